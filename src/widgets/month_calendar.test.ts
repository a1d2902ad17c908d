/*
 * Checks a calendar's date helpers on fixed dates, without rendering anything or reading the
 * clock. The grid cases fix a week that starts on Monday and a cell list that fills whole rows of
 * seven, borrowing days from the neighbouring months. The remaining cases cover moving between
 * months, the Russian titles and labels, and the choice of a day's marker.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dayCellLabel, dayMarker, formatMonthTitle, monthGrid, shiftedMonth } from './month_calendar';

const numbers = (year: number, month: number) => monthGrid(year, month).cells.map((cell) => cell.number);

describe('monthGrid', () => {
  // The last two numbers are the cells before day 1 and the row count. May 2026 has 4 + 31 = 35
  // cells, exactly 5 rows, while August 2026 has 5 + 31 = 36 and needs a sixth.
  it.each([
    // February 2027: 28 days from a Monday
    ['28-day February from a Monday', 2027, 2, 0, 4],
    ['31-day month from a Saturday', 2026, 8, 5, 6],
    ['31-day month from a Sunday', 2026, 3, 6, 6],
    ['30-day month from a Sunday', 2026, 11, 6, 6],
    ['31-day month from a Friday', 2026, 5, 4, 5],
    ['leap February from a Thursday', 2024, 2, 3, 5],
  ])('%s', (_label, year, month, leading, rows) => {
    const grid = monthGrid(year, month);
    expect(grid.leading).toBe(leading);
    expect(grid.rows).toBe(rows);
    expect(grid.cells).toHaveLength(rows * 7);
  });

  it('fills the leading cells with the last days of the previous month', () => {
    // March 2026 starts on a Sunday; February 2026 has 28 days.
    const grid = monthGrid(2026, 3);
    // Six leading cells are taken from a 28-day month, so they start at 28 - 6 + 1 = 23.
    expect(grid.cells.slice(0, 7)).toEqual([
      { number: 23, inMonth: false },
      { number: 24, inMonth: false },
      { number: 25, inMonth: false },
      { number: 26, inMonth: false },
      { number: 27, inMonth: false },
      { number: 28, inMonth: false },
      { number: 1, inMonth: true },
    ]);
  });

  it('numbers the month from 1 and trails with the next month from 1', () => {
    // May 2026 runs from Friday 1 to Sunday 31: 4 leading cells, none trailing.
    const cells = monthGrid(2026, 5).cells;
    expect(cells.filter((cell) => cell.inMonth).map((cell) => cell.number)).toEqual(
      Array.from({ length: 31 }, (_, i) => i + 1),
    );
    // June 2026: Monday 1 to Tuesday 30, then 1 to 5 July.
    expect(numbers(2026, 6).slice(-6)).toEqual([30, 1, 2, 3, 4, 5]);
    // June has no leading cells, so its 30 days are filled up to 35 by 5 days of July, all outside
    // the month.
    expect(
      monthGrid(2026, 6)
        .cells.slice(-5)
        .every((cell) => !cell.inMonth),
    ).toBe(true);
  });

  it('takes the previous month across a year end', () => {
    // January 2027 starts on a Friday: 28 to 31 December 2026 lead.
    expect(numbers(2027, 1).slice(0, 5)).toEqual([28, 29, 30, 31, 1]);
  });
});

describe('shiftedMonth', () => {
  // The result is midnight on the first of the month, whatever the starting day and time.
  // Resetting the day also matters for 31 January, which has no counterpart in February.
  it.each([
    ['next month', '2026-05-13T15:00', 1, '2026-06-01T00:00:00'],
    ['December to January', '2026-12-31T00:00', 1, '2027-01-01T00:00:00'],
    ['January to December', '2027-01-01T00:00', -1, '2026-12-01T00:00:00'],
    ['from the 31st into a shorter month', '2026-01-31T09:00', 1, '2026-02-01T00:00:00'],
  ])('%s', (_label, from, delta, expected) => {
    expect(shiftedMonth(Temporal.PlainDateTime.from(from), delta).toString()).toBe(expected);
  });
});

describe('formatMonthTitle', () => {
  // Russian month names change form after a day number: the title expects "Май" where the day
  // labels below expect "мая".
  it.each([
    ['January', '2026-01-15T00:00', 'Январь 2026'],
    ['May', '2026-05-01T00:00', 'Май 2026'],
    ['December', '2026-12-31T23:00', 'Декабрь 2026'],
  ])('writes %s in the stand-alone form with a capital', (_label, date, expected) => {
    expect(formatMonthTitle(Temporal.PlainDateTime.from(date))).toBe(expected);
  });
});

describe('day markers', () => {
  // Day 3 is in both sets, 13 only in marked and 20 only in overdue. Being overdue changes the
  // kind of an existing marker but never creates one, so 20 gives 'none'.
  const marked = new Set([3, 13]);
  const overdue = new Set([3, 20]);

  it.each([
    ['a marked overdue day is red', 3, 'overdue'],
    ['a marked day without overdue goals', 13, 'marked'],
    ['an overdue number without a dot stays plain', 20, 'none'],
    ['an unmarked day', 5, 'none'],
  ] as const)('%s', (_label, day, expected) => {
    expect(dayMarker(day, marked, overdue)).toBe(expected);
  });

  // The label puts the marker into words after the date; 'none' adds nothing.
  it.each([
    ['plain', 'none', '13 мая'],
    ['marked', 'marked', '13 мая, есть задачи'],
    ['overdue', 'overdue', '13 мая, есть просроченные задачи'],
  ] as const)('names a %s day by its number and genitive month', (_label, marker, expected) => {
    expect(dayCellLabel(Temporal.PlainDateTime.from('2026-05-13T00:00'), marker)).toBe(expected);
  });
});
