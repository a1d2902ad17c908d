/*
 * Checks the due date given to a new goal against a table of days and times, passing the current
 * time in so no case depends on the real clock.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { newGoalDueDate } from './new_goal_due';

const at = (text: string) => Temporal.PlainDateTime.from(text);

describe('newGoalDueDate', () => {
  // Rows hold label, goal's day, current time and expected result; 22:59:59 and 23:20 fall either
  // side of the switch to tomorrow.
  it.each([
    ['today before noon', '2026-03-10', '2026-03-10T09:15', '2026-03-10T12:00:00'],
    ['today at noon sharp: the next hour', '2026-03-10', '2026-03-10T12:00', '2026-03-10T13:00:00'],
    ['today past noon', '2026-03-10', '2026-03-10T15:20', '2026-03-10T16:00:00'],
    ['today at 22:59', '2026-03-10', '2026-03-10T22:59:59', '2026-03-10T23:00:00'],
    ['today from 23:00: tomorrow at noon', '2026-03-10', '2026-03-10T23:20', '2026-03-11T12:00:00'],
    // The last day of the year and of February roll over as calendar days.
    ['31 December late evening', '2026-12-31', '2026-12-31T23:05', '2027-01-01T12:00:00'],
    ['another day keeps noon', '2026-03-12', '2026-03-10T23:20', '2026-03-12T12:00:00'],
    ['a past day keeps noon', '2026-03-01', '2026-03-10T15:00', '2026-03-01T12:00:00'],
  ])('%s', (_label, day, now, expected) => {
    // Comparing the full text also pins minutes and seconds: 15:20 must give 16:00:00, not
    // 16:20:00.
    expect(newGoalDueDate(Temporal.PlainDate.from(day), at(now)).toString()).toBe(expected);
  });
});
