import type { Temporal } from 'temporal-polyfill';
import {
  type CalendarDay,
  civilOfEpochDay,
  type DayLike,
  daysInMonthOf,
  epochDay,
  epochDayOf,
  fromEpochDay,
  weekdayOfEpochDay,
} from '../base/date_only';
import { optionalDay } from './date_field_codecs';
import { choice, countOr } from './field_codecs';
import { type JsonObject, readObject } from './json_fields';
import { numberSet } from './list_field_codecs';
import { type Codec, type FieldTable, storedRecord } from './record_fields';

export type RecurrenceKind =
  | 'none'
  | 'everyDays'
  | 'weekly'
  | 'onOff'
  | 'everyWeeks'
  | 'monthDay'
  | 'lastDayOfMonth'
  | 'weekdayOfMonth'
  | 'yearly'
  | 'afterCompletion';

export const RecurrenceKind = {
  // New kinds go last: a kind's place in this list is what digests count.
  values: [
    'none',
    'everyDays',
    'weekly',
    'onOff',
    'everyWeeks',
    'monthDay',
    'lastDayOfMonth',
    'weekdayOfMonth',
    'yearly',
    'afterCompletion',
  ] as readonly RecurrenceKind[],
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

const weekdayShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

function weekdayShortName(n: number): string {
  return weekdayShort[n - 1] ?? '?';
}

type Gender = 'm' | 'f' | 'n';

/** Each weekday's gender and its forms: as named (nominative), after "каждый" (accusative), after "по" (dative plural). */
const weekdayWords: readonly { gender: Gender; nom: string; acc: string; dat: string }[] = [
  { gender: 'm', nom: 'понедельник', acc: 'понедельник', dat: 'понедельникам' },
  { gender: 'm', nom: 'вторник', acc: 'вторник', dat: 'вторникам' },
  { gender: 'f', nom: 'среда', acc: 'среду', dat: 'средам' },
  { gender: 'm', nom: 'четверг', acc: 'четверг', dat: 'четвергам' },
  { gender: 'f', nom: 'пятница', acc: 'пятницу', dat: 'пятницам' },
  { gender: 'f', nom: 'суббота', acc: 'субботу', dat: 'субботам' },
  { gender: 'n', nom: 'воскресенье', acc: 'воскресенье', dat: 'воскресеньям' },
];

// An ordinal's stem and its endings: masculine (nominative = accusative for a thing),
// feminine nominative, feminine accusative, neuter.
const ordinals: Record<number, readonly [string, string, string, string, string]> = {
  1: ['перв', 'ый', 'ая', 'ую', 'ое'],
  2: ['втор', 'ой', 'ая', 'ую', 'ое'],
  3: ['трет', 'ий', 'ья', 'ью', 'ье'],
  4: ['четвёрт', 'ый', 'ая', 'ую', 'ое'],
  5: ['пят', 'ый', 'ая', 'ую', 'ое'],
  [-1]: ['последн', 'ий', 'яя', 'юю', 'ее'],
};

function agreed(
  forms: readonly [string, string, string, string, string],
  gender: Gender,
  accusative: boolean,
): string {
  const [stem, m, fNom, fAcc, n] = forms;
  return stem + (gender === 'm' ? m : gender === 'n' ? n : accusative ? fAcc : fNom);
}

const every: readonly [string, string, string, string, string] = ['кажд', 'ый', 'ая', 'ую', 'ое'];

/** The months' names in the genitive, January first, as dates are said ("5 марта"). */
export const monthsGenitive: readonly string[] = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** A Russian period of n units in the accusative: "каждую неделю", "каждые 2 недели", "каждый 21 месяц". */
function everyPeriod(n: number, gender: Gender, one: string, few: string, many: string): string {
  if (n === 1) return `${agreed(every, gender, true)} ${one}`;
  const noun = countForm(n, one, few, many);
  return noun === one ? `${agreed(every, gender, true)} ${n} ${one}` : `каждые ${n} ${noun}`;
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Items joined as Russian lists them: "а", "а и б", "а, б и в". */
function joinedWithAnd(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} и\u00a0${items[items.length - 1]}`;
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

// Monday of the week of an epoch day: weeks of a fortnightly rule count from the anchor's.
function mondayOf(day: number): number {
  return day - weekdayOfEpochDay(day) + 1;
}

/** 1–4 for the n-th weekday of its month, -1 when it lies in the month's last seven days past the 4th. */
function weekOfMonthOf(dayOfMonth: number): number {
  const week = Math.ceil(dayOfMonth / 7);
  return week <= 4 ? week : -1;
}

function isWeekOfMonth(n: number): boolean {
  return n === -1 || (Number.isInteger(n) && n >= 1 && n <= 5);
}

/** What a rule of the month and year kinds checks per day, derived once from its fields and anchor. */
interface CalendarPattern {
  /** Months from one month of the rule to the next: the interval, times 12 for yearly. */
  readonly step: number;
  /** A month index (year × 12 + month − 1) of the rule: the anchor's, or for yearly its year's chosen month. */
  readonly phase: number;
  /** Day of the month (a month without it takes its last day); 0 for the last day itself. */
  readonly day: number;
  /** For weekdayOfMonth: 1–5, or -1 for the last. */
  readonly week: number;
  /** For weekdayOfMonth: the weekdays as bits 1 << weekday. */
  readonly mask: number;
}

const weeklyCandidates = 370;
// Months looked through for the next day of a month or year rule; each is one of the rule's.
const calendarCandidates = 240;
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
    const fills = this._fillsFrom(dueDate);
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

  // The fields a rule of the newer kinds leaves to its due day, taken from dueDate; null when none.
  private _fillsFrom(dueDate: CalendarDay): Partial<StoredRuleFields> | null {
    const kind = this.kind;
    const fills: Partial<StoredRuleFields> = {};
    let any = false;
    if ((kind === 'everyWeeks' || kind === 'weekdayOfMonth') && this.weekdays.length === 0) {
      fills.weekdays = [weekdayOfEpochDay(epochDay(dueDate))];
      any = true;
    }
    if ((kind === 'monthDay' || kind === 'yearly') && !(this.monthDay >= 1)) {
      fills.monthDay = dueDate.day;
      any = true;
    }
    if (kind === 'yearly' && !(this.month >= 1 && this.month <= 12)) {
      fills.month = dueDate.month;
      any = true;
    }
    if (kind === 'weekdayOfMonth' && !isWeekOfMonth(this.weekOfMonth)) {
      fills.weekOfMonth = weekOfMonthOf(dueDate.day);
      any = true;
    }
    return any ? fills : null;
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
      case 'everyWeeks':
        return (
          this._isWeekday(day, anchor) && mod(mondayOf(day) - mondayOf(anchor), 7 * this._interval) === 0
        );
      // Its later days count from a completion not yet made: the due day is its one day.
      case 'afterCompletion':
        return day === anchor;
      case 'monthDay':
      case 'lastDayOfMonth':
      case 'weekdayOfMonth':
      case 'yearly':
        return this._isCalendarDay(day, this._pattern(anchor));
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
      case 'afterCompletion':
        return fromEpochDay(base + this._step);
      case 'everyWeeks':
      case 'monthDay':
      case 'lastDayOfMonth':
      case 'weekdayOfMonth':
      case 'yearly': {
        // An unanchored rule starts its weeks and months on the day it counts from.
        const rule = this._anchorDay === null ? this.resolved(fromEpochDay(base)) : this;
        return fromEpochDay(rule._nextAnchored(base));
      }
    }
  }

  // The first day of an anchored rule of the newer kinds after base, never before its anchor.
  private _nextAnchored(base: number): number {
    const anchor = this._anchorDay ?? base;
    const start = Math.max(base + 1, anchor);
    if (this.kind === 'everyWeeks') {
      const span = 7 * this._interval + 7;
      for (let d = start; d < start + span; d++) if (this.occursOnEpochDay(d)) return d;
      return start + span;
    }
    const pattern = this._pattern(anchor);
    const { year, month } = civilOfEpochDay(start);
    let index = year * 12 + month - 1;
    index += mod(pattern.phase - index, pattern.step);
    for (let i = 0; i < calendarCandidates; i++, index += pattern.step) {
      const y = Math.floor(index / 12);
      const m = index - y * 12 + 1;
      const first = epochDayOf(y, m, 1);
      const end = first + daysInMonthOf(y, m);
      for (let d = Math.max(first, start); d < end; d++) if (this._isCalendarDay(d, pattern)) return d;
    }
    return start + 36525;
  }

  private get _interval(): number {
    return this.interval >= 1 ? Math.trunc(this.interval) : 1;
  }

  private _pattern(anchor: number): CalendarPattern {
    if (this.#pattern !== undefined) return this.#pattern;
    const a = civilOfEpochDay(anchor);
    const interval = this._interval;
    const yearly = this.kind === 'yearly';
    const month = yearly && this.month >= 1 && this.month <= 12 ? Math.trunc(this.month) : a.month;
    const day = this.kind === 'lastDayOfMonth' ? 0 : this.monthDay >= 1 ? Math.trunc(this.monthDay) : a.day;
    this.#pattern = {
      step: yearly ? 12 * interval : interval,
      phase: a.year * 12 + month - 1,
      day,
      week: isWeekOfMonth(this.weekOfMonth) ? this.weekOfMonth : weekOfMonthOf(a.day),
      mask: this.weekdays.length === 0 ? 1 << weekdayOfEpochDay(anchor) : this._weekdayMask,
    };
    return this.#pattern;
  }

  private _isCalendarDay(day: number, pattern: CalendarPattern): boolean {
    const { year, month, day: dayOfMonth } = civilOfEpochDay(day);
    if (mod(year * 12 + month - 1 - pattern.phase, pattern.step) !== 0) return false;
    const length = daysInMonthOf(year, month);
    if (this.kind === 'weekdayOfMonth') {
      if ((pattern.mask & (1 << weekdayOfEpochDay(day))) === 0) return false;
      return pattern.week < 0 ? dayOfMonth + 7 > length : Math.ceil(dayOfMonth / 7) === pattern.week;
    }
    return dayOfMonth === (pattern.day === 0 ? length : Math.min(pattern.day, length));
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
      case 'onOff':
        return `График ${this.onDays}/${this.offDays}`;
      case 'everyWeeks': {
        const period = capitalized(this._weeksText());
        return this.weekdays.length === 0
          ? period
          : `${period}: ${this.weekdays.map(weekdayShortName).join(', ')}`;
      }
      case 'monthDay':
        return this.monthDay >= 1 ? `${this._monthsText()}, ${this.monthDay}-го` : this._monthsText();
      case 'lastDayOfMonth':
        return this._interval === 1
          ? 'В\u00a0последний день месяца'
          : `${this._monthsText()}, в\u00a0последний день`;
      case 'weekdayOfMonth':
        return this._weekdayOfMonthText(false);
      case 'yearly':
        return this._yearlyText();
      default:
        return this._afterCompletionText();
    }
  }

  get detailLabel(): string {
    switch (this.kind) {
      case 'onOff': {
        const on = `${this.onDays} ${countForm(this.onDays, 'день', 'дня', 'дней')}`;
        const off = `${this.offDays} ${countForm(this.offDays, 'выходной', 'выходных', 'выходных')}`;
        return `${on} подряд, ${off}`;
      }
      case 'everyWeeks': {
        const days = this.weekdays.map((day) => weekdayWords[day - 1]?.dat ?? '?');
        const period = capitalized(this._weeksText());
        return days.length === 0 ? period : `${period} по ${joinedWithAnd(days)}`;
      }
      case 'monthDay':
        if (this.monthDay < 1) return this.shortLabel;
        if (this.monthDay <= 28) return `${this.shortLabel} числа`;
        return `${this.shortLabel} числа, в\u00a0месяце короче\u00a0— в\u00a0последний день`;
      case 'weekdayOfMonth':
        return this._weekdayOfMonthText(true);
      case 'yearly':
        if (this.month === 2 && this.monthDay === 29)
          return `${this.shortLabel}, в\u00a0невисокосный год\u00a0— 28 февраля`;
        return this.shortLabel;
      case 'afterCompletion':
        return `${this.shortLabel}: срок считается от дня выполнения`;
      default:
        return this.shortLabel;
    }
  }

  private _weeksText(): string {
    return everyPeriod(this._interval, 'f', 'неделю', 'недели', 'недель');
  }

  private _monthsText(): string {
    return capitalized(everyPeriod(this._interval, 'm', 'месяц', 'месяца', 'месяцев'));
  }

  // "Каждый второй вторник", "Каждую последнюю пятницу"; every few months the days are named
  // and the period follows: "Вторая среда, каждые 2 месяца".
  private _weekdayOfMonthText(detail: boolean): string {
    const forms = ordinals[this.weekOfMonth];
    const days = this.weekdays.map((day) => weekdayWords[day - 1]).filter((word) => word !== undefined);
    if (forms === undefined || days.length === 0) return this._monthsText();
    if (this._interval === 1) {
      const named = days.map(
        (word) => `${agreed(every, word.gender, true)} ${agreed(forms, word.gender, true)} ${word.acc}`,
      );
      return capitalized(`${joinedWithAnd(named)}${detail ? ' месяца' : ''}`);
    }
    const named = days.map((word) => `${agreed(forms, word.gender, false)} ${word.nom}`);
    return capitalized(
      `${joinedWithAnd(named)}${detail ? ' месяца' : ''}, ${everyPeriod(this._interval, 'm', 'месяц', 'месяца', 'месяцев')}`,
    );
  }

  private _yearlyText(): string {
    const period = capitalized(everyPeriod(this._interval, 'm', 'год', 'года', 'лет'));
    const month = monthsGenitive[this.month - 1];
    if (month === undefined || this.monthDay < 1) return period;
    return `${period}, ${this.monthDay} ${month}`;
  }

  private _afterCompletionText(): string {
    const n = this._step;
    if (n === 1) return 'Через день после выполнения';
    return `Через ${n} ${countForm(n, 'день', 'дня', 'дней')} после выполнения`;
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
