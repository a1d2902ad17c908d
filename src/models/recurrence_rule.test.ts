/*
 * Exercises RecurrenceRule from outside: construction, resolving against a due day, day tests,
 * next due dates, labels, the stored JSON form and equality. Most checks are tables of cases whose
 * first column just names the case in the test title. Dates are plain date-times without a zone,
 * and the expected days are written out by hand instead of being computed. The occurrences helper
 * compares the two day tests with each other on each day it visits, so a table that uses it covers
 * both.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { epochDay } from '../base/date_only';
import { JsonFormatError } from './json_fields';
import { countForm } from './recurrence_labels';
import { RecurrenceRule } from './recurrence_rule';

/**
 * A plain date-time carries no zone, so a text such as 2025-05-01T10:00 names the same calendar
 * day on whatever machine runs the tests.
 */
const day = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Keeps the date and drops the time. Null stays null, so a rule without a next day fits in the
 * same table as the others.
 */
const iso = (t: Temporal.PlainDateTime | null) => t?.toPlainDate().toString() ?? null;

/** The days in [from, to] on which the rule falls, checked by both day tests. */
function occurrences(rule: RecurrenceRule, from: string, to: string): string[] {
  const found: string[] = [];
  // Both ends are included. Adding one calendar day to a PlainDate steps over clock changes
  // without drifting, which a step in hours would not.
  for (
    let d = Temporal.PlainDate.from(from);
    Temporal.PlainDate.compare(d, to) <= 0;
    d = d.add({ days: 1 })
  ) {
    // The odd time of day is deliberate input: a rule anchored at midnight must give the same
    // answer in the middle of the afternoon.
    const byDay = rule.occursOnDay(d.toPlainDateTime(Temporal.PlainTime.from('15:30')));
    // This runs on days without an occurrence too, so a disagreement between the two tests fails
    // even where the returned list would look right.
    expect(rule.occursOnEpochDay(epochDay(d))).toBe(byDay);
    if (byDay) found.push(d.toString());
  }
  return found;
}

describe('named constructors', () => {
  // The last column is the step, on-days and off-days. Fields a constructor does not take stay at
  // their defaults of 1, 2 and 2. The cases pin the limits: a step from 1 to 365, on-days from 1
  // to 30 and off-days from 0 to 30.
  it.each([
    ['everyDays(0) steps 1', RecurrenceRule.everyDays(0), [1, 2, 2]],
    ['everyDays(400) steps 365', RecurrenceRule.everyDays(400), [365, 2, 2]],
    ['onOff(day, 0, 40) is 1 on, 30 off', RecurrenceRule.onOff(day('2025-05-01T10:00'), 0, 40), [1, 1, 30]],
    ['onOff(day, 31, -1) is 30 on, 0 off', RecurrenceRule.onOff(day('2025-05-01T10:00'), 31, -1), [1, 30, 0]],
  ])('%s', (_label, rule, [everyDays, onDays, offDays]) => {
    expect([rule.everyDays, rule.onDays, rule.offDays]).toEqual([everyDays, onDays, offDays]);
  });

  it('anchors onOff on the calendar day and keeps weekly days in insertion order without repeats', () => {
    // The start is given at 18:45 and comes back as midnight, so two rules started at different
    // hours of one day share an anchor.
    expect(RecurrenceRule.twoOnTwoOff(day('2025-05-01T18:45')).anchor?.toString()).toBe(
      '2025-05-01T00:00:00',
    );
    // The second 3 is dropped and the first keeps its place. The 9 stays: weekday numbers are not
    // checked for range on construction, and the day tests have to cope with them.
    expect(RecurrenceRule.weekly([3, 1, 3, 9]).weekdays).toEqual([3, 1, 9]);
  });

  it('shares one rule of kind none', () => {
    // toBe asks for the very same object, not an equal one, so reading null must hand back the
    // shared instance.
    expect(RecurrenceRule.fromJson(null)).toBe(RecurrenceRule.none);
    expect(RecurrenceRule.none.toJson()).toEqual({ kind: 'none' });
  });
});

