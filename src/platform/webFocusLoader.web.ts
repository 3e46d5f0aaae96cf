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

let acted = false;
if (typeof document !== 'undefined') {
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
