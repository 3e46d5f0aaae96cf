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