describe('resolved', () => {
  // 6 May 2025 is a Tuesday, weekday 2 in the numbering used here, where Monday is 1.
  const tuesday = day('2025-05-06T09:00');

  // Resolving sets the anchor but does not bend the weekdays to the due day. That is why the
  // Monday rule still misses this Tuesday, while the weekly rule without days takes Tuesday as its
  // own.
  it.each([
    ['every 3 days', RecurrenceRule.everyDays(3), true],
    ['2/2', new RecurrenceRule({ kind: 'onOff' }), true],
    ['weekly without days', RecurrenceRule.weekly([]), true],
    ['weekly on Tuesday', RecurrenceRule.weekly([2]), true],
    ['weekly on Monday', RecurrenceRule.weekly([1]), false],
  ])('%s: falls on the due day once resolved as expected', (_label, rule, expected) => {
    expect(rule.occursOnDay(tuesday)).toBe(false); // no anchor: never
    const resolved = rule.resolved(tuesday);
    expect(resolved.anchor?.toString()).toBe('2025-05-06T00:00:00');
    expect(resolved.occursOnDay(tuesday)).toBe(expected);
  });

  it('gives an empty weekly rule the due weekday but keeps an anchor it already has', () => {
    // The two gaps are filled independently: the empty weekday list takes 2 from the due Tuesday,
    // while the anchor of 1 April is already there and must survive.
    const rule = new RecurrenceRule({ kind: 'weekly', anchor: day('2025-04-01T00:00') }).resolved(tuesday);
    expect(rule.weekdays).toEqual([2]);
    expect(iso(rule.anchor)).toBe('2025-04-01');
  });

  it.each([
    ['kind none', RecurrenceRule.none, tuesday],
    ['no due date', RecurrenceRule.everyDays(2), null],
    ['already anchored', RecurrenceRule.twoOnTwoOff(day('2025-05-01T00:00')), tuesday],
    ['weekly with days and anchor', RecurrenceRule.weekly([1]).withAnchor(tuesday), tuesday],
  ])('returns the rule itself when nothing changes: %s', (_label, rule, due) => {
    // Identity is the point here. Each row has nothing to fill in, so resolving must return the
    // rule it was called on and not an equal copy.
    expect(rule.resolved(due)).toBe(rule);
  });
});

describe('occursOnDay', () => {
  // For 2/2 the cycle is 4 days, so offsets 0 and 1 from the anchor are on, 2 and 3 are off, and 4
  // and 5 (5 and 6 May) are on again. Weekday 9 sets no bit in the mask, and since the list is not
  // empty the anchor's weekday does not step in either, so no day matches.
  it.each([
    ['every 3 days from 1 May', RecurrenceRule.everyDays(3), ['2025-05-01', '2025-05-04', '2025-05-07']],
    [
      '2/2 from 1 May',
      RecurrenceRule.twoOnTwoOff(day('2025-05-01T00:00')),
      ['2025-05-01', '2025-05-02', '2025-05-05', '2025-05-06'],
    ],
    ['weekly Mon+Wed', RecurrenceRule.weekly([1, 3]), ['2025-05-05', '2025-05-07']],
    ['weekly on a day number 9', RecurrenceRule.weekly([9]), []],
    [
      '5/0 is every day',
      RecurrenceRule.onOff(day('2025-05-01T00:00'), 5, 0),
      ['2025-05-01', '2025-05-02', '2025-05-03', '2025-05-04', '2025-05-05', '2025-05-06', '2025-05-07'],
    ],
    // a stored step of 0 is never written; it reads as daily rather than never
    [
      'stored step 0',
      new RecurrenceRule({ kind: 'everyDays', everyDays: 0 }),
      ['2025-05-01', '2025-05-02', '2025-05-03', '2025-05-04', '2025-05-05', '2025-05-06', '2025-05-07'],
    ],
  ])('%s, anchored on 1 May, not before it', (_label, rule, expected) => {
    // Rules built with a start keep it; the others are anchored at noon, which has to count as the
    // whole of 1 May. The range opens on 25 April, so the six days before the anchor must stay out
    // of the result.
    const anchored = rule.anchor ? rule : rule.withAnchor(day('2025-05-01T12:00'));
    expect(occurrences(anchored, '2025-04-25', '2025-05-07')).toEqual(expected);
  });

  it('is false for a rule of kind none even with an anchor', () => {
    // The probe is the anchor day itself, where a repeating rule would be most likely to match, so
    // false can come from the kind alone.
    expect(RecurrenceRule.none.withAnchor(day('2025-05-01T00:00')).occursOnDay(day('2025-05-01T00:00'))).toBe(
      false,
    );
  });
});

