// Schedule queries: pure functions of a read-only task list, handed in as its index (see
// ListIndexes). Each one walks the list a fixed number of times, indexing what it needs by series id and epoch day, and evaluates
// rules on epoch-day integers.
import { Temporal } from 'temporal-polyfill';
import { dateOnly, epochDay } from '../../base/date_only';
import { DaySummary } from '../../models/day_summary';
import { Task } from '../../models/task';
import { compareActive } from './active_order';
import {
  type CurrentMoment,
  compareMoments,
  currentMoment,
  type ListIndex,
  momentOf,
  projectionStart,
  projectsOn,
  TaskFacts,
} from './facts';
import { dueOnDay, projectedOccurrence } from './template';

// The display order of a day's goals: completed last, then the order of the active list.
// On one day a goal overdue now is due before every goal still ahead, so the due time
// alone puts the overdue ones first.
function sortTasks(list: readonly TaskFacts[]): Task[] {
  const order = [...list].sort((a, b) => Number(a.isDone) - Number(b.isDone) || compareActive(a, b));
  return order.map((facts) => facts.task);
}

function monthSpan(year: number, month: number): { first: number; count: number } {
  const start = new Temporal.PlainDate(year, month, 1);
  return { first: epochDay(start), count: start.daysInMonth };
}

// Day numbers that do not lie in the month name no day of it; they are ignored.
function isDayOfMonth(k: number, count: number): boolean {
  return Number.isInteger(k) && k >= 1 && k <= count;
}

/**
 * Visits what the list of day d holds, stored records first, then each template that
 * projects onto d. A series shows at most once per day: a stored record of it hides its
 * projection, and of two templates of one series the first in list order projects.
 * A completed record hides the projection also while completed goals are left out:
 * that day of the series is done, and showing it again as open (and overdue) would
 * offer a completion that can no longer happen. Stops early, with true, as soon as
 * visit returns true.
 */
function visitDay(
  index: ListIndex,
  d: number,
  includeCompleted: boolean,
  visit: (facts: TaskFacts, projected: boolean) => boolean,
): boolean {
  const { facts, templates } = index;
  const seen = new Set<string>();
  for (const f of facts) {
    if (f.dueDay !== d) continue;
    seen.add(f.seriesId);
    if (f.isDone && !includeCompleted) continue;
    if (visit(f, false)) return true;
  }
  for (const template of templates) {
    if (seen.has(template.seriesId) || !projectsOn(index, template, d) || template.skippedDays.has(d)) {
      continue;
    }
    if (visit(template, true)) return true;
    seen.add(template.seriesId);
  }
  return false;
}

/** Stored goals due on the day and projected occurrences of repeating goals, in display order. */
export function tasksDueOn(
  list: ListIndex,
  day: Temporal.PlainDateTime,
  options: { includeCompleted: boolean },
): Task[] {
  const midnight = dateOnly(day);
  const d = epochDay(midnight);
  const listed: TaskFacts[] = [];
  // Templates due at the same time of day share one due date value.
  const dueDates = new Map<number, Temporal.PlainDateTime>();
  visitDay(list, d, options.includeCompleted, (f, projected) => {
    if (!projected) {
      listed.push(f);
      return false;
    }
    let dueDate = dueDates.get(f.dueMinuteNs);
    if (dueDate === undefined) {
      dueDate = dueOnDay(f.task.dueDate, midnight);
      dueDates.set(f.dueMinuteNs, dueDate);
    }
    const occurrence = projectedOccurrence(f.task, f.seriesId, midnight, dueDate);
    // Its numbers are known already; deriving them again would cost more than the record.
    listed.push(new TaskFacts(occurrence, { dueDay: d, dueNs: f.dueMinuteNs, created: f.created }));
    return false;
  });
  return sortTasks(listed);
}

/** The counts of tasksDueOn(day, options), without building or sorting the list. */
export function daySummary(
  list: ListIndex,
  day: Temporal.PlainDateTime,
  options: { includeCompleted: boolean },
): DaySummary {
  let total = 0;
  let done = 0;
  visitDay(list, epochDay(day), options.includeCompleted, (f, projected) => {
    total++;
    // A projected occurrence is never completed.
    if (!projected && f.isDone) done++;
    return false;
  });
  return new DaySummary({ total, done });
}

/** Day numbers of the month that carry a stored goal or a projected occurrence. */
export function daysWithDueTasksInMonth(
  index: ListIndex,
  year: number,
  month: number,
  options: { activeOnly: boolean },
): Set<number> {
  const { activeOnly } = options;
  const { facts, templates, doneDaysBySeries } = index;
  const { first, count } = monthSpan(year, month);
  const last = first + count - 1;
  // marked[k] for day number k; a day once marked stays marked whatever else falls on it.
  // A series' own stored record on a day hides its projection there; an active one marks
  // the day itself, a completed one does so only when completed goals count.
  const marked = new Uint8Array(count + 1);
  let markedCount = 0;
  for (const f of facts) {
    const due = f.dueDay;
    if (due === null || due < first || due > last || (activeOnly && f.isDone)) continue;
    const k = due - first + 1;
    if (marked[k] === 0) {
      marked[k] = 1;
      markedCount++;
    }
  }
  for (const template of templates) {
    if (markedCount === count) break;
    const rule = template.rule;
    const skipped = template.skippedDays;
    const done = activeOnly ? doneDaysBySeries.get(template.seriesId) : undefined;
    // A rule without anchor falls on no day.
    const start = projectionStart(index, template) ?? last + 1;
    for (let day = Math.max(first, start); day <= last; day++) {
      const k = day - first + 1;
      if (marked[k] === 1 || !rule.occursOnEpochDay(day) || skipped.has(day) || done?.has(day)) continue;
      marked[k] = 1;
      markedCount++;
    }
  }
  const days = new Set<number>();
  for (let k = 1; k <= count; k++) if (marked[k] === 1) days.add(k);
  return days;
}

