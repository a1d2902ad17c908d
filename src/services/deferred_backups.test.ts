/*
 * Checks the wrapper that loads a backup service at first use: one load serves later calls,
 * results and errors come through unchanged, and a failed load is tried again. The helper builds
 * the wrapper over one memory store and swaps its timer for a queue, so a test decides when
 * waiting work runs. One test keeps the built-in timer and moves a fake clock instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackupStore } from '../platform/memory_backup_store';
import { BackupService } from './backup_service';
import { DeferredBackups } from './deferred_backups';

/**
 * Copies over a memory store whose service loads through `load`, failing its first
 * `failures` loads; what waits for later runs at `runLater`.
 */
function deferred(failures = 0) {
  const store = new MemoryBackupStore();
  let loads = 0;
  const later: Array<() => void> = [];
  const backups = new DeferredBackups(
    async () => {
      loads += 1;
      // With `failures` at 1 the first load throws and the second succeeds, so a retry shows as a
      // load count of 2.
      if (loads <= failures) throw new Error('chunk failed to load');
      return new BackupService(store, { now: () => Date.UTC(2026, 2, 1, 10), schedule: (task) => task() });
    },
    { later: (task) => later.push(task) },
  );
  const runLater = () => {
    // `splice(0)` empties the queue before the first task runs, so a task that queues another
    // leaves it for the next call.
    for (const task of later.splice(0)) task();
  };
  return { backups, store, loads: () => loads, runLater };
}

describe('DeferredBackups', () => {
  it('loads nothing until used, then once, and passes every call through', async () => {
    const { backups, loads, runLater } = deferred();
    backups.keepDailyBackupIfDue('{"tasks":[],"categories":[]}');
    // The day's copy waits: nothing loads on the path of the first rows.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The zero timeout has let pending promise callbacks run, so a load started too early would
    // already be counted.
    expect(loads()).toBe(0);
    const kept = await backups.keepBackup('{"tasks":[]}', 'replace');
    runLater();
    await vi.waitFor(async () => expect(await backups.list()).toHaveLength(2));
    expect((await backups.list()).map((entry) => entry.reason).sort()).toEqual(['daily', 'replace']);
    expect(await backups.read(kept.id)).toBe('{"tasks":[]}');
    expect(loads()).toBe(1);
  });

  it("by default passes the day's copy on three seconds after it is asked for", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const load = vi.fn(async () => new BackupService(new MemoryBackupStore(), { schedule: () => {} }));
      new DeferredBackups(load).keepDailyBackupIfDue('{"tasks":[]}');
      await vi.advanceTimersByTimeAsync(2900);
      expect(load).not.toHaveBeenCalled();
      // 2900 and then 3100 ms in total lie on either side of the 3000 ms delay.
      await vi.advanceTimersByTimeAsync(200);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("passes the service's own failures through", async () => {
    const { backups, store } = deferred();
    const failure = new Error('disk full');
    store.throwOnPut = failure;
    await expect(backups.keepBackup('{"tasks":[]}', 'replace')).rejects.toBe(failure);
  });

  it('rejects while the service cannot load and tries again at the next call', async () => {
    const { backups, loads } = deferred(1);
    await expect(backups.list()).rejects.toThrow('chunk failed to load');
    expect(await backups.list()).toEqual([]);
    expect(loads()).toBe(2);
  });

  it('only logs a daily copy whose service cannot load, and makes it at a later call', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { backups, runLater } = deferred(1);
    backups.keepDailyBackupIfDue('{"tasks":[]}');
    runLater();
    // Waits until the failed load has settled; otherwise the second copy could still meet the
    // first load.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    backups.keepDailyBackupIfDue('{"tasks":[]}');
    runLater();
    await vi.waitFor(async () =>
      expect((await backups.list()).map((entry) => entry.reason)).toEqual(['daily']),
    );
    debug.mockRestore();
  });
});
