/*
 * Drives `nextQuietMoment` by hand through everything that can end its wait: the frame, the idle
 * callback, the time limits and the page going away. Time comes from fake timers, while frames and
 * idle moments are stubbed globals that fire only when a test says so. Stubs go in before the
 * call, since the wait looks at the page and asks for its frame at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextQuietMoment } from './next_paint';

describe('nextQuietMoment', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Stubs a browser callback; calling the result runs the one it was last given.
  const stubCallback = (name: string) => {
    let run = () => {};
    vi.stubGlobal(name, (callback: () => void) => {
      run = callback;
      return 1;
    });
    // Looks up `run` when called, because the callback arrives only after this function has been
    // returned; before that it does nothing.
    return () => run();
  };

  // Whether nextQuietMoment(50) has resolved, read after the timers due by now have run.
  const watchQuietMoment = () => {
    let done = false;
    void nextQuietMoment(50).then(() => {
      done = true;
    });
    return async () => {
      // Zero milliseconds run the `setTimeout(task, 0)` queued by the frame and the promise's
      // `then`, yet come nowhere near the 50 ms limit.
      await vi.advanceTimersByTimeAsync(0);
      return done;
    };
  };

  it('resolves after the frame where frames are drawn, before the time limit', async () => {
    vi.useFakeTimers();
    const drawFrame = stubCallback('requestAnimationFrame');
    const done = watchQuietMoment();
    drawFrame();
    expect(await done()).toBe(true);
  });

  it('waits for the idle moment after the frame where the browser has idle callbacks', async () => {
    vi.useFakeTimers();
    const drawFrame = stubCallback('requestAnimationFrame');
    const goIdle = stubCallback('requestIdleCallback');
    const done = watchQuietMoment();
    drawFrame();
    expect(await done()).toBe(false);
    // Has to follow the check above: the idle callback is registered only once the timer queued by
    // the frame has run.
    goIdle();
    expect(await done()).toBe(true);
  });

  it('counts its time limit from the frame, so a long frame is not followed by the work at once', async () => {
    vi.useFakeTimers();
    const drawFrame = stubCallback('requestAnimationFrame');
    stubCallback('requestIdleCallback');
    const done = watchQuietMoment();
    // A frame of thousands of rows takes longer than the limit to draw.
    await vi.advanceTimersByTimeAsync(80);
    // 80 ms is past the limit of 50, but that timer does not start before the frame; only the 1000
    // ms backstop is running.
    expect(await done()).toBe(false);
    drawFrame();
    // The frame's task runs at 80 ms and sets the limit for 130, so 129 is still too early.
    await vi.advanceTimersByTimeAsync(49);
    expect(await done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done()).toBe(true);
  });

  it('resolves after a second where no frame comes although the page shows', async () => {
    vi.useFakeTimers();
    // Accepts the callback and never runs it, leaving the backstop, max(50, 1000) = 1000 ms, to
    // end the wait.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const done = watchQuietMoment();
    await vi.advanceTimersByTimeAsync(999);
    expect(await done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done()).toBe(true);
  });

  it.each([
    ['already hidden', 'hidden', false],
    ['going to the background', 'visible', true],
  ])('resolves at once for a page %s', async (_label, state, hides) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const page = new EventTarget() as EventTarget & { visibilityState: string };
    page.visibilityState = state;
    vi.stubGlobal('document', page);
    let done = false;
    void nextQuietMoment(50).then(() => {
      done = true;
    });
    // Changed after the call, so the wait starts on a visible page and ends through its listener.
    if (hides) {
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    ['hidden already', true, false],
    ['about to go', false, true],
  ])('resolves at once, and stops listening, for a page state that is %s', async (_label, hidden, goes) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const listeners = new Set<() => void>();
    const page = {
      hidden,
      onLeave(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    let done = false;
    void nextQuietMoment(50, page).then(() => {
      done = true;
    });
    // Iterates over a copy, as a listener that ends the wait removes itself from the set.
    if (goes) for (const listener of [...listeners]) listener();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(listeners.size).toBe(0);
  });
});
