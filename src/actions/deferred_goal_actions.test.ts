/*
 * Checks the wrapper that puts off loading the goal actions until they are needed. A fake class is
 * handed in through the load function and writes its construction and calls to a shared array, so
 * the tests can see when loading happens, how often, and in what order the waiting calls then run.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredGoalActions } from './deferred_goal_actions';
import type { GoalActions, GoalActionsDeps } from './goal_actions';

/** A stand-in for the loaded class that records the calls it gets, in order. */
function loadedClass(calls: string[]) {
  // Has just the methods these tests call; the cast lets it pass for the whole class.
  return class {
    constructor(readonly deps: GoalActionsDeps) {
      calls.push('made');
    }
    async complete(id: string) {
      calls.push(`complete ${id}`);
      return true;
    }
    async delete(id: string, origin: string) {
      calls.push(`delete ${id} ${origin}`);
      return true;
    }
    async whenIdle() {
      calls.push('whenIdle');
    }
    afterLoad() {
      calls.push('afterLoad');
    }
  } as unknown as typeof GoalActions;
}

/**
 * The backups getter is compared by identity, so a bare object is enough.
 */
const deps = { backups: { kept: true } } as unknown as GoalActionsDeps;

describe('DeferredGoalActions', () => {
  it('makes the actions once and runs the calls made while loading in their order', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => loadedClass(calls));
    const actions = new DeferredGoalActions(deps, load);
    const done = Promise.all([actions.complete('a'), actions.delete('b', 'list'), actions.complete('c')]);
    // Three calls are already waiting, but the load settles in a later microtask, so not even the
    // constructor has run.
    expect(calls).toEqual([]);
    expect(await done).toEqual([true, true, true]);
    await actions.complete('d');
    expect(calls).toEqual(['made', 'complete a', 'delete b list', 'complete c', 'complete d']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(actions.backups).toBe(deps.backups);
  });

  it('rejects the call whose load failed and loads again at the next', async () => {
    const calls: string[] = [];
    const load = vi
      .fn<() => Promise<typeof GoalActions>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(loadedClass(calls));
    const actions = new DeferredGoalActions(deps, load);
    await expect(actions.complete('a')).rejects.toThrow('chunk failed to load');
    // The failed load was dropped, so preload starts a second one, and the complete after it uses
    // that instance: "made" appears once. Preload itself would not reject on a failure, so the
    // next line is what proves the load worked.
    await actions.preload();
    expect(await actions.complete('a')).toBe(true);
    expect(calls).toEqual(['made', 'complete a']);
  });

  it('is idle at once while nothing was asked, and loads nothing for it', async () => {
    const load = vi.fn(async () => loadedClass([]));
    const actions = new DeferredGoalActions(deps, load);
    await actions.whenIdle();
    expect(load).not.toHaveBeenCalled();
  });

  it('runs afterLoad once the frame is drawn', async () => {
    const calls: string[] = [];
    const actions = new DeferredGoalActions(deps, async () => loadedClass(calls));
    // Returns before the paint it waits for, so the log is still empty on the next line and has to
    // be polled after that.
    actions.afterLoad();
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['made', 'afterLoad']));
  });
});