describe('the month and year kinds and every n weeks', () => {
  // A 0 for the day or the month stands for a field left open, as an empty weekday list does. The
  // last column holds what resolving must fill in, and nothing more.
  it.each([
    ['every 2 weeks, no weekdays', RecurrenceRule.everyWeeks(2, []), { weekdays: [3] }],
    ['monthly on the due day', RecurrenceRule.monthDay(0), { monthDay: 31 }],
    [
      'the due day of the month by week',
      new RecurrenceRule({ kind: 'weekdayOfMonth' }),
      { weekdays: [3], weekOfMonth: -1 },
    ],
    ['yearly on the due day', RecurrenceRule.yearly(0, 0), { monthDay: 31, month: 12 }],
  ])('%s takes what it leaves open from the due day', (_label, rule, fields) => {
    // Wednesday 31 December 2025: the fifth Wednesday, which counts as the last.
    const resolved = rule.resolved(day('2025-12-31T09:00'));
    // toMatchObject compares just the listed fields, so each row names what it cares about and the
    // rest of the stored form may vary.
    expect(resolved.toJson()).toMatchObject({ ...fields, anchor: '2025-12-31T00:00:00.000' });
    expect(resolved.occursOnDay(day('2025-12-31T00:00'))).toBe(true);
    // A second due day, 5 January, must change nothing: once filled, the fields no longer count as
    // open, and the same object comes back.
    expect(resolved.resolved(day('2026-01-05T09:00'))).toBe(resolved);
  });

  // The week is the day divided by 7 and rounded up: 7 gives 1, 28 gives 4, and 29 gives 5, which
  // is stored as -1 for the last week. A due day therefore never yields a fifth week.
  it.each([
    ['the 4th week for days 22 to 28', 28, 4],
    ['the last for a day past the 28th', 29, -1],
    ['the first for the 7th', 7, 1],
  ])('a weekday of the month from the due day: %s', (_label, dayOfMonth, week) => {
    // ISO dates need two digits for the day, so 7 is padded to 07 before parsing.
    const rule = new RecurrenceRule({ kind: 'weekdayOfMonth' }).resolved(
      day(`2025-01-${String(dayOfMonth).padStart(2, '0')}T09:00`),
    );
    expect(rule.weekOfMonth).toBe(week);
  });

  // The upper limit depends on the kind: 52 weeks, 24 months or 10 years. Below the range, 0
  // becomes 1.
  it.each([
    ['0 weeks is every week', RecurrenceRule.everyWeeks(0, [1]), 1],
    ['99 weeks is 52', RecurrenceRule.everyWeeks(99, [1]), 52],
    ['40 months is 24', RecurrenceRule.monthDay(1, 40), 24],
    ['20 years is 10', RecurrenceRule.yearly(1, 1, 20), 10],
  ])('clamps its interval: %s', (_label, rule, interval) => {
    expect(rule.interval).toBe(interval);
  });

  // These values come in through fromJson, which does not clamp as the constructors do, so the day
  // arithmetic has to make sense of them. Day 40 is cut to the month's length, giving 28 February
  // and 31 March. Week 9 falls back to the anchor's: 1 February 2025 is the first Saturday of its
  // month, so the next match is 1 March. Month 13 falls back to February.
  it.each([
    [
      'a day 40 of the month reads as the last day',
      { kind: 'monthDay', monthDay: 40 },
      ['2025-02-28', '2025-03-31'],
    ],
    ['an interval of 0 reads as 1', { kind: 'lastDayOfMonth', interval: 0 }, ['2025-02-28', '2025-03-31']],
    [
      'week 9 of the month reads as the anchor’s',
      { kind: 'weekdayOfMonth', weekOfMonth: 9, weekdays: [6] },
      ['2025-02-01', '2025-03-01'],
    ],
    ['month 13 reads as the anchor’s', { kind: 'yearly', month: 13, monthDay: 1 }, ['2025-02-01']],
  ])('reads a stored value it never writes as a day it can fall on: %s', (_label, json, expected) => {
    const rule = RecurrenceRule.fromJson({ ...json, anchor: '2025-02-01T00:00:00.000' });
    expect(occurrences(rule, '2025-02-01', '2025-03-31')).toEqual(expected);
  });

  it('n days after completion falls on its due day only and counts the next from the day it is given', () => {
    const rule = RecurrenceRule.afterCompletion(3).resolved(day('2025-05-10T09:00'));
    expect(rule.countsFromCompletion).toBe(true);
    expect(occurrences(rule, '2025-05-01', '2025-05-31')).toEqual(['2025-05-10']);
    // The task is done on 7 May, before its due day, and the count starts from there: 7 + 3 = 10.
    // The equality with the old due day is a coincidence of the numbers.
    expect(iso(rule.nextDueDate(day('2025-05-07T20:00'), day('2025-05-07T20:00')))).toBe('2025-05-10');
    // Without a second argument the count runs from the first: 12 + 3 = 15.
    expect(iso(rule.nextDueDate(day('2025-05-12T20:00')))).toBe('2025-05-15');
    expect(RecurrenceRule.everyDays(3).countsFromCompletion).toBe(false);
  });

  it('keeps an on/off start but starts every newer kind on the due day', () => {
    const stored = RecurrenceRule.monthDay(15).withAnchor(day('2025-01-15T00:00'));
    // Only the anchor moves to 3 June; the chosen day 15 stays. The anchor is a lower bound here
    // and not an occurrence, so the first match is 15 June.
    const moved = stored.startingOn(day('2025-06-03T09:00'));
    expect([moved.monthDay, iso(moved.anchor)]).toEqual([15, '2025-06-03']);
    expect(occurrences(moved, '2025-06-01', '2025-07-31')).toEqual(['2025-06-15', '2025-07-15']);
  });
});

