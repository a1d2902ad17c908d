/*
 * Checks the text from daySummaryLine against four pairs of total and done, where the open count
 * is their difference: 3 goals with 2 done read as one active.
 */
import { describe, expect, it } from 'vitest';
import { DaySummary } from '../models/day_summary';
import { daySummaryLine } from './day_tasks_screen';

describe('daySummaryLine', () => {
  it.each([
    ['a day without goals', 0, 0, 'На этот день нет целей с\u00a0дедлайном'],
    ['only completed goals', 2, 2, 'Всё выполнено · Выполнено 2 из 2'],
    ['one open of three', 3, 2, '1 активная цель · Выполнено 2 из 3'],
    ['five open, none done', 5, 0, '5 активных целей · Выполнено 0 из 5'],
  ])('%s', (_label, total, done, expected) => {
    expect(daySummaryLine(new DaySummary({ total, done }))).toBe(expected);
  });
});
