import type { Temporal } from 'temporal-polyfill';
import { now } from '../base/clock';
import { dateOnly } from '../base/date_only';
import { RecurrenceRule } from '../models/recurrence_rule';

/*
 * The rules the repeat picker builds. Kept apart from the view so that every rule a
 * tap sends can be checked without drawing anything.
 */

export type RecurrencePresetId =
  | 'none'
  | 'daily'
  | 'weekly'
  | 'interval'
  | 'monthly'
  | 'yearly'
  | 'afterCompletion'
  | '2/2'
  | '3/3'
  | 'custom';

/** The preset chips in display order. */
export const recurrencePresets: readonly { id: RecurrencePresetId; label: string }[] = [
  { id: 'none', label: 'Нет' },
  { id: 'daily', label: 'Каждый день' },
  { id: 'weekly', label: 'По дням недели' },
  { id: 'interval', label: 'Каждые N дней' },
  { id: 'monthly', label: 'Каждый месяц' },
  { id: 'yearly', label: 'Каждый год' },
  { id: 'afterCompletion', label: 'После выполнения' },
  { id: '2/2', label: '2 / 2' },
  { id: '3/3', label: '3 / 3' },
  { id: 'custom', label: 'Свой график' },
];

/** The weekday chips, 1 = Monday … 7 = Sunday. */
export const weekdayChips: readonly { day: number; label: string }[] = [
  { day: 1, label: 'Пн' },
  { day: 2, label: 'Вт' },
  { day: 3, label: 'Ср' },
  { day: 4, label: 'Чт' },
  { day: 5, label: 'Пт' },
  { day: 6, label: 'Сб' },
  { day: 7, label: 'Вс' },
];

const allWeekdays = [1, 2, 3, 4, 5, 6, 7];
const workWeek = [1, 2, 3, 4, 5];

/** The step the "Каждые N дней" preset starts with when chosen from another preset. */
export const intervalStart = 3;
/** The picker keeps N inside these bounds; the rule itself allows 1 to 365. */
export const intervalMin = 2;
export const intervalMax = 90;

/** Bounds of the week, month and year steppers and of "N days after completion". */
export const weeksRange = { min: 1, max: 52 } as const;
export const monthsRange = { min: 1, max: 24 } as const;
export const yearsRange = { min: 1, max: 10 } as const;
export const afterCompletionRange = { min: 1, max: 90 } as const;

/** How "Каждый месяц" picks its day: a day of the month, the last day, or a weekday by its week. */
export type MonthMode = 'day' | 'last' | 'weekday';

export const monthModes: readonly { id: MonthMode; label: string }[] = [
  { id: 'day', label: 'Число' },
  { id: 'last', label: 'Последний день' },
  { id: 'weekday', label: 'День недели' },
];

/** The week chips of a weekday of the month: 1–4 and -1 for the last. */
export const weekOfMonthChips: readonly { week: number; label: string }[] = [
  { week: 1, label: '1-й' },
  { week: 2, label: '2-й' },
  { week: 3, label: '3-й' },
  { week: 4, label: '4-й' },
  { week: -1, label: 'Последний' },
];

export const monthChips: readonly { month: number; label: string }[] = [
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
].map((label, i) => ({ month: i + 1, label }));

// The longest each month can be; 29 February is allowed, as the rule then falls on the 28th.
const longestMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The last day a yearly rule may take in the month. */
export function yearlyDayMax(month: number): number {
  return longestMonth[month - 1] ?? 31;
}

/** Bounds of the on/off number fields. */
export const onDaysRange = { min: 1, max: 14 } as const;
export const offDaysRange = { min: 0, max: 14 } as const;

/** A cycle longer than this shows only its first days in the diagram. */
export const timelineMaxCells = 14;

