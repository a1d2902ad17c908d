import { onFirstUse } from '../platform/deferred_device_files';
import type { BackupEntry } from '../platform/document_store';
import type { BackupReason, CopyKeeper } from './backup_service';

/**
 * The copies of the document, whose service and store load at the first call: the first
 * copy of a day is made after the first rows, and the list only on its page. The daily
 * copy's failure to load is only logged, as the service logs its own.
 */
export class DeferredCopies implements CopyKeeper {
  private readonly _copies: () => Promise<CopyKeeper>;

  constructor(load: () => Promise<CopyKeeper>) {
    this._copies = onFirstUse(load);
  }

  async keepCopy(text: string, reason: BackupReason): Promise<BackupEntry> {
    return (await this._copies()).keepCopy(text, reason);
  }

  keepDailyCopyIfDue(text: string | (() => string)): void {
    this._copies().then(
      (copies) => copies.keepDailyCopyIfDue(text),
      (error: unknown) => console.debug('keepCopy failed: ', error),
    );
  }

  async list(): Promise<BackupEntry[]> {
    return (await this._copies()).list();
  }

  async read(id: string): Promise<string | null> {
    return (await this._copies()).read(id);
  }
}
