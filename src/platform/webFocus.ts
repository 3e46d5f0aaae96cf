/**
 * Keyboard focus handling that only a browser has (a device's screen reader moves its own
 * focus). Native builds get these no-ops; the web build gets webFocus.web.ts.
 */
export type FocusNode = unknown;

interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

/** Each time the screen comes into view the focus moves to the first heading inside `node`
 * (once it is drawn), and at once when `inViewNow` and the screen is in view; returns the release. */
export function headingOnEachFocus(_navigation: FocusSource, _node: FocusNode, _inViewNow: boolean): () => void {
  return () => undefined;
}

/** Moves the focus to the heading of the screen shown (one outside the side menu), once drawn. */
export function focusShownHeading(): void {}

/** Takes `node` and everything in it out of the tab order and the accessibility tree, or back. */
export function setInert(_node: FocusNode, _inert: boolean): void {}

/** Focuses the first control inside `node`; whether one took the focus. */
export function focusFirstControlWithin(_node: FocusNode): boolean {
  return false;
}

/** Whether the focus is inside `node` (or nowhere in particular). */
export function focusIsWithinOrLost(_node: FocusNode): boolean {
  return false;
}

/** What has the focus now (or had it last, when nothing has it), for giving it back later. */
export function currentFocus(): unknown {
  return null;
}

/** Gives the focus back to what `currentFocus` returned, if it is still on the page. */
export function restoreFocus(_target: unknown): void {}

/** An open dialog holds the focus, and gives it back once it closes and no other follows. */
export function holdDialog(_dialog: FocusNode, _leading: FocusNode, _onEscape: () => void, _moreFollow: () => boolean): () => void {
  return () => undefined;
}

/** Keeps Tab cycling through the controls inside `node`, and Escape running `onEscape`, until
 * the returned release is called. */
export function holdKeyboardWithin(_node: FocusNode, _onEscape: () => void): () => void {
  return () => undefined;
}
