/*
 * Pins down the week arithmetic and the Russian day and week labels with fixed dates. Most cases
 * are rows of a table: a date text goes through `at`, then through the function under test, and
 * the result is compared exactly, no-break spaces included. The dates sit on the edges where such
 * code tends to slip: Sundays, month and year ends, and clock changes. The last group alone
 * depends on the current day, so it replaces the system date and restores it after each case.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DaySummary } from '../models/day_summary';
import {
  dayGoalsPrimaryLabel,
  dayGoalsSecondaryLabel,
  daysOfWeekContaining,
  formatWeekRange,
  goalsPhrase,
  isTodayDate,
  mondayOfWeek,
  monthGenitive,
  weekdayShort,
} from './week_format';

/**
 * A PlainDateTime carries no time zone, so the cases mean the same day on every machine.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * The text includes the time, so one comparison checks both the day and that it was set to
 * midnight.
 */
const dayText = (t: Temporal.PlainDateTime) => t.toString();

describe('mondayOfWeek', () => {
  it.each([
    ['a Monday is its own Monday', '2026-05-11T15:30', '2026-05-11T00:00:00'],
    ['a Sunday goes back six days', '2026-05-17T23:59', '2026-05-11T00:00:00'],
    ['a Wednesday across a month start', '2026-04-01T08:00', '2026-03-30T00:00:00'],
    ['a Saturday across New Year', '2027-01-02T12:00', '2026-12-28T00:00:00'],
    // Berlin's 29 March has 23 hours
    ['the Sunday of the spring clock change', '2026-03-29T03:30', '2026-03-23T00:00:00'],
  ])('%s', (_label, date, expected) => {
    // Sunday is day 7 of the week, so 17 May goes back 7 - 1 = 6 days to 11 May.
    expect(dayText(mondayOfWeek(at(date)))).toBe(expected);
  });
});

describe('daysOfWeekContaining', () => {
  it('lists Monday to Sunday at midnight, across the autumn clock change', () => {
    const days = daysOfWeekContaining(at('2026-10-25T18:00')).map((d) => d.toPlainDate().toString());
    expect(days).toEqual([
      '2026-10-19',
      '2026-10-20',
      '2026-10-21',
      '2026-10-22',
      '2026-10-23',
      '2026-10-24',
      '2026-10-25',
    ]);
    // The dates above were compared without their time, so midnight is checked separately. `every`
    // would also pass on an empty list, but the seven dates already rule that out.
    expect(daysOfWeekContaining(at('2026-10-25T18:00')).every((d) => d.hour === 0 && d.minute === 0)).toBe(
      true,
    );
  });
});

describe('formatWeekRange', () => {
  it.each([
    ['one month', '2026-05-11', '11–17 мая 2026'],
    ['one month, single-digit days', '2026-01-05', '5–11 января 2026'],
    ['two months', '2025-09-29', '29 сентября\u00a0– 5 октября 2025'],
    ['New Year: each day with its year', '2025-12-29', '29 декабря 2025\u00a0– 4 января 2026'],
    ['New Year on the Sunday itself', '2026-12-28', '28 декабря 2026\u00a0– 3 января 2027'],
    ['the week of the spring clock change', '2026-03-23', '23–29 марта 2026'],
    ['a December week', '2026-12-14', '14–20 декабря 2026'],
  ])('%s', (_label, monday, expected) => {
    // The function takes its argument as the Monday and adds six days: 28 December 2026 gives 3
    // January 2027. The years differ, so both are written; 29 September 2025 ends on 5 October, so
    // the year appears once.
    expect(formatWeekRange(at(`${monday}T00:00`))).toBe(expected);
  });
});

describe('month and weekday names', () => {
  it.each([
    ['January', '2026-01-15', 'января'],
    ['May', '2026-05-15', 'мая'],
    ['August', '2026-08-15', 'августа'],
  ])('monthGenitive of %s is lower case, as inside a phrase', (_label, date, expected) => {
    expect(monthGenitive(at(`${date}T00:00`))).toBe(expected);
  });

  it('writes the week as short lower-case names without dots', () => {
    // 13 May 2026 is a Wednesday, yet the list must start with Monday.
    expect(daysOfWeekContaining(at('2026-05-13T00:00')).map(weekdayShort)).toEqual([
      'пн',
      'вт',
      'ср',
      'чт',
      'пт',
      'сб',
      'вс',
    ]);
  });
});

describe('day labels', () => {
  it.each([
    ['1', 1, '1 активная цель'],
    ['21', 21, '21 активная цель'],
    ['101', 101, '101 активная цель'],
    ['2', 2, '2 активные цели'],
    ['4', 4, '4 активные цели'],
    ['22', 22, '22 активные цели'],
    ['24', 24, '24 активные цели'],
    ['5', 5, '5 активных целей'],
    ['11', 11, '11 активных целей'],
    ['14', 14, '14 активных целей'],
    ['20', 20, '20 активных целей'],
    ['112', 112, '112 активных целей'],
  ])('goalsPhrase(%s)', (_label, n, expected) => {
    // The last two digits decide before the last one: 22 takes the form for 2, but 112 ends in 12
    // and takes the form for many.
    expect(goalsPhrase(n)).toBe(expected);
  });

  it.each([
    ['no goals', 0, 0, 'Нет целей', null],
    ['some open', 5, 2, '3 активные цели', 'Выполнено 2 из 5'],
    ['one open', 1, 0, '1 активная цель', 'Выполнено 0 из 1'],
    ['all done', 4, 4, 'Всё выполнено', 'Выполнено 4 из 4'],
  ])('%s', (_label, total, done, primary, secondary) => {
    // `remaining` is not passed in; the summary supplies it, 3 for 5 goals with 2 done. With no
    // goals it is 0 as well, so the label has to test `total` first or an empty day would read as
    // all done.
    const summary = new DaySummary({ total, done });
    expect(dayGoalsPrimaryLabel(summary)).toBe(primary);
    expect(dayGoalsSecondaryLabel(summary)).toBe(secondary);
  });
});

describe('isTodayDate', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the same day at another time', '2026-05-11T23:59', true],
    ['the same day and month a year earlier', '2025-05-11T10:00', false],
    ['yesterday', '2026-05-10T10:00', false],
    ['tomorrow at midnight', '2026-05-12T00:00', false],
  ])('%s', (_label, date, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here, so 4 is May. At five past midnight, 10:00 yesterday is only
    // about 14 hours back and 23:59 today almost 24 hours ahead, so comparing elapsed time instead
    // of calendar days would fail.
    vi.setSystemTime(new Date(2026, 4, 11, 0, 5));
    expect(isTodayDate(at(date))).toBe(expected);
  });
});
