import type { DocumentStore, StoredDocument, WriteOptions } from './document_store';
import type { FileExporter } from './file_exporter';
import type { InstallIdStore } from './install_id_store';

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

/**
 * A `DocumentStore` whose implementation loads at its first call: the Android app's file
 * store and its widget's plugin stay out of the web app's first bundle. A listener for
 * other writers is handed on once the implementation is there.
 */
export class DeferredDocumentStore implements DocumentStore {
  private readonly _store: () => Promise<DocumentStore>;

  constructor(load: () => Promise<DocumentStore>) {
    this._store = onFirstUse(load);
  }

  async read(): Promise<StoredDocument> {
    return (await this._store()).read();
  }

  async write(text: string, basedOn: number, options?: WriteOptions): Promise<number | null> {
    return (await this._store()).write(text, basedOn, options);
  }

  async writeImage(image: unknown, revision: number): Promise<boolean> {
    const store = await this._store();
    return store.writeImage ? store.writeImage(image, revision) : false;
  }

  onExternalChange(listener: (revision: number) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this._store().then(
      (store) => {
        if (!stopped) stop = store.onExternalChange(listener);
      },
      () => {
        // The store's first read reports the failed import.
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

/** An `InstallIdStore` whose implementation loads at its first call. */
export class DeferredInstallIdStore implements InstallIdStore {
  private readonly _store: () => Promise<InstallIdStore>;

  constructor(load: () => Promise<InstallIdStore>) {
    this._store = onFirstUse(load);
  }

  async read(): Promise<string | null> {
    return (await this._store()).read();
  }

  async write(id: string): Promise<void> {
    return (await this._store()).write(id);
  }
}