/** Those of the given day numbers, not after today, whose day has an overdue goal. */
export function overdueDaysInMonth(
  list: ListIndex,
  year: number,
  month: number,
  days: Iterable<number>,
): Set<number> {
  const moment = currentMoment();
  const { first, count } = monthSpan(year, month);
  const wanted: number[] = [];
  const past = new Set<number>();
  let withToday = false;
  for (const k of days) {
    if (!isDayOfMonth(k, count)) continue;
    const day = first + k - 1;
    if (day > moment.day) continue;
    wanted.push(k);
    if (day < moment.day) past.add(day);
    else withToday = true;
  }
  const overdue = pastDaysWithActiveGoals(list, past);
  if (withToday && hasOverdueOn(list, moment.day, moment)) overdue.add(moment.day);
  const result = new Set<number>();
  for (const k of wanted) if (overdue.has(first + k - 1)) result.add(k);
  return result;
}

/** Whether the day, not after today, lists a goal whose due time has passed. */
export function hasOverdueOnDay(list: ListIndex, day: Temporal.PlainDateTime): boolean {
  const moment = currentMoment();
  const d = epochDay(day);
  if (d > moment.day) return false;
  return hasOverdueOn(list, d, moment);
}

// tasksDueOn(day, includeCompleted: false) holds an overdue goal, without building it.
function hasOverdueOn(list: ListIndex, d: number, moment: CurrentMoment): boolean {
  // Everything listed for a day before today was due before now.
  if (d < moment.day) return visitDay(list, d, false, () => true);
  // A projection is due at the template's hour and minute, without its seconds.
  return visitDay(
    list,
    d,
    false,
    (f, projected) => Math.floor((projected ? f.dueMinuteNs : f.dueNs) / 1000) < moment.micros,
  );
}

// The past days among the given ones on which tasksDueOn(day, includeCompleted: false)
// lists anything: one walk of the list for all of them. As with the month markers, a
// day with an active record of a series is found through that record already, and one
// with a completed record of it is done for that series.
function pastDaysWithActiveGoals(index: ListIndex, past: ReadonlySet<number>): Set<number> {
  const found = new Set<number>();
  if (past.size === 0) return found;
  const { facts, templates, doneDaysBySeries } = index;
  for (const f of facts) {
    if (!f.isDone && f.dueDay !== null && past.has(f.dueDay)) found.add(f.dueDay);
  }
  for (const template of templates) {
    if (found.size === past.size) break;
    const done = doneDaysBySeries.get(template.seriesId);
    for (const day of past) {
      if (found.has(day) || !projectsOn(index, template, day) || template.skippedDays.has(day)) continue;
      if (done?.has(day)) continue;
      found.add(day);
    }
  }
  return found;
}

/** How many stored goals are not completed. */
export function activeCount(index: ListIndex): number {
  return index.facts.length - index.done.length;
}

/** The stored completed goals, newest completion first (creation time without completedAt). */
export function archivedTasks(index: ListIndex): Task[] {
  const entries = index.facts
    .filter((f) => f.isDone)
    .map((f) => ({ task: f.task, at: f.completed ?? f.created }));
  entries.sort((a, b) => compareMoments(b.at, a.at));
  return entries.map((entry) => entry.task);
}

/** The goals completed at or after since, in list order. */
export function forEachCompletedSince(
  index: ListIndex,
  since: Temporal.PlainDateTime,
  visit: (task: Task) => void,
): void {
  const from = momentOf(since);
  for (const f of index.done) {
    const at = f.completed;
    if (at !== null && compareMoments(at, from) >= 0) visit(f.task);
  }
}

/** The stored goal with this id, or a projected occurrence for a projected id. */
export function taskById(list: ListIndex, id: string): Task | null {
  if (Task.isProjectedId(id)) {
    const parsed = Task.parseProjectedId(id);
    if (parsed === null) return null;
    const template = activeRecurringInSeries(list, parsed.seriesId);
    return template === null ? null : projectedOccurrence(template, parsed.seriesId, parsed.date);
  }
  return list.tasks.find((task) => task.id === id) ?? null;
}

/** The template of the series: its first active repeating record, unless a later one is due strictly earlier. */
export function activeRecurringInSeries(index: ListIndex, seriesId: string): Task | null {
  let candidate: TaskFacts | null = null;
  for (const f of index.facts) {
    if (f.isDone || !f.repeats || f.seriesId !== seriesId) continue;
    if (candidate === null) {
      candidate = f;
      continue;
    }
    const best = candidate.dueDay;
    if (best === null || f.dueDay === null) continue;
    if (f.dueDay < best || (f.dueDay === best && f.dueNs < candidate.dueNs)) candidate = f;
  }
  return candidate?.task ?? null;
}

/** The repeating record to edit behind an id: the template for a projected id. */
export function recurringTemplateForId(list: ListIndex, id: string): Task | null {
  if (Task.isProjectedId(id)) {
    const parsed = Task.parseProjectedId(id);
    return parsed === null ? null : activeRecurringInSeries(list, parsed.seriesId);
  }
  const task = list.tasks.find((candidate) => candidate.id === id);
  if (task === undefined || task.isProjected || task.recurrence.kind === 'none') return null;
  return task;
}
