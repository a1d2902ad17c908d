import { type AppFiles, CapacitorAppFiles } from './app_files';
import type { SyncBaseStore } from './sync_base_store';

/** The sync base on Android, among the app's own files; the backup rules leave it out. */
export const syncBaseFile = 'sync/base.json';
const pendingFile = `${syncBaseFile}.tmp`;

/**
 * The sync base as a file, written to a temporary file and renamed over the old one. A
 * write cut short leaves no base or an unreadable one, which the next merge does without.
 */
export class FileSyncBaseStore implements SyncBaseStore {
  constructor(private readonly _files: AppFiles = new CapacitorAppFiles()) {}

  async read(): Promise<string | null> {
    try {
      return await this._files.readFile(syncBaseFile);
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    await this._files.writeFile(pendingFile, text);
    await this._files.rename(pendingFile, syncBaseFile);
  }

  async clear(): Promise<void> {
    await this._files.deleteFile(syncBaseFile);
  }
}
