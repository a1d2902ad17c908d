import { SerialQueue } from '../base/serial_queue';
import type { BackupEntry, BackupStore } from '../platform/document_store';

/** Why a copy was made. The names are stored with each copy, so they never change. */
export type BackupReason =
  'daily' | 'replace' | 'delete_all' | 'clear_archive' | 'start_over' | 'restore' | 'unreadable';

const reasonLabels: Record<BackupReason, string> = {
  daily: 'Ежедневная',
  replace: 'Перед заменой',
  delete_all: 'Перед удалением всех целей',
  clear_archive: 'Перед очисткой архива',
  start_over: 'Перед началом заново',
  restore: 'Перед восстановлением',
  unreadable: 'Нечитаемые данные',
};

export const BackupReason = {
  values: Object.keys(reasonLabels) as BackupReason[],
  /** The stored name as a reason, or null for a name this version does not know. */
  fromString(text: string): BackupReason | null {
    return Object.hasOwn(reasonLabels, text) ? (text as BackupReason) : null;
  },
} as const;

/** The label of a copy's reason on the copies page; a name from a newer version reads "Копия". */
export function backupReasonLabel(reason: string): string {
  const known = BackupReason.fromString(reason);
  return known ? reasonLabels[known] : 'Копия';
}

/** How many daily copies are kept, and how many made before destructive actions. */
const dailyBackupsKept = 7;
const actionBackupsKept = 5;

/** The numbers of goals and categories in a document text; 0 for what cannot be read. */
export function documentCounts(text: string): { taskCount: number; categoryCount: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { taskCount: 0, categoryCount: 0 };
  }
  if (typeof parsed !== 'object' || parsed === null) return { taskCount: 0, categoryCount: 0 };
  const { tasks, categories } = parsed as Record<string, unknown>;
  return {
    taskCount: Array.isArray(tasks) ? tasks.length : 0,
    categoryCount: Array.isArray(categories) ? categories.length : 0,
  };
}

/** The backups of the document, as the app uses them. */
export type BackupKeeper = Pick<BackupService, 'keepBackup' | 'keepDailyBackupIfDue' | 'list' | 'read'>;

export interface BackupServiceOptions {
  /** Epoch milliseconds; the local calendar day is taken from it. */
  now?: () => number;
  /** Runs the daily copy off the path of the change that triggered it. */
  schedule?: (task: () => void) => void;
}

/**
 * Keeps copies of the document: one a day, and one before each destructive action,
 * rotating out the oldest. Copies are made one after another, so a rotation never
 * races a copy being made.
 */
export class BackupService {
  private readonly _now: () => number;
  private readonly _schedule: (task: () => void) => void;
  private readonly _queue = new SerialQueue();
  /** The local day whose daily copy is known to exist, and the one being made. */
  private _dailyDone: string | null = null;
  private _dailyPending: string | null = null;

  constructor(
    private readonly _store: BackupStore,
    options: BackupServiceOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._schedule = options.schedule ?? scheduleWhenIdle;
  }

  /**
   * Keeps a copy of `text` and removes the copies beyond what is kept. Rejects when the
   * copy cannot be written, so a destructive action can stop before it loses anything.
   */
  keepBackup(text: string, reason: BackupReason): Promise<BackupEntry> {
    return this._serially(() => this._keep(text, reason));
  }

  /**
   * Keeps the day's copy if this local calendar day has none yet. Returns at once: the
   * copy is made later from the scheduler, and a failure is only logged (it is tried
   * again at the next call). A function is asked for the text only when the copy is
   * made, so a large document is not written out on the path of a tap.
   */
  keepDailyBackupIfDue(text: string | (() => string)): void {
    try {
      const day = localDay(this._now());
      if (this._dailyDone === day || this._dailyPending === day) return;
      this._dailyPending = day;
      this._schedule(() => {
        this._serially(async () => {
          try {
            const entries = await this._store.list();
            if (!entries.some((entry) => entry.reason === 'daily' && localDay(entry.createdAt) === day)) {
              await this._keep(typeof text === 'string' ? text : text(), 'daily', entries);
            }
            this._dailyDone = day;
          } finally {
            this._dailyPending = null;
          }
        }).catch((error: unknown) => console.debug('keepBackup failed: ', error));
      });
    } catch (error) {
      this._dailyPending = null;
      console.debug('keepBackup failed: ', error);
    }
  }

  /** Every kept copy, newest first. */
  list(): Promise<BackupEntry[]> {
    return this._store.list();
  }

  /** The text of a kept copy, or null when it is gone. */
  read(id: string): Promise<string | null> {
    return this._store.read(id);
  }

  private async _keep(text: string, reason: BackupReason, listed?: BackupEntry[]): Promise<BackupEntry> {
    let entries = listed;
    if (!entries) {
      try {
        entries = await this._store.list();
      } catch (error) {
        // The copy matters more than the rotation; the next copy rotates.
        console.debug('listBackups failed: ', error);
        entries = [];
      }
    }
    const createdAt = this._now();
    const entry: BackupEntry = { id: nextId(createdAt, entries), createdAt, reason, ...documentCounts(text) };
    await this._store.put(entry, text);
    await this._rotate([entry, ...entries]);
    return entry;
  }

  private async _rotate(newestFirst: BackupEntry[]): Promise<void> {
    const daily = newestFirst.filter((entry) => entry.reason === 'daily');
    const actions = newestFirst.filter((entry) => entry.reason !== 'daily');
    for (const old of [...daily.slice(dailyBackupsKept), ...actions.slice(actionBackupsKept)]) {
      try {
        await this._store.remove(old.id);
      } catch (error) {
        console.debug('removeBackup failed: ', error);
      }
    }
  }

  private _serially<T>(work: () => Promise<T>): Promise<T> {
    return this._queue.run(work);
  }
}

const idDigits = 15;

/**
 * Ids are the creation time as fixed-width digits, so they sort as the copies were made;
 * a clock that stands still or goes back still gives a greater id than the newest one.
 */
function nextId(createdAt: number, entries: readonly BackupEntry[]): string {
  let stamp = Math.max(0, Math.floor(createdAt));
  for (const entry of entries) {
    const kept = /^\d+$/.test(entry.id) ? Number(entry.id) : Number.NaN;
    if (kept >= stamp) stamp = kept + 1;
  }
  return String(stamp).padStart(idDigits, '0');
}

function localDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function scheduleWhenIdle(task: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(task, { timeout: 10_000 });
  } else {
    setTimeout(task, 0);
  }
}
