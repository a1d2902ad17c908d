/*
 * Pins the Russian date labels. Input strings become zone-free Temporal values, and `setNow` moves
 * the faked `Date` that the formatters reach through `todayEpochDay`. The calendar title takes no
 * account of the current day, so its table sets no clock.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCalendarDayTitle, formatCompletedAt, formatDueDate } from './date_format';

const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * Needs the faked `Date` from `beforeEach` to be in place. Seconds are dropped, so "now" falls on
 * a whole minute.
 */
function setNow(text: string): void {
  const t = at(text);
  // A local Date, so "now" has these wall-clock fields in the zone under test.
  vi.setSystemTime(new Date(t.year, t.month - 1, t.day, t.hour, t.minute));
}

// Only `Date` is replaced; timers and other clock functions stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('formatDueDate', () => {
  // The word depends on the difference in calendar days, not on elapsed hours. From 3 February
  // 10:00, 23:59 the evening before is about ten hours back yet counts as -1, "Вчера"; two days
  // back matches no word and gets date and time.
  it.each([
    ['earlier today', '2026-02-03T10:00', '2026-02-03T08:00', 'Сегодня, 08:00'],
    ['later today', '2026-02-03T10:00', '2026-02-03T23:59', 'Сегодня, 23:59'],
    ['tomorrow at midnight', '2026-02-03T10:00', '2026-02-04T00:00', 'Завтра, 00:00'],
    ['yesterday has no time', '2026-02-03T10:00', '2026-02-02T23:59', 'Вчера'],
    ['the day before yesterday', '2026-02-03T10:00', '2026-02-01T09:15', '1 февр., 09:15'],
    ['the day after tomorrow', '2026-02-03T10:00', '2026-02-05T07:05', '5 февр., 07:05'],
    ['the same day next year has no year', '2026-02-03T10:00', '2027-02-03T10:00', '3 февр., 10:00'],
    ['last year', '2026-01-01T10:00', '2025-12-30T12:00', '30 дек., 12:00'],
    ['across New Year', '2025-12-31T23:30', '2026-01-01T00:15', 'Завтра, 00:15'],
    // Berlin's 29 March has 23 hours: a 24-hour count would call this "today"
    ['before the spring change', '2026-03-30T00:30', '2026-03-29T00:00', 'Вчера'],
    ['after the autumn change', '2026-10-25T10:00', '2026-10-26T23:00', 'Завтра, 23:00'],
    // 02:30 does not exist in Berlin that night; the label keeps the stored time
    ['a time skipped by the clock change', '2026-03-27T10:00', '2026-03-29T02:30', '29 мар., 02:30'],
  ])('%s', (_label, now, due, expected) => {
    setNow(now);
    expect(formatDueDate(at(due))).toBe(expected);
  });
});

describe('formatCompletedAt', () => {
  // Only a difference of 0 gets a word here, so yesterday is already printed as a date, unlike in
  // the due label. May is not abbreviated and therefore has no dot.
  it.each([
    ['earlier today', '2026-05-11T18:00', '2026-05-11T00:01', 'Сегодня'],
    ['yesterday', '2026-05-11T18:00', '2026-05-10T23:59', '10 мая'],
    ['the same day last year', '2026-05-11T18:00', '2025-05-11T12:00', '11 мая'],
    ['September', '2026-11-01T09:00', '2026-09-07T09:00', '7 сент.'],
  ])('%s', (_label, now, completedAt, expected) => {
    setNow(now);
    expect(formatCompletedAt(at(completedAt))).toBe(expected);
  });
});

describe('formatCalendarDayTitle', () => {
  // This is the one label that shows the year. The 23:59 row checks that a late time does not push
  // the title into the next day.
  it.each([
    ['a Monday in January', '2026-01-05T00:00', '5 января 2026, понедельник'],
    ['the night of the spring change', '2026-03-29T00:00', '29 марта 2026, воскресенье'],
    ['a leap day', '2024-02-29T00:00', '29 февраля 2024, четверг'],
    ['late on New Year’s Eve', '2025-12-31T23:59', '31 декабря 2025, среда'],
  ])('%s', (_label, day, expected) => {
    expect(formatCalendarDayTitle(at(day))).toBe(expected);
  });
});
