import type { Temporal } from 'temporal-polyfill';
import { type CalendarDay, type DayLike, epochDay, fromEpochDay, weekdayOfEpochDay } from '../base/date_only';
import { optionalDay } from './date_field_codecs';
import { choice, countOr } from './field_codecs';
import { type JsonObject, readObject } from './json_fields';
import { numberSet } from './list_field_codecs';
import { type Codec, type FieldTable, storedRecord } from './record_fields';
import {
  type CalendarPattern,
  calendarPatternOf,
  dueDayFills,
  fallsOnEpochDay,
  isWeekOfMonth,
  maskOf,
  nextEpochDay,
} from './recurrence_days';
import { RecurrenceKind } from './recurrence_kind';
import { detailLabelOf, shortLabelOf } from './recurrence_labels';

// Quick add reads the months' names from the rule's list.
export { monthsGenitive } from './recurrence_labels';

export interface RecurrenceRuleFields {
  kind?: RecurrenceKind;
  everyDays?: number;
  onDays?: number;
  offDays?: number;
  weekdays?: Iterable<number>;
  anchor?: CalendarDay | null;
  interval?: number;
  monthDay?: number;
  weekOfMonth?: number;
  month?: number;
}

/** The stored form; optional keys are left out at their defaults. */
export interface RecurrenceRuleJson {
  /** A name this version does not know (a newer version's kind) is kept as read. */
  kind: RecurrenceKind | (string & {});
  everyDays?: number;
  onDays?: number;
  offDays?: number;
  weekdays?: number[];
  anchor?: string;
  interval?: number;
  monthDay?: number;
  weekOfMonth?: number;
  month?: number;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

// The kinds whose next day needs no anchor: they count from the day given.
const unanchoredKinds: ReadonlySet<RecurrenceKind> = new Set([
  'everyDays',
  'weekly',
  'onOff',
  'afterCompletion',
]);

/** What the stored rule keeps beside its fields. */
interface KeptParts {
  /** Keys of its stored object this version does not know, as read. */
  readonly unknownFields?: JsonObject | null;
  /** The whole stored object of a kind this version does not know. */
  readonly foreign?: JsonObject | null;
}

/** When and how a goal repeats. Immutable; anchored to the goal's due day by `resolved`. */
export class RecurrenceRule {
  readonly kind: RecurrenceKind;
  /** Step in days for everyDays. */
  readonly everyDays: number;
  /** Working days in a row for onOff. */
  readonly onDays: number;
  /** Days off after them for onOff. */
  readonly offDays: number;
  /** 1 = Monday … 7 = Sunday, in insertion order, no repeats; empty means the anchor's weekday. */
  readonly weekdays: readonly number[];
  /** Weeks (everyWeeks), months (the month kinds) or years (yearly) from one to the next. */
  readonly interval: number;
  /** Day of the month 1–31 for monthDay and yearly; 0 means the anchor's. */
  readonly monthDay: number;
  /** 1–5 or -1 (the last) for weekdayOfMonth; 0 means the anchor's. */
  readonly weekOfMonth: number;
  /** Month 1–12 for yearly; 0 means the anchor's. */
  readonly month: number;
  // Derived once per rule so the day loops of the store stay on integers.
  private readonly _anchorDay: number | null;
  /** The weekdays as bits 1 << weekday. */
  readonly weekdayMask: number;
  /** Keys of the stored rule this version does not know, as read; written back unchanged. */
  readonly unknownFields: JsonObject | null;
  /**
   * The stored object of a rule whose kind this version does not know (a newer version's),
   * kept as read and written back unchanged. Such a rule acts as kind none here.
   */
  readonly foreign: JsonObject | null;
  // The anchor as given, for the writer and digest without making a Temporal value.
  readonly #anchorGiven: CalendarDay | null;
  // Made at its first use: a load reads hundreds of anchors and needs only their days.
  #anchor: Temporal.PlainDateTime | null | undefined;
  #pattern: CalendarPattern | undefined;

