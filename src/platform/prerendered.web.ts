import { PRERENDERED_ID } from '../../config/prerender';

/**
 * The sign-in screen drawn into the page when the web export was built (scripts/prerender.ts),
 * shown from the moment the page has loaded, with a number field that takes typing before any of
 * the app's code has run. The app draws its first screen beside it; the sign-in screen takes the
 * number over, and the drawing goes before the page is painted again, handing the focus (and the
 * caret) to the same control of the app's screen. Read when this module is first evaluated,
 * before the app draws anything.
 */
const drawing = typeof document === 'undefined' ? null : document.getElementById(PRERENDERED_ID);
const field = drawing?.querySelector('input') ?? null;

const FOCUSABLE = 'input, textarea, button, a[href], [tabindex]:not([tabindex="-1"])';

/** What was typed into the drawn number field before the app drew its own, or ''. */
export function prerenderedNumber(): string {
  return drawing?.isConnected && field ? field.value : '';
}

/** Once the sign-in screen is in the page: `take` gets the drawn field's number if one was typed
 * (with any key typed since `prerenderedNumber` was read). */
export function handOverPrerendered(take: (typed: string) => void): void {
  if (drawing?.isConnected && field && field.value !== '') take(field.value);
}

/**
 * Takes the drawing away once the app's first screen is in the page. A control of the drawing
 * that had the focus hands it to the control in the same place of the app's drawing (the same
 * screen, drawn by the same code), a text field its caret too.
 */
export function removePrerendered(): void {
  if (!drawing?.isConnected) return;
  const focused = document.activeElement;
  const place = focused ? [...drawing.querySelectorAll(FOCUSABLE)].indexOf(focused) : -1;
  drawing.remove();
  if (place < 0 || !(focused instanceof HTMLElement)) return;
  const own = document.getElementById('root')?.querySelectorAll(FOCUSABLE)[place];
  if (!(own instanceof HTMLElement)) return;
  own.focus();
  if (focused instanceof HTMLInputElement && own instanceof HTMLInputElement && own.type === focused.type) {
    own.setSelectionRange(focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? undefined);
  }
}
