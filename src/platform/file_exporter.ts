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
