/*
 * Checks the second line of an archived goal against a clock fixed at 10:00 on 13 May 2026. Each
 * table row builds a finished goal, passes it with or without a category, and compares the whole
 * text, so separator, day wording and fallback are checked together.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { Task } from '../models/task';
import { archivedTaskSubtitle } from './archive_screen';

const at = (text: string) => Temporal.PlainDateTime.from(text);

beforeEach(() => {
  // Only Date is replaced, so real timers keep running; the clock has to be put back after each
  // test.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Local wall-clock fields, so "today" is 13 May in the zone under test.
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
});
afterEach(() => vi.useRealTimers());

const work = new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0xff6b8cae, isPreset: true });

/**
 * A null completedAt keeps the goal done but without a completion time, which makes the default
 * creation day, 1 April, show up as "1 апр.".
 */
function doneTask(completedAt: string | null, createdAt = '2026-04-01T08:00'): Task {
  return new Task({
    id: 't1',
    title: 'Отчёт',
    isDone: true,
    createdAt: at(createdAt),
    completedAt: completedAt === null ? null : at(completedAt),
    categoryId: 'work',
  });
}

describe('archivedTaskSubtitle', () => {
  // Days count by calendar date, not by elapsed hours: 23:59 on 12 May is only about ten hours
  // before the fixed clock, yet it reads "12 мая".
  it.each([
    ['completed today, with its category', '2026-05-13T00:05', work, 'Работа · Сегодня'],
    ['completed late yesterday', '2026-05-12T23:59', work, 'Работа · 12 мая'],
    ['a category that no longer exists leaves the date alone', '2026-05-13T09:00', null, 'Сегодня'],
    ['no completion time falls back to the creation time', null, work, 'Работа · 1 апр.'],
  ])('%s', (_label, completedAt, category, expected) => {
    expect(archivedTaskSubtitle(doneTask(completedAt), category)).toBe(expected);
  });
});
