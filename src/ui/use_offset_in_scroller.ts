import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * Where the bottom of `above` lies in the scrolled content of `scroller`, plus `extra`;
 * measured again whenever `above` resizes. A virtualised list that scrolls together
 * with the content above it needs this as its scroll margin. Null on the first render:
 * the first measure comes in the first commit's layout effects, before anything is drawn.
 */
export function useOffsetInScroller(
  scroller: RefObject<HTMLElement | null>,
  above: RefObject<HTMLElement | null>,
  extra: number,
): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const top = above.current;
    const scroll = scroller.current;
    if (!top || !scroll) return;
    const measure = () => {
      const bottom =
        top.getBoundingClientRect().bottom - scroll.getBoundingClientRect().top + scroll.scrollTop;
      setOffset(Math.round(bottom + extra));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(top);
    return () => observer.disconnect();
  }, [scroller, above, extra]);
  return offset;
}
