/*
 * Checks that a due clock wakes its watches just after their wall-clock moments, and that the next
 * due moment is picked correctly from a list of goals. The clock tests run on fake timers with a
 * plain EventTarget in place of the document, so time and foreground events move only when a test
 * moves them. Each wake appends its moment's text to a list, which shows both order and repeats.
 * The goal tests need no timers, just a fixed date.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wallMicros } from '../base/date_only';
import { Task, type TaskFields } from '../models/task';
import { DueClock, dueMomentAhead, nextDueMomentOf } from './due_clock';

afterEach(() => vi.useRealTimers());

const wall = (text: string) => wallMicros(Temporal.PlainDateTime.from(text));

/**
 * The fake time is set before any watch is added, because each watch computes its delay from the
 * current time.
 */
function clockAt(local: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(local);
  const target = new EventTarget();
  const clock = new DueClock(target as unknown as Document);
  const woken: string[] = [];
  const watch = (at: string) => clock.watch(wall(at), () => woken.push(at));
  return { clock, woken, watch, target };
}

/** Runs the timers up to `local` (less or more a second), so a wake due then has or has not come. */
function runTo(local: Date, slackMs: number) {
  // Date.now() is the fake time here, so the step is relative: from 08:00 to 09:00 with a slack of
  // -1000 it advances 3,599,000 ms.
  vi.advanceTimersByTime(local.getTime() + slackMs - Date.now());
}

describe('DueClock', () => {
  it('wakes each watch once, just after its own moment, from one timer', () => {
    const { woken, watch } = clockAt(new Date(2026, 4, 18, 8, 0));
    watch('2026-05-18T12:00');
    watch('2026-05-18T09:00');
    watch('2026-05-18T09:00');
    // Each added watch clears the previous timer before setting one, so three watches still leave
    // a single timer.
    expect(vi.getTimerCount()).toBe(1);
    runTo(new Date(2026, 4, 18, 9, 0), -1000);
    expect(woken).toEqual([]);
    // The delay of an hour plus 250 ms is capped to an hour, so the timer first fires at 09:00
    // sharp, when the moment is not yet past. It is set again and wakes both watches 250 ms later,
    // within the second allowed.
    runTo(new Date(2026, 4, 18, 9, 0), 1000);
    expect(woken).toEqual(['2026-05-18T09:00', '2026-05-18T09:00']);
    runTo(new Date(2026, 4, 18, 12, 0), 1000);
    expect(woken).toEqual(['2026-05-18T09:00', '2026-05-18T09:00', '2026-05-18T12:00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Forty days are 960 hours, so the hourly cap needs about 960 timers, well inside the loop's
  // bound of 2000.
  it.each([
    // Europe/Berlin: 02:00 to 03:00 does not exist that night, so 03:10 is 20 minutes after 01:50.
    [
      'after the spring-forward gap',
      new Date(2026, 2, 29, 1, 50),
      '2026-03-29T03:10',
      new Date(2026, 2, 29, 3, 10),
    ],
    // setTimeout takes no delay beyond 24.8 days: a longer one fires at once, again and again.
    ['forty days ahead', new Date(2026, 4, 1, 10, 0), '2026-06-10T10:00', new Date(2026, 5, 10, 10, 0)],
  ])('wakes on time for a moment %s', (_label, start, at, instant) => {
    const { woken, watch } = clockAt(start);
    watch(at);
    // Timer by timer, a bounded number of them: a clock that spins on a timer that fires
    // at once never gets there.
    for (let step = 0; step < 2000 && woken.length === 0; step++) vi.advanceTimersToNextTimer();
    expect(woken).toEqual([at]);
    // The wake comes 250 ms after the moment, so it must be neither early nor a full second late.
    expect(Date.now() - instant.getTime()).toBeGreaterThanOrEqual(0);
    expect(Date.now() - instant.getTime()).toBeLessThan(1000);
  });

  it('wakes on the return to the foreground when the moment passed while timers slept', () => {
    const { woken, watch, target } = clockAt(new Date(2026, 4, 18, 8, 0));
    watch('2026-05-18T09:00');
    target.dispatchEvent(new Event('visibilitychange'));
    expect(woken).toEqual([]);
    // Setting the system time moves the clock without firing timers, as when a phone sleeps
    // through the moment.
    vi.setSystemTime(new Date(2026, 4, 18, 10, 0));
    target.dispatchEvent(new Event('visibilitychange'));
    expect(woken).toEqual(['2026-05-18T09:00']);
  });

  it('leaves a cancelled watch asleep and keeps no timer for nothing', () => {
    const { woken, watch } = clockAt(new Date(2026, 4, 18, 8, 0));
    const cancel = watch('2026-05-18T09:00');
    cancel();
    // The second cancel finds the watch already gone from the set and changes nothing.
    cancel();
    expect(vi.getTimerCount()).toBe(0);
    runTo(new Date(2026, 4, 18, 10, 0), 0);
    expect(woken).toEqual([]);
  });
});

describe('the next due moment of shown goals', () => {
  const at = (text: string) => Temporal.PlainDateTime.from(text);
  const goal = (id: string, fields: Partial<TaskFields>) =>
    new Task({ id, title: id, createdAt: at('2026-05-01T08:00'), ...fields });

  it('is the earliest due moment still ahead among open goals', () => {
    // Faking Date alone is enough, since these functions read the time but set no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 18, 10, 0));
    const goals = [
      goal('passed', { dueDate: at('2026-05-18T09:00') }),
      goal('done', { dueDate: at('2026-05-18T10:30'), isDone: true, completedAt: at('2026-05-18T08:00') }),
      goal('undated', {}),
      goal('later', { dueDate: at('2026-05-19T09:00') }),
      goal('next', { dueDate: at('2026-05-18T11:00') }),
    ];
    expect(nextDueMomentOf(goals)).toBe(wall('2026-05-18T11:00'));
    expect(goals.map(dueMomentAhead)).toEqual([
      null,
      null,
      null,
      wall('2026-05-19T09:00'),
      wall('2026-05-18T11:00'),
    ]);
    // The first three goals are overdue, done and undated, so none has a moment ahead.
    expect(nextDueMomentOf(goals.slice(0, 3))).toBeNull();
  });
});
