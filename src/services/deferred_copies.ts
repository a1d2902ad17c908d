import { onFirstUse } from '../platform/deferred_device_files';
import type { BackupEntry } from '../platform/document_store';
import type { BackupReason, CopyKeeper } from './backup_service';

// The day's copy encodes and writes the whole document, which at thousands of goals is a
// long task, and the service's code comes with it: both wait until start-up is over.
const dailyCopyDelayMs = 3000;

/**
 * The copies of the document, whose service and store load at the first call: the day's
 * copy is passed on a few seconds after it is asked for, and the list only loads on its
 * page. The daily copy's failure to load is only logged, as the service logs its own.
 */
export class DeferredCopies implements CopyKeeper {
  private readonly _copies: () => Promise<CopyKeeper>;
  private readonly _later: (task: () => void) => void;

  constructor(
    load: () => Promise<CopyKeeper>,
    {
      later = (task) => void setTimeout(task, dailyCopyDelayMs),
    }: { later?: (task: () => void) => void } = {},
  ) {
    this._copies = onFirstUse(load);
    this._later = later;
  }

  async keepCopy(text: string, reason: BackupReason): Promise<BackupEntry> {
    return (await this._copies()).keepCopy(text, reason);
  }

  keepDailyCopyIfDue(text: string | (() => string)): void {
    this._later(() => {
      this._copies().then(
        (copies) => copies.keepDailyCopyIfDue(text),
        (error: unknown) => console.debug('keepCopy failed: ', error),
      );
    });
  }

  async list(): Promise<BackupEntry[]> {
    return (await this._copies()).list();
  }

  async read(id: string): Promise<string | null> {
    return (await this._copies()).read(id);
  }
}
