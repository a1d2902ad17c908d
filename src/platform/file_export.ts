import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { storageError } from './key_value_transactor';

/** Hands a text file to the user: a download on the web, the share sheet on Android. */
export interface FileExporter {
  /**
   * Resolves once the file has been handed over. Rejects with `ExportCancelledError` when
   * the user closed the share sheet, with `StorageFullError` when there was no room to
   * write it, and with the error itself otherwise.
   */
  saveText(fileName: string, text: string): Promise<void>;
}

/** The user dismissed the share sheet: nothing went wrong, and nothing was sent. */
export class ExportCancelledError extends Error {
  constructor(cause?: unknown) {
    super('export cancelled', { cause });
    this.name = 'ExportCancelledError';
  }
}

/** Downloads the text through a Blob link. */
export class WebFileExporter implements FileExporter {
  constructor(private readonly _document: Document = globalThis.document) {}

  async saveText(fileName: string, text: string): Promise<void> {
    const type = fileName.endsWith('.json') ? 'application/json' : 'text/plain';
    const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
    const link = this._document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this._document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoking at once can cancel the download before the browser has read the Blob.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

/** Writes the text to the app's cache and offers it through the share sheet. */
export class AndroidFileExporter implements FileExporter {
  constructor(
    private readonly _fs: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
    private readonly _share: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async saveText(fileName: string, text: string): Promise<void> {
    if (fileName.includes('/')) throw new Error(`not a file name: ${fileName}`);
    let uri: string;
    try {
      ({ uri } = await this._fs.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }));
    } catch (error) {
      throw storageError(error);
    }
    try {
      await this._share.share({ title: fileName, files: [uri] });
    } catch (error) {
      // The plugin reports a dismissed sheet as an error ("Share canceled").
      if (error instanceof Error && /cancel/i.test(error.message)) throw new ExportCancelledError(error);
      throw error;
    }
  }
}
