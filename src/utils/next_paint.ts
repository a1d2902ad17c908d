// A frame callback runs just before the paint; a task queued from it runs after it.
/** Runs the task once the frame being drawn is on screen; at once where nothing paints. */
export function afterNextPaint(task: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    task();
    return;
  }
  globalThis.requestAnimationFrame(() => setTimeout(task, 0));
}

/** What a wait needs of the page: whether it is hidden, and word when it may be about to go. */
export interface PageState {
  readonly hidden: boolean;
  /** Calls the listener whenever the page may be about to go, until the returned function is called. */
  onLeave(listener: () => void): () => void;
}

// Without a page state of its own, a wait follows the document's visibility alone.
const documentVisibility: PageState = {
  get hidden() {
    return globalThis.document?.visibilityState === 'hidden';
  },
  onLeave(listener) {
    const page = globalThis.document;
    page?.addEventListener('visibilitychange', listener);
    return () => page?.removeEventListener('visibilitychange', listener);
  },
};

// Where no frame comes although the page shows (a browser that draws none), a wait ends
// after this long all the same.
const noFrameMs = 1000;

/**
 * Resolves at the first quiet moment after the frame being drawn is on screen (just after
 * it where there is no idle callback), or `ms` after that frame at the latest, and at once
 * while the page is hidden or as it may go (`page`; a change of the document's visibility
 * by default): a hidden page draws no frames and its timers are held back, and what waits
 * here (a write) must happen before the app is left. The limit counts from the frame, not
 * from the call: a frame that takes long to draw (thousands of rows) is not followed by
 * the work in the same breath, ahead of its paint.
 */
export function nextQuietMoment(ms: number, page: PageState = documentVisibility): Promise<void> {
  if (page.hidden) return Promise.resolve();
  return new Promise((resolve) => {
    let stop = () => {};
    let limit: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(limit);
      clearTimeout(backstop);
      stop();
      resolve();
    };
    const backstop = setTimeout(done, Math.max(ms, noFrameMs));
    stop = page.onLeave(done);
    afterNextPaint(() => {
      const idle = globalThis.requestIdleCallback;
      if (typeof idle !== 'function') {
        done();
        return;
      }
      limit = setTimeout(done, ms);
      idle(done);
    });
  });
}

/** Runs the task at nextQuietMoment(ms); at once where nothing paints. */
export function afterQuietMoment(task: () => void, ms: number): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') task();
  else void nextQuietMoment(ms).then(task);
}