describe('nextDueDate', () => {
  // Later than each starting day in the table below, so a result counted from now by mistake would
  // land well away from the expected date.
  const now = day('2025-06-15T08:00');
  const twoTwo = RecurrenceRule.twoOnTwoOff(day('2025-05-01T00:00'));

  // The 2/2 pattern extends before its anchor of 1 May: 27 April is offset -4, which wraps to 0
  // and is on, while 30 April is offset -1, which wraps to 3 and is off. The weekly rule on day 9
  // and the 0/0 cycle match no day at all, so their bounded searches of 370 and 400 days run out
  // and return the day after the last one tried. That keeps the result finite and later than the
  // start.
  it.each([
    ['none', RecurrenceRule.none, '2025-05-02T10:00', null],
    ['every 3 days', RecurrenceRule.everyDays(3), '2025-05-01T23:00', '2025-05-04'],
    ['2/2 from an on-day', twoTwo, '2025-05-02T10:00', '2025-05-05'],
    ['2/2 from before the anchor', twoTwo, '2025-04-30T10:00', '2025-05-01'],
    // the pattern also runs backwards from the anchor
    ['2/2 well before the anchor', twoTwo, '2025-04-26T10:00', '2025-04-27'],
    ['Mon+Wed from a Wednesday', RecurrenceRule.weekly([1, 3]), '2025-05-07T10:00', '2025-05-12'],
    ['Mon+Wed from a Monday', RecurrenceRule.weekly([1, 3]), '2025-05-05T10:00', '2025-05-07'],
    ['empty weekly: the base weekday a week on', RecurrenceRule.weekly([]), '2025-05-07T10:00', '2025-05-14'],
    ['weekly on day 9: base plus 371', RecurrenceRule.weekly([9]), '2025-05-01T10:00', '2026-05-07'],
    [
      '0/0 cycle: base plus 401',
      new RecurrenceRule({ kind: 'onOff', onDays: 0, offDays: 0 }),
      '2025-05-01T10:00',
      '2026-06-06',
    ],
  ])('%s', (_label, rule, from, expected) => {
    const next = rule.nextDueDate(now, day(from));
    expect(iso(next)).toBe(expected);
    // The row of kind none has a null result and no time to check. The others start from various
    // hours and must still land on midnight.
    if (next) expect(next.toPlainTime().toString()).toBe('00:00:00');
  });

  it('counts from now when there is no from', () => {
    // An explicit null has to act like a left-out argument: 15 June plus 2 days is the 17th.
    expect(iso(RecurrenceRule.everyDays(2).nextDueDate(now, null))).toBe('2025-06-17');
  });
});

// Berlin moves its clocks forward on 30 March 2025: a day there has 23 hours, so
// stepping by 24 h or dividing by 24 h drifts. Both zones must give these days.
describe('across the spring daylight-saving change', () => {
  const anchor = day('2025-03-27T00:00');

  // From midnight on 27 March to midnight on 31 March is 4 calendar days but 95 hours in Berlin.
  // Dividing by 24 and rounding down would give 3, an off-day of the 2/2 cycle, where the right
  // offset of 4 wraps to 0 and is on.
  it.each([
    [
      'every 2 days',
      RecurrenceRule.everyDays(2).withAnchor(anchor),
      ['2025-03-27', '2025-03-29', '2025-03-31', '2025-04-02'],
    ],
    ['2/2', RecurrenceRule.twoOnTwoOff(anchor), ['2025-03-27', '2025-03-28', '2025-03-31', '2025-04-01']],
  ])('%s falls on the right days', (_label, rule, expected) => {
    expect(occurrences(rule, '2025-03-25', '2025-04-02')).toEqual(expected);
  });

  it.each([
    [
      'every 2 days from the day before the change',
      RecurrenceRule.everyDays(2),
      '2025-03-29T12:00',
      '2025-03-31',
    ],
    ['every 2 days from the change day', RecurrenceRule.everyDays(2), '2025-03-30T12:00', '2025-04-01'],
    [
      '2/2 from the last on-day before it',
      RecurrenceRule.twoOnTwoOff(anchor),
      '2025-03-28T12:00',
      '2025-03-31',
    ],
    [
      '2/2 from the first on-day after it',
      RecurrenceRule.twoOnTwoOff(anchor),
      '2025-03-31T12:00',
      '2025-04-01',
    ],
  ])('nextDueDate %s', (_label, rule, from, expected) => {
    // The whole text is compared, time included, so a result that slipped by an hour fails even
    // when its date is right. The first argument, 1 March, must be ignored because a starting day
    // is given.
    expect(rule.nextDueDate(day('2025-03-01T00:00'), day(from))?.toString()).toBe(`${expected}T00:00:00`);
  });
});

