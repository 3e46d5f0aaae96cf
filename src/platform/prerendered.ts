/**
 * The sign-in screen drawn into the web page before the app's code runs (see the web version).
 * A device has no such drawing: nothing to take over.
 */

/** Hands the drawn number field's number over: nothing to hand over here. */
export function handOverPrerendered(_take: (typed: string) => void): void {}

/** Takes the drawing away: nothing to take here. */
export function removePrerendered(): void {}
