/*
 * Checks the arithmetic behind the virtual list without rendering anything: row sizes become
 * running offsets, and those offsets give the list's height and the rows that meet a view.
 * `rowStarts` feeds both `listHeight` and `visibleRange`, so its results are checked first and
 * then used as input. Small lists are compared with sums worked by hand, and a list of 10,000 rows
 * with a formula and a plain linear walk. That large layout is built once and only read, so its
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { listHeight, type RowKey, rowStarts, visibleRange } from './use_virtual_list';

/**
 * Keys must differ within a list, as rows sharing a key would share one measured size.
 */
const keysOf = (count: number, prefix = 'row'): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe('rowStarts', () => {
  it('places unmeasured rows by their estimate and measured ones by their size', () => {
    const keys = ['header:a', 'g1', 'g2', 'header:b', 'g3'];
    const measured = new Map<RowKey, number>([
      ['g1', 120],
      ['header:b', 50],
    ]);
    // The sizes are 44, 120, 96, 50 and 96: the measured 50 of `header:b` wins over its estimate
    // of 44. The sixth entry, 406, is the end of the list.
    const starts = rowStarts(keys, measured, (i) => (keys[i]?.startsWith('header:') ? 44 : 96), 0);
    expect(Array.from(starts)).toEqual([0, 44, 164, 260, 310, 406]);
    expect(listHeight(starts, 0)).toBe(406);
  });

  it('keeps measured sizes by key when a row above is removed or one is inserted', () => {
    const measured = new Map<RowKey, number>([
      ['a', 10],
      ['b', 20],
      ['c', 30],
    ]);
    const estimate = () => 100;
    // Without `a`, `b` moves to 0 but keeps its 20, so `c` starts at 20. Sizes stored by index
    // would have given `b` the 10 of `a`.
    expect(Array.from(rowStarts(['b', 'c'], measured, estimate, 0))).toEqual([0, 20, 50]);
    expect(Array.from(rowStarts(['a', 'new', 'b', 'c'], measured, estimate, 0))).toEqual([
      0, 10, 110, 130, 160,
    ]);
  });

  it('puts the gap between rows but not after the last', () => {
    // Each row adds its size and a gap: 68 + 10 = 78, then 30 + 10 = 118, then 68 + 10 = 196. The
    // height takes the last gap off again.
    const starts = rowStarts(['a', 'b', 'c'], new Map([['b', 30]]), () => 68, 10);
    expect(Array.from(starts)).toEqual([0, 78, 118, 196]);
    expect(listHeight(starts, 10)).toBe(186);
  });

  it('passes each row its own index for the estimate', () => {
    const starts = rowStarts(keysOf(4), new Map(), (i) => i + 1, 0);
    expect(Array.from(starts)).toEqual([0, 1, 3, 6, 10]);
  });

  it('gives an empty list no height, with or without a gap', () => {
    expect(
      listHeight(
        rowStarts([], new Map(), () => 96, 0),
        0,
      ),
    ).toBe(0);
    // The only offset is 0, so subtracting the gap without checking for rows would give a height
    // of -10.
    expect(
      listHeight(
        rowStarts([], new Map(), () => 96, 10),
        10,
      ),
    ).toBe(0);
  });
});

