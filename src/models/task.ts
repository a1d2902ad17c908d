import { Temporal } from 'temporal-polyfill';
import { nowWallMicros } from '../base/clock';
import { type DayLike, dateOnly, epochDay, wallMicros } from '../base/date_only';
import { dateTime, optionalDateTime } from './date_field_codecs';
import { type DateValue, plainDateTimeOf } from './date_time_text';
import { choice, flag, optionalText, text, textOr } from './field_codecs';
import type { JsonObject } from './json_fields';
import { leadMinutes, recordList, textList } from './list_field_codecs';
import { type FieldTable, storedRecord } from './record_fields';
import { RecurrenceRule, type RecurrenceRuleJson, ruleCodec } from './recurrence_rule';
import { type Subtask, type SubtaskJson, subtaskRecord } from './subtask';
import { TaskPriority } from './task_enums';

export interface TaskFields {
  id: string;
  title: string;
  isDone?: boolean;
  createdAt: Temporal.PlainDateTime;
  completedAt?: Temporal.PlainDateTime | null;
  categoryId?: string;
  dueDate?: Temporal.PlainDateTime | null;
  note?: string;
  subtasks?: readonly Subtask[];
  priority?: TaskPriority;
  recurrence?: RecurrenceRule;
  recurrenceSeriesId?: string | null;
  isProjected?: boolean;
  skippedOccurrenceDates?: readonly string[];
  /** Minutes before the due time to remind at; null follows the settings, empty is none. */
  reminders?: readonly number[] | null;
}

/**
 * Every argument left out (or null) keeps the current value; only clearCompletedAt and
 * clearReminders empty a field. createdAt and isProjected always carry over.
 */
export type TaskChanges = Partial<Omit<TaskFields, 'createdAt' | 'isProjected'>> & {
  /** Makes completedAt none; wins over a completedAt given in the same call. */
  clearCompletedAt?: boolean;
  /** Makes reminders none (as in the settings); wins over reminders given in the same call. */
  clearReminders?: boolean;
};

/** The stored task object, keys in the written order. */
export interface TaskJson {
  id: string;
  title: string;
  isDone: boolean;
  createdAt: string;
  completedAt: string | null;
  categoryId: string;
  dueDate: string | null;
  note: string;
  subtasks: SubtaskJson[];
  priority: TaskPriority;
  recurrence: RecurrenceRuleJson;
  recurrenceSeriesId?: string;
  skippedOccurrenceDates?: string[];
  reminders?: number[];
}

/** What a goal is built from: TaskFields, with dates as read or as Temporal values. */
export interface TaskInit extends Omit<TaskFields, 'createdAt' | 'completedAt' | 'dueDate'> {
  createdAt: DateValue;
  completedAt?: DateValue | null;
  dueDate?: DateValue | null;
}

/** The fields a goal stores: all but the display-only isProjected. */
export type StoredTaskFields = Omit<TaskInit, 'isProjected'>;

const projectedPrefix = 'projected:';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A goal. Immutable: a change is a copy made by copyWith. */
export class Task {
  readonly id: string;
  readonly title: string;
  readonly isDone: boolean;
  readonly categoryId: string;
  readonly note: string;
  readonly subtasks: readonly Subtask[];
  readonly priority: TaskPriority;
  readonly recurrence: RecurrenceRule;
  /** The id of the record that started the series; null outside a series. */
  readonly recurrenceSeriesId: string | null;
  /** True only on occurrences built for display; never stored. */
  readonly isProjected: boolean;
  /** Day keys (occurrenceDayKey) of the days removed from the series. */
  readonly skippedOccurrenceDates: readonly string[];
  /** Minutes before the due time to remind at; null follows the settings, empty is none. */
  readonly reminders: readonly number[] | null;
  /** Keys of its stored object this version does not know, as read; written back unchanged. */
  readonly unknownFields: JsonObject | null;
  // The dates as given or read. A read date becomes a Temporal value only when it is asked
  // for; tests compare records by their stored form (see task_equality).
  readonly #createdAt: DateValue;
  readonly #completedAt: DateValue | null;
  readonly #dueDate: DateValue | null;
  // Read once: lists check the due day and isOverdue of every goal, and a record never changes.
  #dueDay: number | null | undefined;
  #dueMicros: number | undefined;

