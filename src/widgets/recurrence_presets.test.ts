/*
 * Checks the picker's rule builders as plain functions: a rule and a due date go in, and the new
 * rule, preset id or text is compared, with nothing drawn. Most groups are tables whose first
 * column is the test title. On/off, weekly and interval results are compared through the fields
 * helper or single properties, while the month, year and week-interval rules are compared as JSON.
 * The dates are shared constants, and the one test that depends on today sets a fake clock, which
 * is undone after each test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecurrenceRule } from '../models/recurrence_rule';
import {
  cycleText,
  formatAnchor,
  monthlyWith,
  monthModeOf,
  monthModeRule,
  onOffRule,
  pickerAnchor,
  presetIdOf,
  presetRule,
  type RecurrencePresetId,
  recurrencePresets,
  timelineCells,
  toggledWeekday,
  weeksOf,
  withWeeks,
  yearlyWith,
} from './recurrence_presets';

/**
 * Months count from 1 here, unlike in the Date constructor used for the fake clock below.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Temporal.PlainDateTime(y, m, d, h, min);
// 13 May 2026 is a Wednesday.
const wednesday = day(2026, 5, 13, 12);
/**
 * Differs from the due date above, so a result shows which of the two dates a function took.
 */
const may1 = day(2026, 5, 1);

/**
 * Flattens a rule so that toEqual compares its content. The anchor becomes text because Temporal
 * objects don't expose their value as ordinary properties, and a structural comparison could miss
 * a difference. Month, day of the month and interval are left out, so rules differing only in
 * those look equal here.
 */
function fields(rule: RecurrenceRule) {
  return {
    kind: rule.kind,
    everyDays: rule.everyDays,
    onDays: rule.onDays,
    offDays: rule.offDays,
    weekdays: [...rule.weekdays],
    anchor: rule.anchor?.toString() ?? null,
  };
}

// Runs after a failed test as well, so a fake clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('presetIdOf', () => {
  // For on/off rules the counts alone decide: 2 and 2 or 3 and 3 have chips of their own, any
  // other pair is "custom". For every N days, 1 is daily and more is interval; 0 is neither, so no
  // chip is selected.
  it.each([
    ['kind none', RecurrenceRule.none, 'none'],
    ['every day', RecurrenceRule.everyDays(1), 'daily'],
    ['weekly with days', RecurrenceRule.weekly([1, 3]), 'weekly'],
    ['weekly without days', RecurrenceRule.weekly([]), 'weekly'],
    ['every 7 days', RecurrenceRule.everyDays(7), 'interval'],
    ['2 on 2 off', RecurrenceRule.twoOnTwoOff(may1), '2/2'],
    ['3 on 3 off', RecurrenceRule.onOff(may1, 3, 3), '3/3'],
    ['2 on 1 off', RecurrenceRule.onOff(may1, 2, 1), 'custom'],
    ['3 on 2 off', RecurrenceRule.onOff(may1, 3, 2), 'custom'],
    ['every 2 weeks', RecurrenceRule.everyWeeks(2, [1]), 'weekly'],
    ['a day of the month', RecurrenceRule.monthDay(10), 'monthly'],
    ['the last day of the month', RecurrenceRule.lastDayOfMonth(), 'monthly'],
    ['a weekday of the month', RecurrenceRule.weekdayOfMonth(2, 2), 'monthly'],
    ['every year', RecurrenceRule.yearly(3, 5), 'yearly'],
    ['after completion', RecurrenceRule.afterCompletion(3), 'afterCompletion'],
    // a stored step the app never writes
    ['every 0 days', new RecurrenceRule({ kind: 'everyDays', everyDays: 0 }), null],
  ])('%s', (_label, rule, expected) => {
    expect(presetIdOf(rule)).toBe(expected);
  });

  // A chip lights up only if presetIdOf reads back the id that presetRule was given. Looping over
  // recurrencePresets covers a newly added chip without a change here.
  it('every chip sends a rule that selects that chip again', () => {
    for (const { id } of recurrencePresets) {
      expect(presetIdOf(presetRule(id, RecurrenceRule.none, wednesday))).toBe(id);
    }
  });
});

