type WebFocus = typeof import('./webFocus');

let loaded: WebFocus | null = null;
let loading: Promise<WebFocus> | null = null;

/**
 * Runs `run` with the browser's focus handling, a chunk of its own: the sign-in screen draws
 * without waiting for it, and it is fetched as the app starts. At once when it is already here.
 */
export function withWebFocus(run: (focus: WebFocus) => void): void {
  if (loaded) run(loaded);
  else void (loading ??= import('./webFocus').then((module) => (loaded = module))).then(run);
}

/** Set on the page's root element while the keyboard, not a pointer, moves the focus: the page's
 * focus ring is drawn only then (see public/index.html). */
const KEYBOARD_FOCUS_ATTRIBUTE = 'data-keyboard-focus';

const TEXT_ENTRY = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, [contenteditable="true"]';

/**
 * The browser draws `:focus-visible` in every text field, however it was focused, and on any
 * control a script focuses before the first tap (a new screen's heading at every load). The ring
 * follows how the customer moves instead: a pointer press hides it; a key that moves between
 * controls or acts on one (anything but typing into a field, and Tab or Escape there too) shows
 * it. Typing into a tapped field keeps it hidden.
 */
function followFocusModality(root: HTMLElement): void {
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE), true);
  document.addEventListener('keydown', (event) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    const typing = event.target instanceof Element && event.target.matches(TEXT_ENTRY);
    if (typing && event.key !== 'Tab' && event.key !== 'Escape') return;
    root.setAttribute(KEYBOARD_FOCUS_ATTRIBUTE, '');
  }, true);
}

let acted = false;
if (typeof document !== 'undefined') {
  followFocusModality(document.documentElement);
  const note = () => {
    acted = true;
    document.removeEventListener('keydown', note, true);
    document.removeEventListener('pointerdown', note, true);
  };
  document.addEventListener('keydown', note, true);
  document.addEventListener('pointerdown', note, true);
}

/**
 * Whether the customer has pressed a key or pointed at the page since it loaded. A screen shown
 * before that is the page's first, which keeps the browser's own starting focus; one shown after
 * was asked for, and starts the keyboard and the screen reader at its heading.
 */
export function customerHasActed(): boolean {
  return acted;
}
