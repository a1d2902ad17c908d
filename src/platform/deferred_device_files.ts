import type { BackupEntry, BackupStore } from './document_store';
import type { FileExporter } from './file_exporter';

/**
 * Stands in for an implementation that is imported on first use, so that the file system
 * and share plugins and the copies' database code stay out of the first paint. A failed
 * import is not kept: the next call tries again.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** A `BackupStore` whose implementation loads at its first call. */
export class DeferredBackupStore implements BackupStore {
  private readonly _store: () => Promise<BackupStore>;

  constructor(load: () => Promise<BackupStore>) {
    this._store = onFirstUse(load);
  }

  async list(): Promise<BackupEntry[]> {
    return (await this._store()).list();
  }

  async put(entry: BackupEntry, text: string): Promise<void> {
    return (await this._store()).put(entry, text);
  }

  async read(id: string): Promise<string | null> {
    return (await this._store()).read(id);
  }

  async remove(id: string): Promise<void> {
    return (await this._store()).remove(id);
  }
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
