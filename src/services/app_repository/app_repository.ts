import type { Temporal } from 'temporal-polyfill';
import { Listenable } from '../../base/listenable';
import type { TaskCategory } from '../../models/category';
import type { HybridClock } from '../../models/change_stamp';
import type { DaySummary } from '../../models/day_summary';
import type { Task } from '../../models/task';
import type { RestoreTaskResult } from '../../models/task_enums';
import type { DocumentStore } from '../../platform/document_store';
import type { InstallIdStore } from '../../platform/install_id_store';
import { BrowserPageLifecycle, type PageLifecycle } from '../../platform/page_lifecycle';
import type { PreferencesProvider } from '../../platform/preferences';
import { PreferencesDocumentStore } from '../../platform/preferences_document_store';
import { type ActiveOrders, nextDueMoment, overdueCount } from './active_order';
import { addCategory, deleteCategory, updateCategory } from './category_mutations';
import { preferencesIdStore } from './device_clock';
import { emptyLists, encodeAhead, encodeDocument } from './document';
import { afterChangesSettle } from './document_image_writes';
import type { ListIndex } from './facts';
import {
  clearArchive,
  completeTask,
  deleteAllTasks,
  deleteTask,
  restoreTask,
  upsertTask,
} from './goal_mutations';
import { withIdentityKeys } from './identity_keys';
import type { Mutation, Outcome, StoreLists } from './mutations';
import * as query from './queries';
import { strictLists } from './strict_lists';
import { type MergeCounts, mergeRecords, undoTo } from './undo_and_merge';
import { type KeepBackup, WriteCoordinator } from './write_coordinator';

/**
 * What one stored change did, for its undo: the lists it was applied to and the lists it
 * left. Both are never changed after they are taken.
 */
export interface RepositoryChange {
  readonly before: StoreLists;
  readonly after: StoreLists;
}

// Where the changes asked for inside `recordChange` note what they did.
interface ChangeRecord {
  change: RepositoryChange | null;
  readonly onApplied?: () => void;
}

export interface AppRepositoryOptions {
  /** Where the document lives; by default the preferences store's own keys. */
  readonly documents?: DocumentStore;
  /**
   * Keeps the stored text before a load that left unreadable records out writes
   * anything; the load fails when the copy cannot be kept.
   */
  readonly keepBackup?: KeepBackup;
  /**
   * Runs the write of the stored document's image (see `DocumentStore.writeImage`); by
   * default once the store has been quiet for a while, so that a run of changes writes it once.
   */
  readonly scheduleImage?: (write: () => Promise<void>) => void;
  /** When the page may go, so that a change waiting for its write is written at once; the browser page's by default. */
  readonly lifecycle?: PageLifecycle;
  /** Where the device's id is kept; among the preferences by default. */
  readonly installId?: InstallIdStore;
}

/**
 * The one in-memory owner of all goals and categories. Every change is made in memory,
 * told to the listeners and then written as one whole document; a refused write puts
 * the lists back as they are stored, so what the views show is always what is stored.
 */
export class AppRepository extends Listenable {
  private readonly _writes: WriteCoordinator;
  private readonly _active: ActiveOrders;
  private _loadStarted = false;
  private _early: Promise<void> | null = null;
  private _encodedLists: StoreLists | null = null;
  private _encodedUpTo = 0;
  private _recording: ChangeRecord | null = null;

  constructor(preferences: PreferencesProvider, options: AppRepositoryOptions = {}) {
    super();
    this._writes = new WriteCoordinator({
      documents: options.documents ?? new PreferencesDocumentStore(preferences),
      preferences,
      installId: options.installId ?? preferencesIdStore(preferences),
      keepBackup: options.keepBackup ?? null,
      scheduleImage: options.scheduleImage ?? afterChangesSettle,
      notify: () => this.notifyListeners(),
      lifecycle: options.lifecycle ?? new BrowserPageLifecycle(),
    });
    this._active = this._writes.active;
  }

  private get _lists(): StoreLists {
    return this._writes.lists;
  }

  // The index of the task list as it stands.
  private get _index(): ListIndex {
    return this._writes.indexes.of(this._lists.tasks);
  }

  /**
   * Replaces both lists from the stored document, migrating the legacy keys first when
   * the document is missing. Until a load succeeds every change is refused, so nothing
   * half-read is ever saved over the stored document.
   */
  load(): Promise<void> {
    const early = this._early;
    this._early = null;
    this._loadStarted = true;
    return early ?? this._writes.load();
  }

