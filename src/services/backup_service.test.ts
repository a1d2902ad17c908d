/*
 * Checks when BackupService copies a document, which copies its rotation removes, and what happens
 * when the store fails. The tests run it on a memory store with a clock they set and a scheduler
 * they run by hand, so daily copies appear after runScheduled and not at the call. Copies
 * requested through keepBackup are awaited directly. The last two groups check the counts taken
 * from a document's text and the labels of the reasons.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemoryBackupStore } from '../platform/memory_backup_store';
import { BackupReason, BackupService, backupReasonLabel, documentCounts } from './backup_service';

/** A service on a memory store with a settable local clock and a hand-run scheduler. */
function setUp(store = new MemoryBackupStore()) {
  let clock = new Date(2026, 4, 13, 10, 0).getTime();
  const scheduled: Array<() => void> = [];
  const service = new BackupService(store, { now: () => clock, schedule: (task) => scheduled.push(task) });
  return {
    store,
    service,
    // Takes months from 1, unlike Date, and builds a local time, because the service decides by
    // the local calendar day.
    setLocal(year: number, month: number, day: number, hour = 12, minute = 0, second = 0) {
      clock = new Date(year, month - 1, day, hour, minute, second).getTime();
    },
    setEpoch(ms: number) {
      clock = ms;
    },
    /** Runs what was scheduled and waits until the copies are written. */
    async runScheduled() {
      // Empties the list before running the tasks, so one scheduled meanwhile waits for the next
      // call.
      for (const task of scheduled.splice(0)) task();
      // The scheduled task returns nothing to await, so a turn of the event loop gives the queued
      // copy time to finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    // Counts writes, not kept copies, so a second copy on one day would show even if rotation
    // removed one.
    dailyPuts: () => store.puts.filter((entry) => entry.reason === 'daily').length,
  };
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // The service logs the failures it swallows through console.debug; the spy keeps them out of the
  // output and lets tests check them.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

const doc = (tasks: number, categories = 5) =>
  JSON.stringify({
    tasks: Array.from({ length: tasks }, (_, i) => ({ id: `t${i}` })),
    categories: Array.from({ length: categories }, (_, i) => ({ id: `c${i}` })),
  });

describe('keepBackup and rotation', () => {
  it('keeps the last 7 daily copies and the last 5 made before actions, texts included', async () => {
    const { store, service, setLocal } = setUp();
    // Nine daily copies exceed the limit of seven, so days 1 and 2 are rotated out and 3 to 9
    // remain.
    for (let day = 1; day <= 9; day += 1) {
      setLocal(2026, 5, day, 9);
      await service.keepBackup(`daily ${day}`, 'daily');
    }
    const actions: BackupReason[] = [
      'replace',
      'delete_all',
      'clear_archive',
      'start_over',
      'restore',
      'unreadable',
    ];
    // Seven copies before actions, numbered 0 to 6. They share one limit of five whatever their
    // reason, so 0 and 1 go, and they push out no daily copy.
    for (const [i, reason] of [...actions, 'replace' as const].entries()) {
      setLocal(2026, 5, 9, 10, i);
      await service.keepBackup(`action ${i}`, reason);
    }
    const listed = await service.list();
    const texts = await Promise.all(listed.map((entry) => service.read(entry.id)));
    expect(texts).toEqual([
      'action 6',
      'action 5',
      'action 4',
      'action 3',
      'action 2',
      'daily 9',
      'daily 8',
      'daily 7',
      'daily 6',
      'daily 5',
      'daily 4',
      'daily 3',
    ]);
    expect(listed.map((entry) => entry.reason).slice(0, 5)).toEqual([
      'replace',
      'unreadable',
      'restore',
      'start_over',
      'clear_archive',
    ]);
    // 7 daily and 5 action copies: the others are gone from the store itself, not just from the
    // listing.
    expect(store.backups.size).toBe(12);
  });

  it('gives later copies greater ids even when the clock stands still or goes back', async () => {
    const { service, setEpoch } = setUp();
    setEpoch(1_778_000_000_000);
    const first = await service.keepBackup(doc(1), 'replace');
    const second = await service.keepBackup(doc(1), 'replace');
    setEpoch(1_777_000_000_000);
    const third = await service.keepBackup(doc(1), 'replace');
    // The clock's 13 digits are padded to 15. Equal width is what makes comparing ids as strings
    // agree with comparing them as numbers.
    expect(first.id).toBe('001778000000000');
    expect(first.id < second.id && second.id < third.id).toBe(true);
    // The id and the time part ways here: the id continues from the newest copy, ending in 002,
    // while createdAt keeps what the clock said.
    expect(third.createdAt).toBe(1_777_000_000_000);
    expect((await service.list()).map((entry) => entry.id)).toEqual([third.id, second.id, first.id]);
  });

  it('lists the counts of the copied document', async () => {
    const { service } = setUp();
    const entry = await service.keepBackup(doc(3, 6), 'delete_all');
    expect(entry).toMatchObject({ reason: 'delete_all', taskCount: 3, categoryCount: 6 });
    expect((await service.list())[0]).toEqual(entry);
  });

  it('rejects when the copy cannot be written and removes nothing', async () => {
    const { store, service, setLocal } = setUp();
    for (let day = 1; day <= 7; day += 1) {
      setLocal(2026, 5, day);
      await service.keepBackup(`daily ${day}`, 'daily');
    }
    const failure = new Error('disk full');
    store.throwOnPut = failure;
    setLocal(2026, 5, 8);
    // The write comes before the rotation, so a failed write leaves the seven earlier copies in
    // place. The caller gets the store's own error.
    await expect(service.keepBackup('eighth', 'daily')).rejects.toBe(failure);
    expect(store.backups.size).toBe(7);
  });

  it.each([
    ['the listing fails', 'throwOnList', 'listBackups failed: '],
    ['removing an old copy fails', 'throwOnRemove', 'removeBackup failed: '],
  ] as const)('still keeps the new copy when %s, and logs it', async (_label, fault, prefix) => {
    const { store, service, setLocal } = setUp();
    for (let day = 1; day <= 7; day += 1) {
      setLocal(2026, 5, day);
      await service.keepBackup(`daily ${day}`, 'daily');
    }
    const error = new Error('broken');
    // Both faults end with eight copies, by different ways. A failed listing leaves the rotation
    // nothing but the new copy to look at; a failed removal is caught after the new copy is
    // written.
    store[fault] = error;
    setLocal(2026, 5, 8);
    const entry = await service.keepBackup('eighth', 'daily');
    expect(store.backups.get(entry.id)?.text).toBe('eighth');
    expect(debug).toHaveBeenCalledWith(prefix, error);
    // The oldest daily copy stays until a later rotation can remove it.
    expect(store.backups.size).toBe(8);
  });
});

describe('keepDailyBackupIfDue', () => {
  it('copies nothing on the path of the change, only from the scheduler', async () => {
    const { store, service, runScheduled } = setUp();
    service.keepDailyBackupIfDue(doc(2));
    // Lets the event loop turn once without running the scheduler, so a copy started directly by
    // the call would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.puts).toEqual([]);
    await runScheduled();
    expect(store.puts).toMatchObject([{ reason: 'daily', taskCount: 2 }]);
  });

  it('copies once per local calendar day, across midnight and clock changes', async () => {
    const { service, setLocal, runScheduled, dailyPuts } = setUp();
    // [local date-time, daily copies kept by then]; 29 March and 25 October change the clocks in Berlin.
    const steps: Array<[[number, number, number, number, number, number], number]> = [
      [[2026, 3, 28, 23, 58, 0], 1],
      [[2026, 3, 28, 23, 59, 59], 1],
      [[2026, 3, 29, 0, 0, 0], 2],
      [[2026, 3, 29, 3, 30, 0], 2],
      [[2026, 3, 29, 23, 59, 59], 2],
      [[2026, 3, 30, 0, 0, 1], 3],
      [[2026, 10, 25, 0, 30, 0], 4],
      [[2026, 10, 25, 2, 30, 0], 4],
      [[2026, 10, 25, 23, 59, 0], 4],
      [[2026, 10, 26, 0, 1, 0], 5],
    ];
    const seen: Array<[string, number]> = [];
    for (const [[year, month, day, hour, minute, second]] of steps) {
      setLocal(year, month, day, hour, minute, second);
      // Several changes in a row before the scheduler runs make one copy at most.
      service.keepDailyBackupIfDue(doc(1));
      // The first call marks the day as pending, so this one returns without scheduling. Later
      // steps on the same day stop at the mark for a finished day.
      service.keepDailyBackupIfDue(doc(1));
      await runScheduled();
      seen.push([`${year}-${month}-${day} ${hour}:${minute}`, dailyPuts()]);
    }
    // Comparing the whole list at the end shows every step at once if a count is wrong.
    expect(seen).toEqual(steps.map(([[y, mo, d, h, mi], count]) => [`${y}-${mo}-${d} ${h}:${mi}`, count]));
  });

  it('finds the copy an earlier start made today and copies again the next day', async () => {
    const store = new MemoryBackupStore();
    const morning = setUp(store);
    morning.setLocal(2026, 5, 13, 8);
    morning.service.keepDailyBackupIfDue(doc(1));
    await morning.runScheduled();
    // A new service remembers no finished day, so it has to find the morning's copy in the store
    // by its reason and local day.
    const evening = setUp(store);
    evening.setLocal(2026, 5, 13, 22);
    evening.service.keepDailyBackupIfDue(doc(2));
    await evening.runScheduled();
    expect(store.puts).toHaveLength(1);
    evening.setLocal(2026, 5, 14, 7);
    evening.service.keepDailyBackupIfDue(doc(2));
    await evening.runScheduled();
    // The counts tell the copies apart: 1 is from the morning of the 13th, 2 from the 14th. The
    // evening's document of two goals was not copied on the 13th.
    expect(store.puts.map((entry) => entry.taskCount)).toEqual([1, 2]);
  });

  it.each([
    ['the copy cannot be written', 'throwOnPut'],
    ['the copies cannot be listed', 'throwOnList'],
  ] as const)('never throws when %s: it logs and tries again at the next change', async (_label, fault) => {
    const { store, service, runScheduled } = setUp();
    const error = new DOMException('full', 'QuotaExceededError');
    // A failed listing stops the daily copy, while keepBackup goes on without one: here the
    // listing is what tells whether the day already has a copy.
    store[fault] = error;
    expect(() => service.keepDailyBackupIfDue(doc(1))).not.toThrow();
    await runScheduled();
    expect(debug).toHaveBeenCalledWith('keepBackup failed: ', error);
    expect(store.puts).toEqual([]);
    store[fault] = null;
    // Works because a failure clears the pending mark and does not set the finished one, so the
    // same day can be tried again.
    service.keepDailyBackupIfDue(doc(1));
    await runScheduled();
    expect(store.puts).toMatchObject([{ reason: 'daily' }]);
  });

  it('never throws when the scheduler itself fails', async () => {
    const store = new MemoryBackupStore();
    const error = new Error('no timers');
    const service = new BackupService(store, {
      schedule: () => {
        throw error;
      },
    });
    // The scheduler throws inside the call itself, before any promise exists, so this checks the
    // synchronous catch and not the one on the queue.
    expect(() => service.keepDailyBackupIfDue(doc(1))).not.toThrow();
    expect(debug).toHaveBeenCalledWith('keepBackup failed: ', error);
  });
});

describe('documentCounts', () => {
  // The mark at the start has to be removed before parsing, or JSON.parse would reject the text.
  // An array and null both have the type "object": the array simply has no tasks, while null needs
  // a check of its own before its fields are read.
  it.each([
    ['a document', doc(2, 5), 2, 5],
    ['a document after a byte-order mark', `\uFEFF${doc(1, 3)}`, 1, 3],
    ['a document without categories', '{"tasks":[{}]}', 1, 0],
    ['tasks of the wrong type', '{"tasks":{"a":1},"categories":[]}', 0, 0],
    ['a truncated document', doc(2).slice(0, 20), 0, 0],
    ['another JSON value', '[1,2,3]', 0, 0],
    ['null', 'null', 0, 0],
    ['not JSON', 'hello', 0, 0],
  ])('counts %s', (_label, text, taskCount, categoryCount) => {
    expect(documentCounts(text)).toEqual({ taskCount, categoryCount });
  });
});

describe('reason labels', () => {
  it.each([
    ['daily', 'Ежедневная'],
    ['replace', 'Перед заменой'],
    ['delete_all', 'Перед удалением всех целей'],
    ['clear_archive', 'Перед очисткой архива'],
    ['start_over', 'Перед началом заново'],
    ['restore', 'Перед восстановлением'],
    ['unreadable', 'Нечитаемые данные'],
    ['from_a_newer_version', 'Копия'],
  ])('labels %s as "%s"', (reason, label) => {
    expect(backupReasonLabel(reason)).toBe(label);
    // The last row is the one unknown name. For the others this also proves that the label came
    // from a known reason and not from the fallback.
    expect(BackupReason.fromString(reason) === null).toBe(label === 'Копия');
  });
});
