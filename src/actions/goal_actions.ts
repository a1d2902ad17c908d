import { SerialQueue } from '../base/serial_queue';
import type { TaskCategory } from '../models/category';
import { Task } from '../models/task';
import type { HapticFeedback } from '../platform/haptics';
import {
  type AppRepository,
  AppRepositoryException,
  type RepositoryChange,
} from '../services/app_repository';
import type { BackupKeeper, BackupReason } from '../services/backup_service';
import type { SettingsService } from '../services/settings_service';
import { nextQuietMoment } from '../utils/next_paint';
import { hapticOnComplete } from './haptics';

/** A snack bar's one button; pressing it closes the bar. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
}

/** What the actions need from the screen around them: messages and the one question they ask. */
export interface GoalActionsUi {
  showSnackbar(text: string, action?: SnackbarAction): void;
  /** Takes the button off the bar that carries it, at once; its text may stay. */
  withdrawSnackbarAction(action: SnackbarAction): void;
  /** "Удалить повтор?": true for the whole series, false for that day, null for cancel. */
  askDeleteRepeating(): Promise<boolean | null>;
}

/** The part of the reminder service a change needs: one re-sync from the store. */
export interface ReminderSync {
  syncAllReminders(source: AppRepository): Promise<void>;
}

export interface GoalActionsDeps {
  readonly repository: AppRepository;
  readonly backups: BackupKeeper;
  readonly settings: SettingsService;
  readonly reminders: ReminderSync;
  readonly haptics: HapticFeedback;
  readonly ui: GoalActionsUi;
  /**
   * Resolves when the reminders may be planned: once the changed rows are on screen and
   * the page is quiet (the next idle moment after the paint by default).
   */
  readonly quiet?: () => Promise<void>;
}

/** Where a delete was asked for; it decides what is asked first. */
export type DeleteOrigin = 'list' | 'editor' | 'archive';

export const UNDO_LABEL = 'Отменить';
// A reminder plan waits for an idle moment no longer than this after the paint.
const reminderPlanWaitMs = 1000;
const backupFailedText = 'Не удалось сохранить копию данных\u00a0— ничего не изменено';

/**
 * The one owner of a change to goals. Every screen says only what the user chose; this
 * layer calls the store, then gives the pulse and the snack bar, offers "Отменить" for what
 * the store recorded of the change, and re-plans the reminders once the page is quiet.
 * Changes run one at a time, so a record always belongs to its change.
 */
