/*
 * Secrets are kept in a map by name: a write replaces the earlier value, and a name never written
 * or since removed reads as null.
 */
import type { SecretStore } from './secret_store';

/** An in-memory secret store for tests; `failWrites` makes writes throw. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async read(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    // Thrown before the map changes, so the earlier value stays.
    if (this.failWrites) throw new Error('secret not stored');
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