describe('presetRule', () => {
  // Has an anchor but is not an on/off rule, which shows that a cycle start is taken over by kind
  // and not merely because an anchor exists.
  const anchored = RecurrenceRule.everyDays(5).withAnchor(day(2026, 4, 20));
  const shift = RecurrenceRule.onOff(day(2026, 4, 20), 2, 2);

  // The row type is spelled out because the ids would otherwise widen to string, and the due date
  // column mixes dates with null.
  it.each<[string, RecurrencePresetId, RecurrenceRule, Temporal.PlainDateTime | null, RecurrenceRule]>([
    ['"Нет" drops everything', 'none', RecurrenceRule.twoOnTwoOff(may1), wednesday, RecurrenceRule.none],
    ['"Каждый день"', 'daily', RecurrenceRule.none, wednesday, RecurrenceRule.everyDays(1)],
    ['weekly takes the due weekday', 'weekly', RecurrenceRule.none, wednesday, RecurrenceRule.weekly([3])],
    [
      'weekly resets chosen days to the due weekday',
      'weekly',
      RecurrenceRule.weekly([1, 5, 6]),
      wednesday,
      RecurrenceRule.weekly([3]),
    ],
    [
      'weekly without a due date',
      'weekly',
      RecurrenceRule.none,
      null,
      RecurrenceRule.weekly([1, 2, 3, 4, 5]),
    ],
    [
      'interval from another preset',
      'interval',
      RecurrenceRule.everyDays(1),
      wednesday,
      RecurrenceRule.everyDays(3),
    ],
    ['interval keeps its N', 'interval', RecurrenceRule.everyDays(7), wednesday, RecurrenceRule.everyDays(7)],
    // Without a start of its own the cycle follows the due date until the save.
    ['2/2 follows the due date', '2/2', RecurrenceRule.none, wednesday, RecurrenceRule.onOff(null, 2, 2)],
    ['3/3 keeps a cycle start', '3/3', shift, wednesday, RecurrenceRule.onOff(day(2026, 4, 20), 3, 3)],
    // The start of a daily or interval rule is its due day, not a cycle start.
    ['3/3 from an interval', '3/3', anchored, wednesday, RecurrenceRule.onOff(null, 3, 3)],
    [
      '"Свой график" is 2 on 1 off',
      'custom',
      RecurrenceRule.none,
      wednesday,
      RecurrenceRule.onOff(null, 2, 1),
    ],
  ])('%s', (_label, id, rule, anchorDate, expected) => {
    expect(fields(presetRule(id, rule, anchorDate))).toEqual(fields(expected));
  });

  // Starts from a rule that does have an anchor, to show that switching to weekly drops it.
  it('sends no anchor with a weekly rule, so the save anchors it to the due date', () => {
    expect(presetRule('weekly', RecurrenceRule.twoOnTwoOff(may1), wednesday).anchor).toBeNull();
  });

  it('shows an on/off cycle without a start of its own as starting today when there is no due date', () => {
    // The clock has to be faked before pickerAnchor runs, as it falls back to the current time
    // when both the rule and the due date lack a day.
    vi.useFakeTimers();
    // Month 4 is May, since Date counts months from 0. The 18:30 shows that the time of day is cut
    // off in the expected midnight.
    vi.setSystemTime(new Date(2026, 4, 13, 18, 30));
    const rule = presetRule('2/2', RecurrenceRule.none, null);
    // Today is only what the picker displays; the rule itself stays without a start, so it can
    // still follow a due date set later.
    expect(rule.anchor).toBeNull();
    expect(pickerAnchor(rule, null).toString()).toBe('2026-05-13T00:00:00');
  });
});

describe('pickerAnchor', () => {
  // The order of precedence is the rule's anchor, then the due date. The noon of the due date must
  // come out as 00:00.
  it.each([
    [
      'the rule anchor wins over the due date',
      RecurrenceRule.twoOnTwoOff(may1),
      wednesday,
      '2026-05-01T00:00:00',
    ],
    ['the due day without an anchor, cut to midnight', RecurrenceRule.none, wednesday, '2026-05-13T00:00:00'],
  ])('%s', (_label, rule, anchorDate, expected) => {
    expect(pickerAnchor(rule, anchorDate).toString()).toBe(expected);
  });
});

