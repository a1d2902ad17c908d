import type { Temporal } from 'temporal-polyfill';
import { todayEpochDay } from '../base/clock';
import { type CalendarDay, epochDay } from '../base/date_only';

/** A day and a time of day: a Temporal value, or a read record's plain numbers. */
export interface WallTime extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The wall-clock fields of t as a Date at that instant in UTC. Formatting it in UTC
 * gives back exactly t's fields; a local Date would skip the hour that a
 * daylight-saving change removes and print 03:30 for 02:30.
 */
export function utcDateOf(t: WallTime | Temporal.PlainDate): Date {
  const date = new Date(0);
  const hour = 'hour' in t ? t.hour : 0;
  const minute = 'minute' in t ? t.minute : 0;
  date.setUTCFullYear(t.year, t.month - 1, t.day);
  date.setUTCHours(hour, minute, 0, 0);
  return date;
}

export type DateParts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

/** An Intl formatter made on first use and kept; creating one costs far more than using it. */
export function lazyFormatter(
  options: Intl.DateTimeFormatOptions,
): (t: WallTime | Temporal.PlainDate) => DateParts {
  let formatter: Intl.DateTimeFormat | null = null;
  return (t) => {
    formatter ??= new Intl.DateTimeFormat('ru', { ...options, timeZone: 'UTC' });
    const parts: DateParts = {};
    for (const part of formatter.formatToParts(utcDateOf(t))) {
      if (part.type !== 'literal') parts[part.type] = part.value;
    }
    return parts;
  };
}

// The texts are put together from parts: ICU's own joining of date and time
// ("3 февр. в 09:15", "понедельник, 5 января 2026 г.") differs between versions.
const shortDate = lazyFormatter({ day: 'numeric', month: 'short' });
const calendarDay = lazyFormatter({ day: 'numeric', month: 'long', year: 'numeric', weekday: 'long' });

function hhmm(t: WallTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** "d MMM": a day number and the abbreviated genitive month, such as "3 февр.". */
function dayAndShortMonth(t: WallTime): string {
  const parts = shortDate(t);
  return `${parts.day} ${parts.month}`;
}

/** Calendar days from today to t's day; times of day play no part. */
function daysFromToday(t: WallTime): number {
  return epochDay(t) - todayEpochDay();
}

/** The due label of a goal: "Сегодня, 09:15", "Завтра, 09:15", "Вчера" or "3 февр., 09:15". */
export function formatDueDate(due: WallTime): string {
  const days = daysFromToday(due);
  if (days === 0) return `Сегодня, ${hhmm(due)}`;
  if (days === 1) return `Завтра, ${hhmm(due)}`;
  if (days === -1) return 'Вчера';
  // Never a year, also for a date in another year.
  return `${dayAndShortMonth(due)}, ${hhmm(due)}`;
}

/** When an archived goal was completed: "Сегодня" or "3 февр.". */
export function formatCompletedAt(completedAt: Temporal.PlainDateTime): string {
  return daysFromToday(completedAt) === 0 ? 'Сегодня' : dayAndShortMonth(completedAt);
}

/** The title of one day: "5 января 2026, понедельник". */
export function formatCalendarDayTitle(day: Temporal.PlainDateTime): string {
  const parts = calendarDay(day);
  return `${parts.day} ${parts.month} ${parts.year}, ${parts.weekday}`;
}
