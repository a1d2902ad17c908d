// @vitest-environment happy-dom
import { act, type ComponentType, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

// React expects this flag before `act` is used and warns without it, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** Mounts the component under a boundary; `fallbacks` counts the times its fallback was drawn. */
async function mount(Component: ComponentType<{ name: string }>) {
  const container = document.createElement('div');
  document.body.append(container);
  // An object, not a bare number, so a test holding it also sees fallbacks drawn after `mount` has
  // returned.
  const drawn = { fallbacks: 0 };
  function Wait() {
    drawn.fallbacks++;
    return <p>wait</p>;
  }
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <Suspense fallback={<Wait />}>
        <Component name="Ира" />
      </Suspense>,
    ),
  );
  return { container, drawn, unmount: () => act(() => root.unmount()) };
}

describe('preloadable', () => {
  it('draws code that is already there in the first commit, with no fallback before it', async () => {
    let fetches = 0;
    const code = preloadable(async () => {
      fetches++;
      return Hello;
    });
    await code.preload();
    // The second call gets the promise kept from the first, and the mount below finds the
    // component stored, so `fetches` stays at 1.
    await code.preload();
    const view = await mount(code.Component);
    expect(view.container.textContent).toBe('hello Ира');
    expect(view.drawn.fallbacks).toBe(0);
    expect(fetches).toBe(1);
    view.unmount();
  });

  it('without a preload shows the fallback until the code is there', async () => {
    // The Promise executor runs synchronously, so `arrive` is already the real resolver when the
    // test calls it.
    let arrive = () => {};
    const fetched = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const code = preloadable(() => fetched.then(() => Hello));
    const view = await mount(code.Component);
    expect(view.container.textContent).toBe('wait');
    // React keeps a fallback it has shown for a moment before it shows what came.
    await act(async () => arrive());
    // Real time has to pass here: 400 ms outlasts the 300 ms for which React holds a shown
    // fallback.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(view.container.textContent).toBe('hello Ира');
    expect(view.drawn.fallbacks).toBeGreaterThan(0);
    view.unmount();
  });

  it('fetches again at the next use after a failed fetch', async () => {
    let fetches = 0;
    const code = preloadable(async () => {
      fetches++;
      if (fetches === 1) throw new Error('offline');
      return Hello;
    });
    // `preload` turns the rejection into a plain resolve, but the failure also clears the kept
    // promise. The next call therefore runs the loader again, taking `fetches` from 1 to 2.
    await expect(code.preload()).resolves.toBeUndefined();
    await code.preload();
    expect(fetches).toBe(2);
    const view = await mount(code.Component);
    expect(view.container.textContent).toBe('hello Ира');
    view.unmount();
  });
});
