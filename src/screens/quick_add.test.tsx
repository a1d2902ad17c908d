// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mountInTheme } from '../ui/dom_test_root';
import { preloadQuickAdd, QuickAddWarmUp } from './quick_add';

describe('QuickAddWarmUp', () => {
  it('draws the open dialog out of sight without taking the focus, the scroll or the page from screen readers, then asks to go', async () => {
    // Loads the lazy modules first, so the dialog is there on the first render and the checks
    // below need no waiting.
    await preloadQuickAdd();
    const page = mountInTheme(
      <button type="button" id="opener">
        Новая цель
      </button>,
    );
    const opener = page.querySelector('button') as HTMLButtonElement;
    // The focus is placed before the warm-up mounts, in a separate root standing for the rest of
    // the app; otherwise the later check could not tell whether the dialog had taken it.
    opener.focus();
    const onDone = vi.fn();
    const warm = mountInTheme(<QuickAddWarmUp onDone={onDone} />);

    // Drawn: the dialog with its field, inside the warm-up's own layer.
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.querySelector('input')).not.toBeNull();
    expect(warm.contains(dialog)).toBe(true);
    const layer = warm.firstElementChild as HTMLElement;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(layer).visibility).toBe('hidden');
    // Nothing outside it changed.
    expect(document.activeElement).toBe(opener);
    expect(page.getAttribute('aria-hidden')).toBeNull();
    expect(document.body.style.overflow).toBe('');

    // Waits in real time inside act, so the updates made meanwhile are applied. The exact count
    // also catches a second call within that time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
