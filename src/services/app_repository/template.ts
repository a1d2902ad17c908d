// A goal built from its series template: a projected occurrence, the next template after
// a completion and the completed record of a projected day all take the same fields.
import { Temporal } from 'temporal-polyfill';
import type { RecurrenceRule } from '../../models/recurrence_rule';
import type { Subtask } from '../../models/subtask';
import { Task } from '../../models/task';
import type { DayLike } from '../../utils/date_only';

/** The calendar day of day at the hour and minute of dueDate; noon without one. */
export function dueOnDay(dueDate: Temporal.PlainDateTime | null, day: DayLike): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(day.year, day.month, day.day, dueDate?.hour ?? 12, dueDate?.minute ?? 0);
}

/** What a goal built from a template has of its own; left out: not done, no checklist, no repeat. */
export interface TemplateGoalFields {
  readonly id: string;
  readonly seriesId: string;
  readonly dueDate: Temporal.PlainDateTime | null;
  readonly createdAt: Temporal.PlainDateTime;
  readonly completedAt?: Temporal.PlainDateTime | null;
  readonly subtasks?: readonly Subtask[];
  readonly recurrence?: RecurrenceRule;
  readonly isProjected?: boolean;
}

/** A goal with the template's title, category, note and priority and the given rest. */
export function goalFromTemplate(template: Task, fields: TemplateGoalFields): Task {
  const completedAt = fields.completedAt ?? null;
  return new Task({
    id: fields.id,
    title: template.title,
    categoryId: template.categoryId,
    note: template.note,
    priority: template.priority,
    subtasks: fields.subtasks,
    isDone: completedAt !== null,
    completedAt,
    createdAt: fields.createdAt,
    dueDate: fields.dueDate,
    recurrence: fields.recurrence,
    recurrenceSeriesId: fields.seriesId,
    isProjected: fields.isProjected,
  });
}

/** The occurrence of the template's series on day, as the queries show it and never store it. */
export function projectedOccurrence(
  template: Task,
  seriesId: string,
  day: DayLike,
  dueDate: Temporal.PlainDateTime = dueOnDay(template.dueDate, day),
): Task {
  return goalFromTemplate(template, {
    id: Task.projectedId(seriesId, day),
    seriesId,
    dueDate,
    createdAt: template.createdAt,
    // The template's own list and rule as stored, shared: records are immutable.
    subtasks: template.subtasks,
    recurrence: template.recurrence,
    isProjected: true,
  });
}
