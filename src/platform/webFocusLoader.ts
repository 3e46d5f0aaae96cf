import type * as WebFocus from './webFocus';

/** The browser's focus handling (see webFocusLoader.web.ts): nothing to run on a device, whose
 * screen reader moves its own focus. */
export function withWebFocus(_run: (focus: typeof WebFocus) => void): void {}

/** Whether the customer has acted on the page since it loaded: only a browser page is asked. */
export function customerHasActed(): boolean {
  return false;
}