  /** Takes the values as given: no clamping (the named constructors clamp). */
  constructor(fields: RecurrenceRuleFields = {}, kept: KeptParts = {}) {
    this.kind = fields.kind ?? 'none';
    this.everyDays = fields.everyDays ?? 1;
    this.onDays = fields.onDays ?? 2;
    this.offDays = fields.offDays ?? 2;
    this.weekdays = Object.freeze([...new Set(fields.weekdays ?? [])]);
    this.interval = fields.interval ?? 1;
    this.monthDay = fields.monthDay ?? 0;
    this.weekOfMonth = fields.weekOfMonth ?? 0;
    this.month = fields.month ?? 0;
    // Read once: a rule read from storage computes each field as it is asked for.
    const anchor = fields.anchor ?? null;
    this.#anchorGiven = anchor;
    this._anchorDay = anchor ? epochDay(anchor) : null;
    this.weekdayMask = maskOf(this.weekdays);
    this.unknownFields = kept.unknownFields ?? null;
    this.foreign = kept.foreign ?? null;
  }

  /** First day of the pattern (a calendar day); no day before it is an occurrence. */
  get anchor(): Temporal.PlainDateTime | null {
    if (this.#anchor === undefined) {
      this.#anchor = this._anchorDay === null ? null : fromEpochDay(this._anchorDay);
    }
    return this.#anchor;
  }

  /** The anchor as an epoch day (see date_only), or null. */
  get anchorDay(): number | null {
    return this._anchorDay;
  }

  /** The anchor's calendar day as given, without making a Temporal value. */
  get anchorDate(): CalendarDay | null {
    return this.#anchorGiven;
  }

  /** What a rule of the month and year kinds checks per day; read only once it is anchored. */
  get calendarPattern(): CalendarPattern {
    this.#pattern ??= calendarPatternOf(this, this.weekdayMask, this._anchorDay ?? 0);
    return this.#pattern;
  }

  /** The rule of kind none with default fields, shared by every goal that does not repeat. */
  static readonly none: RecurrenceRule = new RecurrenceRule();

  static everyDays(n: number): RecurrenceRule {
    return new RecurrenceRule({ kind: 'everyDays', everyDays: clamp(n, 1, 365) });
  }

  /** The set is taken unchanged and unchecked. */
  static weekly(weekdays: Iterable<number>): RecurrenceRule {
    return new RecurrenceRule({ kind: 'weekly', weekdays });
  }

  /** Without an anchor the cycle starts on the due day it is resolved with. */
  static onOff(anchor: CalendarDay | null, onDays: number, offDays: number): RecurrenceRule {
    return new RecurrenceRule({
      kind: 'onOff',
      onDays: clamp(onDays, 1, 30),
      offDays: clamp(offDays, 0, 30),
      anchor,
    });
  }

  static twoOnTwoOff(anchor: CalendarDay | null): RecurrenceRule {
    return RecurrenceRule.onOff(anchor, 2, 2);
  }

  /** Every n weeks on the weekdays; none given means the due day's. Weeks count from the anchor's. */
  static everyWeeks(interval: number, weekdays: Iterable<number>): RecurrenceRule {
    return new RecurrenceRule({ kind: 'everyWeeks', interval: clamp(interval, 1, 52), weekdays });
  }

  /** Every n months on the day 1–31 (0: the due day's); a month without it takes its last day. */
  static monthDay(day: number, interval = 1): RecurrenceRule {
    return new RecurrenceRule({
      kind: 'monthDay',
      monthDay: clamp(day, 0, 31),
      interval: clamp(interval, 1, 24),
    });
  }

  static lastDayOfMonth(interval = 1): RecurrenceRule {
    return new RecurrenceRule({ kind: 'lastDayOfMonth', interval: clamp(interval, 1, 24) });
  }

  /**
   * The week-th (1–5, -1 the last) weekday of every n months; a week of 0 or a weekday
   * outside 1–7 is the due day's.
   */
  static weekdayOfMonth(week: number, weekday: number, interval = 1): RecurrenceRule {
    return new RecurrenceRule({
      kind: 'weekdayOfMonth',
      weekOfMonth: isWeekOfMonth(week) ? week : 0,
      weekdays: weekday >= 1 && weekday <= 7 ? [Math.trunc(weekday)] : [],
      interval: clamp(interval, 1, 24),
    });
  }

