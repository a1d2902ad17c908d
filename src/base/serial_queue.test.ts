/*
 * Checks the queue's order, its handling of a failed job and its idle signal in a single run,
 * holding the first job open until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs jobs one at a time in order, past a failed one', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release = () => {};
    const first = queue.run(
      () =>
        new Promise<string>((resolve) => {
          log.push('first starts');
          release = () => resolve('first');
        }),
    );
    const failing = queue.run(() => {
      log.push('second');
      throw new Error('refused');
    });
    const third = queue.run(async () => {
      log.push('third');
      return 3;
    });
    const idle = queue.whenIdle().then(() => log.push('idle'));
    // The queue starts a job from a promise callback, so one microtask must pass before the first
    // job logs and sets the real `release`.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).resolves.toBe('first');
    await expect(failing).rejects.toThrow('refused');
    await expect(third).resolves.toBe(3);
    await idle;
    expect(log).toEqual(['first starts', 'second', 'third', 'idle']);
  });
});
