import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { navigateByName } from './navigate';
import type { NavigableName } from './routes';

/**
 * Where the sign-in screen is drawn. Inside the root navigator as its first route, as any screen
 * is; or, on a web page opened at the sign-in address by nobody signed in, above the navigator
 * (`SignInStage`): there it is drawn before the navigation library has arrived, and it stays
 * the same component across the navigator's arrival, so nothing typed or focused is lost. Either
 * way the screen reads its navigation and focus from here, never from the library itself.
 */
export interface SignInPlace {
  /** The sign-in route's navigation; null until the navigator holding the route is there. */
  navigation: NavigationProp<ParamListBase> | null;
  /** Whether the sign-in screen is the one shown, and when that changes: read, not drawn from,
   * so that the screen does not draw again each time another screen covers it. */
  focus: FocusSource;
}

export interface FocusSource {
  isFocused(): boolean;
  subscribe(listener: () => void): () => void;
}

const ALWAYS_SHOWN: FocusSource = { isFocused: () => true, subscribe: () => () => undefined };

export const SignInPlaceContext = createContext<SignInPlace>({ navigation: null, focus: ALWAYS_SHOWN });

export interface SignInNavigation {
  /** Navigates by route name (see `navigateByName`); before the navigator is there, once it is. */
  navigate(name: NavigableName, params?: object): void;
  /** The route's navigation, null until the navigator is there. */
  navigation: NavigationProp<ParamListBase> | null;
}

export function useSignInNavigation(): SignInNavigation {
  const { navigation } = useContext(SignInPlaceContext);
  const waiting = useRef<(() => void)[]>([]);
  const current = useRef(navigation);
  useLayoutEffect(() => {
    current.current = navigation;
    if (!navigation) return;
    // A press made before the navigator arrived goes on now, in the order it was made.
    const pending = waiting.current.splice(0);
    for (const go of pending) go();
  }, [navigation]);
  return useMemo(
    () => ({
      navigate: (name, params) => {
        const go = () => navigateByName(name, params, current.current ?? undefined);
        if (current.current) go();
        else waiting.current.push(go);
      },
      navigation,
    }),
    [navigation],
  );
}

/** Runs `effect` each time the sign-in screen comes into view, its first showing included. */
export function useSignInFocus(effect: () => void, { once = false }: { once?: boolean } = {}): void {
  const { focus } = useContext(SignInPlaceContext);
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  const done = useRef(false);
  useEffect(() => {
    let shown = false;
    const look = () => {
      const now = focus.isFocused();
      if (now && !shown && !(once && done.current)) {
        done.current = true;
        latest.current();
      }
      shown = now;
    };
    look();
    return focus.subscribe(look);
  }, [focus, once]);
}

// The place of the sign-in screen drawn above the navigator, as the navigator's own sign-in
// route reports it (see `SignInStage`). Until the navigator is there the screen is the one shown.
interface StagedPlace {
  navigation: NavigationProp<ParamListBase> | null;
  focused: boolean;
}
const BEFORE_NAVIGATOR: StagedPlace = { navigation: null, focused: true };
let staged: StagedPlace = BEFORE_NAVIGATOR;
const listeners = new Set<() => void>();

function subscribeStaged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const stagedNavigation = () => staged.navigation;
export const stagedFocus: FocusSource = { isFocused: () => staged.focused, subscribe: subscribeStaged };
export { subscribeStaged as subscribeStagedPlace };

export function reportStagedPlace(place: StagedPlace): void {
  if (place.navigation === staged.navigation && place.focused === staged.focused) return;
  staged = place;
  for (const listener of [...listeners]) listener();
}

/** For tests: the stage as it is before the navigator arrives. */
export function resetStagedPlace(): void {
  staged = BEFORE_NAVIGATOR;
}