  /** Every n years on the month's day (0: the due day's); 29 February is 28 February in other years. */
  static yearly(month: number, day: number, interval = 1): RecurrenceRule {
    return new RecurrenceRule({
      kind: 'yearly',
      month: clamp(month, 0, 12),
      monthDay: clamp(day, 0, 31),
      interval: clamp(interval, 1, 10),
    });
  }

  /** n days after the day it is completed. */
  static afterCompletion(n: number): RecurrenceRule {
    return new RecurrenceRule({ kind: 'afterCompletion', everyDays: clamp(n, 1, 365) });
  }

  /** Whether the next due day counts from the day of completion rather than from the due day. */
  get countsFromCompletion(): boolean {
    return this.kind === 'afterCompletion';
  }

  /** The same rule starting on date; null leaves the start to `resolved`. A foreign rule stays as read. */
  withAnchor(date: CalendarDay | null): RecurrenceRule {
    if (this.foreign !== null) return this;
    return new RecurrenceRule({ ...ruleRecord.merged(this), anchor: date }, this);
  }

  /**
   * The rule as the editor stores it with a goal due on dueDate. An on/off cycle keeps
   * its own start (its rhythm), moved back by whole cycles so that it never lies after the
   * due day; every other rule starts on the due day, since its days count from there.
   */
  startingOn(dueDate: CalendarDay): RecurrenceRule {
    if (this.kind !== 'onOff' || this._anchorDay === null) return this.withAnchor(null).resolved(dueDate);
    const due = epochDay(dueDate);
    const cycle = this.onDays + this.offDays;
    if (this._anchorDay <= due || cycle < 1) return this;
    return this.withAnchor(
      fromEpochDay(this._anchorDay - Math.ceil((this._anchorDay - due) / cycle) * cycle),
    );
  }