describe('labels', () => {
  // The forms are replaced by their own names, so the table reads as the rule itself. 11 to 14 and
  // 111 to 114 check that the teens win over the last digit, at a hundred and more as well.
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [4, 'few'],
    [22, 'few'],
    [24, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [20, 'many'],
    [25, 'many'],
    [111, 'many'],
    [114, 'many'],
  ])('countForm(%i) is %s', (n, expected) => {
    expect(countForm(n, 'one', 'few', 'many')).toBe(expected);
  });

  // The on/off constructors ask for a start day, but no label mentions it, so one date serves all
  // the rows that need it.
  const may1 = day('2025-05-01T00:00');
  it.each([
    ['none', RecurrenceRule.none, 'Не повторять', 'Не повторять'],
    ['daily', RecurrenceRule.everyDays(1), 'Каждый день', 'Каждый день'],
    ['every 2', RecurrenceRule.everyDays(2), 'Каждые 2 дня', 'Каждые 2 дня'],
    ['every 5', RecurrenceRule.everyDays(5), 'Каждые 5 дней', 'Каждые 5 дней'],
    ['every 21', RecurrenceRule.everyDays(21), 'Каждые 21 день', 'Каждые 21 день'],
    ['weekly empty', RecurrenceRule.weekly([]), 'По дням недели', 'По дням недели'],
    ['weekly all', RecurrenceRule.weekly([7, 1, 2, 3, 4, 5, 6]), 'Каждый день недели', 'Каждый день недели'],
    ['weekly Wed then Mon', RecurrenceRule.weekly([3, 1]), 'Ср, Пн', 'Ср, Пн'],
    ['weekly unknown number', RecurrenceRule.weekly([7, 8]), 'Вс, ?', 'Вс, ?'],
    ['2/2', RecurrenceRule.twoOnTwoOff(may1), 'График 2/2', '2 дня подряд, 2 выходных'],
    [
      'fortnightly',
      RecurrenceRule.everyWeeks(2, [1, 4]),
      'Каждые 2 недели: Пн, Чт',
      'Каждые 2 недели по понедельникам и\u00a0четвергам',
    ],
    [
      'every week at the weekend',
      RecurrenceRule.everyWeeks(1, [6, 7]),
      'Каждую неделю: Сб, Вс',
      'Каждую неделю по субботам и\u00a0воскресеньям',
    ],
    ['every 5 weeks', RecurrenceRule.everyWeeks(5, [3]), 'Каждые 5 недель: Ср', 'Каждые 5 недель по средам'],
    [
      'every 21 weeks',
      RecurrenceRule.everyWeeks(21, [2, 3, 5]),
      'Каждую 21 неделю: Вт, Ср, Пт',
      'Каждую 21 неделю по вторникам, средам и\u00a0пятницам',
    ],
    ['monthly on the 15th', RecurrenceRule.monthDay(15), 'Каждый месяц, 15-го', 'Каждый месяц, 15-го числа'],
    [
      'monthly on the 31st',
      RecurrenceRule.monthDay(31),
      'Каждый месяц, 31-го',
      'Каждый месяц, 31-го числа, в\u00a0месяце короче\u00a0— в\u00a0последний день',
    ],
    [
      'every 3 months',
      RecurrenceRule.monthDay(10, 3),
      'Каждые 3 месяца, 10-го',
      'Каждые 3 месяца, 10-го числа',
    ],
    [
      'every 5 months',
      RecurrenceRule.monthDay(1, 5),
      'Каждые 5 месяцев, 1-го',
      'Каждые 5 месяцев, 1-го числа',
    ],
    [
      'every 21 months',
      RecurrenceRule.monthDay(2, 21),
      'Каждый 21 месяц, 2-го',
      'Каждый 21 месяц, 2-го числа',
    ],
    ['month day from the due day', RecurrenceRule.monthDay(0), 'Каждый месяц', 'Каждый месяц'],
    [
      'last day',
      RecurrenceRule.lastDayOfMonth(),
      'В\u00a0последний день месяца',
      'В\u00a0последний день месяца',
    ],
    [
      'last day every 2 months',
      RecurrenceRule.lastDayOfMonth(2),
      'Каждые 2 месяца, в\u00a0последний день',
      'Каждые 2 месяца, в\u00a0последний день',
    ],
    [
      'second Tuesday',
      RecurrenceRule.weekdayOfMonth(2, 2),
      'Каждый второй вторник',
      'Каждый второй вторник месяца',
    ],
    [
      'second Wednesday',
      RecurrenceRule.weekdayOfMonth(2, 3),
      'Каждую вторую среду',
      'Каждую вторую среду месяца',
    ],
    [
      'second Sunday',
      RecurrenceRule.weekdayOfMonth(2, 7),
      'Каждое второе воскресенье',
      'Каждое второе воскресенье месяца',
    ],
    [
      'first Monday',
      RecurrenceRule.weekdayOfMonth(1, 1),
      'Каждый первый понедельник',
      'Каждый первый понедельник месяца',
    ],
    [
      'third Saturday',
      RecurrenceRule.weekdayOfMonth(3, 6),
      'Каждую третью субботу',
      'Каждую третью субботу месяца',
    ],
    [
      'third Thursday',
      RecurrenceRule.weekdayOfMonth(3, 4),
      'Каждый третий четверг',
      'Каждый третий четверг месяца',
    ],
    [
      'third Sunday',
      RecurrenceRule.weekdayOfMonth(3, 7),
      'Каждое третье воскресенье',
      'Каждое третье воскресенье месяца',
    ],
    [
      'fourth Friday',
      RecurrenceRule.weekdayOfMonth(4, 5),
      'Каждую четвёртую пятницу',
      'Каждую четвёртую пятницу месяца',
    ],
    [
      'fifth Monday',
      RecurrenceRule.weekdayOfMonth(5, 1),
      'Каждый пятый понедельник',
      'Каждый пятый понедельник месяца',
    ],
    [
      'last Friday',
      RecurrenceRule.weekdayOfMonth(-1, 5),
      'Каждую последнюю пятницу',
      'Каждую последнюю пятницу месяца',
    ],
    [
      'last Tuesday',
      RecurrenceRule.weekdayOfMonth(-1, 2),
      'Каждый последний вторник',
      'Каждый последний вторник месяца',
    ],
    [
      'last Sunday',
      RecurrenceRule.weekdayOfMonth(-1, 7),
      'Каждое последнее воскресенье',
      'Каждое последнее воскресенье месяца',
    ],
    [
      'second Tuesday and Wednesday',
      new RecurrenceRule({ kind: 'weekdayOfMonth', weekOfMonth: 2, weekdays: [2, 3] }),
      'Каждый второй вторник и\u00a0каждую вторую среду',
      'Каждый второй вторник и\u00a0каждую вторую среду месяца',
    ],
    [
      'second Wednesday every 2 months',
      RecurrenceRule.weekdayOfMonth(2, 3, 2),
      'Вторая среда, каждые 2 месяца',
      'Вторая среда месяца, каждые 2 месяца',
    ],
    [
      'last Sunday every 3 months',
      RecurrenceRule.weekdayOfMonth(-1, 7, 3),
      'Последнее воскресенье, каждые 3 месяца',
      'Последнее воскресенье месяца, каждые 3 месяца',
    ],
    [
      'third Thursday every 6 months',
      RecurrenceRule.weekdayOfMonth(3, 4, 6),
      'Третий четверг, каждые 6 месяцев',
      'Третий четверг месяца, каждые 6 месяцев',
    ],
    ['yearly on 5 March', RecurrenceRule.yearly(3, 5), 'Каждый год, 5 марта', 'Каждый год, 5 марта'],
    [
      'yearly on 29 February',
      RecurrenceRule.yearly(2, 29),
      'Каждый год, 29 февраля',
      'Каждый год, 29 февраля, в\u00a0невисокосный год\u00a0— 28 февраля',
    ],
    [
      'every 2 years',
      RecurrenceRule.yearly(12, 31, 2),
      'Каждые 2 года, 31 декабря',
      'Каждые 2 года, 31 декабря',
    ],
    ['every 5 years', RecurrenceRule.yearly(1, 1, 5), 'Каждые 5 лет, 1 января', 'Каждые 5 лет, 1 января'],
    [
      'a day after completion',
      RecurrenceRule.afterCompletion(1),
      'Через день после выполнения',
      'Через день после выполнения: срок считается от дня выполнения',
    ],
    [
      '3 days after completion',
      RecurrenceRule.afterCompletion(3),
      'Через 3 дня после выполнения',
      'Через 3 дня после выполнения: срок считается от дня выполнения',
    ],
    [
      '21 days after completion',
      RecurrenceRule.afterCompletion(21),
      'Через 21 день после выполнения',
      'Через 21 день после выполнения: срок считается от дня выполнения',
    ],
    ['1/1', RecurrenceRule.onOff(may1, 1, 1), 'График 1/1', '1 день подряд, 1 выходной'],
    ['5/0', RecurrenceRule.onOff(may1, 5, 0), 'График 5/0', '5 дней подряд, 0 выходных'],
  ])('%s', (_label, rule, short, detail) => {
    // Comparing the two labels as a pair shows both in one failure message.
    expect([rule.shortLabel, rule.detailLabel]).toEqual([short, detail]);
  });

  it('lists weekdays ascending once saved and read back', () => {
    // The rule goes through real JSON text. Before saving it reads "Ср, Пн", in the order chosen;
    // the stored form sorts the weekdays, so the label changes order after a reload.
    const read = RecurrenceRule.fromJson(JSON.parse(JSON.stringify(RecurrenceRule.weekly([3, 1]).toJson())));
    expect(read.shortLabel).toBe('Пн, Ср');
  });
});

