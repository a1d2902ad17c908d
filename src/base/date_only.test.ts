/*
 * Checks the calendar-day helpers against Temporal's own calendar, which serves as the independent
 * reference for their integer maths. The cases are ISO texts parsed into values without a time
 * zone, so the machine's zone cannot change a result. The epoch-day tests go from a date to its
 * day number, then back to a date and a weekday, while the last tables hold expected results
 * written by hand.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dateOnly,
  daysBetween,
  epochDay,
  fromEpochDay,
  isSameDay,
  weekdayOfEpochDay,
} from './date_only';

const at = (text: string) => Temporal.PlainDateTime.from(text);
const epoch = Temporal.PlainDate.from('1970-01-01');

describe('dateOnly and isSameDay', () => {
  it('drops the time of day down to the nanosecond', () => {
    expect(dateOnly(at('2025-05-01T23:59:59.999999999')).toString()).toBe('2025-05-01T00:00:00');
    expect(dateOnly(Temporal.PlainDate.from('2025-05-01')).toString()).toBe('2025-05-01T00:00:00');
  });

  it.each([
    ['same day, different times', '2025-05-01T00:00', '2025-05-01T23:59:59.999', true],
    ['consecutive days a minute apart', '2025-04-30T23:59', '2025-05-01T00:00', false],
    ['same day and month, other year', '2024-05-01T12:00', '2025-05-01T12:00', false],
  ])('%s', (_label, a, b, expected) => {
    expect(isSameDay(at(a), at(b))).toBe(expected);
  });
});

describe('epoch days', () => {
  it.each([
    ['the epoch', '1970-01-01'],
    ['before the epoch', '1969-12-31'],
    ['leap day', '2024-02-29'],
    ['day after a century non-leap February', '1900-03-01'],
    ['day after a 400-year leap February', '2000-03-01'],
    ['a four-digit year below 1000', '0987-03-05'],
    ['year zero', '0000-01-01'],
    ['far future', '9999-12-31'],
  ])('%s agrees with the calendar', (_label, text) => {
    const date = Temporal.PlainDate.from(text);
    // The time is not midnight on purpose: the day number must ignore it, and the way back must
    // give 00:00:00 instead of 17:45.
    const n = epochDay(date.toPlainDateTime(Temporal.PlainTime.from('17:45')));
    // With days as the largest unit the whole distance stays in `days`, signed: 1969-12-31 gives
    // -1 and 2000-03-01 gives 11017.
    expect(n).toBe(epoch.until(date, { largestUnit: 'days' }).days);
    expect(fromEpochDay(n).toString()).toBe(`${text}T00:00:00`);
    // Both sides count Monday as 1 and Sunday as 7. Day -1 gives 2 + 1 = 3, a Wednesday.
    expect(weekdayOfEpochDay(n)).toBe(date.dayOfWeek);
  });

  it('round-trips every day of a leap year and its neighbours', () => {
    let date = Temporal.PlainDate.from('2023-12-01');
    const first = epochDay(date);
    // 500 days from 2023-12-01 reach 2025-04-13, so the walk crosses the end of a 29-day and of a
    // 28-day February.
    for (let i = 0; i < 500; i++) {
      expect(
        fromEpochDay(first + i)
          .toPlainDate()
          .equals(date),
      ).toBe(true);
      // Temporal moves the expected date on, so an error in the helpers cannot shift both sides
      // alike.
      date = date.add({ days: 1 });
    }
  });
});

describe('day arithmetic across daylight-saving changes', () => {
  // In Europe/Berlin 30 March 2025 has 23 hours and 26 October 2025 has 25.
  it.each([
    ['over the spring change', '2025-03-29T00:00', 2, '2025-03-31T00:00:00'],
    ['onto the spring change day', '2025-03-29T00:00', 1, '2025-03-30T00:00:00'],
    ['over the autumn change', '2025-10-25T00:00', 2, '2025-10-27T00:00:00'],
    ['keeps the time of day', '2025-03-29T12:30', 1, '2025-03-30T12:30:00'],
    ['backwards over the spring change', '2025-03-31T00:00', -2, '2025-03-29T00:00:00'],
    ['over a month end', '2025-01-31T00:00', 1, '2025-02-01T00:00:00'],
  ])('addDays %s', (_label, start, n, expected) => {
    expect(addDays(at(start), n).toString()).toBe(expected);
  });

  it.each([
    ['over the spring change', '2025-03-29T00:00', '2025-03-31T00:00', 2],
    ['spring change day to the next', '2025-03-30T00:00', '2025-03-31T00:00', 1],
    ['over the autumn change', '2025-10-25T00:00', '2025-10-27T00:00', 2],
    ['times of day ignored', '2025-03-30T23:00', '2025-03-31T01:00', 1],
    ['backwards', '2025-03-31T00:00', '2025-03-01T00:00', -30],
  ])('daysBetween %s', (_label, a, b, expected) => {
    // The count is of dates, not hours: 23:00 to 01:00 the next day is two wall-clock hours but
    // gives 1.
    expect(daysBetween(at(a), at(b))).toBe(expected);
  });
});
