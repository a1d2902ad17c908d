import { type ComponentType, createElement, use } from 'react';

/** A component whose code loads on first use or earlier, when `preload` asks for it. */
export interface Preloadable<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the code now (once); settles when it is there, or when its fetch failed. */
  preload(): Promise<void>;
}

/**
 * Like `React.lazy`, but a component whose code is already there draws at once, in the
 * same render: a lazy component suspends on its first render even then, and React holds
 * a boundary that showed its fallback for 300 ms before it shows what came. A failed
 * fetch is tried again at the next use.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at its import, as React.lazy makes its own
  function Component(props: P) {
    const Loaded = loaded ?? use(start());
    return createElement(Loaded, props);
  }
  return {
    Component,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
