/*
 * Checks the clock readers against Temporal.Now while Date is frozen at chosen instants, so both
 * sides read the same moment. A second test moves the frozen time to show that the values kept per
 * millisecond are rebuilt.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { now, nowWallMicros, today, todayEpochDay } from './clock';
import { epochDay, wallMicros } from './date_only';

describe('now', () => {
  // Puts the real Date back even when an expectation fails, so no frozen time reaches the next
  // test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a winter instant', '2026-01-15T09:30:05.250Z'],
    ['a summer instant', '2026-07-15T21:59:59.999Z'],
    ['across midnight in the local zone', '2026-03-29T22:30:00.000Z'],
  ])('reads the local wall clock like Temporal.Now (%s)', (_label, instant) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(now().toString()).toBe(Temporal.Now.plainDateTimeISO().toString());
    expect(today().toString()).toBe(Temporal.Now.plainDateISO().toString());
    // The numeric forms read the same wall clock without a Temporal value of their own.
    expect(nowWallMicros()).toBe(wallMicros(Temporal.Now.plainDateTimeISO()));
    expect(todayEpochDay()).toBe(epochDay(Temporal.Now.plainDateISO()));
  });

  it('follows the clock when it moves', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-13T07:00:00.000Z'));
    const first = now();
    // One millisecond is the smallest step that misses the cache in now(); a stale value would
    // compare as 0.
    vi.setSystemTime(new Date('2026-05-13T07:00:00.001Z'));
    expect(Temporal.PlainDateTime.compare(now(), first)).toBe(1);
    const micros = nowWallMicros();
    vi.setSystemTime(new Date('2026-05-13T07:00:00.002Z'));
    // From .001 to .002 is one millisecond, hence 1000 microseconds.
    expect(nowWallMicros()).toBe(micros + 1000);
  });
});
