import type { KeyValueTransactor, KeyValueWrites } from './key_value_transactor';

/**
 * An in-memory KeyValueTransactor for tests. Values are cloned on the way in and out,
 * as IndexedDB does. `throwOnGet` / `throwOnUpdate` make calls fail; `rewriteOnUpdate`
 * changes what the next committed transaction stores (a disk that returns other bytes).
 */
export class MemoryKeyValueTransactor implements KeyValueTransactor {
  readonly values = new Map<string, unknown>();
  throwOnGet: unknown = null;
  throwOnUpdate: unknown = null;
  rewriteOnUpdate: ((key: string, value: unknown) => unknown) | null = null;
  /** Every committed transaction, in order. */
  readonly commits: KeyValueWrites[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, structuredClone(value));
  }

  async get(key: string): Promise<unknown> {
    if (this.throwOnGet) throw this.throwOnGet;
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async getMany(keys: readonly string[]): Promise<unknown[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }

  async update(
    keys: readonly string[],
    plan: (values: unknown[]) => KeyValueWrites | null,
  ): Promise<boolean> {
    if (this.throwOnUpdate) throw this.throwOnUpdate;
    const writes = plan(keys.map((key) => structuredClone(this.values.get(key))));
    if (writes === null) return false;
    const rewrite = this.rewriteOnUpdate;
    this.rewriteOnUpdate = null;
    for (const [key, value] of writes.put ?? []) {
      this.values.set(key, structuredClone(rewrite ? rewrite(key, value) : value));
    }
    for (const key of writes.remove ?? []) this.values.delete(key);
    this.commits.push(writes);
    return true;
  }
}
