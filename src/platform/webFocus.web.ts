export type FocusNode = unknown;

const asElement = (node: FocusNode): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

// The focus ring itself is the page's own style (public/index.html), there before this code arrives.

const FRAMES_TO_WAIT = 90;

/** What the keyboard reaches: react-native-web's pressables, buttons, fields and links. */
const CONTROLS = '[tabindex="0"], button, input, textarea, a[href]';

function dialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * Each time the screen comes into view the focus moves to its heading; returns the release.
 * `inViewNow`: the screen may already be in view, its coming into view gone by before this code
 * or the screen's own code arrived (a screen opened at once after the page loaded): then it takes
 * the focus now.
 */
export function headingOnEachFocus(navigation: FocusSource, node: FocusNode, inViewNow: boolean): () => void {
  let cancel: (() => void) | undefined;
  const unsubscribe = navigation.addListener('focus', () => {
    cancel?.();
    cancel = focusHeadingWithin(node);
  });
  if (inViewNow && navigation.isFocused()) cancel = focusHeadingWithin(node);
  return () => {
    unsubscribe();
    cancel?.();
  };
}

/** Moves the focus to the heading of the screen shown (one outside the side menu), once drawn. */
export function focusShownHeading(): void {
  focusHeadingWithin(null);
}

// `node` null: the whole page, whose hidden screens keep their headings.
function focusHeadingWithin(node: FocusNode): () => void {
  let frame = 0;
  let handle: number | undefined;
  const attempt = () => {
    const root = node === null ? document.body : asElement(node);
    const active = document.activeElement as HTMLElement | null;
    // The screen or a dialog already placed the focus itself: leave it there (on the whole page,
    // a field the new screen focused as it opened).
    const placed = node === null ? active !== null && active.matches('input, textarea') && active.offsetParent !== null : root?.contains(active) && active !== root;
    if (!root || dialogOpen() || placed) return;
    const heading = [...root.querySelectorAll<HTMLElement>('[role="heading"]')].find(
      (candidate) => candidate.offsetParent !== null && candidate.closest('[data-testid="side-menu"]') === null,
    );
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    // A screen whose code is still loading has no heading yet.
    frame += 1;
    if (frame < FRAMES_TO_WAIT) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => {
    if (handle !== undefined) cancelAnimationFrame(handle);
  };
}

export function setInert(node: FocusNode, inert: boolean): void {
  const element = asElement(node);
  if (!element) return;
  element.inert = inert;
}

export function focusFirstControlWithin(node: FocusNode): boolean {
  const control = asElement(node)?.querySelector<HTMLElement>(CONTROLS);
  if (!control) return false;
  control.focus();
  return document.activeElement === control;
}

export function focusIsWithinOrLost(node: FocusNode): boolean {
  const element = asElement(node);
  const active = document.activeElement;
  return active === null || active === document.body || (element !== null && element.contains(active));
}

// The last control that had the focus: a field blurred on submit (the keyboard dismissed) still
// gets the focus back when the alert it raised closes.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
  });
}

export function currentFocus(): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : lastFocused;
}

export function restoreFocus(target: unknown): void {
  if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement && target !== document.body && document.contains(target)) {
    target.focus({ preventScroll: true });
  }
}

// Where the focus was before the first of dialogs queued one after another.
let beforeDialogs: unknown;

/**
 * An open dialog: the focus moves to `leading` and is held inside `dialog` (see
 * holdKeyboardWithin); once it closes and no other dialog follows, the focus goes back to where
 * it was before.
 */
export function holdDialog(dialog: FocusNode, leading: FocusNode, onEscape: () => void, moreFollow: () => boolean): () => void {
  if (beforeDialogs === undefined) beforeDialogs = currentFocus();
  const frame = requestAnimationFrame(() => asElement(leading)?.focus());
  const release = holdKeyboardWithin(dialog, onEscape);
  return () => {
    cancelAnimationFrame(frame);
    release();
    setTimeout(() => {
      if (moreFollow()) return;
      if (focusIsWithinOrLost(null)) restoreFocus(beforeDialogs);
      beforeDialogs = undefined;
    }, 0);
  };
}

/**
 * Keeps Tab and Shift+Tab cycling through the controls inside `node`, and Escape running
 * `onEscape`, until the returned release is called. (The modal's own trap and Escape only start
 * once its opening animation has reported its end.)
 */
export function holdKeyboardWithin(node: FocusNode, onEscape: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    const root = asElement(node);
    if (!root) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)];
    if (controls.length === 0) return;
    event.preventDefault();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const next = at === -1 ? 0 : (at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length;
    controls[next].focus();
  };
  // A full-screen modal under the dialog (an address search) pulls every focus that leaves it
  // back in; the focus moving into the dialog is kept from it.
  const onFocus = (event: FocusEvent) => {
    const root = asElement(node);
    if (root && event.target instanceof Node && root.contains(event.target)) event.stopPropagation();
  };
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('focus', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    window.removeEventListener('focus', onFocus, true);
  };
}