  /**
   * The rule as stored with a goal due on dueDate: anchored to the due day when it
   * has no anchor, and a weekly rule without weekdays takes the due day's weekday.
   * Returns this rule itself when nothing changes.
   */
  resolved(dueDate: CalendarDay | null): RecurrenceRule {
    if (this.kind === 'none' || dueDate === null) return this;
    const fills = dueDayFills(this, dueDate);
    if (fills !== null)
      return new RecurrenceRule(
        ruleRecord.merged(this, { ...fills, anchor: this.#anchorGiven ?? dueDate }),
        this,
      );
    if (this.kind === 'weekly' && this.weekdays.length === 0) {
      return new RecurrenceRule(
        { kind: 'weekly', weekdays: [weekdayOfEpochDay(epochDay(dueDate))], anchor: this.anchor ?? dueDate },
        this,
      );
    }
    if (this._anchorDay !== null) return this;
    return this.withAnchor(dueDate);
  }

  /** Whether the rule falls on the calendar day of day. */
  occursOnDay(day: DayLike): boolean {
    return this.occursOnEpochDay(epochDay(day));
  }

  /** occursOnDay for a day given as an epoch day (see date_only). */
  occursOnEpochDay(day: number): boolean {
    return fallsOnEpochDay(this, day);
  }

  /**
   * The calendar day of the next occurrence after the day of from (of now when from
   * is null); null for kind none. The caller puts the goal's time of day on it.
   */
  nextDueDate(now: DayLike, from?: DayLike | null): Temporal.PlainDateTime | null {
    if (this.kind === 'none') return null;
    const base = epochDay(from ?? now);
    // An unanchored rule starts its weeks and months on the day it counts from.
    const anchored =
      this._anchorDay === null && !unanchoredKinds.has(this.kind) ? this.resolved(fromEpochDay(base)) : this;
    return fromEpochDay(nextEpochDay(anchored, base));
  }

  get shortLabel(): string {
    return shortLabelOf(this);
  }

  get detailLabel(): string {
    return detailLabelOf(this);
  }

  /** Same kind, counts, weekday set (order aside), anchor day and kept parts. */
  equals(other: RecurrenceRule): boolean {
    if (this === other) return true;
    return (
      JSON.stringify(this.foreign) === JSON.stringify(other.foreign) &&
      JSON.stringify(this.unknownFields) === JSON.stringify(other.unknownFields) &&
      this.kind === other.kind &&
      this.everyDays === other.everyDays &&
      this.onDays === other.onDays &&
      this.offDays === other.offDays &&
      this.weekdays.length === other.weekdays.length &&
      this.weekdays.every((day) => other.weekdays.includes(day)) &&
      this.interval === other.interval &&
      this.monthDay === other.monthDay &&
      this.weekOfMonth === other.weekOfMonth &&
      this.month === other.month &&
      this._anchorDay === other._anchorDay
    );
  }

  toJson(): RecurrenceRuleJson {
    return (this.foreign as RecurrenceRuleJson | null) ?? ruleRecord.write(this);
  }

  /**
   * Reads any JSON value: null gives none; the legacy strings "daily" and "weekly";
   * an object as written by toJson, taken without clamping, and one of a kind this version
   * does not know kept whole (see `foreign`). Throws on a count or weekday that is not a
   * number, or an anchor that is not a date-time text.
   */
  static fromJson(value: unknown): RecurrenceRule {
    if (value === null || value === undefined) return RecurrenceRule.none;
    if (typeof value === 'string') {
      if (value === 'daily') return RecurrenceRule.everyDays(1);
      if (value === 'weekly') return RecurrenceRule.weekly([]);
      return RecurrenceRule.none;
    }
    if (typeof value !== 'object' || Array.isArray(value)) return RecurrenceRule.none;
    const json = readObject(value, 'recurrence');
    const kind = json.kind;
    if (typeof kind === 'string' && !RecurrenceKind.values.includes(kind as RecurrenceKind)) {
      return new RecurrenceRule({}, { foreign: json });
    }
    if ((typeof kind !== 'string' || kind === 'none') && hasOnlyKind(json)) return RecurrenceRule.none;
    const rule = ruleRecord.read(json);
    // Most goals do not repeat and are stored as { kind: "none" }: they share the one rule.
    return rule.kind === 'none' && rule.equals(RecurrenceRule.none) ? RecurrenceRule.none : rule;
  }
}

function hasOnlyKind(json: JsonObject): boolean {
  for (const key in json) if (key !== 'kind') return false;
  return true;
}

type StoredRuleFields = {
  [K in keyof RecurrenceRuleFields]-?: K extends 'weekdays'
    ? readonly number[]
    : Exclude<RecurrenceRuleFields[K], undefined>;
};

/** The stored fields of a repeat rule, in written order. */
export const ruleFields = {
  // A kind of another type reads as none; a name this version does not know never gets here.
  kind: { codec: choice(RecurrenceKind.values, 'none', true), get: (r) => r.kind },
  everyDays: { codec: countOr(1), get: (r) => r.everyDays },
  onDays: { codec: countOr(2), get: (r) => r.onDays },
  offDays: { codec: countOr(2), get: (r) => r.offDays },
  weekdays: { codec: numberSet, get: (r) => r.weekdays },
  anchor: { codec: optionalDay, get: (r) => r.anchorDate },
  interval: { codec: countOr(1), get: (r) => r.interval },
  monthDay: { codec: countOr(0), get: (r) => r.monthDay },
  weekOfMonth: { codec: countOr(0), get: (r) => r.weekOfMonth },
  month: { codec: countOr(0), get: (r) => r.month },
} satisfies FieldTable<RecurrenceRule, StoredRuleFields>;

export const ruleRecord = storedRecord<RecurrenceRule, StoredRuleFields, RecurrenceRuleJson>({
  name: 'recurrence',
  fields: ruleFields,
  build: (init, unknownFields) => new RecurrenceRule(init, { unknownFields }),
  unknownFields: (r) => r.unknownFields,
});

/** A goal's repeat rule as a field: always written, the rule of kind none included. */
export const ruleCodec: Codec<RecurrenceRule> = {
  form: 'rule object (below)',
  written: 'always',
  missing: 'kind none',
  read: (value) => RecurrenceRule.fromJson(value),
  write: (rule) => rule.toJson(),
  digest(digest, rule) {
    if (rule.foreign !== null) digest.json(rule.foreign);
    else ruleRecord.digest(digest, rule);
  },
  image: { kind: 'extra', isDefault: (rule) => rule === RecurrenceRule.none },
};
