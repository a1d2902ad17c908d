import type { FileExporter } from './file_exporter';

/**
 * Stands in for an implementation that is imported on first use, so that the file system
 * and share plugins and the copies' code stay out of the first paint. A failed import is
 * not kept: the next call tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** A `FileExporter` whose implementation loads at its first call. */
export class DeferredFileExporter implements FileExporter {
  private readonly _exporter: () => Promise<FileExporter>;

  constructor(load: () => Promise<FileExporter>) {
    this._exporter = onFirstUse(load);
  }

  async saveText(fileName: string, text: string): Promise<void> {
    return (await this._exporter()).saveText(fileName, text);
  }
}
