/*
 * Checks the two pure text helpers of the calendar screen: the Russian plural forms of the goal
 * count, and the hint for an empty day, which depends on the current date.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarCountLine, calendarEmptyText } from './calendar_screen';

describe('calendarCountLine', () => {
  it.each([
    ['an empty day', 0, 'Нет задач с\u00a0дедлайном на этот день'],
    ['one', 1, '1 задача'],
    ['twenty-one', 21, '21 задача'],
    ['a hundred and one', 101, '101 задача'],
    ['two', 2, '2 задачи'],
    ['four', 4, '4 задачи'],
    ['twenty-two', 22, '22 задачи'],
    ['twenty-four', 24, '24 задачи'],
    ['five', 5, '5 задач'],
    // the teens take the many-form even where the last digit would not
    ['eleven', 11, '11 задач'],
    ['fourteen', 14, '14 задач'],
    ['twenty', 20, '20 задач'],
  ])('%s', (_label, count, expected) => {
    expect(calendarCountLine(count)).toBe(expected);
  });
});

describe('calendarEmptyText', () => {
  // Runs even when an expectation fails, so the fake clock does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'today invites a new goal',
      '2026-05-13T00:00',
      'Добавьте цель с\u00a0датой\u00a0— она появится в\u00a0календаре',
    ],
    ['yesterday', '2026-05-12T00:00', 'На эту дату ничего не запланировано'],
    ['the same day a year later', '2027-05-13T00:00', 'На эту дату ничего не запланировано'],
  ])('%s', (_label, day, expected) => {
    // Month 4 is May, as Date counts from zero. The clock stands at 23:30 while the tested day is
    // given as midnight, so the first case passes only if the time of day is ignored.
    vi.useFakeTimers({ now: new Date(2026, 4, 13, 23, 30) });
    expect(calendarEmptyText(Temporal.PlainDateTime.from(day))).toBe(expected);
  });
});
