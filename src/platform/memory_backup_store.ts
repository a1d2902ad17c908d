/*
 * Copies live in one map under their entry's id, so a second put with the same id replaces the
 * first copy, while `puts` keeps both entries. Each call checks its own fault before it touches
 * the map, so a failed put or remove leaves the copies as they were.
 */
import { newestFirst } from './backup_entries';
import type { BackupEntry, BackupStore } from './document_store';

/**
 * An in-memory BackupStore for tests. `throwOnList` / `throwOnPut` / `throwOnRead` /
 * `throwOnRemove` make those calls fail; `puts` records every copy kept, in order.
 */
export class MemoryBackupStore implements BackupStore {
  readonly backups = new Map<string, { entry: BackupEntry; text: string }>();
  readonly puts: BackupEntry[] = [];
  /**
   * A fault stays until the test sets it back to null.
   */
  throwOnList: unknown = null;
  throwOnPut: unknown = null;
  throwOnRead: unknown = null;
  throwOnRemove: unknown = null;

  async list(): Promise<BackupEntry[]> {
    if (this.throwOnList) throw this.throwOnList;
    return newestFirst([...this.backups.values()].map((copy) => copy.entry));
  }

  async put(entry: BackupEntry, text: string): Promise<void> {
    if (this.throwOnPut) throw this.throwOnPut;
    this.backups.set(entry.id, { entry, text });
    this.puts.push(entry);
  }

  async read(id: string): Promise<string | null> {
    if (this.throwOnRead) throw this.throwOnRead;
    return this.backups.get(id)?.text ?? null;
  }

  async remove(id: string): Promise<void> {
    if (this.throwOnRemove) throw this.throwOnRemove;
    this.backups.delete(id);
  }
}
