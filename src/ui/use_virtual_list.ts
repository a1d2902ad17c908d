import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../utils/next_paint';

export type RowKey = string | number;

/** A row in the page: its place in the list and its top within the list. */
export interface VirtualListRow {
  readonly index: number;
  readonly key: RowKey;
  /** The row's top from the top of the list, whatever stands above the list. */
  readonly start: number;
}

/** The rows to put in the page, first to last; empty when `last < first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

const noRows: RowRange = { first: 0, last: -1 };

/**
 * Where each row starts inside the list: `starts[i]` for row i, and `starts[count]` one gap
 * past the last row. A measured size is looked up by the row's key, so rows keep theirs
 * when others are inserted or removed; the rest are placed by their estimate.
 */
export function rowStarts(
  keys: readonly RowKey[],
  measured: ReadonlyMap<RowKey, number>,
  estimate: (index: number) => number,
  gap: number,
): Float64Array {
  const starts = new Float64Array(keys.length + 1);
  let at = 0;
  // The first layout has nothing measured: thousands of rows need no look-up then.
  const any = measured.size > 0;
  for (let i = 0; i < keys.length; i++) {
    starts[i] = at;
    at += ((any ? measured.get(keys[i] as RowKey) : undefined) ?? estimate(i)) + gap;
  }
  starts[keys.length] = at;
  return starts;
}

/** The height of the whole list: no gap after the last row. */
export function listHeight(starts: Float64Array, gap: number): number {
  const count = starts.length - 1;
  return count > 0 ? (starts[count] as number) - gap : 0;
}

function rowSize(starts: Float64Array, index: number, gap: number): number {
  return (starts[index + 1] as number) - (starts[index] as number) - gap;
}

// The last row (of count) that starts before `value` (or at it, when `orAt`); the first row
// when none does.
function lastRowStartingBefore(starts: Float64Array, count: number, value: number, orAt: boolean): number {
  let low = 0;
  let high = count - 1;
  let found = 0;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const start = starts[middle] as number;
    if (start < value || (orAt && start === value)) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/**
 * The rows that meet the view `[viewTop, viewTop + viewHeight)` of the list (list
 * coordinates: the scroll offset less the scroll margin), with `overscan` more on each side.
 * A view past either end keeps the rows at that end.
 */
export function visibleRange(
  starts: Float64Array,
  viewTop: number,
  viewHeight: number,
  overscan: number,
): RowRange {
  const count = starts.length - 1;
  if (count <= 0) return noRows;
  const first = lastRowStartingBefore(starts, count, viewTop, true);
  const last = Math.max(first, lastRowStartingBefore(starts, count, viewTop + viewHeight, false));
  return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan) };
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

export interface VirtualListOptions<T> {
  /**
   * The rows' records. Keys and estimates are read again only when this array changes (by
   * identity) or a row's measured size does, so keep it while the rows stay the same.
   */
  items: readonly T[];
  getScrollElement: () => HTMLElement | null;
  estimateSize: (item: T, index: number) => number;
  getItemKey: (item: T, index: number) => RowKey;
  overscan?: number;
  /**
   * Where the list starts in the scrolled content; null while that is not yet measured,
   * when no rows are drawn, as they would only be placed by a guess.
   */
  scrollMargin?: number | null;
  /** Space between rows. */
  gap?: number;
}

export interface VirtualList {
  rows: readonly VirtualListRow[];
  totalSize: number;
  /** A ref for each row element (which carries `data-index`): reports its drawn height. */
  measureElement: (element: Element | null) => (() => void) | undefined;
}

interface Layout {
  readonly items: readonly unknown[];
  readonly gap: number;
  readonly version: number;
  readonly keys: readonly RowKey[];
  readonly starts: Float64Array;
}

function borderBoxHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