describe('visibleRange', () => {
  // 10,000 rows of 100 px, every 10th measured at 50: a list where offsets are not a
  // multiplication, so a wrong search shows.
  const count = 10_000;
  const keys = keysOf(count);
  // Rows 0, 10, 20 and so on get 50, making a block 50 + 9 × 100 = 950.
  const measured = new Map<RowKey, number>(keys.filter((_, i) => i % 10 === 0).map((key) => [key, 50]));
  const starts = rowStarts(keys, measured, () => 100, 0);
  // Each block of 10 rows is 950 px tall.
  const startOf = (i: number) => Math.floor(i / 10) * 950 + (i % 10 === 0 ? 0 : 50 + ((i % 10) - 1) * 100);

  it('agrees with the offsets it searches', () => {
    // Row 1234 is the fifth of block 123: 123 × 950 + 50 + 3 × 100 = 117,200.
    expect(starts[1234]).toBe(startOf(1234));
    expect(listHeight(starts, 0)).toBe(950_000);
  });

  // Columns are scroll offset, view height, margin, overscan and expected range. In the first case
  // row 9 starts at 850 and row 10 at 950, so a 915 px view ends at row 9, and 6 of overscan make
  // it 15.
  it.each([
    ['the top', 0, 915, 0, 6, { first: 0, last: 15 }],
    ['a view starting inside a row', startOf(5000) + 20, 300, 0, 0, { first: 5000, last: 5003 }],
    ['a view starting right at a row', startOf(5001), 250, 0, 0, { first: 5001, last: 5003 }],
    [
      'a view ending right at a row',
      startOf(5001),
      startOf(5004) - startOf(5001),
      0,
      0,
      { first: 5001, last: 5003 },
    ],
    ['the middle, with overscan', startOf(5000) + 20, 300, 0, 6, { first: 4994, last: 5009 }],
    ['the very end', 950_000 - 915, 915, 0, 6, { first: 9984, last: 9999 }],
    ['scrolled past the end', 2_000_000, 915, 0, 6, { first: 9993, last: 9999 }],
    ['a margin larger than the scroll offset', 100, 915, 400, 0, { first: 0, last: 6 }],
    ['a margin hiding the list below the view', 0, 300, 400, 2, { first: 0, last: 2 }],
    ['a margin less than the scroll offset', startOf(300) + 400, 100, 400, 1, { first: 299, last: 302 }],
  ])('%s', (_, scrollTop, height, margin, overscan, range) => {
    // The margin is taken off here because `visibleRange` works in list coordinates; the result
    // may be negative when the list starts below the view's top.
    expect(visibleRange(starts, scrollTop - margin, height, overscan)).toEqual(range);
  });

  it('finds the same rows as a walk over every row', () => {
    // Follows the same edge rules as the binary search: a row starting at the top counts as first,
    // one starting at the bottom edge is out.
    const walk = (top: number, height: number) => {
      let first = 0;
      while (first < count - 1 && (starts[first + 1] as number) <= top) first++;
      let last = first;
      while (last < count - 1 && (starts[last + 1] as number) < top + height) last++;
      return { first, last };
    };
    // The values sit on and beside row edges, such as 50 for row 1 and 950 for row 10, where an
    // off-by-one would show.
    for (const top of [0, 49, 50, 51, 949, 950, 123_456.5, 949_050, 949_999]) {
      expect(visibleRange(starts, top, 500, 0)).toEqual(walk(top, 500));
    }
  });

  it('has no rows for an empty list', () => {
    const range = visibleRange(
      rowStarts([], new Map(), () => 96, 0),
      500,
      915,
      6,
    );
    // Last below first is what makes a loop from first to last draw nothing.
    expect(range.last).toBeLessThan(range.first);
  });

  it('keeps the single row of a one-row list, wherever the view is', () => {
    const one = rowStarts(['a'], new Map(), () => 96, 0);
    // The view ends at -85, before any row starts, so the search falls back to row 0 and the
    // overscan is clamped to the list.
    expect(visibleRange(one, -1000, 915, 6)).toEqual({ first: 0, last: 0 });
    expect(visibleRange(one, 10_000, 915, 6)).toEqual({ first: 0, last: 0 });
  });

  it('skips the gap after a row when the view starts in it', () => {
    const gapped = rowStarts(['a', 'b', 'c'], new Map(), () => 68, 10);
    // 68–78 is the gap after row 0: a view starting in it keeps row 0, one starting at 78 does not.
    expect(visibleRange(gapped, 70, 50, 0)).toEqual({ first: 0, last: 1 });
    // Row 1 starts at 78 and row 2 at 156, past the view's end at 128.
    expect(visibleRange(gapped, 78, 50, 0)).toEqual({ first: 1, last: 1 });
  });
});
