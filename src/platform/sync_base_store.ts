/**
 * What the device and the sync folder held at their last sync (the base of the next merge):
 * the sync file's bytes as they were, compressed, and the version the folder gave them.
 */
export interface SyncBase {
  readonly etag: string | null;
  readonly file: Uint8Array;
}

/**
 * Where the device keeps the base of its next merge. It belongs to this device and to the
 * folder it syncs with: no export, copy or backup carries it. A store that fails or holds
 * something unreadable costs only a fuller merge next time, never a record.
 */
export interface SyncBaseStore {
  /** The base last written, or null when there is none (or it could not be read). */
  read(): Promise<SyncBase | null>;
  write(base: SyncBase): Promise<void>;
  clear(): Promise<void>;
}

/** The base of a stored value, or null for anything else. */
export function readSyncBase(value: unknown): SyncBase | null {
  if (typeof value !== 'object' || value === null) return null;
  const { etag, file } = value as { etag?: unknown; file?: unknown };
  if (!(file instanceof Uint8Array) || (etag !== null && typeof etag !== 'string')) return null;
  return { etag, file };
}

/** A base kept in memory, for tests; `failWrites` makes every write reject. */
export class MemorySyncBaseStore implements SyncBaseStore {
  base: SyncBase | null = null;
  failWrites = false;
  writes = 0;

  async read(): Promise<SyncBase | null> {
    return this.base;
  }

  async write(base: SyncBase): Promise<void> {
    if (this.failWrites) throw new Error('The base could not be written');
    this.writes++;
    this.base = base;
  }

  async clear(): Promise<void> {
    this.base = null;
  }
}