describe('stored form', () => {
  // Fields equal to their defaults are left out, which is why 2/2 stores no counts and 3/3 stores
  // both. The key order in the expected objects matters, because they are compared as text:
  // weekdays come before the anchor, the interval after it.
  it.each([
    [
      'onOff 3/3',
      RecurrenceRule.onOff(day('2025-05-01T16:20'), 3, 3),
      { kind: 'onOff', onDays: 3, offDays: 3, anchor: '2025-05-01T00:00:00.000' },
    ],
    [
      'every 4 days anchored',
      RecurrenceRule.everyDays(4).withAnchor(day('2025-05-01T08:00')),
      { kind: 'everyDays', everyDays: 4, anchor: '2025-05-01T00:00:00.000' },
    ],
    ['weekly unanchored', RecurrenceRule.weekly([5, 2]), { kind: 'weekly', weekdays: [2, 5] }],
    [
      '2/2 keeps defaults out',
      RecurrenceRule.twoOnTwoOff(day('2025-05-01T00:00')),
      { kind: 'onOff', anchor: '2025-05-01T00:00:00.000' },
    ],
    [
      'fortnightly',
      RecurrenceRule.everyWeeks(2, [4, 1]).withAnchor(day('2025-05-05T00:00')),
      { kind: 'everyWeeks', weekdays: [1, 4], anchor: '2025-05-05T00:00:00.000', interval: 2 },
    ],
    ['monthly on the 31st', RecurrenceRule.monthDay(31), { kind: 'monthDay', monthDay: 31 }],
    ['last day of the month', RecurrenceRule.lastDayOfMonth(), { kind: 'lastDayOfMonth' }],
    [
      'last Friday of every 2 months',
      RecurrenceRule.weekdayOfMonth(-1, 5, 2),
      { kind: 'weekdayOfMonth', weekdays: [5], interval: 2, weekOfMonth: -1 },
    ],
    ['every year on 29 February', RecurrenceRule.yearly(2, 29), { kind: 'yearly', monthDay: 29, month: 2 }],
    ['3 days after completion', RecurrenceRule.afterCompletion(3), { kind: 'afterCompletion', everyDays: 3 }],
  ])('%s writes only what differs and reads back equal', (_label, rule, json) => {
    const text = JSON.stringify(rule.toJson());
    expect(text).toBe(JSON.stringify(json));
    const read = RecurrenceRule.fromJson(JSON.parse(text));
    // equals is used because a plain comparison would see the weekday order: [5, 2] was written
    // and [2, 5] is read back.
    expect(read.equals(rule)).toBe(true);
    // Writing the read rule again must give the same text, so loading and saving an unchanged rule
    // leaves the stored data as it was.
    expect(JSON.stringify(read.toJson())).toBe(text);
  });

  // The bare strings "daily" and "weekly" are an older stored form and still have a meaning; other
  // strings and shapes give none without throwing. In the last row 3.9 is cut to 3 before repeats
  // are removed, so it merges with the 3 after it, while 0 and 12 are kept although they are no
  // weekdays.
  it.each([
    ['null', null, 'none', []],
    ['legacy daily', 'daily', 'everyDays', []],
    ['legacy weekly', 'weekly', 'weekly', []],
    ['another string', 'monthly', 'none', []],
    ['a number', 3, 'none', []],
    ['an array', ['weekly'], 'none', []],
    ['unknown kind', { kind: 'hourly', everyDays: 3 }, 'none', []],
    ['kind not a string', { kind: 2 }, 'none', []],
    [
      'fractions truncated, repeats collapse, no clamping',
      { kind: 'weekly', weekdays: [3.9, 3, 0, 12] },
      'weekly',
      [3, 0, 12],
    ],
  ])('reads %s', (_label, json, kind, weekdays) => {
    const rule = RecurrenceRule.fromJson(json);
    expect(rule.kind).toBe(kind);
    expect(rule.weekdays).toEqual(weekdays);
  });

  it('keeps a rule of a kind this version does not know whole, and treats it as none', () => {
    // The unknown kind comes with a familiar field, everyDays, and with an anchor. Neither may
    // lead to the rule being treated as a daily one.
    const json = { kind: 'hourly', everyDays: 3, month: 2, day: 29, anchor: '2024-02-29T00:00:00.000' };
    const rule = RecurrenceRule.fromJson(json);
    const due = day('2025-05-02T12:00');
    expect(rule.toJson()).toEqual(json);
    // The probed day lies after the stored anchor, so false cannot be put down to the day being
    // too early.
    expect([rule.occursOnDay(day('2028-02-29T00:00')), rule.nextDueDate(due)]).toEqual([false, null]);
    // Nothing this version does to a rule changes one it cannot read.
    for (const kept of [rule.withAnchor(due), rule.resolved(due), rule.startingOn(due)]) {
      // The stored anchor must still be the one from 2024, although each of these calls was given
      // a due day in 2025.
      expect(kept.toJson()).toEqual(json);
    }
    // Both behave as kind none, but this one still carries data. If they were equal, a comparison
    // before saving could take one for the other and lose it.
    expect(rule.equals(RecurrenceRule.none)).toBe(false);
  });

  it('keeps fields of a newer version beside a known kind, through its changes', () => {
    const json = { kind: 'weekly', weekdays: [1, 3], until: '2026-01-01' };
    const rule = RecurrenceRule.fromJson(json);
    expect(rule.toJson()).toEqual(json);
    // Resolving builds a changed rule with a new anchor, and the unknown field has to be carried
    // across to it.
    const anchored = rule.resolved(day('2025-05-05T09:00'));
    expect(anchored.toJson()).toEqual({
      kind: 'weekly',
      weekdays: [1, 3],
      anchor: '2025-05-05T00:00:00.000',
      until: '2026-01-01',
    });
    // With nothing unknown in the input the property is null and not an empty object, also after a
    // change.
    expect(
      RecurrenceRule.fromJson({ kind: 'weekly' }).resolved(day('2025-05-05T09:00')).unknownFields,
    ).toBeNull();
    expect(
      RecurrenceRule.fromJson({ kind: 'weekly', until: 1 }).resolved(day('2025-05-05T09:00')).toJson(),
    ).toMatchObject({ until: 1 });
  });

  it('reads counts without clamping', () => {
    // The same values given to the constructors would be held to 365, 30 and 0. Reading just cuts
    // the fraction, 500.7 to 500, so stored data is not silently altered.
    const rule = RecurrenceRule.fromJson({ kind: 'onOff', everyDays: 500.7, onDays: 45, offDays: -3 });
    expect([rule.everyDays, rule.onDays, rule.offDays]).toEqual([500, 45, -3]);
  });

  it('resolves a legacy weekly rule to the due Friday', () => {
    // 2 May 2025 is a Friday, weekday 5, which the legacy string without weekdays must take over
    // along with the anchor.
    const friday = day('2025-05-02T12:00');
    const rule = RecurrenceRule.fromJson('weekly').resolved(friday);
    expect(rule.equals(RecurrenceRule.weekly([5]).withAnchor(friday))).toBe(true);
  });

  // An unknown kind is tolerated, but a known kind with a field of the wrong type is an error.
  // Numbers written as text are not converted, and an anchor must be both text and a readable
  // date.
  it.each([
    ['a text step', { kind: 'everyDays', everyDays: '3' }],
    ['a boolean on-days count', { kind: 'onOff', onDays: true }],
    ['a text weekday', { kind: 'weekly', weekdays: [1, '3'] }],
    ['weekdays not an array', { kind: 'weekly', weekdays: 3 }],
    ['a number as anchor', { kind: 'onOff', anchor: 20250501 }],
    ['an unreadable anchor', { kind: 'onOff', anchor: '1 мая' }],
  ])('refuses %s', (_label, json) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test before the check.
    expect(() => RecurrenceRule.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('equals', () => {
  const may1 = day('2025-05-01T00:00');
  // The rows expected to differ change one thing each, so a field left out of the comparison makes
  // its own row fail. Weekday order and the anchor's time of day must not count, since neither
  // survives being stored.
  it.each([
    ['weekday order aside', RecurrenceRule.weekly([3, 1]), RecurrenceRule.weekly([1, 3]), true],
    [
      'anchor by calendar day',
      RecurrenceRule.everyDays(2).withAnchor(may1),
      RecurrenceRule.everyDays(2).withAnchor(day('2025-05-01T13:00')),
      true,
    ],
    [
      'other anchor',
      RecurrenceRule.twoOnTwoOff(may1),
      RecurrenceRule.twoOnTwoOff(day('2025-05-02T00:00')),
      false,
    ],
    ['anchored and not', RecurrenceRule.everyDays(2), RecurrenceRule.everyDays(2).withAnchor(may1), false],
    ['other weekdays', RecurrenceRule.weekly([1, 3]), RecurrenceRule.weekly([1, 4]), false],
    ['other counts', RecurrenceRule.onOff(may1, 3, 1), RecurrenceRule.onOff(may1, 3, 2), false],
    ['other interval', RecurrenceRule.everyWeeks(2, [1]), RecurrenceRule.everyWeeks(3, [1]), false],
    ['other day of the month', RecurrenceRule.monthDay(10), RecurrenceRule.monthDay(11), false],
    [
      'other week of the month',
      RecurrenceRule.weekdayOfMonth(2, 2),
      RecurrenceRule.weekdayOfMonth(-1, 2),
      false,
    ],
    ['other month', RecurrenceRule.yearly(3, 5), RecurrenceRule.yearly(4, 5), false],
  ])('%s', (_label, a, b, expected) => {
    // Checked in both directions, because a one-sided comparison, say one that looks at the anchor
    // just when the left rule has it, would pass one way and fail the other.
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
  });
});
