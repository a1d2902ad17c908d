import { createContext, useContext, useSyncExternalStore } from 'react';
import { AdaptiveLayout, EdgeInsets } from '../utils/adaptive_layout';

/** The text-size factor in effect below the app root, already clamped; 1 outside it. */
export const TextScaleContext = createContext(1);

interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly padding: EdgeInsets;
}

const noMetrics: WindowMetrics = { width: 0, height: 0, padding: EdgeInsets.zero };

let insetProbe: HTMLElement | null = null;
let current: WindowMetrics | null = null;
const metricListeners = new Set<() => void>();

// The safe-area insets (CSS variables over env(safe-area-inset-*), see index.html) have
// no script API; a hidden fixed element padded by them lets the browser resolve them.
function probe(): HTMLElement {
  if (insetProbe?.isConnected) return insetProbe;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:var(--safe-area-top) var(--safe-area-right) var(--safe-area-bottom) var(--safe-area-left);';
  document.body.append(element);
  insetProbe = element;
  return element;
}

function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

function measure(): WindowMetrics {
  const style = getComputedStyle(probe());
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    padding: {
      left: pixels(style.paddingLeft),
      top: pixels(style.paddingTop),
      right: pixels(style.paddingRight),
      bottom: pixels(style.paddingBottom),
    },
  };
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.padding.left === b.padding.left &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom
  );
}

function onWindowChange(): void {
  const next = measure();
  if (current && sameMetrics(current, next)) return;
  current = next;
  for (const listener of metricListeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (metricListeners.size === 0) {
    window.addEventListener('resize', onWindowChange);
    window.addEventListener('orientationchange', onWindowChange);
    // The metrics may have changed while nobody listened.
    onWindowChange();
  }
  metricListeners.add(listener);
  return () => {
    metricListeners.delete(listener);
    if (metricListeners.size === 0) {
      window.removeEventListener('resize', onWindowChange);
      window.removeEventListener('orientationchange', onWindowChange);
    }
  };
}

// The snapshot stays the same object until a measurement differs, as
// useSyncExternalStore requires.
function snapshot(): WindowMetrics {
  if (!current) current = measure();
  return current;
}

function serverSnapshot(): WindowMetrics {
  return noMetrics;
}

/** The layout metrics of the app's window, rebuilt on every render of the caller. */
export function useAdaptiveLayout(): AdaptiveLayout {
  const metrics = useSyncExternalStore(subscribe, snapshot, serverSnapshot);
  const textScale = useContext(TextScaleContext);
  return new AdaptiveLayout({ width: metrics.width, height: metrics.height }, metrics.padding, textScale);
}