  /**
   * Starts the first load now, while the settings and the first views are still being made;
   * the first `load` then takes it instead of reading again. Does nothing once a load has begun.
   */
  preload(): void {
    if (this._loadStarted) return;
    this._loadStarted = true;
    this._early = this._writes.load();
    // Its failure is for the first `load` to report.
    this._early.catch(() => {});
  }

  /** Whether the last load succeeded, so that changes can be saved. */
  get isLoaded(): boolean {
    return this._writes.isLoaded;
  }

  /** The stored text as read, after a load failed on a document that cannot be read. */
  get unreadableText(): string | null {
    return this._writes.unreadableText;
  }

  /** The number of unreadable goals the last loads left out, once: it is zero afterwards. */
  takeDroppedCount(): number {
    return this._writes.takeDroppedCount();
  }

  /** Writes a fresh document (no goals, the presets) over the stored one, also after a failed load. */
  startOver(): Promise<void> {
    return this._writes.replaceStored(emptyLists);
  }

  /** Stops following the writes of other tabs. */
  dispose(): void {
    this._writes.dispose();
  }

  /** Notifies the listeners, then writes the whole document. */
  save(): Promise<void> {
    return this._writes.run((lists) => ({ lists, result: undefined }));
  }

  get tasks(): readonly Task[] {
    return Object.freeze([...this._lists.tasks]);
  }

  get categories(): readonly TaskCategory[] {
    return Object.freeze([...this._lists.categories]);
  }

  categoryById(id: string): TaskCategory | null {
    return this._lists.categories.find((category) => category.id === id) ?? null;
  }

  /**
   * Runs `change`, a call of one of this store's changes, and resolves with its result and
   * what it did: the lists it was applied to in the end, once whatever another writer had
   * stored was taken in, and the lists it left. The change is null when nothing was stored.
   * `onApplied` is called once the lists show the change and its write is queued.
   */
  async recordChange<R>(
    change: () => Promise<R>,
    options: { onApplied?: () => void } = {},
  ): Promise<{ result: R; change: RepositoryChange | null }> {
    const record: ChangeRecord = { change: null, onApplied: options.onApplied };
    const outer = this._recording;
    this._recording = record;
    try {
      const result = await change();
      return { result, change: record.change };
    } finally {
      this._recording = outer;
    }
  }

  /**
   * Takes back a recorded change: the records it touched go back to what they were before
   * it, and whatever else was written since (by another tab too) stays. Tells the
   * listeners and saves.
   */
  undo(recorded: RepositoryChange): Promise<void> {
    return this._writes.run(undoTo(recorded.after, recorded.before));
  }

  /** The document text the store writes for the lists as they stand. */
  documentText(): string {
    return encodeDocument(withIdentityKeys(this._lists), this._writes.runs);
  }

  /**
   * Does part of the next write's encoding ahead of time, at most `limit` goals per call;
   * false once the lists as they stand are ready. Changes made meanwhile only cost
   * their own records.
   */
  encodeAhead(limit: number): boolean {
    const lists = this._lists;
    const from = this._encodedLists === lists ? this._encodedUpTo : 0;
    const next = encodeAhead(lists, from, limit, this._writes.runs);
    this._encodedLists = lists;
    this._encodedUpTo = next ?? lists.tasks.length;
    return next !== null;
  }

  /**
   * Puts the goals and categories of a document text in place of the stored ones, also
   * after a failed load. A text with any unreadable part is refused and changes nothing.
   */
  async replaceDocument(text: string): Promise<void> {
    const lists = strictLists(text);
    const record = this._recording;
    if (record === null) return this._writes.replaceStored(lists);
    // The lists replaced are read in the store's turn just before the replace, so a newer
    // document taken in meanwhile counts as what was replaced. A store that is not loaded
    // counts what it shows.
    const shown = this._lists;
    const before = this._writes.run((current) => ({ lists: null, result: current })).catch(() => shown);
    await this._writes.replaceStored(lists);
    record.change = { before: await before, after: lists };
  }

  /** Adds the goals and categories of a document text whose ids are not here yet. */
  async mergeDocument(text: string): Promise<MergeCounts> {
    return this._run(mergeRecords(strictLists(text)));
  }

  // Schedule queries (pure functions of the task list).

  tasksDueOn(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): Task[] {
    return query.tasksDueOn(this._index, day, options);
  }

