/*
 * Checks the incremental display order of active goals against known answers. Small lists are
 * compared with orders written out by hand as strings of ids, larger generated ones with a plain
 * filter and sort, and the two clock-dependent functions with a walk of every goal under a faked
 * date. Most cases go through `activeTasks`, which asks the current store for its order. That
 * store remembers the last list it was given, so the sequence of calls within a test decides
 * whether an order is merged or sorted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wallMicros } from '../../base/date_only';
import type { Task } from '../../models/task';
import { goal, may } from '../app_repository_fixtures';
import { ActiveOrders, compareActive, nextDueMoment, overdueCount } from './active_order';
import { factsOf, ListIndexes } from './facts';

// Each test is a store of its own, its versions of the list set against each other.
let orders = new ActiveOrders(new ListIndexes());
beforeEach(() => {
  // A store kept from the test before would merge from that test's list, so a first call meant to
  // sort could take the merge path instead.
  orders = new ActiveOrders(new ListIndexes());
});
/**
 * Reads `orders` at each call, so it follows the store that `beforeEach` puts in; a method bound
 * once would stay with the first.
 */
const activeTasks = (tasks: readonly Task[]) => orders.of(tasks);

// In display order: a, b, c, d; e is completed.
const base: readonly Task[] = [
  goal({ id: 'c', priority: 'medium' }),
  goal({ id: 'd', priority: 'low', dueDate: may(1) }),
  goal({ id: 'b', priority: 'medium', dueDate: may(12, '10:00') }),
  goal({ id: 'e', priority: 'medium', dueDate: may(13), isDone: true, completedAt: may(13) }),
  goal({ id: 'a', priority: 'high', dueDate: may(14, '09:00') }),
];

const ids = (tasks: readonly Task[]) => tasks.map((task) => task.id).join(' ');
/**
 * Records with another id are passed on as the same objects. The merge tells kept records from new
 * ones by identity, so copying them here would make every goal look replaced. A change that
 * returns null drops the record.
 */
const replaced = (list: readonly Task[], id: string, change: (task: Task) => Task | null) =>
  list.flatMap((task) => {
    if (task.id !== id) return [task];
    const next = change(task);
    return next === null ? [] : [next];
  });

// Many new goals at once, past the point where merging pays: low, no due date, created in turn.
const many = Array.from({ length: 300 }, (_, i) =>
  goal({ id: `n${i}`, priority: 'low', createdAt: may(1).add({ minutes: i }) }),
);

