import type { Temporal } from 'temporal-polyfill';
import { now } from '../base/clock';
import { dateOnly } from '../base/date_only';
import { RecurrenceRule } from '../models/recurrence_rule';

/*
 * The rules the repeat picker builds. Kept apart from the view so that every rule a
 * tap sends can be checked without drawing anything.
 */

export type RecurrencePresetId = 'none' | 'daily' | 'weekly' | 'interval' | '2/2' | '3/3' | 'custom';

/** The preset chips in display order. */
export const recurrencePresets: readonly { id: RecurrencePresetId; label: string }[] = [
  { id: 'none', label: 'Нет' },
  { id: 'daily', label: 'Каждый день' },
  { id: 'weekly', label: 'По дням недели' },
  { id: 'interval', label: 'Каждые N дней' },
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
      return 'weekly';
    case 'everyDays':
      if (rule.everyDays === 1) return 'daily';
      return rule.everyDays > 1 ? 'interval' : null;
    case 'onOff':
      if (rule.onDays === 2 && rule.offDays === 2) return '2/2';
      if (rule.onDays === 3 && rule.offDays === 3) return '3/3';
      return 'custom';
    default:
      return null;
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
  if (days.includes(day)) {
    if (days.length === 1) return null;
    return RecurrenceRule.weekly(days.filter((d) => d !== day));
  }
  return RecurrenceRule.weekly([...days, day]);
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
