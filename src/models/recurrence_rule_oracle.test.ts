// The month and year rules, and every n weeks, against rrule (RFC 5545) over ten years:
// the rule's own day tests, its next due days, and the store's month markers and day
// summaries over a goal of it. Run in each test zone (TZ=Europe/Moscow, Europe/Berlin,
// Asia/Tokyo, UTC): the rows hold the month ends, the leap days and Berlin's
// daylight-saving days.
import { Frequency, type Options, RRule } from 'rrule';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { epochDay, fromEpochDay } from '../base/date_only';
import { goal, loadedStore } from '../services/app_repository_fixtures';
import { RecurrenceRule } from './recurrence_rule';

/**
 * These constants go into byweekday, and nth(2) or nth(-1) narrows one to the second or last such
 * weekday of the month. The rules under test number the weekdays 1 for Monday to 7 for Sunday, so
 * TU in a row stands beside a 2.
 */
const { MO, TU, WE, TH, FR, SA, SU } = RRule;

// The set of days of "day n, or the month's last day where it has no day n".
const dayOrLast = (n: number): Partial<Options> =>
  n <= 28
    ? { bymonthday: [n] }
    : { bymonthday: Array.from({ length: n - 27 }, (_, i) => 28 + i), bysetpos: [-1] };

/**
 * The start is both the due day the rule is anchored to and rrule's dtstart. The oracle options
 * are written out by hand, not derived from the rule, so that a mistake in the rule cannot repeat
 * itself in the expected days. Start, end and week start are left to oracleDays.
 */
type Row = [label: string, start: string, rule: RecurrenceRule, oracle: Partial<Options>];

/**
 * For a day missing from some months, dayOrLast(31) offers rrule the days 28, 29, 30 and 31 and
 * bysetpos -1 keeps the last that exists: 30 in April, 28 in February 2025. Plain bymonthday 31
 * would skip those months, while the rule falls on their last day.
 */
