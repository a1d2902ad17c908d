// Task and category changes as pure functions of the store's lists. A change never edits
// a list in place: it builds new lists, so a list handed out earlier or indexed by a query
// stays as it was, and the same change can be applied again to a newer document.
import type { Temporal } from 'temporal-polyfill';
import { now } from '../../base/clock';
import { type DayLike, dateOnly, epochDay } from '../../base/date_only';
import { newId } from '../../base/ids';
import { occurrenceDayKey } from '../../base/occurrence_day_key';
import type { TaskCategory } from '../../models/category';
import type { RecurrenceRule } from '../../models/recurrence_rule';
import { Subtask } from '../../models/subtask';
import { Task } from '../../models/task';
import type { RestoreTaskResult } from '../../models/task_enums';
import { AppRepositoryException, noDueDateText } from './errors';
import { factsOf, type ListIndexes, type TaskFacts } from './facts';
import type { StoreLists } from './lists';
import { activeRecurringInSeries, tasksDueOn } from './queries';
import { dueOnDay, goalFromTemplate } from './template';

const fallbackCategoryId = 'other';

export type { RecordStamps, StoreLists } from './lists';

/** What a change makes of the lists, and its result; lists null when nothing is to be saved. */
export interface Outcome<R> {
  readonly lists: StoreLists | null;
  readonly result: R;
  /**
   * True when the change set the stamps and tombstones of its lists itself (a merge with
   * another device's lists); every other change is stamped by the store.
   */
  readonly stamped?: boolean;
}

/** One change, applied to the lists as they stand when it runs; `indexes` are the store's. */
export type Mutation<R> = (lists: StoreLists, indexes: ListIndexes) => Outcome<R>;

function withTasks<R>(lists: StoreLists, tasks: readonly Task[], result: R): Outcome<R> {
  return { lists: { ...lists, tasks }, result };
}

function unchanged<R>(result: R): Outcome<R> {
  return { lists: null, result };
}

function resolvedRecurrence(task: Task): RecurrenceRule {
  return task.recurrence.resolved(task.dueDateFields);
}

/** Creates or replaces a goal; a repeating goal becomes the anchored template of its series. */
export function upsertTask(task: Task): Mutation<void> {
  return (lists) => {
    if (task.dueDate === null) throw new AppRepositoryException(noDueDateText);
    const stored =
      task.recurrence.kind === 'none'
        ? task
        : task.copyWith({ recurrence: resolvedRecurrence(task), recurrenceSeriesId: task.seriesId });
    const index = lists.tasks.findIndex((candidate) => candidate.id === stored.id);
    const tasks = index >= 0 ? lists.tasks.with(index, stored) : [stored, ...lists.tasks];
    return withTasks(lists, tasks, undefined);
  };
}

/**
 * Completes a stored goal or a projected occurrence; the result is the goal whose
 * reminder comes next (the series' new or moved template), or null.
 */
export function completeTask(id: string): Mutation<Task | null> {
  return (lists, indexes) =>
    Task.isProjectedId(id) ? completeProjected(lists, indexes, id) : completeStored(lists, indexes, id);
}

function completeStored(lists: StoreLists, indexes: ListIndexes, id: string): Outcome<Task | null> {
  const index = lists.tasks.findIndex((task) => task.id === id);
  const task = lists.tasks[index];
  // A second tap before the list redraws must not start the series a second time.
  if (task === undefined || task.isDone) return unchanged(null);
  const at = now();
  const seriesId = task.recurrence.kind === 'none' ? null : task.seriesId;
  const completed = task.copyWith({ isDone: true, completedAt: at, recurrenceSeriesId: seriesId });
  const tasks = lists.tasks.with(index, completed);
  const rule = resolvedRecurrence(task);
  if (rule.kind === 'none' || seriesId === null) return withTasks(lists, tasks, null);
  // A late goal moves one step of its rule from its old due date, not from today, past
  // the days of the series that are done already or left out; a rule that counts from
  // completion steps from today, early or late.
  const from = rule.countsFromCompletion ? at : task.dueDate;
  const nextDay = nextOpenDay(indexes, lists.tasks, factsOf(task), rule, from, at);
  const next = goalFromTemplate(task, {
    id: nextDay === null ? newId() : seriesDayId(lists.tasks, seriesId, nextDay),
    seriesId,
    createdAt: at,
    dueDate: nextDay === null ? null : dueOnDay(task.dueDate, nextDay),
    subtasks: task.subtasks.map((subtask) => new Subtask({ id: newId(), title: subtask.title })),
    recurrence: nextDay === null ? rule : ruleForNextDay(rule, nextDay),
  });
  return withTasks(lists, [next, ...tasks], next);
}

