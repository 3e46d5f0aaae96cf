import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { BusyOverlay } from '../../shared/BusyOverlay';

export interface DeferredScreen {
  /** Starts loading the screen's code (once); a failed load may be tried again. */
  load(): Promise<unknown>;
  /** The screen: itself once its code is here, until then a busy indicator while it loads. */
  Screen: ComponentType<any>;
}

/**
 * A screen whose code is loaded on demand: on the web it is a chunk of its own, kept out of the
 * code that must arrive before the first screen. `waiting` is drawn while the code comes (a
 * busy indicator by default).
 */
export function deferredScreen(loader: () => Promise<{ default: ComponentType<any> }>, waiting: ReactNode = <BusyOverlay visible />): DeferredScreen {
  let loading: Promise<{ default: ComponentType<any> }> | null = null;
  let loaded: ComponentType<any> | null = null;
  const load = () => {
    loading ??= loader().then((module) => {
      loaded = module.default;
      return module;
    });
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  // React keeps a lazy component's failure for good; a failed load (the network cut on the web)
  // is not kept: the next mount, once the root's recovery page leads back, loads it again.
  const lazyLoad = () =>
    load().catch((error: unknown) => {
      Lazy = lazy(lazyLoad);
      throw error;
    });
  let Lazy = lazy(lazyLoad);
  function Screen(props: object) {
    // Chosen once per mount: switching from the lazy path to the loaded component later would
    // remount the screen and lose its state.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={waiting}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { load, Screen };
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** Runs `work` once the page is idle (at the latest after two seconds). Returns the cancel. */
export function whenIdle(work: () => void): () => void {
  const page = globalThis as IdleWindow;
  if (page.requestIdleCallback) {
    const id = page.requestIdleCallback(work, { timeout: 2000 });
    return () => page.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

/**
 * Loads screens once the first screen has drawn and the page is idle, so that moving on does
 * not wait for their code. Returns the cancel.
 */
export function loadWhenIdle(screens: readonly DeferredScreen[]): () => void {
  return whenIdle(() => {
    for (const screen of screens) void screen.load().catch(() => undefined);
  });
}