  daySummary(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): DaySummary {
    return query.daySummary(this._index, day, options);
  }

  daysWithDueTasksInMonth(year: number, month: number, options: { activeOnly: boolean }): Set<number> {
    return query.daysWithDueTasksInMonth(this._index, year, month, options);
  }

  overdueDaysInMonth(year: number, month: number, days: Iterable<number>): Set<number> {
    return query.overdueDaysInMonth(this._index, year, month, days);
  }

  hasOverdueOnDay(day: Temporal.PlainDateTime): boolean {
    return query.hasOverdueOnDay(this._index, day);
  }

  activeTasks(): Task[] {
    return this._active.of(this._lists.tasks);
  }

  /** How many stored goals are not completed: activeTasks' length, without its order. */
  activeCount(): number {
    return query.activeCount(this._index);
  }

  /** How many active goals are overdue now. */
  overdueCount(): number {
    return overdueCount(this.activeTasks());
  }

  /** When an active goal next turns overdue, as wall-clock microseconds; null when none will. */
  nextDueMoment(): number | null {
    return nextDueMoment(this.activeTasks());
  }

  archivedTasks(): Task[] {
    return query.archivedTasks(this._index);
  }

  /** The number of goals completed at or after since. */
  completedSince(since: Temporal.PlainDateTime): number {
    let count = 0;
    query.forEachCompletedSince(this._index, since, () => count++);
    return count;
  }

  /** Completions at or after since per category id, keys in store order of their first goal. */
  completedByCategorySince(since: Temporal.PlainDateTime): Map<string, number> {
    const counts = new Map<string, number>();
    query.forEachCompletedSince(this._index, since, (task) => {
      counts.set(task.categoryId, (counts.get(task.categoryId) ?? 0) + 1);
    });
    return counts;
  }

  taskById(id: string): Task | null {
    return query.taskById(this._index, id);
  }

  recurringTemplateForId(id: string): Task | null {
    return query.recurringTemplateForId(this._index, id);
  }

  // Changes: each is applied to the lists, then saved when it changed anything.

  upsertTask(task: Task): Promise<void> {
    return this._run(upsertTask(task));
  }

  completeTask(id: string): Promise<Task | null> {
    return this._run(completeTask(id));
  }

  restoreTask(id: string): Promise<RestoreTaskResult> {
    return this._run(restoreTask(id));
  }

  deleteTask(id: string, options: { wholeSeries?: boolean } = {}): Promise<void> {
    return this._run(deleteTask(id, options));
  }

  deleteAllTasks(): Promise<number> {
    return this._run(deleteAllTasks);
  }

  clearArchive(): Promise<number> {
    return this._run(clearArchive);
  }

  addCategory(category: TaskCategory): Promise<void> {
    return this._run(addCategory(category));
  }

  updateCategory(category: TaskCategory): Promise<void> {
    return this._run(updateCategory(category));
  }

  deleteCategory(id: string): Promise<void> {
    return this._run(deleteCategory(id));
  }

  /** The lists as they stand, with their stamps and tombstones: one side of a merge with another device. */
  syncLists(): StoreLists {
    return this._lists;
  }

  /** The clock that stamps this device's changes; null until a load succeeded. */
  syncClock(): HybridClock | null {
    return this._writes.clock;
  }

  /**
   * Puts what a merge with another device's lists makes of the lists as they stand in the
   * store's turn, tells the listeners and saves. `merge` returns the merged lists with the
   * stamps it gave them, or null when they stay; it may be run again on a newer document.
   * A merge is no change of the user's: nothing records it for an undo, and the undo of
   * the user's last change still takes back only what that change touched.
   */
  applyMerge<R>(merge: (lists: StoreLists, clock: HybridClock) => Outcome<R>): Promise<R> {
    return this._writes.run((lists) => ({
      ...merge(lists, this._writes.clock as HybridClock),
      stamped: true,
    }));
  }

  private _run<R>(mutation: Mutation<R>): Promise<R> {
    const record = this._recording;
    if (record === null) return this._writes.run(mutation);
    // A change that met a newer document runs again on it: the last run is what is stored.
    return this._writes.run(
      (lists, indexes) => {
        const outcome = mutation(lists, indexes);
        record.change = outcome.lists === null ? null : { before: lists, after: outcome.lists };
        return outcome;
      },
      { onApplied: record.onApplied },
    );
  }
}
