import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { storageError } from './document_store';
import { ExportCancelledError, type FileExporter } from './file_exporter';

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