class VirtualListState {
  private readonly _rerender: () => void;
  private readonly _measured = new Map<RowKey, number>();
  // Bumped with every change to a measured size; a layout built at an older one is stale.
  private _version = 0;
  private _layout: Layout | null = null;
  // Null while the list's place in the scroller is not yet measured.
  private _margin: number | null = 0;
  private _overscan = 0;
  private _getScrollElement: () => HTMLElement | null = () => null;
  // Row objects of the current layout, so a row that stays in view is the same object from
  // one scroll step to the next.
  private _rows = new Map<number, VirtualListRow>();
  private _rowsLayout: Layout | null = null;
  private _rendered: RowRange = noRows;
  private _scroller: HTMLElement | null = null;
  private _scrollTop = 0;
  private _viewHeight = 0;
  private _viewKnown = false;
  // Scroll to add once the rows are placed at their new sizes, so rows above the view that
  // changed size do not move what is seen.
  private _pendingShift = 0;
  private _observer: ResizeObserver | null = null;
  private readonly _elementKeys = new Map<Element, RowKey>();
  // The first frame draws only the rows in view; the overscan follows once it is on
  // screen, so a list's first paint costs what its view shows.
  private _drawn = false;
  private _drawScheduled = false;

  constructor(rerender: () => void) {
    this._rerender = rerender;
  }

  render<T>(options: VirtualListOptions<T>): VirtualList {
    this._getScrollElement = options.getScrollElement;
    this._margin = options.scrollMargin === undefined ? 0 : options.scrollMargin;
    this._overscan = options.overscan ?? 0;
    const layout = this._layoutFor(options);
    const range = this._range();
    this._rendered = range;
    if (this._rowsLayout !== layout) {
      this._rows = new Map();
      this._rowsLayout = layout;
    }
    const rows: VirtualListRow[] = [];
    for (let index = range.first; index <= range.last; index++) {
      let row = this._rows.get(index);
      if (!row) {
        row = { index, key: layout.keys[index] as RowKey, start: layout.starts[index] as number };
        this._rows.set(index, row);
      }
      rows.push(row);
    }
    return { rows, totalSize: listHeight(layout.starts, layout.gap), measureElement: this.measureElement };
  }

  /** After each commit: picks up the scroller and renders again if what was drawn is stale. */
  afterCommit(): void {
    const scroller = this._getScrollElement();
    let stale = false;
    if (scroller !== this._scroller) {
      this._attach(scroller);
      stale = true;
    }
    const layout = this._layout;
    if (layout && layout.version !== this._version) stale = true;
    else if (this._pendingShift !== 0) this._applyShift();
    if (stale || !sameRange(this._range(), this._rendered)) this._rerender();
    if (!this._drawScheduled) {
      this._drawScheduled = true;
      afterNextPaint(() => {
        this._drawn = true;
        if (!sameRange(this._range(), this._rendered)) this._rerender();
      });
    }
  }

  detach(): void {
    this._attach(null);
    this._observer?.disconnect();
    this._observer = null;
    this._elementKeys.clear();
  }

  readonly measureElement = (element: Element | null): (() => void) | undefined => {
    if (!element) return undefined;
    const key = this._layout?.keys[Number(element.getAttribute('data-index'))];
    if (key === undefined) return undefined;
    this._elementKeys.set(element, key);
    this._observe(element);
    // A new row is measured now rather than when the observer reports, so it is placed at
    // its size before the frame is drawn.
    if (!this._measured.has(key) && element.isConnected) {
      this._record(element, key, element.getBoundingClientRect().height);
    }
    return () => {
      this._elementKeys.delete(element);
      this._observer?.unobserve(element);
    };
  };

  private _layoutFor<T>(options: VirtualListOptions<T>): Layout {
    const gap = options.gap ?? 0;
    const current = this._layout;
    if (
      current &&
      current.items === options.items &&
      current.gap === gap &&
      current.version === this._version
    ) {
      return current;
    }
    const { items, getItemKey, estimateSize } = options;
    // A new measurement alone keeps the keys.
    const keys =
      current?.items === items ? current.keys : items.map((item, index) => getItemKey(item, index));
    const starts = rowStarts(keys, this._measured, (index) => estimateSize(items[index] as T, index), gap);
    const layout = { items, gap, version: this._version, keys, starts };
    this._layout = layout;
    return layout;
  }

