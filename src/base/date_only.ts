import { Temporal } from 'temporal-polyfill';

/** Anything that has a calendar date; plain dates come from `today()`. */
export type DayLike = Temporal.PlainDateTime | Temporal.PlainDate;

/** Just the calendar date: a Temporal value, or a stored date-time read as plain numbers. */
export type CalendarDay = Pick<DayLike, 'year' | 'month' | 'day'>;

/** The local midnight of t's year, month and day: the calendar-day value used everywhere. */
export function dateOnly(t: DayLike): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(t.year, t.month, t.day);
}

/** Same year, month and day; the time of day is ignored. */
export function isSameDay(a: DayLike, b: DayLike): boolean {
  return a.day === b.day && a.month === b.month && a.year === b.year;
}

// Days from 1970-01-01 in the proleptic Gregorian calendar (H. Hinnant's civil
// algorithms). Plain integer maths: the Temporal polyfill costs microseconds per
// call, and the store walks thousands of goal-days per query.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Whole days from 1970-01-01 to t's calendar date; the time of day is ignored. */
export function epochDay(t: CalendarDay): number {
  return daysFromCivil(t.year, t.month, t.day);
}

/** Epoch day of a year, month (1–12) and day of the month given as numbers. */
export function epochDayOf(year: number, month: number, day: number): number {
  return daysFromCivil(year, month, day);
}

/** The year, month and day that lie n days after 1970-01-01, as plain numbers. */
export function civilOfEpochDay(n: number): { year: number; month: number; day: number } {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/** The calendar day (local midnight) that lies n days after 1970-01-01. */
export function fromEpochDay(n: number): Temporal.PlainDateTime {
  const { year, month, day } = civilOfEpochDay(n);
  return new Temporal.PlainDateTime(year, month, day);
}

/** Days in the month (1–12) of the year. */
export function daysInMonthOf(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** 1 = Monday … 7 = Sunday; 1970-01-01 was a Thursday. */
export function weekdayOfEpochDay(n: number): number {
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

/**
 * n calendar days later (earlier for negative n), time of day kept. Never n × 24 h:
 * across a daylight-saving change that lands on the wrong day or at 01:00.
 */
export function addDays(day: Temporal.PlainDateTime, n: number): Temporal.PlainDateTime {
  return day.add({ days: n });
}

/** Calendar days from a to b (negative when b lies before a); times of day are ignored. */
export function daysBetween(a: DayLike, b: DayLike): number {
  return epochDay(b) - epochDay(a);
}

export const microsPerDay = 86_400_000_000;

/**
 * A local date-time as microseconds on the wall clock since 1970-01-01T00:00: exact in a
 * double for any plausible year, and far cheaper to compare than Temporal values when
 * thousands of goals are sorted or checked.
 */
export function wallMicros(
  t: Pick<
    Temporal.PlainDateTime,
    'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond' | 'microsecond'
  >,
): number {
  const timeOfDay =
    ((t.hour * 60 + t.minute) * 60 + t.second) * 1_000_000 + t.millisecond * 1000 + t.microsecond;
  return epochDay(t) * microsPerDay + timeOfDay;
}
