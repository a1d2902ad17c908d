import { Temporal } from 'temporal-polyfill';
import { nowWallMicros } from '../utils/clock';
import { type DayLike, dateOnly, epochDay, wallMicros } from '../utils/date_only';
import {
  type DateTimeFields,
  formatDateTimeText,
  plainDateTimeOf,
  readDateTimeText,
  type StoredDateTime,
} from './date_time_text';
import {
  JsonFormatError,
  optionalBool,
  optionalString,
  readArray,
  readObject,
  requireString,
} from './json_fields';
import { RecurrenceRule, type RecurrenceRuleJson } from './recurrence_rule';
import { Subtask } from './subtask';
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
}

/** Every argument left out (or null) keeps the current value; only clearCompletedAt empties a field. */
export interface TaskChanges {
  id?: string;
  title?: string;
  isDone?: boolean;
  completedAt?: Temporal.PlainDateTime | null;
  /** Makes completedAt none; wins over a completedAt given in the same call. */
  clearCompletedAt?: boolean;
  categoryId?: string;
  dueDate?: Temporal.PlainDateTime | null;
  note?: string;
  subtasks?: readonly Subtask[];
  priority?: TaskPriority;
  recurrence?: RecurrenceRule;
  recurrenceSeriesId?: string | null;
  skippedOccurrenceDates?: readonly string[];
}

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
  subtasks: { id: string; title: string; isDone: boolean }[];
  priority: TaskPriority;
  recurrence: RecurrenceRuleJson;
  recurrenceSeriesId?: string;
  skippedOccurrenceDates?: string[];
}

// Read records keep their dates as read until a view asks for the Temporal value; a
// record built in the app holds Temporal values from the start.
type DateValue = Temporal.PlainDateTime | StoredDateTime;

interface TaskInit extends Omit<TaskFields, 'createdAt' | 'completedAt' | 'dueDate'> {
  createdAt: DateValue;
  completedAt?: DateValue | null;
  dueDate?: DateValue | null;
}

const projectedPrefix = 'projected:';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function optionalDateTime(json: Readonly<Record<string, unknown>>, key: string): DateValue | null {
  const text = optionalString(json, key);
  return text === null ? null : readDateTimeText(text);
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
  // The dates as given or read. A read date becomes a Temporal value only when it is asked
  // for; tests compare records by their stored form (see task_equality).
  readonly #createdAt: DateValue;
  readonly #completedAt: DateValue | null;
  readonly #dueDate: DateValue | null;
  // Read once: lists check the due day and isOverdue of every goal, and a record never changes.
  #dueDay: number | null | undefined;
  #dueMicros: number | undefined;

  // The second signature is the public one (what ConstructorParameters reads).
  constructor(fields: TaskInit);
  constructor(fields: TaskFields);
  constructor(fields: TaskInit) {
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
  get createdAtFields(): DateTimeFields {
    return this.#createdAt;
  }

  /** completedAt as plain numbers (see createdAtFields). */
  get completedAtFields(): DateTimeFields | null {
    return this.#completedAt;
  }

  /** dueDate as plain numbers (see createdAtFields). */
  get dueDateFields(): DateTimeFields | null {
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

  /** A changed copy; createdAt and isProjected always carry over. */
  copyWith(changes: TaskChanges = {}): Task {
    return new Task({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      isDone: changes.isDone ?? this.isDone,
      createdAt: this.#createdAt,
      completedAt: changes.clearCompletedAt ? null : (changes.completedAt ?? this.#completedAt),
      categoryId: changes.categoryId ?? this.categoryId,
      dueDate: changes.dueDate ?? this.#dueDate,
      note: changes.note ?? this.note,
      subtasks: changes.subtasks ?? this.subtasks,
      priority: changes.priority ?? this.priority,
      recurrence: changes.recurrence ?? this.recurrence,
      recurrenceSeriesId: changes.recurrenceSeriesId ?? this.recurrenceSeriesId,
      isProjected: this.isProjected,
      skippedOccurrenceDates: changes.skippedOccurrenceDates ?? this.skippedOccurrenceDates,
    });
  }

  toJson(): TaskJson {
    const json: TaskJson = {
      id: this.id,
      title: this.title,
      isDone: this.isDone,
      createdAt: formatDateTimeText(this.#createdAt),
      completedAt: this.#completedAt === null ? null : formatDateTimeText(this.#completedAt),
      categoryId: this.categoryId,
      dueDate: this.#dueDate === null ? null : formatDateTimeText(this.#dueDate),
      note: this.note,
      subtasks: this.subtasks.map((subtask) => subtask.toJson()),
      priority: this.priority,
      recurrence: this.recurrence.toJson(),
    };
    if (this.recurrenceSeriesId !== null) json.recurrenceSeriesId = this.recurrenceSeriesId;
    if (this.skippedOccurrenceDates.length > 0) {
      json.skippedOccurrenceDates = [...this.skippedOccurrenceDates];
    }
    return json;
  }

  /** Throws on a missing required key or a value of the wrong type; one bad subtask spoils the task. */
  static fromJson(value: unknown): Task {
    const json = readObject(value, 'task');
    const skipped = readArray(json, 'skippedOccurrenceDates', (key) => {
      if (typeof key !== 'string') {
        throw new JsonFormatError(`"skippedOccurrenceDates": expected strings, got ${JSON.stringify(key)}`);
      }
      return key;
    });
    return new Task({
      id: requireString(json, 'id'),
      title: requireString(json, 'title'),
      isDone: optionalBool(json, 'isDone'),
      createdAt: readDateTimeText(requireString(json, 'createdAt')),
      completedAt: optionalDateTime(json, 'completedAt'),
      categoryId: optionalString(json, 'categoryId') ?? 'other',
      dueDate: optionalDateTime(json, 'dueDate'),
      note: optionalString(json, 'note') ?? '',
      subtasks: readArray(json, 'subtasks', (item) => Subtask.fromJson(item)),
      priority: TaskPriority.fromString(optionalString(json, 'priority')),
      recurrence: RecurrenceRule.fromJson(json.recurrence),
      recurrenceSeriesId: optionalString(json, 'recurrenceSeriesId'),
      skippedOccurrenceDates: skipped,
    });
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
