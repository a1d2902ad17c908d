import type { PreferencesStore } from './preferences';

/**
 * An in-memory preferences store for tests. Values may be of any kind, so tests can
 * put a number under a key that should hold text. `refuseWrites` makes writes report
 * failure; `throwOnWrite` / `throwOnRead` make them throw.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  refuseWrites = false;
  throwOnWrite: Error | null = null;
  throwOnRead: Error | null = null;
  /** Every successful write, in order, as [key, value]. */
  readonly writes: Array<[string, unknown]> = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    this._checkRead();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getRaw(key: string): Promise<unknown> {
    this._checkRead();
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.throwOnWrite) throw this.throwOnWrite;
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    this.writes.push([key, value]);
    return true;
  }

  async getBool(key: string): Promise<boolean | null> {
    this._checkRead();
    const value = this.values.get(key);
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.throwOnWrite) throw this.throwOnWrite;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    if (this.throwOnWrite) throw this.throwOnWrite;
    this.values.delete(key);
  }

  private _checkRead(): void {
    if (this.throwOnRead) throw this.throwOnRead;
  }
}