function completeProjected(lists: StoreLists, indexes: ListIndexes, id: string): Outcome<Task | null> {
  const parsed = Task.parseProjectedId(id);
  if (parsed === null) return unchanged(null);
  const { date: day, seriesId } = parsed;
  const d = epochDay(day);
  const index = indexes.of(lists.tasks);
  const onDay = index.facts.filter((f) => f.seriesId === seriesId && f.dueDay === d);
  if (onDay.length > 0) {
    const open = onDay.find((f) => !f.isDone);
    return open === undefined ? unchanged(null) : completeStored(lists, indexes, open.task.id);
  }
  const template = activeRecurringInSeries(index, seriesId);
  if (template === null) return unchanged(null);
  const at = now();
  const record = goalFromTemplate(template, {
    id: seriesDayId(lists.tasks, seriesId, day),
    seriesId,
    createdAt: at,
    completedAt: at,
    dueDate: dueOnDay(template.dueDate, day),
  });
  // The stored completed record hides the projection of that day; no skipped day is needed.
  // The template stays on its own day: the open days before the completed one are still
  // the series' to do, and its own completion later moves on past the days done meanwhile.
  return withTasks(lists, [...lists.tasks, record], null);
}

/**
 * The id of a series' record for one day, made of the series id and the day
 * ("<series>@2025-05-14"), so that the same day completed on two devices is one record. It
 * never starts as a projected id does, and a random id holds no "@". Where a record already
 * has it (one moved to another day in the editor), the record gets a random id instead.
 */
