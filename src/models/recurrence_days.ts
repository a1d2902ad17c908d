import {
  type CalendarDay,
  civilOfEpochDay,
  daysInMonthOf,
  epochDay,
  epochDayOf,
  weekdayOfEpochDay,
} from '../base/date_only';
import { intervalOf, type RuleShape, stepOf } from './recurrence_kind';

/** A rule's fields with what it derives once from them, so the day loops stay on integers. */
export interface RuleDays extends RuleShape {
  /** The anchor as an epoch day (see date_only), or null. */
  readonly anchorDay: number | null;
  /** The weekdays as bits 1 << weekday. */
  readonly weekdayMask: number;
  /** Read only for an anchored rule of the month and year kinds. */
  readonly calendarPattern: CalendarPattern;
}

/** What a rule of the month and year kinds checks per day, derived once from its fields and anchor. */
export interface CalendarPattern {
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

/** Non-negative remainder, also for negative x. */
function mod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export function maskOf(weekdays: readonly number[]): number {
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

export function isWeekOfMonth(n: number): boolean {
  return n === -1 || (Number.isInteger(n) && n >= 1 && n <= 5);
}

/** The fields a rule of the newer kinds leaves to its due day. */
export interface DueDayFills {
  weekdays?: readonly number[];
  monthDay?: number;
  month?: number;
  weekOfMonth?: number;
}

// The fields a rule of the newer kinds leaves to its due day, taken from dueDate; null when none.
export function dueDayFills(rule: RuleShape, dueDate: CalendarDay): DueDayFills | null {
  const kind = rule.kind;
  const fills: DueDayFills = {};
  let any = false;
  if ((kind === 'everyWeeks' || kind === 'weekdayOfMonth') && rule.weekdays.length === 0) {
    fills.weekdays = [weekdayOfEpochDay(epochDay(dueDate))];
    any = true;
  }
  if ((kind === 'monthDay' || kind === 'yearly') && !(rule.monthDay >= 1)) {
    fills.monthDay = dueDate.day;
    any = true;
  }
  if (kind === 'yearly' && !(rule.month >= 1 && rule.month <= 12)) {
    fills.month = dueDate.month;
    any = true;
  }
  if (kind === 'weekdayOfMonth' && !isWeekOfMonth(rule.weekOfMonth)) {
    fills.weekOfMonth = weekOfMonthOf(dueDate.day);
    any = true;
  }
  return any ? fills : null;
}

export function calendarPatternOf(rule: RuleShape, weekdayMask: number, anchor: number): CalendarPattern {
  const a = civilOfEpochDay(anchor);
  const interval = intervalOf(rule);
  const yearly = rule.kind === 'yearly';
  const month = yearly && rule.month >= 1 && rule.month <= 12 ? Math.trunc(rule.month) : a.month;
  const day = rule.kind === 'lastDayOfMonth' ? 0 : rule.monthDay >= 1 ? Math.trunc(rule.monthDay) : a.day;
  return {
    step: yearly ? 12 * interval : interval,
    phase: a.year * 12 + month - 1,
    day,
    week: isWeekOfMonth(rule.weekOfMonth) ? rule.weekOfMonth : weekOfMonthOf(a.day),
    mask: rule.weekdays.length === 0 ? 1 << weekdayOfEpochDay(anchor) : weekdayMask,
  };
}

function isCalendarDay(rule: RuleShape, day: number, pattern: CalendarPattern): boolean {
  const { year, month, day: dayOfMonth } = civilOfEpochDay(day);
  if (mod(year * 12 + month - 1 - pattern.phase, pattern.step) !== 0) return false;
  const length = daysInMonthOf(year, month);
  if (rule.kind === 'weekdayOfMonth') {
    if ((pattern.mask & (1 << weekdayOfEpochDay(day))) === 0) return false;
    return pattern.week < 0 ? dayOfMonth + 7 > length : Math.ceil(dayOfMonth / 7) === pattern.week;
  }
  return dayOfMonth === (pattern.day === 0 ? length : Math.min(pattern.day, length));
}

function isWeekday(rule: RuleDays, day: number, anchor: number): boolean {
  const weekday = weekdayOfEpochDay(day);
  if (rule.weekdays.length === 0) return weekday === weekdayOfEpochDay(anchor);
  return (rule.weekdayMask & (1 << weekday)) !== 0;
}

function isOnDay(rule: RuleShape, day: number, anchor: number): boolean {
  const cycle = rule.onDays + rule.offDays;
  if (cycle < 1) return false;
  return mod(day - anchor, cycle) < rule.onDays;
}

/** Whether the rule falls on the epoch day. */
export function fallsOnEpochDay(rule: RuleDays, day: number): boolean {
  const anchor = rule.anchorDay;
  if (rule.kind === 'none' || anchor === null || day < anchor) return false;
  switch (rule.kind) {
    case 'everyDays':
      return mod(day - anchor, stepOf(rule)) === 0;
    case 'weekly':
      return isWeekday(rule, day, anchor);
    case 'onOff':
      return isOnDay(rule, day, anchor);
    case 'everyWeeks':
      return (
        isWeekday(rule, day, anchor) && mod(mondayOf(day) - mondayOf(anchor), 7 * intervalOf(rule)) === 0
      );
    // Its later days count from a completion not yet made: the due day is its one day.
    case 'afterCompletion':
      return day === anchor;
    case 'monthDay':
    case 'lastDayOfMonth':
    case 'weekdayOfMonth':
    case 'yearly':
      return isCalendarDay(rule, day, rule.calendarPattern);
  }
}

/**
 * The epoch day of the next occurrence after base, for a rule of any kind but none; a rule of
 * the week, month and year kinds must be anchored.
 */
export function nextEpochDay(rule: RuleDays, base: number): number {
  switch (rule.kind) {
    case 'everyDays':
    case 'afterCompletion':
      return base + stepOf(rule);
    case 'weekly':
      return nextWeekly(rule, base);
    case 'onOff':
      return nextOnOff(rule, base);
    default:
      return nextAnchored(rule, base);
  }
}

function nextWeekly(rule: RuleDays, base: number): number {
  const mask = rule.weekdays.length === 0 ? 1 << weekdayOfEpochDay(base) : rule.weekdayMask;
  for (let i = 1; i <= weeklyCandidates; i++) {
    if ((mask & (1 << weekdayOfEpochDay(base + i))) !== 0) return base + i;
  }
  return base + weeklyCandidates + 1;
}

// Candidates before the anchor count too: the pattern runs backwards from it.
function nextOnOff(rule: RuleDays, base: number): number {
  const anchor = rule.anchorDay ?? base;
  for (let i = 1; i <= onOffCandidates; i++) {
    if (isOnDay(rule, base + i, anchor)) return base + i;
  }
  return base + onOffCandidates + 1;
}

// The first day of an anchored rule of the newer kinds after base, never before its anchor.
function nextAnchored(rule: RuleDays, base: number): number {
  const anchor = rule.anchorDay ?? base;
  const start = Math.max(base + 1, anchor);
  if (rule.kind === 'everyWeeks') {
    const span = 7 * intervalOf(rule) + 7;
    for (let d = start; d < start + span; d++) if (fallsOnEpochDay(rule, d)) return d;
    return start + span;
  }
  const pattern = rule.calendarPattern;
  const { year, month } = civilOfEpochDay(start);
  let index = year * 12 + month - 1;
  index += mod(pattern.phase - index, pattern.step);
  for (let i = 0; i < calendarCandidates; i++, index += pattern.step) {
    const y = Math.floor(index / 12);
    const m = index - y * 12 + 1;
    const first = epochDayOf(y, m, 1);
    const end = first + daysInMonthOf(y, m);
    for (let d = Math.max(first, start); d < end; d++) if (isCalendarDay(rule, d, pattern)) return d;
  }
  return start + 36525;
}
