/*
 * Exercises `mergeLists` on small in-memory lists, mostly through one table of cases that is run
 * twice. The first run compares a summary of the merged lists with the expected one; the second
 * swaps local and remote and expects the same records from both directions. The builders turn
 * record and stamp pairs into `StoreLists`, and `baseOfLists` turns such lists into the merge
 * base. The tests after the table cover what a summary leaves out: the `changedLocal` and
 * `sameAsRemote` flags, the identity of the returned lists, and stamps given to records that had
 * none.
 */
import { describe, expect, it } from 'vitest';
import { TaskCategory } from '../../models/category';
import type { ChangeStamp } from '../../models/change_stamp';
import type { Task } from '../../models/task';
import type { StoreLists } from '../app_repository/mutations';
import { goal, may } from '../app_repository_fixtures';
import { baseOfLists, mergeLists } from './merge';
import { atMinute, mergeOptions, stampAt } from './merge_fixtures';

// Stamps of device a and b at minute m of the day.
const a = (m: number): ChangeStamp => stampAt('a', m);
const b = (m: number): ChangeStamp => stampAt('b', m);
const options = mergeOptions;
// The stamp of a record merged from both sides, just after the later one's.
const mixed = (m: number): ChangeStamp => stampAt('c', m, 1);

/**
 * Leaving the stamp out makes a record from before stamps, which the merge counts as older than
 * any stamped change.
 */
type Stamped<T> = readonly [T, ChangeStamp?];

function lists(
  parts: {
    tasks?: readonly Stamped<Task>[];
    categories?: readonly Stamped<TaskCategory>[];
    deleted?: readonly [string, ChangeStamp][];
    deletedCategories?: readonly [string, ChangeStamp][];
  } = {},
): StoreLists {
  // A record without a stamp gets no entry in the map at all, so the merge meets a missing stamp
  // and not an undefined one.
  const stampsOf = <T extends { id: string }>(records: readonly Stamped<T>[]) =>
    new Map(records.flatMap(([record, stamp]) => (stamp === undefined ? [] : [[record.id, stamp] as const])));
  const tasks = parts.tasks ?? [];
  const categories = parts.categories ?? [];
  return {
    tasks: tasks.map(([task]) => task),
    categories: categories.map(([category]) => category),
    stamps: { tasks: stampsOf(tasks), categories: stampsOf(categories) },
    tombstones: { tasks: new Map(parts.deleted), categories: new Map(parts.deletedCategories) },
  };
}

/**
 * Two calls with the same id agree in each field a case doesn't name, so only the named fields can
 * count as changed.
 */
const g = (id: string, fields: Partial<Parameters<typeof goal>[0]> = {}) =>
  goal({ id, title: 'Старое', dueDate: may(14, '09:00'), ...fields });
/**
 * The id is fixed, so categories on the two sides are versions of one record and never two
 * records.
 */
const category = (name: string, colorValue = 0xff000000) => new TaskCategory({ id: 'c', name, colorValue });

// What a merge keeps, in a form a table can state.
function summary(merged: StoreLists) {
  // Tasks keep the merged order, so a table row checks order too. Category tombstones and fields
  // such as `completedAt` are not shown here; a test that depends on them has to read the lists
  // themselves.
  return {
    tasks: merged.tasks.map((t) => [t.id, t.title, t.note, merged.stamps?.tasks.get(t.id) ?? null]),
    categories: merged.categories.map((c) => [
      c.name,
      c.colorValue,
      merged.stamps?.categories.get(c.id) ?? null,
    ]),
    deleted: [...(merged.tombstones?.tasks ?? [])],
  };
}

/**
 * The common starting point: a side that still holds `x` with stamp a(1) counts as unchanged since
 * the last sync.
 */
const base = lists({ tasks: [[g('x'), a(1)]] });

