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
 * Resolves at the first quiet moment after the frame being drawn is on screen (just after
 * it where there is no idle callback), or after `ms` at the latest, and at once while the
 * page is hidden or as it goes: a hidden page draws no frames and its timers are held
 * back, and what waits here (a write) must happen before the app is left.
 */
export function nextQuietMoment(ms: number): Promise<void> {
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
    afterNextPaint(() => {
      const idle = globalThis.requestIdleCallback;
      if (typeof idle === 'function') idle(done);
      else done();
    });
  });
}

/** Runs the task at nextQuietMoment(ms); at once where nothing paints. */
export function afterQuietMoment(task: () => void, ms: number): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') task();
  else void nextQuietMoment(ms).then(task);
}