describe('activeTasks across versions of the list', () => {
  // The sizes choose the path. Up to 8 records in or out are spliced in by binary search; the
  // dozen makes 12 and is merged in one walk of the order; the 300 exceed the merge limit of 256,
  // so the merge gives up and the list is sorted. The added goals are expected in reverse because
  // the later creation comes first.
  it.each<[string, (list: readonly Task[]) => readonly Task[], string]>([
    ['the same records in a new list', (list) => [...list], 'a b c d'],
    [
      'one completed',
      (list) => replaced(list, 'b', (t) => t.copyWith({ isDone: true, completedAt: may(12) })),
      'a c d',
    ],
    ['one added in the middle', (list) => [...list, goal({ id: 'f', dueDate: may(11) })], 'a f b c d'],
    ['one added last', (list) => [goal({ id: 'f', priority: 'low' }), ...list], 'a b c d f'],
    [
      'one moved up',
      (list) => replaced(list, 'd', (t) => t.copyWith({ priority: 'high', dueDate: may(20) })),
      'a d b c',
    ],
    ['one moved down', (list) => replaced(list, 'a', (t) => t.copyWith({ priority: 'low' })), 'b c d a'],
    ['one deleted', (list) => replaced(list, 'a', () => null), 'b c d'],
    [
      'a completed one reopened',
      (list) => replaced(list, 'e', (t) => t.copyWith({ isDone: false })),
      'a b e c d',
    ],
    [
      'a tie on the due moment: the later creation first',
      (list) => [...list, goal({ id: 'g', priority: 'high', dueDate: may(14, '09:00'), createdAt: may(2) })],
      'g a b c d',
    ],
    ['the records stored in another order', (list) => [...list].reverse(), 'a b c d'],
    [
      'one completed and one added at either end',
      (list) => [
        goal({ id: 'f', priority: 'high' }),
        ...replaced(list, 'c', (t) => t.copyWith({ isDone: true, completedAt: may(12) })),
        goal({ id: 'g', priority: 'low', dueDate: may(3) }),
      ],
      'a f b d g',
    ],
    [
      'a dozen added at once',
      (list) => [...list, ...many.slice(0, 12)],
      `a b c d ${many
        .slice(0, 12)
        .map((t) => t.id)
        .reverse()
        .join(' ')}`,
    ],
    [
      'hundreds added at once',
      (list) => [...list, ...many],
      `a b c d ${many
        .map((t) => t.id)
        .reverse()
        .join(' ')}`,
    ],
  ])('after %s', (_label, change, expected) => {
    // This call also leaves `base` as the remembered version; without it the changed list would be
    // sorted from nothing and no merge would be tested.
    expect(ids(activeTasks(base))).toBe('a b c d');
    expect(ids(activeTasks(change(base)))).toBe(expected);
  });

  // Identity matters here, not just equal content: views can keep what they derived from an array
  // for as long as they get the same one back.
  it('gives the same array for the same version of the list, a new one for the next', () => {
    const first = activeTasks(base);
    expect(activeTasks(base)).toBe(first);
    const next = replaced(base, 'a', () => null);
    expect(activeTasks(next)).not.toBe(first);
    expect(ids(activeTasks(next))).toBe('b c d');
  });

  it('keeps the order through a run of changes, each on the one before', () => {
    let list = base;
    // Each order is built on the last merged one, so a slip would carry forward. In the third step
    // the completed b leaves the list without ever having been in the order, so its removal finds
    // nothing, and only the reopened b is inserted.
    const steps: Array<[(list: readonly Task[]) => readonly Task[], string]> = [
      [(l) => replaced(l, 'b', (t) => t.copyWith({ isDone: true, completedAt: may(12) })), 'a c d'],
      [(l) => [...l, goal({ id: 'f', dueDate: may(11) })], 'a f c d'],
      [(l) => replaced(l, 'b', (t) => t.copyWith({ isDone: false })), 'a f b c d'],
      [(l) => replaced(l, 'f', (t) => t.copyWith({ priority: 'low', dueDate: may(2) })), 'a b c d f'],
      [(l) => replaced(l, 'a', () => null), 'b c d f'],
    ];
    expect(ids(activeTasks(list))).toBe('a b c d');
    for (const [change, expected] of steps) {
      list = change(list);
      expect(ids(activeTasks(list))).toBe(expected);
    }
    // An older version asked for again gets its own order, not the latest one's.
    expect(ids(activeTasks(base))).toBe('a b c d');
  });

  it('sorts a whole list as compareActive orders it, ties and goals without a due date included', () => {
    // More new records than a merge takes, so the list is sorted afresh.
    const priorities = ['high', 'medium', 'low'] as const;
    // The remainders make ties on purpose. Goals s5 and s105 are both high, without a due date and
    // created at minute 35, so only their place in the list separates them.
    const list = Array.from({ length: 400 }, (_, i) =>
      goal({
        id: `s${i}`,
        priority: priorities[Math.floor(i / 7) % 3],
        dueDate: i % 5 === 0 ? null : may(1 + (i % 9), ['09:00', '18:30', '07:15', '12:00'][i % 4]),
        createdAt: may(1).add({ minutes: (i * 37) % 50 }),
        isDone: i % 11 === 0,
      }),
    );
    // `Array.prototype.sort` is stable, so full ties stay in list order here, which the store's
    // own sort reaches by comparing places last.
    const expected = list
      .filter((task) => !task.isDone)
      .map(factsOf)
      .sort(compareActive)
      .map((f) => f.task.id);
    expect(activeTasks(list).map((task) => task.id)).toEqual(expected);
  });

  // A load hands on the order its image kept; whatever that says, the order is the sort's.
  it.each<[string, (kept: Int32Array, length: number) => Int32Array]>([
    ['as kept', (kept) => kept],
    ['reversed', (kept) => kept.slice().reverse()],
    ['every third goal only', (kept) => kept.filter((_, i) => i % 3 === 0)],
    [
      'with places that name no goal, a completed one or one twice',
      (kept, length) =>
        Int32Array.from([-1, length, 0, ...kept.slice(0, 50), ...kept.slice(10, 20), 2 ** 30]),
    ],
    ['empty', () => new Int32Array(0)],
  ])('sorts a loaded list from a kept order %s to the same order', (_label, damage) => {
    const priorities = ['high', 'medium', 'low'] as const;
    // Goals k1 and k25 agree in priority, due moment and creation, so a reversed kept order puts
    // them in the wrong way round and the list place has to decide. The goal at place 0 is
    // completed, which gives the damaged order a completed goal to name.
    const list = Array.from({ length: 300 }, (_, i) =>
      goal({
        id: `k${i}`,
        priority: priorities[i % 3],
        dueDate: i % 7 === 0 ? null : may(1 + (i % 4), ['09:00', '18:30'][i % 2]),
        // Many goals tie on every part of the order; they go by their place in the list.
        createdAt: may(1).add({ minutes: i % 3 }),
        isDone: i === 0 || i % 13 === 0,
      }),
    );
    const expected = activeTasks(list).map((task) => task.id);
    const kept = orders.positionsOf(list);
    expect(Array.from(kept, (at) => list[at]?.id)).toEqual(expected);

    // A kept order is only used when there is no earlier version to merge from, hence a second
    // store.
    const loaded = new ActiveOrders(new ListIndexes());
    const again = [...list];
    // The kept order is matched by array identity and dropped after the next `of`, so both calls
    // must get this same array, in this order.
    loaded.expect(again, damage(kept, list.length));
    expect(loaded.of(again).map((task) => task.id)).toEqual(expected);
  });
});

