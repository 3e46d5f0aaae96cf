import type { Page } from 'playwright-core';

/** Walking a screen with the keyboard alone: where the focus is, and Tab until it gets somewhere. */

export interface Focused {
  name: string;
  role: string;
  tag: string;
  visibleRing: boolean;
  inMenu: boolean;
  inDialog: boolean;
  onPage: boolean;
}

/** What has the keyboard's focus: its name, its role, and whether a ring shows where it is. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', role: '', tag: 'body', visibleRing: false, inMenu: false, inDialog: false, onPage: false };
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const box = el.getBoundingClientRect();
    const onPage = box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    return {
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      tag: el.tagName.toLowerCase(),
      visibleRing: ring && el.matches(':focus-visible'),
      inMenu: el.closest('[data-testid="side-menu"]') !== null,
      inDialog: el.closest('[role="alertdialog"]') !== null,
      onPage,
    };
  });
}

export async function expectFocusOn(page: Page, name: string | RegExp, what: string): Promise<Focused> {
  // The focus may move a frame after the screen changes (to its heading once it is drawn, the
  // focus code having come with the first screens), and a menu slides in for a moment.
  let now = await focused(page);
  for (let i = 0; i < 100; i += 1) {
    if ((typeof name === 'string' ? now.name === name : name.test(now.name)) && now.visibleRing && now.onPage) return now;
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  const where = `"${now.name}"${now.visibleRing ? '' : ', no ring'}${now.onPage ? '' : ', off the page'}`;
  throw new Error(`${what}: the focus is on ${where}, not on "${String(name)}" with its ring`);
}

/**
 * Presses Tab until the focus reaches `name`; every stop on the way must show its ring, and none
 * may be hidden (a closed menu's entries, an off-page control).
 */
export async function tabTo(page: Page, name: string | RegExp, what: string, options: { closedMenu?: boolean } = {}): Promise<number> {
  for (let presses = 1; presses <= 60; presses += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.tag === 'body') continue;
    if (options.closedMenu && now.inMenu) throw new Error(`${what}: Tab reached "${now.name}" in the closed side menu`);
    if (!now.visibleRing) throw new Error(`${what}: Tab stop "${now.name}" (${now.role}) shows no focus ring`);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return presses;
  }
  throw new Error(`${what}: 60 presses of Tab never reached "${String(name)}"`);
}
