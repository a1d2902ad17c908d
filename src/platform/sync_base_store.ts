/**
 * Where the device keeps what it and the sync folder held at their last sync (the base of
 * the next merge), as one text. It belongs to this device and to the folder it syncs with:
 * no export, copy or backup carries it. A store that fails or holds something unreadable
 * costs only a fuller merge next time, never a record.
 */
export interface SyncBaseStore {
  /** The text last written, or null when there is none (or it could not be read). */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

/** A base kept in memory, for tests; `failWrites` makes every write reject. */
export class MemorySyncBaseStore implements SyncBaseStore {
  text: string | null = null;
  failWrites = false;
  writes = 0;

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    if (this.failWrites) throw new Error('The base could not be written');
    this.writes++;
    this.text = text;
  }

  async clear(): Promise<void> {
    this.text = null;
  }
}
