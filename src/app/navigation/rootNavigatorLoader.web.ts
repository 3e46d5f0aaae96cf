import type * as RootNavigator from './RootNavigator';

export type RootNavigatorModule = typeof RootNavigator;

/**
 * In the browser the navigation library and the navigators come in a chunk of their own: the
 * sign-in screen draws without them (see `SignInStage`), and the chunk is fetched at once.
 */
export const rootNavigatorNow: RootNavigatorModule | null = null;

let loading: Promise<RootNavigatorModule> | null = null;

/** Loads the navigator's code (once); a failed load may be tried again. */
export function loadRootNavigator(): Promise<RootNavigatorModule> {
  loading ??= import('./RootNavigator');
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
