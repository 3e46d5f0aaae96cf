/**
 * The sign-in screen drawn into the web page before the app's code runs (see the web version).
 * A device has no such drawing: nothing to take over.
 */

/** What was typed into the drawn number field before the app drew its own: nothing here. */
export function prerenderedNumber(): string {
  return '';
}

/** Hands the drawn number field's number over: nothing to hand over here. */
export function handOverPrerendered(_take: (typed: string) => void): void {}

/** Takes the drawing away: nothing to take here. */
export function removePrerendered(): void {}