const rows: Row[] = [
  [
    'every 2 weeks on Tuesday, over the spring change',
    '2025-03-25',
    RecurrenceRule.everyWeeks(2, [2]),
    {
      freq: Frequency.WEEKLY,
      interval: 2,
      byweekday: [TU],
    },
  ],
  [
    'every 2 weeks on Monday and Thursday, from a week across the new year',
    '2024-12-30',
    RecurrenceRule.everyWeeks(2, [1, 4]),
    {
      freq: Frequency.WEEKLY,
      interval: 2,
      byweekday: [MO, TH],
    },
  ],
  [
    'every 3 weeks at the weekend, from the autumn change',
    '2025-10-25',
    RecurrenceRule.everyWeeks(3, [6, 7]),
    {
      freq: Frequency.WEEKLY,
      interval: 3,
      byweekday: [SA, SU],
    },
  ],
  [
    'every week on Sunday',
    '2025-03-30',
    RecurrenceRule.everyWeeks(1, [7]),
    {
      freq: Frequency.WEEKLY,
      byweekday: [SU],
    },
  ],
  [
    'monthly on the 31st from January of a leap year',
    '2024-01-31',
    RecurrenceRule.monthDay(31),
    {
      freq: Frequency.MONTHLY,
      ...dayOrLast(31),
    },
  ],
  [
    'monthly on the 30th',
    '2025-01-30',
    RecurrenceRule.monthDay(30),
    { freq: Frequency.MONTHLY, ...dayOrLast(30) },
  ],
  [
    'monthly on the 29th',
    '2023-01-29',
    RecurrenceRule.monthDay(29),
    { freq: Frequency.MONTHLY, ...dayOrLast(29) },
  ],
  [
    'monthly on the 15th',
    '2025-03-15',
    RecurrenceRule.monthDay(15),
    { freq: Frequency.MONTHLY, bymonthday: [15] },
  ],
  [
    'every 3 months on the 31st',
    '2025-08-31',
    RecurrenceRule.monthDay(31, 3),
    {
      freq: Frequency.MONTHLY,
      interval: 3,
      ...dayOrLast(31),
    },
  ],
  [
    'every 2 months on the 10th',
    '2025-10-10',
    RecurrenceRule.monthDay(10, 2),
    {
      freq: Frequency.MONTHLY,
      interval: 2,
      bymonthday: [10],
    },
  ],
  [
    'on the last day of the month',
    '2024-01-31',
    RecurrenceRule.lastDayOfMonth(),
    {
      freq: Frequency.MONTHLY,
      bymonthday: [-1],
    },
  ],
  [
    'on the last day of every 2 months',
    '2025-02-28',
    RecurrenceRule.lastDayOfMonth(2),
    {
      freq: Frequency.MONTHLY,
      interval: 2,
      bymonthday: [-1],
    },
  ],
  [
    'the second Tuesday',
    '2025-01-14',
    RecurrenceRule.weekdayOfMonth(2, 2),
    {
      freq: Frequency.MONTHLY,
      byweekday: [TU.nth(2)],
    },
  ],
  [
    'the second Wednesday',
    '2025-01-08',
    RecurrenceRule.weekdayOfMonth(2, 3),
    {
      freq: Frequency.MONTHLY,
      byweekday: [WE.nth(2)],
    },
  ],
  [
    'the second Sunday',
    '2025-01-12',
    RecurrenceRule.weekdayOfMonth(2, 7),
    {
      freq: Frequency.MONTHLY,
      byweekday: [SU.nth(2)],
    },
  ],
  [
    'the last Friday',
    '2025-01-31',
    RecurrenceRule.weekdayOfMonth(-1, 5),
    {
      freq: Frequency.MONTHLY,
      byweekday: [FR.nth(-1)],
    },
  ],
  [
    'the last Sunday, the day of the clock changes',
    '2025-03-30',
    RecurrenceRule.weekdayOfMonth(-1, 7),
    {
      freq: Frequency.MONTHLY,
      byweekday: [SU.nth(-1)],
    },
  ],
  [
    'the fifth Monday, only in months that have one',
    '2025-03-31',
    RecurrenceRule.weekdayOfMonth(5, 1),
    {
      freq: Frequency.MONTHLY,
      byweekday: [MO.nth(5)],
    },
  ],
  [
    'the first Saturday of every 3 months',
    '2025-02-01',
    RecurrenceRule.weekdayOfMonth(1, 6, 3),
    {
      freq: Frequency.MONTHLY,
      interval: 3,
      byweekday: [SA.nth(1)],
    },
  ],
  [
    'every year on 5 March',
    '2025-03-05',
    RecurrenceRule.yearly(3, 5),
    {
      freq: Frequency.YEARLY,
      bymonth: [3],
      bymonthday: [5],
    },
  ],
  [
    'every year on 29 February',
    '2024-02-29',
    RecurrenceRule.yearly(2, 29),
    {
      freq: Frequency.YEARLY,
      bymonth: [2],
      ...dayOrLast(29),
    },
  ],
  [
    'every year on 31 December',
    '2027-12-31',
    RecurrenceRule.yearly(12, 31),
    {
      freq: Frequency.YEARLY,
      bymonth: [12],
      bymonthday: [31],
    },
  ],
  [
    'every 2 years on 26 October, a change day',
    '2025-10-26',
    RecurrenceRule.yearly(10, 26, 2),
    {
      freq: Frequency.YEARLY,
      interval: 2,
      bymonth: [10],
      bymonthday: [26],
    },
  ],
  [
    '3 days after completion: its due day only',
    '2025-03-30',
    RecurrenceRule.afterCompletion(3),
    {
      freq: Frequency.DAILY,
      count: 1,
    },
  ],
];

const dayOf = (text: string) => Temporal.PlainDate.from(text).toPlainDateTime();
/**
 * Date.UTC counts months from 0, hence the minus 1. Building and reading the date in UTC keeps the
 * test zone from shifting it to a neighbouring day.
 */
const utc = (d: number) => {
  const t = fromEpochDay(d);
  return new Date(Date.UTC(t.year, t.month - 1, t.day));
};

/** The epoch days rrule gives from start for ten years, read in its floating (UTC) form. */
function oracleDays(start: number, options: Partial<Options>): number[] {
  // Ten years hold two or three leap days, 3652 or 3653 days, so this covers them in full. It has
  // to match the end used by the tests, or the two lists would differ at their tail.
  const until = start + 3653;
  // The Monday week start decides which weeks an interval skips. For every 3 weeks at the weekend
  // from Saturday 2025-10-25, Sunday the 26th belongs to the same week; with weeks starting on
  // Sunday it would fall in a skipped one.
  return new RRule({ ...options, dtstart: utc(start), until: utc(until), wkst: MO })
    .all()
    .map((date) =>
      epochDay({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }),
    );
}