describe('toggledWeekday', () => {
  // A new day is appended to the list. In the last row the empty set is first spelled out as 1 to
  // 7, so tapping 7 removes it and leaves 1 to 6.
  it.each([
    ['adds a day at the end', [3], 5, [3, 5]],
    ['removes a chosen day', [3, 5], 3, [5]],
    ['an empty set counts as all seven', [], 7, [1, 2, 3, 4, 5, 6]],
  ])('%s', (_label, days, tapped, expected) => {
    // A null result turns into an empty list, which no row expects, so a refused tap fails the
    // test.
    expect([...(toggledWeekday(RecurrenceRule.weekly(days), tapped)?.weekdays ?? [])]).toEqual(expected);
  });

  // Removing the only day would leave an empty set, which counts as all seven days; null tells the
  // caller to send nothing.
  it('keeps the last day', () => {
    expect(toggledWeekday(RecurrenceRule.weekly([3]), 3)).toBeNull();
  });

  it('sends a weekly rule without an anchor', () => {
    const rule = RecurrenceRule.weekly([3]).resolved(wednesday);
    const next = toggledWeekday(rule, 1);
    expect(next?.kind).toBe('weekly');
    // Optional chaining gives undefined for a null result, and toBeNull rejects undefined, so this
    // passes only if a rule was returned.
    expect(next?.anchor).toBeNull();
  });
});

describe('onOffRule', () => {
  // onOffRule takes no due date, so the start can only come from the rule. The second step goes
  // from 3/3 back to 2/2 to show that the selected chip follows the counts.
  it('keeps the rule anchor when the counts change, even after the due date moved', () => {
    const rule = RecurrenceRule.twoOnTwoOff(may1);
    const next = onOffRule(rule, 3, 3);
    expect(fields(next)).toEqual(fields(RecurrenceRule.onOff(may1, 3, 3)));
    expect(presetIdOf(next)).toBe('3/3');
    expect(presetIdOf(onOffRule(next, 2, 2))).toBe('2/2');
  });

  // A missing start must stay null; filling in a day here would pin the cycle and stop it
  // following the due date.
  it('leaves a cycle without a start of its own following the due date', () => {
    expect(onOffRule(RecurrenceRule.onOff(null, 2, 2), 3, 1).anchor).toBeNull();
  });
});

describe('timelineCells', () => {
  // The number of cells is the cycle length capped at 14, and a cell is active while its index is
  // below the active days. For 5 and 20, 25 is cut to 14: five active cells, then nine of pause.
  it.each([
    ['2 on 2 off', 2, 2, [true, true, false, false]],
    ['no pause', 3, 0, [true, true, true]],
    ['a long cycle shows its first 14 days', 14, 14, Array(14).fill(true)],
    ['a long pause is cut too', 5, 20, [...Array(5).fill(true), ...Array(9).fill(false)]],
  ])('%s', (_label, on, off, expected) => {
    expect(timelineCells(on, off)).toEqual(expected);
  });
});

describe('cycle text', () => {
  it.each([
    ['pads day and month', day(2025, 3, 5), '05.03.2025'],
    ['two-digit day and month', day(2026, 12, 31), '31.12.2026'],
  ])('%s', (_label, date, expected) => {
    expect(formatAnchor(date)).toBe(expected);
  });

  // The text adds the counts uncapped, 14 + 14 = 28, while the diagram stops at 14 cells. The
  // start is passed separately because a rule may have none of its own.
  it('gives the full cycle length, also beyond the diagram', () => {
    expect(cycleText(RecurrenceRule.onOff(may1, 14, 14), may1)).toBe('Цикл 28 дн. · старт от 01.05.2026');
  });
});