/** The preset a rule belongs to; null (no chip selected) for an every-N-days step below 1. */
export function presetIdOf(rule: RecurrenceRule): RecurrencePresetId | null {
  switch (rule.kind) {
    case 'none':
      return 'none';
    case 'weekly':
    case 'everyWeeks':
      return 'weekly';
    case 'monthDay':
    case 'lastDayOfMonth':
    case 'weekdayOfMonth':
      return 'monthly';
    case 'yearly':
      return 'yearly';
    case 'afterCompletion':
      return 'afterCompletion';
    case 'everyDays':
      if (rule.everyDays === 1) return 'daily';
      return rule.everyDays > 1 ? 'interval' : null;
    case 'onOff':
      if (rule.onDays === 2 && rule.offDays === 2) return '2/2';
      if (rule.onDays === 3 && rule.offDays === 3) return '3/3';
      return 'custom';
  }
}

/**
 * The start day of an on/off cycle as the picker shows it: the rule's own start, which
 * the user set or a stored series carries, so a running shift pattern stays where it is
 * while the due date moves; else the due date, which it follows; else now.
 */
export function pickerAnchor(
  rule: RecurrenceRule,
  anchorDate: Temporal.PlainDateTime | null,
): Temporal.PlainDateTime {
  return dateOnly(rule.anchor ?? anchorDate ?? now());
}

// The start an on/off rule built from rule keeps: only one the rule already has. Without
// one the cycle follows the due date until the user sets its start.
function ownCycleStart(rule: RecurrenceRule): Temporal.PlainDateTime | null {
  return rule.kind === 'onOff' ? rule.anchor : null;
}

/** The rule a tap on a preset chip sends, the already selected chip included. */
export function presetRule(
  id: RecurrencePresetId,
  rule: RecurrenceRule,
  anchorDate: Temporal.PlainDateTime | null,
): RecurrenceRule {
  switch (id) {
    case 'none':
      return RecurrenceRule.none;
    case 'daily':
      return RecurrenceRule.everyDays(1);
    case 'weekly':
      // No anchor of its own: the editor's save anchors it to the due date.
      return RecurrenceRule.weekly(anchorDate === null ? workWeek : [anchorDate.dayOfWeek]);
    case 'interval':
      return RecurrenceRule.everyDays(presetIdOf(rule) === 'interval' ? rule.everyDays : intervalStart);
    case 'monthly':
      // The day of the due date; without one, the day the editor's save gives it.
      return presetIdOf(rule) === 'monthly' ? rule : RecurrenceRule.monthDay(anchorDate?.day ?? 0);
    case 'yearly':
      if (presetIdOf(rule) === 'yearly') return rule;
      return RecurrenceRule.yearly(anchorDate?.month ?? 0, anchorDate?.day ?? 0);
    case 'afterCompletion':
      if (presetIdOf(rule) === 'afterCompletion') return rule;
      return RecurrenceRule.afterCompletion(presetIdOf(rule) === 'interval' ? rule.everyDays : intervalStart);
    case '2/2':
      return RecurrenceRule.twoOnTwoOff(ownCycleStart(rule));
    case '3/3':
      return RecurrenceRule.onOff(ownCycleStart(rule), 3, 3);
    case 'custom':
      return RecurrenceRule.onOff(ownCycleStart(rule), 2, 1);
  }
}

/**
 * The weekly rule after a tap on a weekday chip, or null when nothing changes (the
 * last day can't be removed). An empty set counts as all seven days.
 */
export function toggledWeekday(rule: RecurrenceRule, day: number): RecurrenceRule | null {
  const days = rule.weekdays.length === 0 ? [...allWeekdays] : [...rule.weekdays];
  const weeks = weeksOf(rule);
  if (days.includes(day)) {
    if (days.length === 1) return null;
    return weekdaysRule(
      days.filter((d) => d !== day),
      weeks,
    );
  }
  return weekdaysRule([...days, day], weeks);
}

/** Weeks from one week of a "По дням недели" rule to the next: 1 for a weekly rule. */
export function weeksOf(rule: RecurrenceRule): number {
  return rule.kind === 'everyWeeks' ? rule.interval : 1;
}

