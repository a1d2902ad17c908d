import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SyncBaseStore } from './sync_base_store';

const baseKey = 'base';

/** The sync base on the web: one key of an IndexedDB database of its own, "brevora_sync". */
export class IdbSyncBaseStore implements SyncBaseStore {
  constructor(private readonly _store: UseStore = createStore('brevora_sync', 'base')) {}

  async read(): Promise<string | null> {
    try {
      const text = await get(baseKey, this._store);
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  }

  write(text: string): Promise<void> {
    return set(baseKey, text, this._store);
  }

  clear(): Promise<void> {
    return del(baseKey, this._store);
  }
}
