import { onFirstUse } from '../platform/deferred_device_files';
import type { BackupEntry } from '../platform/document_store';
import type { BackupKeeper, BackupReason } from './backup_service';

// The day's copy encodes and writes the whole document, which at thousands of goals is a
// long task, and the service's code comes with it: both wait until start-up is over.
const dailyBackupDelayMs = 3000;

/**
 * The copies of the document, whose service and store load at the first call: the day's
 * copy is passed on a few seconds after it is asked for, and the list only loads on its
 * page. The daily copy's failure to load is only logged, as the service logs its own.
 */
export class DeferredBackups implements BackupKeeper {
  private readonly _backups: () => Promise<BackupKeeper>;
  private readonly _later: (task: () => void) => void;

  constructor(
    load: () => Promise<BackupKeeper>,
    {
      later = (task) => void setTimeout(task, dailyBackupDelayMs),
    }: { later?: (task: () => void) => void } = {},
  ) {
    this._backups = onFirstUse(load);
    this._later = later;
  }

  async keepBackup(text: string, reason: BackupReason): Promise<BackupEntry> {
    return (await this._backups()).keepBackup(text, reason);
  }

  keepDailyBackupIfDue(text: string | (() => string)): void {
    this._later(() => {
      this._backups().then(
        (backups) => backups.keepDailyBackupIfDue(text),
        (error: unknown) => console.debug('keepBackup failed: ', error),
      );
    });
  }

  async list(): Promise<BackupEntry[]> {
    return (await this._backups()).list();
  }

  async read(id: string): Promise<string | null> {
    return (await this._backups()).read(id);
  }
}
