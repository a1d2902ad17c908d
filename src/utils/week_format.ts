import type { Temporal } from 'temporal-polyfill';
import { today } from '../base/clock';
import { type DayLike, dateOnly, isSameDay } from '../base/date_only';
import type { DaySummary } from '../models/day_summary';
import { countForm } from '../models/recurrence_labels';
import { lazyFormatter } from './date_format';

// A day is given with the month so the month comes out in the genitive ("мая").
const dayMonth = lazyFormatter({ day: 'numeric', month: 'long' });
const shortWeekday = lazyFormatter({ weekday: 'short' });

/** The Monday (midnight) of the week that holds date; weeks start on Monday. */
export function mondayOfWeek(date: DayLike): Temporal.PlainDateTime {
  const day = dateOnly(date);
  return day.subtract({ days: day.dayOfWeek - 1 });
}

/** Monday to Sunday of the week that holds date, each at midnight. */
export function daysOfWeekContaining(date: DayLike): Temporal.PlainDateTime[] {
  const monday = mondayOfWeek(date);
  return Array.from({ length: 7 }, (_, i) => monday.add({ days: i }));
}

/** The text with its first letter upper-cased; an empty text stays empty. */
export function capitalised(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The genitive month name as written inside a phrase, in lower case: "января". */
export function monthGenitive(date: DayLike): string {
  return dayMonth(date).month ?? '';
}

/** The day number and the genitive month, such as "13 мая". */
export function dayAndMonth(date: DayLike): string {
  const parts = dayMonth(date);
  return `${parts.day} ${parts.month}`;
}

/** The short weekday name in lower case without a dot, such as "пн". */
export function weekdayShort(date: DayLike): string {
  return (shortWeekday(date).weekday ?? '').replaceAll('.', '').toLowerCase();
}

/**
 * "5–11 мая 2026" within one month, "29 сентября – 5 октября 2026" across two, and
 * "28 декабря 2026 – 3 января 2027" across New Year, each day with its own year: inside
 * a phrase Russian writes the month in lower case. The space before the dash does not
 * break, so a line never starts with the dash.
 */
export function formatWeekRange(monday: Temporal.PlainDateTime): string {
  const sunday = monday.add({ days: 6 });
  if (monday.year !== sunday.year) {
    return `${monday.day} ${monthGenitive(monday)} ${monday.year}\u00a0– ${sunday.day} ${monthGenitive(sunday)} ${sunday.year}`;
  }
  if (monday.month === sunday.month) {
    return `${monday.day}–${sunday.day} ${monthGenitive(monday)} ${monday.year}`;
  }
  return `${monday.day} ${monthGenitive(monday)}\u00a0– ${sunday.day} ${monthGenitive(sunday)} ${sunday.year}`;
}

/** "1 активная цель", "3 активные цели", "5 активных целей". */
export function goalsPhrase(n: number): string {
  return `${n} активн${countForm(n, 'ая цель', 'ые цели', 'ых целей')}`;
}

type DayCounts = Pick<DaySummary, 'total' | 'done' | 'remaining'>;

/** The main line under a day: how many goals are still open, or that all are done. */
export function dayGoalsPrimaryLabel(summary: DayCounts): string {
  if (summary.total < 1) return 'Нет целей';
  if (summary.remaining !== 0) return goalsPhrase(summary.remaining);
  return 'Всё выполнено';
}

/** "Выполнено 2 из 5", or null for a day without goals. */
export function dayGoalsSecondaryLabel(summary: DayCounts): string | null {
  if (summary.total < 1) return null;
  return `Выполнено ${summary.done} из ${summary.total}`;
}

/** Whether date falls on today's calendar day. */
export function isTodayDate(date: DayLike): boolean {
  return isSameDay(date, today());
}
