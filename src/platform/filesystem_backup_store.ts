import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { fileText } from './app_files';
import { isCount, newestFirst } from './backup_entries';
import { type BackupEntry, type BackupStore, storageError } from './document_store';

/** The calls of the file system plugin the copies need. */
export type BackupFilesystem = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'readdir'>;

const folder = 'backups';
const indexPath = `${folder}/index.json`;
const namePart = /^[0-9A-Za-z-]+$/;
const reasonPart = /^[a-z_]+$/;
const backupName = /^([0-9A-Za-z-]+)\.([a-z_]+)\.json$/;

interface IndexedCounts {
  readonly createdAt: number;
  readonly taskCount: number;
  readonly categoryCount: number;
}

interface BackupFile {
  readonly id: string;
  readonly reason: string;
  readonly name: string;
  readonly mtime: number;
}

/**
 * The kept copies on Android, in the app's own files: one file per copy under
 * "backups/", named "<id>.<reason>.json", and "backups/index.json" with each copy's time
 * and counts. The file names alone are enough to list and rotate the copies, so a lost
 * or damaged index costs only the counts.
 */
export class FilesystemBackupStore implements BackupStore {
  constructor(
    private readonly _fs: BackupFilesystem = Filesystem,
    private readonly _directory: Directory = Directory.Data,
  ) {}

  async list(): Promise<BackupEntry[]> {
    const files = await this._files();
    if (files.length === 0) return [];
    const index = await this._readIndex();
    return newestFirst(
      files.map((file) => {
        const counts = index[file.id];
        return {
          id: file.id,
          createdAt: counts?.createdAt ?? file.mtime,
          reason: file.reason,
          taskCount: counts?.taskCount ?? 0,
          categoryCount: counts?.categoryCount ?? 0,
        };
      }),
    );
  }

  async put(entry: BackupEntry, text: string): Promise<void> {
    if (!namePart.test(entry.id) || !reasonPart.test(entry.reason)) {
      throw new Error(`backup id or reason cannot name a file: ${entry.id} ${entry.reason}`);
    }
    try {
      await this._fs.writeFile({
        path: `${folder}/${entry.id}.${entry.reason}.json`,
        data: text,
        directory: this._directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch (error) {
      throw storageError(error);
    }
    const { createdAt, taskCount, categoryCount } = entry;
    await this._updateIndex((index) => ({ ...index, [entry.id]: { createdAt, taskCount, categoryCount } }));
  }

  async read(id: string): Promise<string | null> {
    const file = (await this._files()).find((candidate) => candidate.id === id);
    if (!file) return null;
    const { data } = await this._fs.readFile({
      path: `${folder}/${file.name}`,
      directory: this._directory,
      encoding: Encoding.UTF8,
    });
    return await fileText(data);
  }

  async remove(id: string): Promise<void> {
    const file = (await this._files()).find((candidate) => candidate.id === id);
    if (file) await this._fs.deleteFile({ path: `${folder}/${file.name}`, directory: this._directory });
    await this._updateIndex((index) => {
      const { [id]: _removed, ...rest } = index;
      return rest;
    });
  }

  private async _files(): Promise<BackupFile[]> {
    let listed: Awaited<ReturnType<BackupFilesystem['readdir']>>;
    try {
      listed = await this._fs.readdir({ path: folder, directory: this._directory });
    } catch {
      // The folder appears with the first copy; before that there is nothing to list.
      return [];
    }
    const files: BackupFile[] = [];
    for (const info of listed.files) {
      const match = backupName.exec(info.name);
      if (match?.[1] && match[2]) {
        files.push({ id: match[1], reason: match[2], name: info.name, mtime: Math.max(0, info.mtime || 0) });
      }
    }
    return files;
  }

  private async _readIndex(): Promise<Record<string, IndexedCounts>> {
    try {
      const { data } = await this._fs.readFile({
        path: indexPath,
        directory: this._directory,
        encoding: Encoding.UTF8,
      });
      const parsed: unknown = JSON.parse(await fileText(data));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      const index: Record<string, IndexedCounts> = {};
      for (const [id, value] of Object.entries(parsed)) {
        const counts = readCounts(value);
        if (counts) index[id] = counts;
      }
      return index;
    } catch {
      // Missing or damaged: the listing goes on from the file names.
      return {};
    }
  }

  /** Rewrites the index; the copies themselves do not depend on it, so a failure is let go. */
  private async _updateIndex(
    change: (index: Record<string, IndexedCounts>) => Record<string, IndexedCounts>,
  ): Promise<void> {
    try {
      await this._fs.writeFile({
        path: indexPath,
        data: JSON.stringify(change(await this._readIndex())),
        directory: this._directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch {
      // The listing shows the copy with zero counts until the next index write.
    }
  }
}

function readCounts(value: unknown): IndexedCounts | null {
  if (typeof value !== 'object' || value === null) return null;
  const { createdAt, taskCount, categoryCount } = value as Record<string, unknown>;
  if (!isCount(createdAt) || !isCount(taskCount) || !isCount(categoryCount)) return null;
  return { createdAt, taskCount, categoryCount };
}
