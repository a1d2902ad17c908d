import type { AppFiles, FileStamp } from './app_files';

export type AppFilesCall = keyof AppFiles;

/**
 * Where the app is ended, as the system may end it at any moment: `writing` leaves the file
 * being written with half its text; `beforeRename` leaves every file as it is; `renaming`
 * has removed the file being replaced, as the device's rename does first, and not yet moved
 * the new one to its name.
 */
export type CrashPoint = 'writing' | 'beforeRename' | 'renaming';

/** What a call throws once the app has been ended: it never ran. */
export class AppEnded extends Error {
  constructor() {
    super('the app was ended');
    this.name = 'AppEnded';
  }
}

/**
 * The app's own files in memory for tests, failing on purpose. `fail` decides per call
 * whether it throws before doing anything (a refused write); `room` makes every longer
 * write keep only that many characters and throw as a full disk does; `junk` hands reads
 * back other text; `crashAt` ends the app there: that call and every later one throw
 * `AppEnded` and change nothing until `restart`. `renameRemovesThenFails` makes a rename
 * remove the file it replaces and then fail, as the device's rename can.
 */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, { text: string; mtime: number }>();
  fail: ((call: AppFilesCall, path: string) => Error | null) | null = null;
  room: number | null = null;
  junk: ((path: string) => string | null) | null = null;
  crashAt: CrashPoint | null = null;
  renameRemovesThenFails = false;
  private _ended = false;
  private _clock = 0;

  /** The app starts again: the files stay as the crash left them. */
  restart(): void {
    this._ended = false;
    this.crashAt = null;
  }

  /** A file's text as stored, junk or not. */
  text(path: string): string | undefined {
    return this.files.get(path)?.text;
  }

  async readFile(path: string): Promise<string | null> {
    this._check('readFile', path);
    const file = this.files.get(path);
    if (!file) return null;
    return this.junk?.(path) ?? file.text;
  }

  async writeFile(path: string, text: string): Promise<void> {
    this._check('writeFile', path);
    if (this.crashAt === 'writing') {
      this._put(path, text.slice(0, Math.floor(text.length / 2)));
      this._end();
    }
    if (this.room !== null && text.length > this.room) {
      this._put(path, text.slice(0, this.room));
      throw new Error(`'writeFile' failed with: ${path}: write failed: ENOSPC (No space left on device)`);
    }
    this._put(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    this._check('rename', from);
    const file = this.files.get(from);
    if (!file) throw new Error(`'rename' failed because file at '${from}' does not exist.`);
    if (this.crashAt === 'beforeRename') this._end();
    this.files.delete(to);
    if (this.crashAt === 'renaming') this._end();
    if (this.renameRemovesThenFails) throw new Error("'rename' failed with an unknown error.");
    this.files.set(to, file);
    this.files.delete(from);
  }

  async deleteFile(path: string): Promise<void> {
    this._check('deleteFile', path);
    this.files.delete(path);
  }

  async stat(path: string): Promise<FileStamp | null> {
    this._check('stat', path);
    const file = this.files.get(path);
    return file ? { size: file.text.length, mtime: file.mtime } : null;
  }

  private _check(call: AppFilesCall, path: string): void {
    if (this._ended) throw new AppEnded();
    const error = this.fail?.(call, path);
    if (error) throw error;
  }

  private _put(path: string, text: string): void {
    this.files.set(path, { text, mtime: ++this._clock });
  }

  private _end(): never {
    this._ended = true;
    throw new AppEnded();
  }
}
