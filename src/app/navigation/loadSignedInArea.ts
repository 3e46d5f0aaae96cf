import type { ComponentType } from 'react';

type SignedInAreaModule = typeof import('./SignedInArea');

let loading: Promise<SignedInAreaModule> | null = null;
let loaded: ComponentType | null = null;

/** Loads the signed-in area's code on demand (a separate bundle on the web), once. */
export function loadSignedInArea(): Promise<SignedInAreaModule> {
  loading ??= import('./SignedInArea').then((module) => {
    loaded = module.default;
    return module;
  });
  // A failed load (a dropped connection) may be tried again.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The signed-in area when its code is already here, so it shows without a loading step. */
export function signedInAreaIfLoaded(): ComponentType | null {
  return loaded;
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/**
 * Fetches the signed-in area once the sign-in screen has drawn and the page is idle, so that
 * "Skip" or a sign-in does not wait for it. Returns the cancel.
 */
export function prefetchSignedInAreaWhenIdle(): () => void {
  const page = globalThis as IdleWindow;
  const load = () => void loadSignedInArea().catch(() => undefined);
  if (page.requestIdleCallback) {
    const id = page.requestIdleCallback(load, { timeout: 2000 });
    return () => page.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(load, 500);
  return () => clearTimeout(timer);
}
