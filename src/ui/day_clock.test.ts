/*
 * Runs a DayClock on fake timers and a bare event target, recording the day its listeners read at
 * each notification. The cases move time by letting timers fire or by setting the system clock and
 * sending a visibility event, then compare the recorded list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayClock } from './day_clock';

afterEach(() => vi.useRealTimers());

function clockAt(local: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(local);
  const target = new EventTarget();
  // Date.now must be read after the fake timers replace Date, and the constructor takes its first
  // day from it, so the time is set before this.
  const clock = new DayClock(Date.now, target as unknown as Document);
  const seen: number[] = [];
  clock.addListener(() => seen.push(clock.day));
  clock.start();
  return { clock, seen, target };
}

describe('DayClock', () => {
  it.each([
    // Europe/Berlin: the night of 29 March 2026 has 23 hours, that of 25 October 25.
    ['an ordinary night', new Date(2026, 11, 20, 23, 59, 0), 20261221],
    ['the spring-forward night', new Date(2026, 2, 28, 23, 0, 0), 20260329],
    ['the fall-back night', new Date(2026, 9, 24, 23, 30, 0), 20261025],
  ])('moves to the new day at local midnight: %s', (_label, start, next) => {
    const { seen } = clockAt(start);
    // Stops one second short of midnight: from 23:59:00 that is 59,000 ms.
    vi.advanceTimersByTime(
      new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime() - start.getTime() - 1000,
    );
    expect(seen).toEqual([]);
    // Lands one second past midnight, beyond the timer's 250 ms delay.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([next]);
  });

  it('notices a later day when the app comes back, and nothing on the same day', () => {
    const { seen, target } = clockAt(new Date(2026, 11, 20, 10, 0));
    target.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([]);
    // A sleeping phone runs no timers: the clock jumps without the midnight timer firing.
    vi.setSystemTime(new Date(2026, 11, 22, 8, 0));
    target.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([20261222]);
  });

  it('is silent once stopped', () => {
    // The timer would be due after 1,250 ms, well within the minute advanced below.
    const { clock, seen } = clockAt(new Date(2026, 11, 20, 23, 59, 59));
    clock.stop();
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual([]);
  });
});