describe('overdueCount', () => {
  // Puts the real clock back even when an expectation fails, so a faked date cannot reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  const priorities = ['high', 'medium', 'low'] as const;
  const list = Array.from({ length: 300 }, (_, i) =>
    goal({
      id: `o${i}`,
      priority: priorities[(i * 7) % 3],
      dueDate: i % 13 === 0 ? null : may(1 + ((i * 11) % 20), ['09:00', '18:30', '07:15'][i % 3]),
      isDone: i % 17 === 0,
    }),
  );

  // `Date` counts months from zero, so 4 is May. Goal o48 is due on the 9th at 09:00, which puts
  // the second and third times exactly on a due moment and just past it.
  it.each([
    ['before every due date', new Date(2025, 3, 20)],
    ['at a due moment, which is not yet overdue', new Date(2025, 4, 9, 9, 0)],
    ['a minute later', new Date(2025, 4, 9, 9, 1)],
    ['after every due date', new Date(2025, 5, 1)],
  ])('counts what a walk of every active goal counts (%s)', (_, time) => {
    // Only `Date` is faked; timers stay real. The time is set before either side is computed, so
    // both judge overdue by the same now.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time);
    const walked = list.filter((task) => task.isOverdue).length;
    expect(overdueCount(activeTasks(list))).toBe(walked);
  });

  it.each([
    ['before every due date', new Date(2025, 3, 20)],
    ['at a due moment, which is still ahead', new Date(2025, 4, 9, 9, 0)],
    ['a minute later', new Date(2025, 4, 9, 9, 1)],
    ['after every due date', new Date(2025, 5, 1)],
  ])('finds the next due moment a walk of every active goal finds (%s)', (_, time) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time);
    // A goal due exactly now is not overdue yet, so it still counts as ahead.
    const ahead = list
      .filter((task) => !task.isDone && !task.isOverdue && task.dueDateFields !== null)
      .map((task) => wallMicros(task.dueDateFields as NonNullable<Task['dueDateFields']>));
    // `Math.min` of nothing is Infinity, so the empty case is turned into the null the function
    // returns.
    expect(nextDueMoment(activeTasks(list))).toBe(ahead.length === 0 ? null : Math.min(...ahead));
  });

  it('takes nothing from a priority whose goals are all overdue', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At noon on the 10th the high run, index 0 alone, is all overdue, so its search ends at index
    // 1, already the late medium goal. Reading that one would answer with the 8th; the run has to
    // be skipped, and the medium run then gives the 12th.
    vi.setSystemTime(new Date(2025, 4, 10, 12, 0));
    const tasks = [
      goal({ id: 'high', priority: 'high', dueDate: may(9, '09:00') }),
      goal({ id: 'medium late', priority: 'medium', dueDate: may(8, '09:00') }),
      goal({ id: 'medium next', priority: 'medium', dueDate: may(12, '09:00') }),
    ];
    expect(nextDueMoment(activeTasks(tasks))).toBe(wallMicros(may(12, '09:00')));
  });
});