describe('the month, year and week-interval controls', () => {
  // JSON shows the month, day and interval that the fields helper omits. In the expected objects
  // an interval of 1 is absent, and so is an unset day.
  const json = (rule: RecurrenceRule) => rule.toJson();

  // Without a due date the monthly rule is built with day 0, which appears in JSON as no monthDay
  // at all. In the last row the chosen chip returns the rule as it was, not one for the 13th.
  it.each([
    [
      'Каждый месяц from the due date',
      presetRule('monthly', RecurrenceRule.none, wednesday),
      { kind: 'monthDay', monthDay: 13 },
    ],
    [
      'Каждый месяц without one, for the save to fill',
      presetRule('monthly', RecurrenceRule.none, null),
      { kind: 'monthDay' },
    ],
    [
      'Каждый год from the due date',
      presetRule('yearly', RecurrenceRule.none, wednesday),
      { kind: 'yearly', monthDay: 13, month: 5 },
    ],
    [
      'После выполнения takes the step of every N days',
      presetRule('afterCompletion', RecurrenceRule.everyDays(5), wednesday),
      { kind: 'afterCompletion', everyDays: 5 },
    ],
    [
      'a tap on the chosen month chip keeps the rule',
      presetRule('monthly', RecurrenceRule.lastDayOfMonth(2), wednesday),
      { kind: 'lastDayOfMonth', interval: 2 },
    ],
  ])('%s', (_label, rule, expected) => {
    expect(json(rule)).toEqual(expected);
  });

  // Day and week come from the due date, not from the rule's 20th: the 13th gives ceil(13 / 7) =
  // 2, the second Wednesday. Only the interval of 3 is carried over.
  it.each([
    ['a day of the month', 'day', { kind: 'monthDay', monthDay: 13, interval: 3 }],
    ['the last day', 'last', { kind: 'lastDayOfMonth', interval: 3 }],
    [
      'the due weekday by its week',
      'weekday',
      { kind: 'weekdayOfMonth', weekdays: [3], interval: 3, weekOfMonth: 2 },
    ],
  ] as const)('switches "Каждый месяц" to %s, keeping its months', (_label, mode, expected) => {
    expect(json(monthModeRule(mode, RecurrenceRule.monthDay(20, 3), wednesday))).toEqual(expected);
    expect(monthModeOf(monthModeRule(mode, RecurrenceRule.monthDay(20, 3), wednesday))).toBe(mode);
  });

  // ceil(29 / 7) is 5, and weeks above 4 become -1, the last week. The 28th still gives 4.
  it('takes the last week for a due date past the 28th', () => {
    expect(monthModeRule('weekday', RecurrenceRule.monthDay(1), day(2026, 5, 29)).weekOfMonth).toBe(-1);
  });

  // The rule's kind picks the branch in monthlyWith, so each row changes a part its kind has. In
  // weekdayOfMonth(2, 3) the week comes first, then the weekday.
  it.each([
    [
      'the week',
      RecurrenceRule.weekdayOfMonth(2, 3),
      { week: -1 },
      { kind: 'weekdayOfMonth', weekdays: [3], weekOfMonth: -1 },
    ],
    [
      'the weekday',
      RecurrenceRule.weekdayOfMonth(2, 3),
      { weekday: 5 },
      { kind: 'weekdayOfMonth', weekdays: [5], weekOfMonth: 2 },
    ],
    ['the day', RecurrenceRule.monthDay(10, 2), { day: 31 }, { kind: 'monthDay', interval: 2, monthDay: 31 }],
    ['the months', RecurrenceRule.lastDayOfMonth(), { months: 6 }, { kind: 'lastDayOfMonth', interval: 6 }],
  ])('changes %s of a monthly rule and keeps the rest', (_label, rule, changes, expected) => {
    expect(json(monthlyWith(rule, changes))).toEqual(expected);
  });

  // The day is capped by the longest length of the new month: min(31, 30) for April and min(31,
  // 29) for February. The 15th is below the cap and stays.
  it.each([
    ['31 March to April is the 30th', RecurrenceRule.yearly(3, 31), { month: 4 }, { month: 4, monthDay: 30 }],
    [
      '31 January to February is the 29th',
      RecurrenceRule.yearly(1, 31),
      { month: 2 },
      { month: 2, monthDay: 29 },
    ],
    ['a day in range stays', RecurrenceRule.yearly(1, 15), { month: 2 }, { month: 2, monthDay: 15 }],
    ['every 2 years', RecurrenceRule.yearly(3, 5), { years: 2 }, { month: 3, monthDay: 5, interval: 2 }],
  ])('changes a yearly rule: %s', (_label, rule, changes, expected) => {
    // toMatchObject checks only the listed fields, so an extra key in the JSON would not fail a
    // row.
    expect(json(yearlyWith(rule, changes))).toMatchObject({ kind: 'yearly', ...expected });
  });

  it('keeps the weeks of "По дням недели" through weekday taps, and every week is the weekly kind', () => {
    // Two weeks turn the rule into the everyWeeks kind, and the weekday tap below has to read that
    // interval back through weeksOf to keep it.
    const fortnight = withWeeks(RecurrenceRule.weekly([1]), 2);
    expect(json(fortnight)).toEqual({ kind: 'everyWeeks', weekdays: [1], interval: 2 });
    // The cast drops null from the type; adding Thursday to Monday always yields a rule, as null
    // is returned only for removing the last day.
    expect(json(toggledWeekday(fortnight, 4) as RecurrenceRule)).toEqual({
      kind: 'everyWeeks',
      weekdays: [1, 4],
      interval: 2,
    });
    expect(weeksOf(fortnight)).toBe(2);
    // Going back to 1 changes the kind to weekly, with no interval left in the JSON.
    expect(json(withWeeks(fortnight, 1))).toEqual({ kind: 'weekly', weekdays: [1] });
  });
});
