import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useAdaptiveLayout } from './use_adaptive_layout';

/** Whether a row or one of its children holds more than its width shows. */
export function rowOverflows(row: HTMLElement): boolean {
  if (row.scrollWidth > row.clientWidth + 1) return true;
  return [...row.children].some((child) => child.scrollWidth > child.clientWidth + 1);
}

/**
 * Whether a row of controls fits its width with the text at its size: it is drawn as a
 * row first, and where `crowded` finds it too narrow (by default, a label wider than its
 * control or the row wider than its box) the caller draws it another way. Measured before
 * the paint, again whenever the window's width or the text size changes.
 */
export function useFitsInRow<T extends HTMLElement>(
  crowded: (row: T) => boolean = rowOverflows,
): { ref: RefObject<T | null>; fits: boolean } {
  const ref = useRef<T | null>(null);
  const layout = useAdaptiveLayout();
  const key = `${layout.size.width}:${layout.textScale}`;
  const [state, setState] = useState({ key, fits: true });
  if (state.key !== key) setState({ key, fits: true });
  useLayoutEffect(() => {
    const row = ref.current;
    if (!state.fits || state.key !== key || row === null) return;
    if (crowded(row)) setState({ key, fits: false });
  });
  return { ref, fits: state.fits && state.key === key };
}
