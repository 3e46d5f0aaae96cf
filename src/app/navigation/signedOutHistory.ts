import { Platform } from 'react-native';

import { navigationRef } from './navigationRef';

/**
 * What the browser's history keeps of a customer who signed out. The navigation library keeps,
 * for each entry of the web app's history, the whole navigation state it showed, parameters
 * included: the number being signed in (and a code's expected value) live there, out of the
 * address. Back or Forward to an entry of the signed-out customer's visit would reset the
 * navigator to that state: their password screen, for their number.
 *
 * So a sign-out starts a new visit: the root stack (rootStack.web.tsx) takes a state from the
 * history back only when each of its screens was opened in this visit (the sign-in screen, which
 * holds nothing of a customer, excepted), and the entries ahead of the sign-in screen are dropped.
 */

/** The keys of the root routes opened since the last sign-out; undefined before any sign-out. */
let openedThisVisit: Set<string> | undefined;

/** The sign-in screen, which a history entry may bring back whoever it was made for. */
const FIRST_SCREEN = 'Login';

interface RouteLike { key?: string; name?: string }

/** Called by the sign-out, before it leaves the signed-in area. */
export function startSignedOutVisit(): void {
  openedThisVisit = new Set();
}

/** The root stack's routes after each action: those that were not there before were opened now. */
export function noteOpened(before: readonly RouteLike[], after: readonly RouteLike[]): void {
  if (!openedThisVisit) return;
  const known = new Set(before.map((route) => route.key));
  for (const route of after) if (route.key && !known.has(route.key)) openedThisVisit.add(route.key);
}

/** True when a state from the history holds a screen of a visit that a sign-out ended. */
export function holdsEarlierVisit(routes: readonly RouteLike[]): boolean {
  const opened = openedThisVisit;
  if (!opened) return false;
  // A route without a key is a new one (a state read from an address), not an entry's.
  return routes.some((route) => route.name !== FIRST_SCREEN && route.key !== undefined && !opened.has(route.key));
}

/**
 * After the sign-out's navigation: once the navigator has taken the browser back to the sign-in
 * screen's entry (a step through the history that ends with a `popstate`) and rewritten it, the
 * entry is copied onto itself, which drops every entry ahead of it, the previous customer's
 * screens. The copy keeps the entry's own state, so the navigator takes it for the same entry.
 * Without a step there is no `popstate`: the copy is made a little after the navigator's own
 * one-second wait for a step, so that it never lands in the middle of one.
 */
export function dropHistoryAhead(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  let done = false;
  const copy = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', later);
    clearTimeout(timer);
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    // Only while the sign-in screen stands alone (a step the customer has taken since then
    // pushed an entry of its own, which dropped those ahead already) under its own address (a
    // step of the navigator's that is still under way would be cut short).
    if (state?.routes.length !== 1 || state.routes[0]?.name !== FIRST_SCREEN) return;
    const { pathname, search, hash } = window.location;
    if (pathname !== '/') return;
    window.history.pushState(window.history.state, '', pathname + search + hash);
  };
  // After the navigator's own handling of the same event, and of the rewrite that follows it.
  const later = () => setTimeout(copy, 0);
  window.addEventListener('popstate', later);
  const timer = setTimeout(copy, 1500);
}