export class GoalActions {
  private readonly _queue = new SerialQueue();
  private readonly _completing = new Set<string>();
  // Counts the changes and undos asked for: only the latest change's "Отменить" is live.
  private _asked = 0;
  // The button on the bar now, while its offer lasts.
  private _offer: SnackbarAction | null = null;
  // A reminder plan waiting for a quiet moment, and the latest plan asked for.
  private _pendingPlan: Promise<void> | null = null;
  private _lastPlan: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: GoalActionsDeps) {}

  /** The kept backups, for the backups page. */
  get backups(): BackupKeeper {
    return this._deps.backups;
  }

  /**
   * Creates or replaces a goal (the editor, quick add). Resolves true as soon as the lists
   * show the change and its write is queued, so the editor closes without waiting for the
   * write; a refused write then puts the lists back and the snack bar says so. With
   * `untilStored` it resolves whether the write was stored, for a caller that keeps the
   * typed text for another try.
   */
  save(task: Task, options: { message?: string; untilStored?: boolean } = {}): Promise<boolean> {
    return this._change(() => this._deps.repository.upsertTask(task), options.message ?? null, {
      resolveWhen: options.untilStored ? 'stored' : 'applied',
    });
  }

  /**
   * Completes a stored goal or a projected occurrence. A second call for the same id
   * while the first runs does nothing: a double tap must not complete the next
   * occurrence of a repeating goal too.
   */
  async complete(id: string): Promise<boolean> {
    const { repository, settings, haptics } = this._deps;
    // The row may be older than the list: the goal may have gone in another view.
    if (this._completing.has(id) || repository.taskById(id) === null) return false;
    this._completing.add(id);
    try {
      const done = await this._change(() => repository.completeTask(id), 'Цель выполнена');
      if (done) hapticOnComplete(settings, haptics);
      return done;
    } finally {
      this._completing.delete(id);
    }
  }

  /**
   * Deletes a goal. From a list, a repeating goal (its stored row or a projected one)
   * first asks whether that day or the whole series goes; from the editor only a
   * projected occurrence asks, since the editor has asked its own question already.
   */
  async delete(id: string, origin: DeleteOrigin): Promise<boolean> {
    const { repository, ui } = this._deps;
    let wholeSeries: boolean | null = null;
    if (this._asksDayOrSeries(id, origin)) {
      wholeSeries = await ui.askDeleteRepeating();
      if (wholeSeries === null) return false;
    }
    const message =
      wholeSeries === null ? 'Цель удалена' : wholeSeries ? 'Серия удалена' : 'День убран из повтора';
    return this._change(
      () => repository.deleteTask(id, wholeSeries === null ? {} : { wholeSeries }),
      message,
    );
  }

  /** "Вернуть в активные" from the archive. */
  async restore(id: string): Promise<boolean> {
    const { repository, ui } = this._deps;
    let refused = false;
    const stored = await this._change(async () => {
      const result = await repository.restoreTask(id);
      refused = result === 'seriesAlreadyActive';
      return result === 'restored';
    }, 'Цель возвращена');
    if (refused) ui.showSnackbar('У\u00a0этой серии уже есть активная цель\u00a0— восстановление отменено');
    return stored;
  }

  clearArchive(): Promise<boolean> {
    return this._change(() => this._deps.repository.clearArchive(), 'Архив очищен', {
      backupFirst: 'clear_archive',
    });
  }

  deleteAll(): Promise<boolean> {
    return this._change(() => this._deps.repository.deleteAllTasks(), 'Готово', {
      backupFirst: 'delete_all',
    });
  }

  /** "Заменить": the goals and categories of a file in place of these; a copy is kept first. */
  replaceWith(text: string): Promise<boolean> {
    return this._change(() => this._deps.repository.replaceDocument(text), 'Данные заменены', {
      backupFirst: 'replace',
    });
  }

  /** "Объединить": the file's goals and categories whose ids are not here yet. */
  mergeFrom(text: string): Promise<boolean> {
    return this._change(
      () => this._deps.repository.mergeDocument(text),
      (added) => `Добавлено целей: ${added.tasks}, категорий: ${added.categories}`,
    );
  }

  /** Puts a kept copy back in place of the current data, which is kept as a copy first. */
  restoreBackup(text: string): Promise<boolean> {
    return this._change(() => this._deps.repository.replaceDocument(text), 'Копия восстановлена', {
      backupFirst: 'restore',
    });
  }

  /**
   * After a load failed on an unreadable document: that text is kept as a copy, then a
   * fresh document is written over it. Resolves whether the store may now be loaded again.
   */
  startOver(): Promise<boolean> {
    return this._enqueue(async () => {
      const { repository, ui } = this._deps;
      const raw = repository.unreadableText;
      if (raw !== null && !(await this._keepBackup(raw, 'start_over'))) return false;
      try {
        await repository.startOver();
      } catch (error) {
        ui.showSnackbar(storeFailureText(error));
        return false;
      }
      return true;
    });
  }

  /**
   * Once the store has loaded: the day's copy, and a word about goals that could not be
   * read (the store kept the original as a copy before leaving them out).
   */
  afterLoad(): void {
    const { repository, backups, ui } = this._deps;
    backups.keepDailyBackupIfDue(() => repository.documentText());
    const dropped = repository.takeDroppedCount();
    if (dropped > 0) ui.showSnackbar(`Не удалось прочитать целей: ${dropped}\u00a0— копия данных сохранена`);
  }

  addCategory(category: TaskCategory): Promise<boolean> {
    return this._change(() => this._deps.repository.addCategory(category), null);
  }

  updateCategory(category: TaskCategory): Promise<boolean> {
    return this._change(() => this._deps.repository.updateCategory(category), null);
  }

  deleteCategory(id: string): Promise<boolean> {
    return this._change(() => this._deps.repository.deleteCategory(id), null);
  }

  /** Re-synchronises the reminders after a setting they depend on changed. */
  resyncReminders(): Promise<void> {
    return this._enqueue(() => this._planReminders());
  }

  /**
   * Resolves once every change asked for so far has run (and its undo, if pressed), and
   * the reminders are planned for the result.
   */
  whenIdle(): Promise<void> {
    return this._queue.whenIdle().then(() => this._lastPlan);
  }

  private _asksDayOrSeries(id: string, origin: DeleteOrigin): boolean {
    if (origin === 'archive') return false;
    if (Task.isProjectedId(id)) return true;
    if (origin === 'editor') return false;
    const task = this._deps.repository.taskById(id);
    return task !== null && !task.isDone && task.recurrence.kind !== 'none';
  }

  /**
   * Runs one change after the ones before it. A message makes the change undoable: the
   * snack bar carries "Отменить", which puts back what the change touched. `change` may
   * resolve false to say that nothing changed (no message, no re-sync).
   */
  private _change<R>(
    change: () => Promise<R>,
    message: string | null | ((result: R) => string),
    options: { backupFirst?: BackupReason; resolveWhen?: 'applied' | 'stored' } = {},
  ): Promise<boolean> {
    // The bar's "Отменить" would run after this change and so come too late: it goes now,
    // not once this change is stored and its own bar takes the place of the old one.
    const token = this._endOffer();
    let markApplied = () => {};
    let markStored = () => {};
    const early = new Promise<boolean>((resolve) => {
      markApplied = () => {
        if (options.resolveWhen === 'applied') resolve(true);
      };
      markStored = () => resolve(true);
    });
    const run = this._enqueue(async () => {
      const { repository, ui } = this._deps;
      if (options.backupFirst && !(await this._keepBackup(repository.documentText(), options.backupFirst)))
        return false;
      let outcome: { result: R; change: RepositoryChange | null };
      try {
        outcome = await repository.recordChange(change, { onApplied: markApplied });
      } catch (error) {
        ui.showSnackbar(storeFailureText(error));
        return false;
      }
      const { result, change: recorded } = outcome;
      if (result === false) return false;
      markStored();
      void this._planReminders();
      const text = typeof message === 'function' ? message(result) : message;
      if (text === null) return true;
      // A change asked for while this one ran has ended its offer before it was made.
      if (token !== this._asked) {
        ui.showSnackbar(text);
        return true;
      }
      const action: SnackbarAction = { label: UNDO_LABEL, run: () => void this._undo(token, recorded) };
      this._offer = action;
      ui.showSnackbar(text, action);
      return true;
    });
    // A failure before the store took the change still settles `run` first.
    return options.resolveWhen ? Promise.race([early, run]) : run;
  }

  // Ends the offer on the bar, if any, and counts one more change asked for; returns its number.
  private _endOffer(): number {
    const offer = this._offer;
    this._offer = null;
    if (offer !== null) this._deps.ui.withdrawSnackbarAction(offer);
    return ++this._asked;
  }

  // Decided at the tap, not when it runs: an undo tapped before a newer change was asked
  // for runs ahead of that change in the queue, so it still finds its own as the latest.
  private _undo(token: number, recorded: RepositoryChange | null): Promise<boolean> {
    if (token !== this._asked) return Promise.resolve(false);
    this._endOffer();
    return this._enqueue(async () => {
      if (recorded === null) return false;
      try {
        await this._deps.repository.undo(recorded);
      } catch (error) {
        this._deps.ui.showSnackbar(storeFailureText(error));
        return false;
      }
      void this._planReminders();
      return true;
    });
  }

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    return this._queue.run(job);
  }

  // A destructive change waits for its copy; without one it does not run.
  private async _keepBackup(text: string, reason: BackupReason): Promise<boolean> {
    try {
      await this._deps.backups.keepBackup(text, reason);
      return true;
    } catch (error) {
      console.debug(`keepBackup failed: ${String(error)}`);
      this._deps.ui.showSnackbar(backupFailedText);
      return false;
    }
  }

  /**
   * Plans the reminders for the store as it is once the page is quiet. Planning walks
   * every goal, so changes made before that moment share one plan, and the snack bar and
   * the next change do not wait for it.
   */
  private _planReminders(): Promise<void> {
    const { repository, backups, reminders } = this._deps;
    backups.keepDailyBackupIfDue(() => repository.documentText());
    if (this._pendingPlan) return this._pendingPlan;
    const plan = (this._deps.quiet ?? (() => nextQuietMoment(reminderPlanWaitMs)))().then(async () => {
      // A change from here on may not be in this plan: it asks for one of its own.
      this._pendingPlan = null;
      try {
        await reminders.syncAllReminders(repository);
      } catch {
        // The reminder service logs its own failures; the change itself is stored.
      }
    });
    this._pendingPlan = plan;
    this._lastPlan = plan;
    return plan;
  }
}

/**
 * The snack bar text of a refused store write: the store's own sentence. Anything else
 * is not a store failure and goes on to the app's error handling.
 */
export function storeFailureText(error: unknown): string {
  if (error instanceof AppRepositoryException) return error.message;
  throw error;
}
