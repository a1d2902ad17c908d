/*
 * Checks the week arithmetic behind the week screen without rendering it. Moving by weeks is a
 * pure calculation on plain date-times, whereas the current-week check reads the clock, so those
 * cases run on a faked one.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAwayFromCurrentWeek, shiftWeek } from './week_screen';

const day = (text: string) => Temporal.PlainDateTime.from(text);

describe('shiftWeek', () => {
  it.each([
    ['next week', '2026-05-11T00:00', 1, '2026-05-18T00:00:00'],
    ['previous week across a month start', '2026-06-01T00:00', -1, '2026-05-25T00:00:00'],
    ['across New Year', '2026-12-28T00:00', 1, '2027-01-04T00:00:00'],
    // Berlin's 29 March has 23 hours; the Monday must stay at midnight
    ['over the spring clock change', '2026-03-23T00:00', 1, '2026-03-30T00:00:00'],
  ])('%s', (_label, monday, delta, expected) => {
    expect(shiftWeek(day(monday), delta).toString()).toBe(expected);
  });
});

describe('isAwayFromCurrentWeek', () => {
  // Restores the real clock after each case, so the faked date cannot leak into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the current week on a Sunday evening', '2026-05-11T00:00', false],
    ['the week before', '2026-05-04T00:00', true],
    ['the week after', '2026-05-18T00:00', true],
  ])('%s', (_label, monday, expected) => {
    // Sunday 17 May 2026: its week began on Monday 11 May.
    vi.useFakeTimers({ now: new Date(2026, 4, 17, 22, 0) });
    // Late Sunday still belongs to the week begun on 11 May, so only that Monday counts as
    // current.
    expect(isAwayFromCurrentWeek(day(monday))).toBe(expected);
  });
});
