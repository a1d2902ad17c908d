import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextQuietMoment } from './next_paint';

describe('nextQuietMoment', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves after the frame where frames are drawn, before the time limit', async () => {
    vi.useFakeTimers();
    let drawFrame = () => {};
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      drawFrame = callback;
      return 1;
    });
    let done = false;
    void nextQuietMoment(50).then(() => {
      done = true;
    });
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('waits for the idle moment after the frame where the browser has idle callbacks', async () => {
    vi.useFakeTimers();
    let drawFrame = () => {};
    let goIdle = () => {};
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      drawFrame = callback;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      goIdle = callback;
      return 1;
    });
    let done = false;
    void nextQuietMoment(50).then(() => {
      done = true;
    });
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    goIdle();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('resolves at the time limit where no frame comes, as in a hidden page', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let done = false;
    void nextQuietMoment(50).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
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
    if (hides) {
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
