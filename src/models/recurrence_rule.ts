import type { Temporal } from 'temporal-polyfill';
import { type CalendarDay, type DayLike, epochDay, fromEpochDay, weekdayOfEpochDay } from '../base/date_only';
import { choice, countOr, numberSet, optionalDay } from './field_codecs';
import { type JsonObject, readObject } from './json_fields';
import { type Codec, type FieldTable, storedRecord } from './record_fields';

export type RecurrenceKind = 'none' | 'everyDays' | 'weekly' | 'onOff';

export const RecurrenceKind = {
  values: ['none', 'everyDays', 'weekly', 'onOff'] as readonly RecurrenceKind[],
  /** The kind with exactly this name; anything else gives none. */
  fromString(text: string | null | undefined): RecurrenceKind {
    return RecurrenceKind.values.find((value) => value === text) ?? 'none';
  },
} as const;

/**
 * The Russian word form after a number: 1, 21, 101 take `one`; 2–4, 22–24 take `few`;
 * 0, 5–20, 25–30 and 111–114 take `many`.
 */
export function countForm(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const r100 = abs % 100;
  const r10 = abs % 10;
  if (r100 >= 11 && r100 <= 14) return many;
  if (r10 === 1) return one;
  if (r10 >= 2 && r10 <= 4) return few;
  return many;
}

export interface RecurrenceRuleFields {
  kind?: RecurrenceKind;
  everyDays?: number;
  onDays?: number;
  offDays?: number;
  weekdays?: Iterable<number>;
  anchor?: CalendarDay | null;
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
}

const weekdayShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

function weekdayShortName(n: number): string {
  return weekdayShort[n - 1] ?? '?';
}

/** Non-negative remainder, also for negative x. */
function mod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

function maskOf(weekdays: readonly number[]): number {
  let mask = 0;
  for (const day of weekdays) {
    if (Number.isInteger(day) && day >= 1 && day <= 7) mask |= 1 << day;
  }
  return mask;
}

const weeklyCandidates = 370;
const onOffCandidates = 400;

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
  // Derived once per rule so the day loops of the store stay on integers.
  private readonly _anchorDay: number | null;
  private readonly _weekdayMask: number;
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

  /** Takes the values as given: no clamping (the named constructors clamp). */
  constructor(fields: RecurrenceRuleFields = {}, kept: KeptParts = {}) {
    this.kind = fields.kind ?? 'none';
    this.everyDays = fields.everyDays ?? 1;
    this.onDays = fields.onDays ?? 2;
    this.offDays = fields.offDays ?? 2;
    this.weekdays = Object.freeze([...new Set(fields.weekdays ?? [])]);
    // Read once: a rule read from storage computes each field as it is asked for.
    const anchor = fields.anchor ?? null;
    this.#anchorGiven = anchor;
    this._anchorDay = anchor ? epochDay(anchor) : null;
    this._weekdayMask = maskOf(this.weekdays);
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
    const anchor = this._anchorDay;
    if (this.kind === 'none' || anchor === null || day < anchor) return false;
    switch (this.kind) {
      case 'everyDays':
        return mod(day - anchor, this._step) === 0;
      case 'weekly':
        return this._isWeekday(day, anchor);
      case 'onOff':
        return this._isOnDay(day, anchor);
    }
  }

  /**
   * The calendar day of the next occurrence after the day of from (of now when from
   * is null); null for kind none. The caller puts the goal's time of day on it.
   */
  nextDueDate(now: DayLike, from?: DayLike | null): Temporal.PlainDateTime | null {
    if (this.kind === 'none') return null;
    const base = epochDay(from ?? now);
    switch (this.kind) {
      case 'everyDays':
        return fromEpochDay(base + this._step);
      case 'weekly':
        return fromEpochDay(this._nextWeekly(base));
      case 'onOff':
        return fromEpochDay(this._nextOnOff(base));
    }
  }

  // A stored step below 1 is never written by the app; treating it as daily keeps
  // every day-count finite and never gives a "next" day that is not later.
  private get _step(): number {
    return Math.max(this.everyDays, 1);
  }

  private _isWeekday(day: number, anchor: number): boolean {
    const weekday = weekdayOfEpochDay(day);
    if (this.weekdays.length === 0) return weekday === weekdayOfEpochDay(anchor);
    return (this._weekdayMask & (1 << weekday)) !== 0;
  }

  private _isOnDay(day: number, anchor: number): boolean {
    const cycle = this.onDays + this.offDays;
    if (cycle < 1) return false;
    return mod(day - anchor, cycle) < this.onDays;
  }

  private _nextWeekly(base: number): number {
    const mask = this.weekdays.length === 0 ? 1 << weekdayOfEpochDay(base) : this._weekdayMask;
    for (let i = 1; i <= weeklyCandidates; i++) {
      if ((mask & (1 << weekdayOfEpochDay(base + i))) !== 0) return base + i;
    }
    return base + weeklyCandidates + 1;
  }

  // Candidates before the anchor count too: the pattern runs backwards from it.
  private _nextOnOff(base: number): number {
    const anchor = this._anchorDay ?? base;
    for (let i = 1; i <= onOffCandidates; i++) {
      if (this._isOnDay(base + i, anchor)) return base + i;
    }
    return base + onOffCandidates + 1;
  }

  get shortLabel(): string {
    switch (this.kind) {
      case 'none':
        return 'Не повторять';
      case 'everyDays':
        if (this.everyDays === 1) return 'Каждый день';
        return `Каждые ${this.everyDays} ${countForm(this.everyDays, 'день', 'дня', 'дней')}`;
      case 'weekly':
        if (this.weekdays.length === 0) return 'По дням недели';
        if (this.weekdays.length === 7) return 'Каждый день недели';
        return this.weekdays.map(weekdayShortName).join(', ');
      default:
        return `График ${this.onDays}/${this.offDays}`;
    }
  }

  get detailLabel(): string {
    if (this.kind !== 'onOff') return this.shortLabel;
    const on = `${this.onDays} ${countForm(this.onDays, 'день', 'дня', 'дней')}`;
    const off = `${this.offDays} ${countForm(this.offDays, 'выходной', 'выходных', 'выходных')}`;
    return `${on} подряд, ${off}`;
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
