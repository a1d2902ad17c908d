// Changes of one goal or occurrence: create, complete, restore and delete, and the changes
// of every goal at once.
import { now } from '../../base/clock';
import { dateOnly, epochDay } from '../../base/date_only';
import { newId } from '../../base/ids';
import { Subtask } from '../../models/subtask';
import { Task } from '../../models/task';
import type { RestoreTaskResult } from '../../models/task_enums';
import { AppRepositoryException, noDueDateText } from './errors';
import { factsOf, type ListIndexes } from './facts';
import type { StoreLists } from './lists';
import { type Mutation, type Outcome, unchanged, withTasks } from './mutations';
import { activeRecurringInSeries, tasksDueOn } from './queries';
import {
  nextOpenDay,
  removeActiveOfSeries,
  resolvedRecurrence,
  ruleForNextDay,
  seriesDayId,
  skipDay,
  skipOwnDay,
} from './series_days';
import { dueOnDay, goalFromTemplate } from './template';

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

/** Removes every goal; categories stay. The result is how many were removed. */
export const deleteAllTasks: Mutation<number> = (lists) => withTasks(lists, [], lists.tasks.length);

/** Removes every completed goal. The result is how many were removed. */
export const clearArchive: Mutation<number> = (lists) => {
  const kept = lists.tasks.filter((task) => !task.isDone);
  return withTasks(lists, kept, lists.tasks.length - kept.length);
};