export function seriesDayId(tasks: readonly Task[], seriesId: string, day: DayLike): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const id = `${seriesId}@${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
  return tasks.some((task) => task.id === id) ? newId() : id;
}

/**
 * Takes an archived goal back. A done day of a series whose template is still active is
 * returned by removing its record, so the template shows that day as open again; where
 * it would not (a day the series no longer covers), the restore is refused.
 */
export function restoreTask(id: string): Mutation<RestoreTaskResult> {
  return (lists, indexes) => {
    const index = lists.tasks.findIndex((task) => task.id === id);
    const task = lists.tasks[index];
    if (task === undefined) return unchanged('notFound');
    if (task.recurrenceSeriesId !== null) {
      const template = activeRecurringInSeries(indexes.of(lists.tasks), task.recurrenceSeriesId);
      if (template !== null && template !== task) {
        const without = lists.tasks.toSpliced(index, 1);
        return task.isDone && reopensDay(indexes, without, task)
          ? withTasks(lists, without, 'restored')
          : unchanged('seriesAlreadyActive');
      }
    }
    const tasks = lists.tasks.with(index, task.copyWith({ isDone: false, clearCompletedAt: true }));
    return withTasks(lists, tasks, 'restored');
  };
}

// Whether, without the done record, its day of the series is listed as a projected
// occurrence: not before the series starts, not skipped, not done by another record.
function reopensDay(indexes: ListIndexes, tasks: readonly Task[], done: Task): boolean {
  if (done.dueDate === null) return false;
  const day = dateOnly(done.dueDate);
  const open = Task.projectedId(done.seriesId, day);
  return tasksDueOn(indexes.of(tasks), day, { includeCompleted: true }).some((task) => task.id === open);
}

/**
 * Deletes a goal. For a projected occurrence, wholeSeries true removes the series'
 * active records (its archive stays) and false removes that one day. For a stored
 * repeating goal the same two answers do the same for its own day and series; with no
 * answer (the archive and the editor) it takes its whole series, history included.
 */
export function deleteTask(id: string, options: { wholeSeries?: boolean } = {}): Mutation<void> {
  const { wholeSeries } = options;
  return (lists, indexes) => {
    if (Task.isProjectedId(id)) {
      const parsed = Task.parseProjectedId(id);
      if (parsed === null) return unchanged(undefined);
      if (wholeSeries === true) {
        return withTasks(lists, removeActiveOfSeries(lists.tasks, parsed.seriesId), undefined);
      }
      return withTasks(lists, skipDay(indexes, lists.tasks, parsed.seriesId, parsed.date), undefined);
    }
    const task = lists.tasks.find((candidate) => candidate.id === id);
    const removeOne = () => lists.tasks.filter((candidate) => candidate.id !== id);
    if (task === undefined || task.recurrence.kind === 'none')
      return withTasks(lists, removeOne(), undefined);
    const seriesId = task.seriesId;
    switch (wholeSeries) {
      case undefined:
        return withTasks(
          lists,
          lists.tasks.filter((candidate) => candidate.seriesId !== seriesId),
          undefined,
        );
      case true:
        return withTasks(lists, removeActiveOfSeries(lists.tasks, seriesId), undefined);
      case false:
        return withTasks(
          lists,
          task.isDone ? removeOne() : skipOwnDay(indexes, lists.tasks, task),
          undefined,
        );
    }
  };
}

// The longest run of skipped or done days looked past for the next day of a series.
const maxDaysPassedOver = 1000;

// A stored template leaves its own day out of the series and moves on to the next day of
// its rule that is neither skipped nor done already; with no such day the goal goes.
function skipOwnDay(indexes: ListIndexes, tasks: readonly Task[], template: Task): readonly Task[] {
  const dueDate = template.dueDate;
  const index = tasks.indexOf(template);
  if (dueDate === null) return tasks.toSpliced(index, 1);
  const key = occurrenceDayKey(dueDate);
  const skippedOccurrenceDates = template.skippedOccurrenceDates.includes(key)
    ? template.skippedOccurrenceDates
    : [...template.skippedOccurrenceDates, key];
  const facts = factsOf(template);
  const rule = facts.rule;
  const next = nextOpenDay(indexes, tasks, facts, rule, dueDate, now());
  if (next === null) return tasks.toSpliced(index, 1);
  return tasks.with(
    index,
    template.copyWith({
      dueDate: dueOnDay(dueDate, next),
      skippedOccurrenceDates,
      recurrence: ruleForNextDay(rule, next),
    }),
  );
}

// The next day of the rule after from that is neither skipped nor done already in tasks.
function nextOpenDay(
  indexes: ListIndexes,
  tasks: readonly Task[],
  template: TaskFacts,
  rule: RecurrenceRule,
  from: Temporal.PlainDateTime | null,
  at: Temporal.PlainDateTime,
): Temporal.PlainDateTime | null {
  const done = indexes.of(tasks).doneDaysBySeries.get(template.seriesId);
  let next = rule.nextDueDate(at, from);
  for (let step = 0; next !== null && step < maxDaysPassedOver; step++) {
    const day = epochDay(next);
    if (!template.skippedDays.has(day) && !done?.has(day)) break;
    next = rule.nextDueDate(at, next);
  }
  return next;
}

// A rule that counts from completion falls on its goal's own due day: the next goal's rule
// starts on the next goal's day. Every other rule keeps its start and rhythm.
function ruleForNextDay(rule: RecurrenceRule, next: Temporal.PlainDateTime): RecurrenceRule {
  return rule.countsFromCompletion ? rule.withAnchor(next) : rule;
}

function removeActiveOfSeries(tasks: readonly Task[], seriesId: string): readonly Task[] {
  return tasks.filter((task) => task.isDone || task.seriesId !== seriesId);
}

// Removes one day of a series from its template; the list as it was when there is none.
function skipDay(
  indexes: ListIndexes,
  tasks: readonly Task[],
  seriesId: string,
  day: Temporal.PlainDateTime,
): readonly Task[] {
  const template = activeRecurringInSeries(indexes.of(tasks), seriesId);
  if (template === null) return tasks;
  const key = occurrenceDayKey(day);
  if (template.skippedOccurrenceDates.includes(key)) return tasks;
  const skipped = template.copyWith({ skippedOccurrenceDates: [...template.skippedOccurrenceDates, key] });
  return tasks.with(tasks.indexOf(template), skipped);
}

/** Removes every goal; categories stay. The result is how many were removed. */
export const deleteAllTasks: Mutation<number> = (lists) => withTasks(lists, [], lists.tasks.length);

/** Removes every completed goal. The result is how many were removed. */
export const clearArchive: Mutation<number> = (lists) => {
  const kept = lists.tasks.filter((task) => !task.isDone);
  return withTasks(lists, kept, lists.tasks.length - kept.length);
};

export function addCategory(category: TaskCategory): Mutation<void> {
  return (lists) => ({
    lists: { ...lists, categories: [...lists.categories, category] },
    result: undefined,
  });
}

/** Replaces the category with the same id in its place; an unknown id changes nothing. */
export function updateCategory(category: TaskCategory): Mutation<void> {
  return (lists) => {
    const index = lists.categories.findIndex((candidate) => candidate.id === category.id);
    if (index < 0) return unchanged(undefined);
    return {
      lists: { ...lists, categories: lists.categories.with(index, category) },
      result: undefined,
    };
  };
}

/** Deletes a user category; its goals, archived ones too, move to "other". Presets stay. */
export function deleteCategory(id: string): Mutation<void> {
  return (lists) => {
    const category = lists.categories.find((candidate) => candidate.id === id);
    if (category === undefined || category.isPreset) return unchanged(undefined);
    return {
      lists: {
        ...lists,
        categories: lists.categories.filter((candidate) => candidate.id !== id),
        tasks: lists.tasks.map((task) =>
          task.categoryId === id ? task.copyWith({ categoryId: fallbackCategoryId }) : task,
        ),
      },
      result: undefined,
    };
  };
}

/**
 * Takes back one change: `after` is what the change left, `target` what it was applied to.
 * On lists that are still `after` that is target itself. On anything newer (another tab's
 * write taken in meanwhile, a whole document read again with new records) only the records
 * the change touched, those that differ between after and target, are put back as target
 * holds them, found by id, and every other record stays as it now is.
 */
export function undoTo(after: StoreLists, target: StoreLists): Mutation<void> {
  return (lists) => {
    if (lists.tasks === after.tasks && lists.categories === after.categories)
      return { lists: target, result: undefined };
    return {
      lists: {
        ...lists,
        tasks: rebased(lists.tasks, after.tasks, target.tasks),
        categories: rebased(lists.categories, after.categories, target.categories),
      },
      result: undefined,
    };
  };
}

function rebased<T extends { readonly id: string }>(
  current: readonly T[],
  after: readonly T[],
  target: readonly T[],
): readonly T[] {
  // A change builds new records for what it changes and keeps the others as they were, so
  // the records it touched are those whose objects differ. The current lists may hold new
  // objects for every record (a document read again), so they are matched by id alone.
  const afterById = new Map(after.map((record) => [record.id, record]));
  const targetById = new Map(target.map((record) => [record.id, record]));
  const touched = new Set<string>();
  for (const [id, record] of afterById) if (targetById.get(id) !== record) touched.add(id);
  for (const id of targetById.keys()) if (!afterById.has(id)) touched.add(id);
  if (touched.size === 0) return current;
  const result: T[] = [];
  for (const record of current) {
    if (!touched.has(record.id)) result.push(record);
    else if (targetById.has(record.id)) result.push(targetById.get(record.id) as T);
  }
  // Records the change removed come back at their old place in target, as near as it stands.
  const present = new Set(result.map((record) => record.id));
  target.forEach((record, position) => {
    if (touched.has(record.id) && !present.has(record.id))
      result.splice(Math.min(position, result.length), 0, record);
  });
  return result;
}

/** How many goals and categories a merge added. */
export interface MergeCounts {
  readonly tasks: number;
  readonly categories: number;
}

/**
 * Adds the goals and categories of another document whose ids are not here yet, at the
 * end of each list; a goal whose category is then missing moves to "other".
 */
export function mergeRecords(incoming: {
  readonly tasks: readonly Task[];
  readonly categories: readonly TaskCategory[];
}): Mutation<MergeCounts> {
  return (lists) => {
    const categoryIds = new Set(lists.categories.map((category) => category.id));
    const addedCategories = incoming.categories.filter((category) => {
      if (categoryIds.has(category.id)) return false;
      categoryIds.add(category.id);
      return true;
    });
    const taskIds = new Set(lists.tasks.map((task) => task.id));
    const addedTasks: Task[] = [];
    for (const task of incoming.tasks) {
      if (taskIds.has(task.id)) continue;
      taskIds.add(task.id);
      addedTasks.push(
        categoryIds.has(task.categoryId) ? task : task.copyWith({ categoryId: fallbackCategoryId }),
      );
    }
    const counts = { tasks: addedTasks.length, categories: addedCategories.length };
    if (addedTasks.length === 0 && addedCategories.length === 0) return unchanged(counts);
    return {
      lists: {
        ...lists,
        tasks: [...lists.tasks, ...addedTasks],
        categories: [...lists.categories, ...addedCategories],
      },
      result: counts,
    };
  };
}