describe('mergeLists', () => {
  // Each row holds a label, the local lists, the remote lists, the base lists or null, and the
  // expected part of the summary. In the first row the title differs from the base only locally
  // and the note only remotely, so the result mixes both and gets a new stamp just after a(5). In
  // the second both changed the title and b(7) is later; the result then equals the remote record,
  // so it keeps b(7) and no new stamp is made.
  const cases: [string, StoreLists, StoreLists, StoreLists | null, Partial<ReturnType<typeof summary>>][] = [
    [
      'keeps both when two devices changed different fields',
      lists({ tasks: [[g('x', { title: 'Заголовок A' }), a(5)]] }),
      lists({ tasks: [[g('x', { note: 'Заметка B' }), b(3)]] }),
      base,
      { tasks: [['x', 'Заголовок A', 'Заметка B', mixed(5)]] },
    ],
    [
      'keeps the later change of a field both changed',
      lists({ tasks: [[g('x', { title: 'A' }), a(5)]] }),
      lists({ tasks: [[g('x', { title: 'B', note: 'Заметка B' }), b(7)]] }),
      base,
      { tasks: [['x', 'B', 'Заметка B', b(7)]] },
    ],
    [
      'takes a change made on one side only whole, older or not',
      lists({ tasks: [[g('x'), a(1)]] }),
      lists({ tasks: [[g('x', { title: 'B' }), b(0)]] }),
      base,
      { tasks: [['x', 'B', '', b(0)]] },
    ],
    [
      'lets a deletion win over an older change',
      lists({ deleted: [['x', a(9)]] }),
      lists({ tasks: [[g('x', { title: 'B' }), b(7)]] }),
      base,
      { tasks: [], deleted: [['x', a(9)]] },
    ],
    [
      'keeps a record changed after its deletion',
      lists({ deleted: [['x', a(5)]] }),
      lists({ tasks: [[g('x', { title: 'B' }), b(7)]] }),
      base,
      { tasks: [['x', 'B', '', b(7)]], deleted: [] },
    ],
    [
      'counts a record without a stamp older than any stamped change',
      lists({ tasks: [[g('x', { title: 'A' })]] }),
      lists({ tasks: [[g('x', { title: 'B' }), b(0)]] }),
      null,
      { tasks: [['x', 'B', '', b(0)]] },
    ],
    [
      'keeps what only one side has, this side’s new records first',
      lists({
        tasks: [
          [g('new-a'), a(5)],
          [g('x'), a(1)],
        ],
      }),
      lists({
        tasks: [
          [g('new-b'), b(6)],
          [g('x'), a(1)],
        ],
      }),
      base,
      {
        tasks: [
          ['new-a', 'Старое', '', a(5)],
          ['new-b', 'Старое', '', b(6)],
          ['x', 'Старое', '', a(1)],
        ],
      },
    ],
    [
      'makes one record of a day of a series completed on both devices',
      lists({ tasks: [[g('s@2025-05-14', { isDone: true, completedAt: may(14, '10:00') }), a(5)]] }),
      lists({ tasks: [[g('s@2025-05-14', { isDone: true, completedAt: may(14, '11:00') }), b(8)]] }),
      null,
      { tasks: [['s@2025-05-14', 'Старое', '', b(8)]] },
    ],
    [
      'forgets a deletion older than its time',
      lists({
        deleted: [['gone', stampAt('a', -91 * 24 * 60)]],
      }),
      lists({ deleted: [['kept', b(2)]] }),
      null,
      { tasks: [], deleted: [['kept', b(2)]] },
    ],
    [
      'merges categories the same way',
      lists({ categories: [[category('Спорт A'), a(5)]] }),
      lists({ categories: [[category('Спорт', 0xff112233), b(6)]] }),
      lists({ categories: [[category('Спорт'), a(1)]] }),
      { categories: [['Спорт A', 0xff112233, mixed(6)]] },
    ],
  ];

  // `toMatchObject` compares only the keys a row names, but a named array must match in length and
  // order, so `deleted: []` does assert that no tombstone is left.
  it.each(cases)('%s', (_label, local, remote, baseLists, expected) => {
    const merged = mergeLists(local, remote, baseLists && baseOfLists(baseLists), options);
    expect(summary(merged.lists)).toMatchObject(expected);
  });

  it.each(cases)('gives the same records whichever side merges: %s', (_label, local, remote, baseLists) => {
    const mergeBase = baseLists && baseOfLists(baseLists);
    // Both directions use the same options, and so the same device id; otherwise the stamps of
    // mixed records would differ.
    const here = mergeLists(local, remote, mergeBase, options).lists;
    const there = mergeLists(remote, local, mergeBase, options).lists;
    // The order of tasks does depend on the direction, since records only the local side has come
    // first: `new-a` leads one way and `new-b` the other. Tasks are therefore sorted before
    // comparing, and the stored JSON is added to cover the fields the summary drops.
    const sorted = (merged: StoreLists) => {
      const { tasks, categories, deleted } = summary(merged);
      return {
        tasks: tasks.sort(),
        categories,
        deleted,
        json: merged.tasks.map((t) => JSON.stringify(t.toJson())).sort(),
      };
    };
    expect(sorted(there)).toEqual(sorted(here));
  });

  it('lets a deletion later than both changes win over the record merged from them', () => {
    // The clock stands at minute 8, yet the mixed record's stamp follows the later change, b(6). A
    // stamp taken from the clock would be later than the deletion at minute 7 and would bring the
    // record back.
    const mixedRecord = mergeLists(
      lists({ tasks: [[g('x', { title: 'A' }), a(5)]] }),
      lists({ tasks: [[g('x', { note: 'B' }), b(6)]] }),
      baseOfLists(base),
      { ...options, nowMs: atMinute(8) },
    ).lists;
    expect(mixedRecord.stamps?.tasks.get('x')).toBe(mixed(6));
    const merged = mergeLists(mixedRecord, lists({ deleted: [['x', a(7)]] }), baseOfLists(base), options);
    expect(summary(merged.lists)).toMatchObject({ tasks: [], deleted: [['x', a(7)]] });
  });

  it('keeps the fields of the later completion of a day completed on both devices', () => {
    const done = (completedAt: string, stamp: ChangeStamp) =>
      lists({ tasks: [[g('s@2025-05-14', { isDone: true, completedAt: may(14, completedAt) }), stamp]] });
    // With no base, each field that differs goes to the side with the later stamp, b(8), hence
    // 11:00.
    const [record] = mergeLists(done('10:00', a(5)), done('11:00', b(8)), null, options).lists.tasks;
    expect(record?.completedAt).toEqual(may(14, '11:00'));
  });

  it('changes nothing on either side when both hold the same records', () => {
    const local = lists({
      tasks: [
        [g('x'), a(1)],
        [g('y'), b(2)],
      ],
      deleted: [['z', a(0)]],
    });
    // Built separately from `local`, so the merge has to find the sides equal by their contents
    // and not by sharing objects.
    const remote = lists({
      tasks: [
        [g('x'), a(1)],
        [g('y'), b(2)],
      ],
      deleted: [['z', a(0)]],
    });
    const merged = mergeLists(local, remote, null, options);
    expect(merged).toMatchObject({ changedLocal: false, sameAsRemote: true });
    // Identity, not just equality: an unchanged merge hands back the local object itself.
    expect(merged.lists).toBe(local);
  });

  it('stamps records without a stamp by their text, alike on both devices, and only once', () => {
    // Two documents from before stamps, read from the same copy on two devices.
    const phone = lists({ tasks: [[g('x')], [g('y', { note: 'Своя' })]] });
    const tablet = lists({ tasks: [[g('x')], [g('y', { note: 'Своя' })]] });
    const here = mergeLists(phone, tablet, null, options);
    // Another device id must make no difference, because these stamps are made from the record's
    // text alone.
    const there = mergeLists(tablet, phone, null, { ...options, deviceId: 'dddddddddddd' });
    // The records are alike, but both sides lack the new stamps, so the result differs from each
    // of them.
    expect(here).toMatchObject({ changedLocal: true, sameAsRemote: false });
    const stamps = [...(here.lists.stamps?.tasks ?? [])];
    // The first 19 characters are the zero moment: 13 digits, a dash, 4 digits and a dash. What
    // follows depends on the text, so `x` and `y` get different stamps.
    expect(stamps.map(([, stamp]) => stamp.slice(0, 19))).toEqual([
      '0000000000000-0000-',
      '0000000000000-0000-',
    ]);
    expect(stamps[0]?.[1]).not.toBe(stamps[1]?.[1]);
    expect([...(there.lists.stamps?.tasks ?? [])]).toEqual(stamps);
    // Now both sides carry equal stamps, so a second merge leaves everything as it is and devices
    // don't keep rewriting each other's lists.
    expect(mergeLists(here.lists, there.lists, null, options)).toMatchObject({
      changedLocal: false,
      sameAsRemote: true,
    });
    // Any change made later wins over them.
    const edited = lists({ tasks: [[g('x', { title: 'Новое' }), a(0)], [g('y', { note: 'Своя' })]] });
    expect(summary(mergeLists(here.lists, edited, null, options).lists).tasks[0]?.[1]).toBe('Новое');
  });

  it('tells a merge that only takes remote records from one that must be written back', () => {
    const remote = lists({ tasks: [[g('x', { title: 'B' }), b(3)]] });
    // The local side is the base itself, so `x` is taken whole from the remote side: the local
    // lists change, while the remote ones already hold the result.
    const taken = mergeLists(base, remote, baseOfLists(base), options);
    expect(taken).toMatchObject({ changedLocal: true, sameAsRemote: true });
    const local = lists({ tasks: [[g('x', { note: 'A' }), a(4)]] });
    // Here the note changed locally and the title remotely, so the mixed record matches neither
    // side and both flags tell of a difference.
    expect(mergeLists(local, remote, baseOfLists(base), options)).toMatchObject({
      changedLocal: true,
      sameAsRemote: false,
    });
  });
});
