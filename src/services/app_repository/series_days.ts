// Series days: the id of a series' record for one day, and the days a series passes over
// when one of its days is left out or done.
import type { Temporal } from 'temporal-polyfill';
import { now } from '../../base/clock';
import { type DayLike, epochDay } from '../../base/date_only';
import { newId } from '../../base/ids';
import { occurrenceDayKey } from '../../base/occurrence_day_key';
import type { RecurrenceRule } from '../../models/recurrence_rule';
import type { Task } from '../../models/task';
import { factsOf, type ListIndexes, type TaskFacts } from './facts';
import { activeRecurringInSeries } from './queries';
import { dueOnDay } from './template';

export function resolvedRecurrence(task: Task): RecurrenceRule {
  return task.recurrence.resolved(task.dueDateFields);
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

// The longest run of skipped or done days looked past for the next day of a series.
const maxDaysPassedOver = 1000;

// A stored template leaves its own day out of the series and moves on to the next day of
// its rule that is neither skipped nor done already; with no such day the goal goes.
export function skipOwnDay(indexes: ListIndexes, tasks: readonly Task[], template: Task): readonly Task[] {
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
export function nextOpenDay(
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
export function ruleForNextDay(rule: RecurrenceRule, next: Temporal.PlainDateTime): RecurrenceRule {
  return rule.countsFromCompletion ? rule.withAnchor(next) : rule;
}

export function removeActiveOfSeries(tasks: readonly Task[], seriesId: string): readonly Task[] {
  return tasks.filter((task) => task.isDone || task.seriesId !== seriesId);
}

// Removes one day of a series from its template; the list as it was when there is none.
export function skipDay(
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
