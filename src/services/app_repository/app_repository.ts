import type { Temporal } from 'temporal-polyfill';
import type { TaskCategory } from '../../models/category';
import type { DaySummary } from '../../models/day_summary';
import type { Task } from '../../models/task';
import type { RestoreTaskResult } from '../../models/task_enums';
import type { PreferencesProvider } from '../../platform/preferences';
import { Listenable } from '../../utils/listenable';
import {
  documentKey,
  encodeDocument,
  normalizeRecurringTasks,
  PRESET_CATEGORIES,
  readDocument,
  readLegacyTasks,
  withActiveDueDates,
  withDefaultCategories,
} from './document';
import { AppRepositoryException, loadFailedText, saveFailedText, writeRefusedText } from './errors';
import type { Mutation, StoreLists } from './mutations';
import * as change from './mutations';
import * as query from './queries';

/** The store's lists at one moment: an opaque value, never changed after it is taken. */
export interface RepositorySnapshot {
  readonly lists: StoreLists;
}

/**
 * The one in-memory owner of all goals and categories. Every change is made in memory,
 * told to the listeners and then written as one whole document.
 */
export class AppRepository extends Listenable {
  private _lists: StoreLists = { tasks: [], categories: PRESET_CATEGORIES };

  constructor(private readonly _preferences: PreferencesProvider) {
    super();
  }

  /**
   * Replaces both lists from the stored document, migrating the legacy keys first when
   * the document is missing. Both lists are replaced only once the document has been
   * read, so a document that cannot be read leaves the store as it was.
   */
  async load(): Promise<void> {
    try {
      const preferences = await this._preferences();
      let text = await preferences.getString(documentKey);
      if (!text) {
        const legacy = await readLegacyTasks(preferences);
        if (legacy !== null) {
          this._lists = { tasks: legacy, categories: PRESET_CATEGORIES };
          await this.save();
        }
        text = await preferences.getString(documentKey);
      }
      if (!text) {
        this._lists = { tasks: [], categories: PRESET_CATEGORIES };
        return;
      }
      const document = readDocument(text);
      const dated = withActiveDueDates(normalizeRecurringTasks(document.tasks));
      this._lists = { tasks: dated.tasks, categories: withDefaultCategories(document.categories) };
      if (dated.changed) await this._persist();
    } catch {
      throw new AppRepositoryException(loadFailedText);
    }
    this.notifyListeners();
  }

  /** Notifies the listeners, then writes the whole document. */
  async save(): Promise<void> {
    this.notifyListeners();
    await this._persist();
  }

  get tasks(): readonly Task[] {
    return Object.freeze([...this._lists.tasks]);
  }

  get categories(): readonly TaskCategory[] {
    return Object.freeze([...this._lists.categories]);
  }

  /** Both lists as they stand now, for putting back with restoreSnapshot. */
  snapshot(): RepositorySnapshot {
    return Object.freeze({ lists: this._lists });
  }

  /** Puts both lists back exactly as the snapshot holds them, then saves. */
  restoreSnapshot(snapshot: RepositorySnapshot): Promise<void> {
    return this._apply(() => ({ lists: snapshot.lists, result: undefined }));
  }

  categoryById(id: string): TaskCategory | null {
    return this._lists.categories.find((category) => category.id === id) ?? null;
  }

  private async _persist(): Promise<void> {
    try {
      const preferences = await this._preferences();
      if (!(await preferences.setString(documentKey, encodeDocument(this._lists)))) {
        throw new AppRepositoryException(writeRefusedText);
      }
    } catch (error) {
      if (error instanceof AppRepositoryException) throw error;
      throw new AppRepositoryException(saveFailedText);
    }
  }

  private async _apply<R>(mutation: Mutation<R>): Promise<R> {
    const outcome = mutation(this._lists);
    if (outcome.lists !== null) {
      this._lists = outcome.lists;
      await this.save();
    }
    return outcome.result;
  }

  // Schedule queries (pure functions of the task list).

  tasksDueOn(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): Task[] {
    return query.tasksDueOn(this._lists.tasks, day, options);
  }

  daySummary(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): DaySummary {
    return query.daySummary(this._lists.tasks, day, options);
  }

  daysWithDueTasksInMonth(year: number, month: number, options: { activeOnly: boolean }): Set<number> {
    return query.daysWithDueTasksInMonth(this._lists.tasks, year, month, options);
  }

  overdueDaysInMonth(year: number, month: number, days: Iterable<number>): Set<number> {
    return query.overdueDaysInMonth(this._lists.tasks, year, month, days);
  }

  hasOverdueOnDay(day: Temporal.PlainDateTime): boolean {
    return query.hasOverdueOnDay(this._lists.tasks, day);
  }

  activeTasks(): Task[] {
    return query.activeTasks(this._lists.tasks);
  }

  archivedTasks(): Task[] {
    return query.archivedTasks(this._lists.tasks);
  }

  /** The number of goals completed at or after since. */
  completedSince(since: Temporal.PlainDateTime): number {
    let count = 0;
    query.forEachCompletedSince(this._lists.tasks, since, () => count++);
    return count;
  }

  /** Completions at or after since per category id, keys in store order of their first goal. */
  completedByCategorySince(since: Temporal.PlainDateTime): Map<string, number> {
    const counts = new Map<string, number>();
    query.forEachCompletedSince(this._lists.tasks, since, (task) => {
      counts.set(task.categoryId, (counts.get(task.categoryId) ?? 0) + 1);
    });
    return counts;
  }

  taskById(id: string): Task | null {
    return query.taskById(this._lists.tasks, id);
  }

  recurringTemplateForId(id: string): Task | null {
    return query.recurringTemplateForId(this._lists.tasks, id);
  }

  // Changes: each is applied to the lists, then saved when it changed anything.

  upsertTask(task: Task): Promise<void> {
    return this._apply(change.upsertTask(task));
  }

  completeTask(id: string): Promise<Task | null> {
    return this._apply(change.completeTask(id));
  }

  restoreTask(id: string): Promise<RestoreTaskResult> {
    return this._apply(change.restoreTask(id));
  }

  deleteTask(id: string, options: { wholeSeries?: boolean } = {}): Promise<void> {
    return this._apply(change.deleteTask(id, options));
  }

  deleteAllTasks(): Promise<number> {
    return this._apply(change.deleteAllTasks);
  }

  clearArchive(): Promise<number> {
    return this._apply(change.clearArchive);
  }

  addCategory(category: TaskCategory): Promise<void> {
    return this._apply(change.addCategory(category));
  }

  updateCategory(category: TaskCategory): Promise<void> {
    return this._apply(change.updateCategory(category));
  }

  deleteCategory(id: string): Promise<void> {
    return this._apply(change.deleteCategory(id));
  }
}
