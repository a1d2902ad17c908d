// @vitest-environment happy-dom
import { act, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { mountInTheme } from './dom_test_root';
import { useVirtualList } from './use_virtual_list';

/**
 * Built once, outside the component: the hook compares `items` by identity, and a new array per
 * render would rebuild its keys and offsets each time.
 */
const items = Array.from({ length: 100 }, (_, i) => i);

// A 200 px view of rows estimated at 50 px: rows 0 to 3 are in view.
function List({ scrollMargin }: { scrollMargin: number | null }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const list = useVirtualList({
    items,
    getScrollElement: () => scroller.current,
    estimateSize: () => 50,
    getItemKey: (item) => item,
    overscan: 3,
    scrollMargin,
  });
  return (
    <div
      ref={(element) => {
        // The DOM here does no layout, so the height is fixed by hand before the hook's layout
        // effect reads it. This inline ref runs again after every render; redefining the property
        // works only because the value stays 200.
        if (element) Object.defineProperty(element, 'clientHeight', { value: 200 });
        scroller.current = element;
      }}
    >
      <ul>
        {list.rows.map((row) => (
          <li key={row.key} data-index={row.index} ref={list.measureElement} />
        ))}
      </ul>
    </div>
  );
}

const drawnRows = (container: HTMLElement) =>
  [...container.querySelectorAll('li')].map((row) => Number(row.dataset.index));

/**
 * Waits in real time inside `act`, so the after-paint callback and the render it triggers are both
 * finished.
 */
const afterPaint = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('useVirtualList', () => {
  it('draws only the rows in view in its first frame, and the overscan once that frame is on screen', async () => {
    const container = mountInTheme(<List scrollMargin={0} />);
    // Row 4 starts at 200, exactly where the view ends, so it is left out.
    expect(drawnRows(container)).toEqual([0, 1, 2, 3]);
    await afterPaint();
    // The overscan of 3 adds rows 4 to 6; there is nothing above row 0 to add.
    expect(drawnRows(container)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('draws no rows while its place in the scroller is not measured', async () => {
    const container = mountInTheme(<List scrollMargin={null} />);
    await afterPaint();
    // Checked after the paint, so the list is empty because of the null margin and not because
    // overscan is still held back.
    expect(drawnRows(container)).toEqual([]);
  });
});
