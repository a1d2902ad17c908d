/*
 * Runs the backup store against a map from paths to texts, so a test can inspect, damage or delete
 * the files behind it. A copy's file name carries its id and reason while the index adds time and
 * counts, and several tests break the index to see what the names alone still give. Each test
 * builds its own file system, so nothing carries over between them.
 */
import type { FileInfo } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import type { BackupEntry } from './document_store';
import { StorageFullError } from './document_store';
import { type BackupFilesystem, FilesystemBackupStore } from './filesystem_backup_store';

/** Files by path in one directory; `failWrite` decides per path whether a write throws. */
class MemoryFilesystem implements BackupFilesystem {
  readonly files = new Map<string, { data: string; mtime: number }>();
  failWrite: ((path: string) => Error | null) | null = null;
  /**
   * Goes up by one per write, index writes included, so later files have later times. The store
   * falls back on this time when the index has no entry for a copy.
   */
  clock = 1;

  async writeFile(options: Parameters<BackupFilesystem['writeFile']>[0]) {
    expect(options.directory).toBe(Directory.Data);
    const error = this.failWrite?.(options.path);
    if (error) throw error;
    this.files.set(options.path, { data: String(options.data), mtime: this.clock++ });
    return { uri: `file:///data/${options.path}` };
  }

  async readFile(options: Parameters<BackupFilesystem['readFile']>[0]) {
    const file = this.files.get(options.path);
    if (!file) throw new Error('File does not exist.');
    return { data: file.data };
  }

  async deleteFile(options: Parameters<BackupFilesystem['deleteFile']>[0]) {
    if (!this.files.delete(options.path)) throw new Error('File does not exist.');
  }

  async readdir(options: Parameters<BackupFilesystem['readdir']>[0]) {
    const prefix = `${options.path}/`;
    const paths = [...this.files.keys()].filter((path) => path.startsWith(prefix));
    // A folder exists here only while some file lies under it. The store turns this error into an
    // empty list, which is what a listing before the first copy relies on.
    if (paths.length === 0) throw new Error('Folder does not exist.');
    const files: FileInfo[] = paths.map((path) => {
      const file = this.files.get(path);
      return {
        name: path.slice(prefix.length),
        type: 'file',
        size: file?.data.length ?? 0,
        mtime: file?.mtime ?? 0,
        uri: `file:///data/${path}`,
      };
    });
    return { files };
  }
}

const entry = (id: string, reason = 'daily', taskCount = 3): BackupEntry => ({
  id,
  createdAt: Number(id) * 10,
  reason,
  taskCount,
  categoryCount: 5,
});

describe('FilesystemBackupStore', () => {
  it('keeps one file per copy beside an index, lists newest first, reads and removes', async () => {
    const fs = new MemoryFilesystem();
    const store = new FilesystemBackupStore(fs);
    expect(await store.list()).toEqual([]);
    await store.put(entry('100'), 'first');
    // The newest copy goes in second, so the expected order cannot come from the order of the
    // puts.
    await store.put(entry('300', 'delete_all', 9), 'third');
    await store.put(entry('200'), 'second');
    expect(await store.list()).toEqual([entry('300', 'delete_all', 9), entry('200'), entry('100')]);
    expect(await store.read('300')).toBe('third');
    expect(await store.read('999')).toBeNull();
    await store.remove('300');
    expect([...fs.files.keys()].sort()).toEqual([
      'backups/100.daily.json',
      'backups/200.daily.json',
      'backups/index.json',
    ]);
    expect(Object.keys(JSON.parse(fs.files.get('backups/index.json')?.data ?? '')).sort()).toEqual([
      '100',
      '200',
    ]);
  });

  it.each([
    ['damaged', 'not json{'],
    ['of another shape', '[1,2]'],
    ['missing', null],
  ])('lists and rotates the copies from their file names when the index is %s', async (_label, index) => {
    const fs = new MemoryFilesystem();
    const store = new FilesystemBackupStore(fs);
    await store.put(entry('100', 'replace'), 'first');
    await store.put(entry('200'), 'second');
    // All three rows end in an empty index by different ways: unparsable text throws, an array is
    // turned down after parsing, and a missing file fails to read.
    if (index === null) fs.files.delete('backups/index.json');
    else fs.files.set('backups/index.json', { data: index, mtime: 0 });
    const listed = await store.list();
    // The order now rests on file times: copy 100 was written at 1, its index at 2 and copy 200 at
    // 3, so 200 comes first. The reasons survive in the names, the counts fall to 0.
    expect(listed.map(({ id, reason, taskCount }) => [id, reason, taskCount])).toEqual([
      ['200', 'daily', 0],
      ['100', 'replace', 0],
    ]);
    expect(await store.read('100')).toBe('first');
    await store.remove('100');
    expect((await store.list()).map((kept) => kept.id)).toEqual(['200']);
  });

  it('keeps the copy when only the index write fails', async () => {
    const fs = new MemoryFilesystem();
    // Only the index path fails, so the copy is already on disk when the error comes, and the put
    // must still resolve.
    fs.failWrite = (path) => (path.endsWith('index.json') ? new Error('I/O error') : null);
    const store = new FilesystemBackupStore(fs);
    await store.put(entry('100'), 'first');
    expect(await store.read('100')).toBe('first');
    expect((await store.list()).map((kept) => kept.id)).toEqual(['100']);
  });

  it.each([
    ['a full disk', new Error('write failed: ENOSPC (No space left on device)'), StorageFullError],
    ['another failure', new Error('Permission denied'), Error],
  ])('rejects a copy that cannot be written on %s, and lists nothing of it', async (_label, error, kind) => {
    const fs = new MemoryFilesystem();
    fs.failWrite = () => error;
    const store = new FilesystemBackupStore(fs);
    const failure = await store.put(entry('100'), 'first').catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(kind);
    // Separates the two rows, as a check for Error alone would not show which kind was thrown.
    expect(failure instanceof StorageFullError).toBe(kind === StorageFullError);
    expect(await store.list()).toEqual([]);
  });

  it.each([
    ['an id with a path in it', entry('../x')],
    ['a reason with a dot', entry('100', 'daily.json')],
  ])('refuses %s', async (_label, bad) => {
    const fs = new MemoryFilesystem();
    await expect(new FilesystemBackupStore(fs).put(bad, 'text')).rejects.toThrow('cannot name a file');
    // The names are checked before the first write, so neither a copy nor an index is left behind.
    expect(fs.files.size).toBe(0);
  });
});
