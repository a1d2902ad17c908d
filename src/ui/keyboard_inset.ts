import { type RefObject, useCallback, useEffect, useState } from 'react';
import { prefersReducedMotion } from './reduced_motion';

/**
 * Height of the on-screen keyboard: the part of the layout viewport that the visual
 * viewport no longer covers. 0 without a visual viewport.
 */
export function keyboardInset(
  layoutHeight: number,
  viewport: { readonly height: number; readonly offsetTop: number } | null,
): number {
  if (viewport === null) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/**
 * How far to scroll so that a field lies inside the visible band: positive scrolls
 * down. A field taller than the band shows its top. 0 when it is already in view.
 */
export function revealScrollDelta(
  field: { readonly top: number; readonly bottom: number },
  visible: { readonly top: number; readonly bottom: number },
): number {
  if (field.top < visible.top) return field.top - visible.top;
  if (field.bottom > visible.bottom) {
    return Math.min(field.bottom - visible.bottom, field.top - visible.top);
  }
  return 0;
}

/**
 * Height of the on-screen keyboard, and the field being typed in kept in view: when
 * the keyboard opens (the visual viewport or the window shrinks) or focus moves, the
 * focused field is scrolled into the part of the page the keyboard leaves free.
 */
export function useKeyboardInset(scroller: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  const reveal = useCallback(() => {
    const focused = document.activeElement;
    // Only text fields: a tapped button must not make the page jump.
    if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return;
    const column = scroller.current;
    if (!column?.contains(focused)) return;
    requestAnimationFrame(() => {
      // The whole field with its label, inside the part of the page the keyboard leaves.
      const field = (focused.closest('.MuiFormControl-root') ?? focused).getBoundingClientRect();
      const viewport = window.visualViewport;
      const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
      const delta = revealScrollDelta(field, {
        top: column.getBoundingClientRect().top + 8,
        bottom: visibleBottom - 24,
      });
      if (delta !== 0) column.scrollBy({ top: delta, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    });
  }, [scroller]);

  useEffect(() => {
    const viewport = window.visualViewport ?? null;
    const measure = () => setInset(keyboardInset(window.innerHeight, viewport));
    measure();
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', reveal);
    const column = scroller.current;
    column?.addEventListener('focusin', reveal);
    return () => {
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', reveal);
      column?.removeEventListener('focusin', reveal);
    };
  }, [scroller, reveal]);

  // The padding grows only after the keyboard has opened; scroll once it is there.
  useEffect(() => {
    if (inset > 0) reveal();
  }, [inset, reveal]);
  return inset;
}
