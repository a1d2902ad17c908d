import { createStore } from 'idb-keyval';
import { newestFirst, readBackupEntry } from './backup_entries';
import { type BackupEntry, type BackupStore, storageError } from './document_store';
import { idbTransactor, type KeyValueTransactor } from './key_value_transactor';

const entriesKey = 'entries';
const backupKey = (id: string) => `copy:${id}`;

/**
 * The kept copies on the web: an IndexedDB database beside the document's, holding the
 * list of entries under one key and each copy's text under its own, so listing reads
 * no texts. A copy and its entry are written and removed in one transaction.
 */
export class IdbBackupStore implements BackupStore {
  private readonly _kv: KeyValueTransactor;

  /** Defaults to IndexedDB database "brevora_backups", object store "backups". */
  constructor(transactor?: KeyValueTransactor) {
    this._kv = transactor ?? idbTransactor(createStore('brevora_backups', 'backups'));
  }

  async list(): Promise<BackupEntry[]> {
    return newestFirst(entriesOf(await this._kv.get(entriesKey)));
  }

  async put(entry: BackupEntry, text: string): Promise<void> {
    try {
      await this._kv.update([entriesKey], ([stored]) => ({
        put: [
          [entriesKey, [...entriesOf(stored).filter((kept) => kept.id !== entry.id), entry]],
          [backupKey(entry.id), text],
        ],
      }));
    } catch (error) {
      throw storageError(error);
    }
  }

  async read(id: string): Promise<string | null> {
    const text = await this._kv.get(backupKey(id));
    return typeof text === 'string' ? text : null;
  }

  async remove(id: string): Promise<void> {
    await this._kv.update([entriesKey], ([stored]) => ({
      put: [[entriesKey, entriesOf(stored).filter((kept) => kept.id !== id)]],
      remove: [backupKey(id)],
    }));
  }
}

/** The readable entries of a stored list; anything else in it is skipped. */
function entriesOf(stored: unknown): BackupEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.map(readBackupEntry).filter((entry): entry is BackupEntry => entry !== null);
}
