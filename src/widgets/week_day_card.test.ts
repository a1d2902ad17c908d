/*
 * Checks the two pure decisions behind a week card without rendering anything: which marking a
 * date gets, and how a day's counts become weighted bar parts.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { DaySummary } from '../models/day_summary';
import { dayMarking, progressParts } from './week_day_card';

/**
 * Parses a date-time without a time zone, so the weekday a case relies on is the same on every
 * machine.
 */
const day = (text: string) => Temporal.PlainDateTime.from(text);

describe('dayMarking', () => {
  it.each([
    ['a weekday', '2026-05-13T00:00', false, 'muted'],
    ['a Saturday', '2026-05-16T00:00', false, 'error'],
    ['a Sunday', '2026-05-17T00:00', false, 'error'],
    ['today on a weekday', '2026-05-13T00:00', true, 'primary'],
    // today wins over the weekend colour
    ['today on a Sunday', '2026-05-17T00:00', true, 'primary'],
  ] as const)('%s', (_label, date, isToday, expected) => {
    expect(dayMarking(day(date), isToday)).toBe(expected);
  });
});

describe('progressParts', () => {
  it.each([
    ['an empty day shows the neutral track', 0, 0, [{ kind: 'empty', weight: 1 }]],
    ['all done fills the bar with the done part', 3, 3, [{ kind: 'done', weight: 3 }]],
    ['nothing done shows only the open part', 2, 0, [{ kind: 'remaining', weight: 2 }]],
    [
      'a mixed day splits by the counts, done first',
      5,
      2,
      [
        { kind: 'done', weight: 2 },
        { kind: 'remaining', weight: 3 },
      ],
    ],
  ])('%s', (_label, total, done, expected) => {
    // Only total and done go in; remaining comes from the model. With 5 and 2 the open part must
    // weigh 3, and toEqual also checks the order.
    expect(progressParts(new DaySummary({ total, done }))).toEqual(expected);
  });
});
