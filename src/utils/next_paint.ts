// A frame callback runs just before the paint; a task queued from it runs after it.
/** Runs the task once the frame being drawn is on screen; at once where nothing paints. */
export function afterNextPaint(task: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    task();
    return;
  }
  globalThis.requestAnimationFrame(() => setTimeout(task, 0));
}

/** Resolves once the frame being drawn is on screen; at once where nothing paints. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
