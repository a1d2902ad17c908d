// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { backStack } from './back_stack';

/**
 * Must be called before the step that goes back, since popstate arrives later; registered after
 * the first open(), it resolves once the stack's own listener has run.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('backStack depth', () => {
  const seen: number[] = [];
  const stop = backStack.onDepthChange((depth) => seen.push(depth));
  afterEach(() => {
    seen.length = 0;
  });

  it('tells each change of the open layers: opened, closed by itself, closed by back', async () => {
    const dialog = backStack.open(() => true);
    backStack.open(() => true);
    const closedOne = popped();
    backStack.closed(dialog);
    await closedOne;
    const backed = popped();
    expect(backStack.back()).toBe(true);
    await backed;
    // Both opens give 1 and 2, closed() gives 1 at once and its popstate adds nothing, back()
    // gives 0 only on popstate.
    expect(seen).toEqual([1, 2, 1, 0]);
    expect(backStack.back()).toBe(false);
  });

  it('tells nothing once stopped', () => {
    // Ends the shared subscription for good, so tests that read seen must run earlier.
    stop();
    backStack.open(() => true);
    expect(seen).toEqual([]);
  });
});
