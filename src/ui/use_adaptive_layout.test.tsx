// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdaptiveLayout } from '../utils/adaptive_layout';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { TextScaleContext, useAdaptiveLayout } from './use_adaptive_layout';

// Tells React that this environment supports `act`; without the flag React warns about each `act`
// call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface HappyWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

/**
 * Runs inside `act` so that the render a mounted hook schedules on the resize is finished before
 * the next assertion.
 */
function resize(width: number, height: number): void {
  act(() => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height }));
}

let cleanup: (() => void) | null = null;
// Unmounting drops the hook's subscription, so a probe left from one test cannot write `seen`
// during the next.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

let seen: AdaptiveLayout | null = null;

/**
 * Publishes the layout of each render through `seen`, which `latest()` reads back after a resize.
 */
function Probe() {
  seen = useAdaptiveLayout();
  return (
    <AdaptiveWidth>
      <p>content</p>
    </AdaptiveWidth>
  );
}

function mount(textScale?: number): { latest: () => AdaptiveLayout; container: HTMLElement } {
  // Cleared so that `latest()` throws if this mount fails to render, instead of returning the
  // previous test's layout.
  seen = null;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      textScale === undefined ? (
        <Probe />
      ) : (
        <TextScaleContext.Provider value={textScale}>
          <Probe />
        </TextScaleContext.Provider>
      ),
    ),
  );
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  return {
    container,
    latest: () => {
      if (!seen) throw new Error('not rendered');
      return seen;
    },
  };
}

describe('useAdaptiveLayout', () => {
  it('follows the window size across resizes', () => {
    resize(412, 915);
    const { latest, container } = mount();
    expect(latest().size).toEqual({ width: 412, height: 915 });
    expect(latest().useSideNavigation).toBe(false);
    const content = container.querySelector('p');
    // A function, because the computed width has to be read again after the resize.
    const column = () => getComputedStyle(content?.parentElement as HTMLElement).maxWidth;
    expect(column()).toBe('none');

    resize(1280, 800);
    expect(latest().size).toEqual({ width: 1280, height: 800 });
    expect(latest().useSideNavigation).toBe(true);
    // The column's wrapper stays, so the content is not remounted.
    expect(container.querySelector('p')).toBe(content);
    expect(column()).toBe('920px');
  });

  it.each([
    ['outside any provider', undefined, 1],
    ['from the app root', 1.35, 1.35],
  ])('reads the text factor %s', (_label, provided, expected) => {
    // No hook is subscribed yet, so the module's cached metrics may still hold the previous test's
    // size. Subscribing measures again, and `act` in `mount` flushes the corrected render.
    resize(320, 640);
    const { latest } = mount(provided);
    expect(latest().textScale).toBe(expected);
    expect(latest().showNavLabels).toBe(expected <= 1.15);
  });

  // A padding that does not parse as a number becomes 0 in `pixels`, so NaN never reaches the
  // layout.
  it('treats safe-area insets the browser cannot resolve as 0', () => {
    resize(412, 915);
    const { latest } = mount();
    expect(latest().padding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});