// Every week is the weekly kind, which older versions read too; more weeks are everyWeeks.
function weekdaysRule(days: readonly number[], weeks: number): RecurrenceRule {
  return weeks <= 1 ? RecurrenceRule.weekly(days) : RecurrenceRule.everyWeeks(weeks, days);
}

/** The rule of "По дням недели" with its weekdays every `weeks` weeks. */
export function withWeeks(rule: RecurrenceRule, weeks: number): RecurrenceRule {
  return weekdaysRule(rule.weekdays, weeks);
}

export function monthModeOf(rule: RecurrenceRule): MonthMode {
  if (rule.kind === 'lastDayOfMonth') return 'last';
  return rule.kind === 'weekdayOfMonth' ? 'weekday' : 'day';
}

/** Months from one month of a "Каждый месяц" rule to the next. */
export function monthsOf(rule: RecurrenceRule): number {
  return Math.max(rule.interval, 1);
}

/**
 * The "Каждый месяц" rule in another mode, the interval kept: a day of the month and a
 * weekday by its week start from the due date (the 31st, the 1st without one).
 */
export function monthModeRule(
  mode: MonthMode,
  rule: RecurrenceRule,
  anchorDate: Temporal.PlainDateTime | null,
): RecurrenceRule {
  const months = monthsOf(rule);
  const date = anchorDate ?? now();
  switch (mode) {
    case 'day':
      return RecurrenceRule.monthDay(date.day, months);
    case 'last':
      return RecurrenceRule.lastDayOfMonth(months);
    case 'weekday': {
      const week = Math.ceil(date.day / 7);
      return RecurrenceRule.weekdayOfMonth(week <= 4 ? week : -1, date.dayOfWeek, months);
    }
  }
}

/** The "Каждый месяц" rule with one of its parts changed, the others kept. */
export function monthlyWith(
  rule: RecurrenceRule,
  changes: { day?: number; week?: number; weekday?: number; months?: number },
): RecurrenceRule {
  const months = changes.months ?? monthsOf(rule);
  switch (rule.kind) {
    case 'lastDayOfMonth':
      return RecurrenceRule.lastDayOfMonth(months);
    case 'weekdayOfMonth':
      return RecurrenceRule.weekdayOfMonth(
        changes.week ?? rule.weekOfMonth,
        changes.weekday ?? rule.weekdays[0] ?? 0,
        months,
      );
    default:
      return RecurrenceRule.monthDay(changes.day ?? rule.monthDay, months);
  }
}

/** The "Каждый год" rule with one of its parts changed; a day past the new month's end takes its last. */
export function yearlyWith(
  rule: RecurrenceRule,
  changes: { month?: number; day?: number; years?: number },
): RecurrenceRule {
  const month = changes.month ?? rule.month;
  const day = Math.min(changes.day ?? rule.monthDay, yearlyDayMax(month));
  return RecurrenceRule.yearly(month, day, changes.years ?? monthsOf(rule));
}

/** An on/off rule with new counts, keeping the cycle's start day (or its following the due date). */
export function onOffRule(rule: RecurrenceRule, onDays: number, offDays: number): RecurrenceRule {
  return RecurrenceRule.onOff(ownCycleStart(rule), onDays, offDays);
}

/** One flag per cell of the cycle diagram: true for an active day, false for a pause. */
export function timelineCells(onDays: number, offDays: number): boolean[] {
  const count = Math.max(0, Math.min(onDays + offDays, timelineMaxCells));
  return Array.from({ length: count }, (_, i) => i < onDays);
}

/** dd.MM.yyyy, the year as a plain number: 05.03.2025. */
export function formatAnchor(date: Temporal.PlainDateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}.${two(date.month)}.${date.year}`;
}

/** The line under the number fields: "Цикл 4 дн. · старт от 01.05.2025". */
export function cycleText(rule: RecurrenceRule, anchor: Temporal.PlainDateTime): string {
  return `Цикл ${rule.onDays + rule.offDays} дн. · старт от ${formatAnchor(anchor)}`;
}
