import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

/** A file's size in bytes and its last change in epoch milliseconds. */
export interface FileStamp {
  readonly size: number;
  readonly mtime: number;
}

/**
 * The app's own files (private to it, kept until it is uninstalled), by paths relative to
 * their folder: only the calls the document store makes, so that its tests can run it over
 * files that fail on purpose.
 */
export interface AppFiles {
  /** A file's whole text, or null when there is no such file. */
  readFile(path: string): Promise<string | null>;
  /** Writes a file's whole text in place, making its folders as needed. */
  writeFile(path: string, text: string): Promise<void>;
  /** Gives a file another name, replacing the file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; one that is not there is no error. */
  deleteFile(path: string): Promise<void>;
  /** A file's size and last change, or null when there is no such file. */
  stat(path: string): Promise<FileStamp | null>;
}

export type AppFilesPlugin = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'stat'
>;

/** The text of a file read as UTF-8; the plugin's web implementation may hand back a Blob. */
export async function fileText(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : await data.text();
}

// Android names a missing file by its error code, the web implementation only in its message.
function isMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

/** The app's own files through @capacitor/filesystem: `files/` of the app on Android. */
export class CapacitorAppFiles implements AppFiles {
  constructor(
    private readonly _plugin: AppFilesPlugin = Filesystem,
    private readonly _directory: Directory = Directory.Data,
  ) {}

  async readFile(path: string): Promise<string | null> {
    try {
      const { data } = await this._plugin.readFile({
        path,
        directory: this._directory,
        encoding: Encoding.UTF8,
      });
      return await fileText(data);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this._plugin.writeFile({
      path,
      data: text,
      directory: this._directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._plugin.rename({ from, to, directory: this._directory, toDirectory: this._directory });
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await this._plugin.deleteFile({ path, directory: this._directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async stat(path: string): Promise<FileStamp | null> {
    try {
      const { size, mtime } = await this._plugin.stat({ path, directory: this._directory });
      return { size, mtime };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