describe.each(rows)('%s', (_label, startText, given, options) => {
  const start = epochDay(dayOf(startText));
  const end = start + 3653;
  // The rows' rules carry no anchor. Resolving sets it to the start, from which intervals count:
  // every 3 months from 2025-08-31 gives November, February and May.
  const rule = given.resolved(dayOf(startText));
  const expected = oracleDays(start, options);

  it('falls on rrule’s days and no other, none before its start', () => {
    // Without this, an oracle that yields nothing would agree with a rule that never occurs.
    expect(expected.length).toBeGreaterThan(0);
    const found: number[] = [];
    // Forty days back is more than a month, so a monthly rule that ignored its anchor would be
    // caught: for the 15th from 2025-03-15 the scan also passes 15 February.
    for (let d = start - 40; d <= end; d++) if (rule.occursOnEpochDay(d)) found.push(d);
    // Compared as ISO dates so that a failure shows readable days instead of day numbers.
    expect(found.map((d) => fromEpochDay(d).toPlainDate().toString())).toEqual(
      expected.map((d) => fromEpochDay(d).toPlainDate().toString()),
    );
  });

  it('steps from each of its days to the next, also from a day between', () => {
    // Such a rule counts from whatever day it is given, so the oracle's single day has no
    // successor to compare with.
    if (rule.countsFromCompletion) return;
    // Has no effect on the results, since nextDueDate uses it only when no from day is passed.
    const now = dayOf('2020-01-01');
    expect(epochDay(rule.nextDueDate(now, fromEpochDay(start - 1)) as Temporal.PlainDateTime)).toBe(
      expected[0],
    );
    // Stops one short, as the last expected day has no known successor inside the window.
    for (let i = 0; i + 1 < expected.length; i++) {
      const from = expected[i] as number;
      const next = expected[i + 1] as number;
      expect(epochDay(rule.nextDueDate(now, fromEpochDay(from)) as Temporal.PlainDateTime)).toBe(next);
      // Neighbouring days have none between them. For every 2 weeks from 2025-03-25 the middle is
      // 1 April, a Tuesday in the skipped week, and the answer must still be 8 April.
      if (next - from > 1) {
        const between = from + Math.floor((next - from) / 2);
        expect(epochDay(rule.nextDueDate(now, fromEpochDay(between)) as Temporal.PlainDateTime)).toBe(next);
      }
    }
  });

  it('marks the store’s months and counts its days as rrule does', async () => {
    const first = fromEpochDay(start);
    // The goal gets the unanchored rule and a due time of 9:00, so the days match only if the rule
    // is counted from the due date and the hour plays no part.
    const { repository } = await loadedStore([
      goal({ id: 's', dueDate: first.with({ hour: 9 }), recurrence: given, recurrenceSeriesId: 's' }),
    ]);
    const marked: number[] = [];
    // Month 0 is the start's own and month 120 the same month ten years later.
    for (let m = 0; m < 121; m++) {
      const month = Temporal.PlainDate.from({ year: first.year, month: first.month, day: 1 }).add({
        months: m,
      });
      for (const k of repository.daysWithDueTasksInMonth(month.year, month.month, { activeOnly: false })) {
        marked.push(epochDay({ year: month.year, month: month.month, day: k }));
      }
    }
    marked.sort((a, b) => a - b);
    // The last month can run past the window, so later days are dropped. Nothing is dropped at the
    // front: a mark before the start fails the test.
    expect(marked.filter((d) => d <= end)).toEqual(expected);
    // The week cards' counts: a day of the rule has the goal's one occurrence, any other none.
    const days = new Set(expected);
    // Just over a year, enough to reach the second occurrence of a rule that repeats yearly, with
    // three days before the start that must count nothing.
    for (let d = start - 3; d < start + 400; d++) {
      const summary = repository.daySummary(fromEpochDay(d), { includeCompleted: true });
      expect(summary.total, fromEpochDay(d).toPlainDate().toString()).toBe(days.has(d) ? 1 : 0);
    }
  });
});
