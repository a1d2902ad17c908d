// A frame callback runs just before the paint; a task queued from it runs after it.
/** Runs the task once the frame being drawn is on screen; at once where nothing paints. */
export function afterNextPaint(task: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    task();
    return;
  }
  globalThis.requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Resolves once the frame being drawn is on screen, or after `ms` at the latest, and at
 * once while the page is hidden or as it goes: a hidden page draws no frames and its
 * timers are held back, and what waits here (a write) must happen before the app is left.
 */
export function nextPaintOrAfter(ms: number): Promise<void> {
  const page = globalThis.document;
  if (page?.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      page?.removeEventListener('visibilitychange', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    page?.addEventListener('visibilitychange', done);
    afterNextPaint(done);
  });
}

// How long a quiet moment waits for the frame before it stops waiting for it.
const frameWaitMs = 50;

/**
 * Resolves once the frame being drawn is on screen and the page then has a quiet moment,
 * `ms` after the frame at the latest; where there is no idle callback, after the frame.
 */
export function nextQuietMoment(ms: number): Promise<void> {
  return nextPaintOrAfter(frameWaitMs).then(
    () =>
      new Promise<void>((resolve) => {
        const idle = globalThis.requestIdleCallback;
        if (typeof idle === 'function') idle(() => resolve(), { timeout: ms });
        else resolve();
      }),
  );
}

/** Runs the task at nextQuietMoment(ms); at once where nothing paints. */
export function afterQuietMoment(task: () => void, ms: number): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') task();
  else void nextQuietMoment(ms).then(task);
}
