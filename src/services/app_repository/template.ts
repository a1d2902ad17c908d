// A goal built from its series template: a projected occurrence, the next template after
// a completion and the completed record of a projected day all take the same fields.
import { Temporal } from 'temporal-polyfill';
import type { DayLike } from '../../base/date_only';
import type { RecurrenceRule } from '../../models/recurrence_rule';
import type { Subtask } from '../../models/subtask';
import { Task, type TaskInit, taskFields, taskRecord } from '../../models/task';

/** The calendar day of day at the hour and minute of dueDate; noon without one. */
export function dueOnDay(dueDate: Temporal.PlainDateTime | null, day: DayLike): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(day.year, day.month, day.day, dueDate?.hour ?? 12, dueDate?.minute ?? 0);
}

/**
 * What a goal built from a template has of its own; the rest of its "own" fields (see the
 * goal's field table) keep their defaults: not done, no checklist, no repeat, no skipped days.
 */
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

type Fields = typeof taskFields;
type CopiedKey = { [K in keyof Fields]: Fields[K]['template'] extends 'copy' ? K : never }[keyof Fields];

// The fields the goal's table marks as taken from the template, in table order, with their
// getters: queries build an occurrence for every day they list.
const copied = taskRecord.keys
  .filter((key) => taskFields[key].template === 'copy')
  .map((key) => [key, taskFields[key].get as (task: Task) => unknown] as const);

/**
 * A goal with the template's values of the fields its table marks "copy" (title, category,
 * note, priority) and the given rest. Fields of a newer version the template keeps are
 * not taken: the new goal is this version's own.
 */
export function goalFromTemplate(template: Task, fields: TemplateGoalFields): Task {
  const completedAt = fields.completedAt ?? null;
  const init: Record<string, unknown> = {
    id: fields.id,
    subtasks: fields.subtasks,
    isDone: completedAt !== null,
    completedAt,
    createdAt: fields.createdAt,
    dueDate: fields.dueDate,
    recurrence: fields.recurrence,
    recurrenceSeriesId: fields.seriesId,
    isProjected: fields.isProjected,
  } satisfies Omit<TaskInit, CopiedKey>;
  for (const [key, get] of copied) init[key] = get(template);
  return new Task(init as unknown as TaskInit);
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
