import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { readSyncBase, type SyncBase, type SyncBaseStore } from './sync_base_store';

const baseKey = 'base';

/** The sync base on the web: one key of an IndexedDB database of its own, "brevora_sync". */
export class IdbSyncBaseStore implements SyncBaseStore {
  constructor(private readonly _store: UseStore = createStore('brevora_sync', 'base')) {}

  async read(): Promise<SyncBase | null> {
    try {
      return readSyncBase(await get(baseKey, this._store));
    } catch {
      return null;
    }
  }

  write(base: SyncBase): Promise<void> {
    return set(baseKey, { etag: base.etag, file: base.file }, this._store);
  }

  clear(): Promise<void> {
    return del(baseKey, this._store);
  }
}
