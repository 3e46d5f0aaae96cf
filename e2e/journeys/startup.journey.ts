import type { ConsoleMessage, Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, heading } from '../harness/locators';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const LOADS = 4;
const TYPED = '1234567890';
// A quick typist's pace: the keys go on landing while the page starts.
const KEY_DELAY_MS = 120;

const NUMBER_FIELD = 'input[placeholder="Enter Your Mobile Number"]';
const SKIP = '[role="button"][aria-label="Skip"]';

/**
 * The page reports on its console the moment each of these first shows, from its own observer of
 * the document: asked from outside, the page would answer only once its start-up work lets it,
 * well after the control showed.
 */
const SHOWN = '__shown ';
const REPORT_SHOWN = `(() => {
  const wanted = ${JSON.stringify([NUMBER_FIELD, SKIP])};
  const seen = new Set();
  const look = () => {
    for (const selector of wanted) {
      if (seen.has(selector)) continue;
      const element = document.querySelector(selector);
      if (element && element.getClientRects().length > 0) {
        seen.add(selector);
        console.debug(${JSON.stringify(SHOWN)} + selector);
      }
    }
    if (seen.size === wanted.length) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Point { x: number; y: number }

/** Resolves once the page reports that `selector` shows. */
function whenShown(page: Page, selector: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = (message: ConsoleMessage) => {
      if (message.text() !== SHOWN + selector) return;
      page.off('console', listener);
      resolve();
    };
    page.on('console', listener);
  });
}

/**
 * Taps the control `selector` the moment it shows, as a finger does: at its place on the screen,
 * without the automation's checks (which wait until the element takes the tap). The place is
 * measured on the first load and kept in `places` for the next ones.
 */
async function tapAsSoonAsShown(page: Page, selector: string, shown: Promise<void>, places: Map<string, Point>): Promise<void> {
  let place = places.get(selector);
  if (!place) {
    const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
    if (!box) throw new Error(`${selector} showed without a place on the screen.`);
    place = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    places.set(selector, place);
  }
  await shown;
  await page.touchscreen.tap(place.x, place.y);
}

/**
 * Runs `step` on `loads` cold loads (empty cache and storage) of the start address with the CPU
 * slowed `rate` times, each in a window of its own; `shown` is when the control first shows.
 */
async function coldLoads(journeyPage: Page, origin: string, rate: number, loads: number, watched: string, step: (page: Page, shown: Promise<void>, load: number) => Promise<void>): Promise<void> {
  const browser = journeyPage.context().browser();
  if (!browser) throw new Error('The journey runs without a browser to open more windows in.');
  for (let load = 1; load <= loads; load += 1) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      await page.addInitScript(REPORT_SHOWN);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const shown = whenShown(page, watched);
      await page.goto(origin, { waitUntil: 'commit' });
      await step(page, shown, load);
    } finally {
      await context.close();
    }
  }
}

/** The ring drawn around what has the focus, as the page shows it, and what that is. */
async function focusRing(page: Page): Promise<{ what: string; ring: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const style = active ? getComputedStyle(active) : null;
    const what = active ? `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${active.getAttribute('aria-label') ?? active.textContent?.trim() ?? ''}"` : 'nothing';
    const ring = !style || style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
    return { what, ring };
  });
}

async function expectRing(page: Page, what: RegExp, ring: string, when: string): Promise<void> {
  // The focus code is a chunk of its own: the heading takes the focus once it is here.
  await page.waitForFunction((source) => new RegExp(source).test(`${document.activeElement?.getAttribute('role')} ${document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent}`), what.source);
  const seen = await focusRing(page);
  if (seen.ring !== ring) throw new Error(`${when}: ${seen.what} has the focus with the ring "${seen.ring}", not "${ring}".`);
}

export const journeys = [
  journey('start-up: the focus ring shows for the keyboard only, not for a tap, a click or a new screen opened by them', async ({ page, origin, screenshot }) => {
    await page.goto(origin);
    await expectRing(page, /^heading .*Welcome To/, 'none', 'at load');
    const field = page.getByLabel('Enter Your Mobile Number');
    await field.click();
    await page.keyboard.type(localDev.customer.mobileNumber);
    await expectRing(page, /Enter Your Mobile Number/, 'none', 'in the clicked field, typed into');
    await screenshot('clicked-field');
    // The keyboard takes over: the ring shows on each control it reaches, the field too.
    await page.keyboard.press('Tab');
    await expectRing(page, /^button Next/, '3px solid', 'tabbed to "Next"');
    await page.keyboard.press('Shift+Tab');
    await expectRing(page, /Enter Your Mobile Number/, '3px solid', 'tabbed back to the field');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // A screen opened from the keyboard starts at its heading, ringed (thinner).
    await heading(page, 'Enter Password').waitFor();
    await expectRing(page, /^heading .*Enter Password/, '2px solid', 'the screen opened with Enter');
    await screenshot('keyboard-heading');
    // Opened by a click, a screen's own first field has the focus, without a ring; and a screen
    // come back to by a click starts at its heading, without a ring.
    await button(page, 'Forgot Password?').click();
    await heading(page, 'Verify OTP').waitFor();
    await expectRing(page, /Code digit 1 of 4/, 'none', 'the field of the screen opened with a click');
    await button(page, 'Back').click();
    await heading(page, 'Enter Password').waitFor();
    await expectRing(page, /^heading .*Enter Password/, 'none', 'the screen come back to with a click');
    await screenshot('clicked-heading');
  }, { window: 'desktop' }),

  journey('start-up: a number typed from the moment the field shows ends up as typed, at 1x and 4x CPU', async ({ page, origin }) => {
    const wrong: string[] = [];
    const places = new Map<string, Point>();
    // The journey's own window measures where the field is.
    await page.goto(origin);
    await page.locator(NUMBER_FIELD).filter({ visible: true }).first().waitFor();
    await tapAsSoonAsShown(page, NUMBER_FIELD, Promise.resolve(), places);
    for (const rate of [1, 4]) {
      await coldLoads(page, origin, rate, LOADS, NUMBER_FIELD, async (loaded, shown, load) => {
        await tapAsSoonAsShown(loaded, NUMBER_FIELD, shown, places);
        await loaded.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
        const held = await loaded.locator(NUMBER_FIELD).filter({ visible: true }).first().inputValue();
        if (held !== TYPED) wrong.push(`${rate}x, load ${load}: "${held}"`);
      });
    }
    if (wrong.length > 0) throw new Error(`The field did not hold the typed "${TYPED}":\n${wrong.join('\n')}`);
  }),

  journey('start-up: "Skip" tapped as soon as it shows signs the guest in, at 4x CPU', async ({ page, origin }) => {
    const places = new Map<string, Point>();
    await page.goto(origin);
    await page.locator(SKIP).filter({ visible: true }).first().waitFor();
    await tapAsSoonAsShown(page, SKIP, Promise.resolve(), places);
    await page.getByText('Shop by Store Type', { exact: true }).waitFor();
    const lost: number[] = [];
    await coldLoads(page, origin, 4, LOADS, SKIP, async (loaded, shown, load) => {
      await tapAsSoonAsShown(loaded, SKIP, shown, places);
      try {
        await loaded.getByText('Shop by Store Type', { exact: true }).waitFor({ timeout: 10_000 });
      } catch {
        lost.push(load);
      }
    });
    if (lost.length > 0) throw new Error(`The tap on "Skip" as soon as it showed was not acted on in loads ${lost.join(', ')} of ${LOADS}.`);
  }),
];