  private _range(): RowRange {
    const layout = this._layout;
    const margin = this._margin;
    if (!layout || margin === null) return noRows;
    // Before a scroller is known, the list is taken to start at the top of a window-high
    // view; while it is away (a hidden tab), the last view it had holds.
    const known = this._viewKnown;
    const top = known ? this._scrollTop : 0;
    const height = known ? this._viewHeight : window.innerHeight;
    return visibleRange(layout.starts, top - margin, height, this._drawn ? this._overscan : 0);
  }

  private _attach(scroller: HTMLElement | null): void {
    const before = this._scroller;
    if (before) {
      before.removeEventListener('scroll', this._onScroll);
      this._observer?.unobserve(before);
    }
    this._scroller = scroller;
    this._pendingShift = 0;
    if (!scroller) return;
    scroller.addEventListener('scroll', this._onScroll, { passive: true });
    this._observe(scroller);
    this._scrollTop = scroller.scrollTop;
    this._viewHeight = scroller.clientHeight;
    this._viewKnown = true;
  }

  private _observe(element: Element): void {
    this._observer ??= new ResizeObserver(this._onResize);
    this._observer.observe(element, { box: 'border-box' });
  }

  private readonly _onScroll = (): void => {
    const scroller = this._scroller;
    if (!scroller) return;
    this._scrollTop = scroller.scrollTop;
    // At once, as the rows coming into view are drawn in the same frame as the scroll.
    if (!sameRange(this._range(), this._rendered)) flushSync(this._rerender);
  };

  private readonly _onResize = (entries: ResizeObserverEntry[]): void => {
    const scroller = this._scroller;
    if (scroller) this._scrollTop = scroller.scrollTop;
    const version = this._version;
    for (const entry of entries) {
      if (entry.target === scroller) {
        this._viewHeight = scroller.clientHeight;
        continue;
      }
      const key = this._elementKeys.get(entry.target);
      if (key !== undefined) this._record(entry.target, key, borderBoxHeight(entry));
    }
    if (this._version !== version || !sameRange(this._range(), this._rendered)) this._rerender();
  };

  private _record(element: Element, key: RowKey, size: number): void {
    // A list in a hidden tab reports every row as empty, which is not the row's size.
    if (size <= 0) return;
    const layout = this._layout;
    if (!layout) return;
    const index = Number(element.getAttribute('data-index'));
    const placed = layout.keys[index] === key;
    const before =
      this._measured.get(key) ?? (placed ? rowSize(layout.starts, index, layout.gap) : undefined);
    if (before === size) return;
    this._measured.set(key, size);
    this._version++;
    if (!placed || before === undefined || !this._scroller) return;
    const top = (this._margin ?? 0) + (layout.starts[index] as number);
    if (top + before <= this._scrollTop) this._pendingShift += size - before;
  }

  private _applyShift(): void {
    const scroller = this._scroller;
    const shift = this._pendingShift;
    this._pendingShift = 0;
    if (!scroller) return;
    scroller.scrollTop = this._scrollTop + shift;
    this._scrollTop = scroller.scrollTop;
  }
}

/**
 * A virtualised list: only the rows near the scroller's view are rendered. Rows are placed
 * by their estimated sizes until drawn, then by their measured ones; the hook renders again
 * only when the rows in view or the list's height change.
 */
export function useVirtualList<T>(options: VirtualListOptions<T>): VirtualList {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<VirtualListState | null>(null);
  ref.current ??= new VirtualListState(rerender);
  const state = ref.current;
  const list = state.render(options);
  // Before the frame is drawn; then once more after it, as a parent's ref (the scroller) is
  // attached only after this list's layout effects.
  useLayoutEffect(() => state.afterCommit());
  useEffect(() => state.afterCommit());
  useEffect(() => () => state.detach(), [state]);
  return list;
}