  // The second signature is the public one (what ConstructorParameters reads).
  constructor(fields: TaskInit, unknownFields?: JsonObject | null);
  constructor(fields: TaskFields, unknownFields?: JsonObject | null);
  constructor(fields: TaskInit, unknownFields: JsonObject | null = null) {
    this.id = fields.id;
    this.title = fields.title;
    this.isDone = fields.isDone ?? false;
    this.#createdAt = fields.createdAt;
    this.#completedAt = fields.completedAt ?? null;
    this.categoryId = fields.categoryId ?? 'other';
    this.#dueDate = fields.dueDate ?? null;
    this.note = fields.note ?? '';
    this.subtasks = fields.subtasks ?? [];
    this.priority = fields.priority ?? 'medium';
    this.recurrence = fields.recurrence ?? RecurrenceRule.none;
    this.recurrenceSeriesId = fields.recurrenceSeriesId ?? null;
    this.isProjected = fields.isProjected ?? false;
    this.skippedOccurrenceDates = fields.skippedOccurrenceDates ?? [];
    this.reminders = fields.reminders ?? null;
    this.unknownFields = unknownFields;
  }

  get createdAt(): Temporal.PlainDateTime {
    return plainDateTimeOf(this.#createdAt);
  }

  get completedAt(): Temporal.PlainDateTime | null {
    return this.#completedAt === null ? null : plainDateTimeOf(this.#completedAt);
  }

  get dueDate(): Temporal.PlainDateTime | null {
    return this.#dueDate === null ? null : plainDateTimeOf(this.#dueDate);
  }

  /** createdAt as plain numbers, without making a Temporal value: for loops over many goals. */
  get createdAtFields(): DateValue {
    return this.#createdAt;
  }

  /** completedAt as plain numbers (see createdAtFields). */
  get completedAtFields(): DateValue | null {
    return this.#completedAt;
  }

  /** dueDate as plain numbers (see createdAtFields). */
  get dueDateFields(): DateValue | null {
    return this.#dueDate;
  }

  /** The due date's calendar day as an epoch day (see date_only), or null; read once. */
  get dueEpochDay(): number | null {
    if (this.#dueDay === undefined) this.#dueDay = this.#dueDate === null ? null : epochDay(this.#dueDate);
    return this.#dueDay;
  }

  /** The series this record belongs to: recurrenceSeriesId, else its own id. */
  get seriesId(): string {
    return this.recurrenceSeriesId ?? this.id;
  }

  /** Active and due strictly before the current local date-time (to the microsecond). */
  get isOverdue(): boolean {
    return this.isOverdueAt(nowWallMicros());
  }

  /** isOverdue at a moment given as wall-clock microseconds (see wallMicros). */
  isOverdueAt(nowMicros: number): boolean {
    if (this.isDone || this.#dueDate === null) return false;
    this.#dueMicros ??= wallMicros(this.#dueDate);
    return this.#dueMicros < nowMicros;
  }

  get subtasksTotal(): number {
    return this.subtasks.length;
  }

  get subtasksDone(): number {
    let done = 0;
    for (const subtask of this.subtasks) if (subtask.isDone) done++;
    return done;
  }

  get hasSubtasks(): boolean {
    return this.subtasks.length > 0;
  }

  /** A changed copy; createdAt, isProjected and the fields this version does not know carry over. */
  copyWith(changes: TaskChanges = {}): Task {
    const fields: TaskInit = taskRecord.merged(this, changes);
    if (changes.clearCompletedAt) fields.completedAt = null;
    if (changes.clearReminders) fields.reminders = null;
    fields.isProjected = this.isProjected;
    return new Task(fields, this.unknownFields);
  }

  toJson(): TaskJson {
    return taskRecord.write(this);
  }

  /** Throws on a missing required key or a value of the wrong type; one bad subtask spoils the task. */
  static fromJson(value: unknown): Task {
    return taskRecord.read(value);
  }

  /** "projected:" + series id + ":" + yyyymmdd of the day's calendar date. */
  static projectedId(seriesId: string, day: DayLike): string {
    return `${projectedPrefix}${seriesId}:${pad(day.year, 4)}${pad(day.month, 2)}${pad(day.day, 2)}`;
  }

  static isProjectedId(id: string): boolean {
    return id.startsWith(projectedPrefix);
  }

  /**
   * The series id and calendar day of a projected id, or null. The last colon splits,
   * so series ids may hold colons; out-of-range month and day roll over (month 13 is
   * January of the next year), as the calendar does.
   */
  static parseProjectedId(id: string): { date: Temporal.PlainDateTime; seriesId: string } | null {
    if (!id.startsWith(projectedPrefix)) return null;
    const rest = id.slice(projectedPrefix.length);
    const split = rest.lastIndexOf(':');
    if (split <= 0) return null;
    const digits = rest.slice(split + 1);
    if (!/^\d{8}$/.test(digits)) return null;
    const year = Number(digits.slice(0, 4));
    const month = Number(digits.slice(4, 6));
    const day = Number(digits.slice(6, 8));
    // Add months and days to the 1st of January so nothing clamps (Temporal would
    // turn 31 February into 28 February instead of rolling into March).
    const date = new Temporal.PlainDateTime(year, 1, 1).add({ months: month - 1 }).add({ days: day - 1 });
    return { date: dateOnly(date), seriesId: rest.slice(0, split) };
  }
}

/**
 * What a goal built from its series template (see app_repository/template) has of a field:
 * the template's value ("copy"), or its own, given by the builder or the field's default.
 */
export type TemplatePart = 'copy' | 'own';

/** The stored fields of a goal, in written order. */
export const taskFields = {
  id: { codec: text, get: (t) => t.id, template: 'own' },
  title: { codec: text, get: (t) => t.title, template: 'copy' },
  isDone: { codec: flag, get: (t) => t.isDone, template: 'own' },
  createdAt: { codec: dateTime, get: (t) => t.createdAtFields, template: 'own' },
  completedAt: { codec: optionalDateTime, get: (t) => t.completedAtFields, template: 'own' },
  categoryId: { codec: textOr('other'), get: (t) => t.categoryId, template: 'copy' },
  dueDate: { codec: optionalDateTime, get: (t) => t.dueDateFields, template: 'own' },
  note: { codec: textOr(''), get: (t) => t.note, template: 'copy' },
  subtasks: {
    codec: recordList(subtaskRecord, 'list of subtask objects'),
    get: (t) => t.subtasks,
    template: 'own',
  },
  priority: { codec: choice(TaskPriority.values, 'medium'), get: (t) => t.priority, template: 'copy' },
  recurrence: { codec: ruleCodec, get: (t) => t.recurrence, template: 'own' },
  recurrenceSeriesId: { codec: optionalText, get: (t) => t.recurrenceSeriesId, template: 'own' },
  skippedOccurrenceDates: { codec: textList, get: (t) => t.skippedOccurrenceDates, template: 'own' },
  reminders: { codec: leadMinutes, get: (t) => t.reminders, template: 'copy' },
} satisfies FieldTable<Task, StoredTaskFields, { readonly template: TemplatePart }>;

export const taskRecord = storedRecord<Task, StoredTaskFields, TaskJson>({
  name: 'task',
  fields: taskFields,
  build: (init, unknownFields) => new Task(init, unknownFields),
  unknownFields: (t) => t.unknownFields,
});
