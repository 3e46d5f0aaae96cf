import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, openSignIn, text } from '../harness/locators';

// The busy overlay drawn while a reply is held back, over a sign-in screen and over a screen of
// the signed-in area (under its red title bar), in each colour scheme. Its scans are held to the
// moderate findings as well, and the overlay must be scanned while it shows.

/** Holds back the replies of one operation until the returned release is called. */
async function holdReplies(page: Page, operation: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/api/v1/user/${operation}`, async (route) => {
    await held;
    await route.continue();
  }, { times: 1 });
  return release;
}

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });

/** Relative luminance of a computed CSS colour, rgb() or rgba(). */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The spinner is the only sign of the wait a sighted customer has: it stands on an opaque colour
 * of its own (a see-through one would take the colour of whatever screen is beneath) that it
 * reads at least 3:1 on, as a graphic that tells a state must.
 */
async function spinnerReads(page: Page, when: string): Promise<void> {
  // No named helpers in the page function: the page has none of the compiler's helpers.
  const drawn = await overlay(page).evaluate((el) => {
    // The spinner's arc, the last of its two circles (the first is its faint track).
    const circles = el.querySelectorAll('svg circle');
    const stroke = circles.length > 0 ? getComputedStyle(circles[circles.length - 1]).stroke : '';
    let node: Element | null = el.querySelector('svg');
    while (node) {
      const back = getComputedStyle(node).backgroundColor;
      if (back && back !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(back)) return { stroke, back };
      node = node.parentElement;
    }
    return { stroke, back: '' };
  });
  const opaque = /^rgb\(/.test(drawn.back) || /^rgba\(.*,\s*1\)$/.test(drawn.back);
  if (!opaque) throw new Error(`${when}: the spinner stands on ${drawn.back || 'nothing'}, not on an opaque colour`);
  if (!/^rgb\(/.test(drawn.stroke)) throw new Error(`${when}: the spinner's colour is "${drawn.stroke}"`);
  const [hi, lo] = [luminance(drawn.stroke), luminance(drawn.back)].sort((x, y) => y - x);
  const ratio = (hi + 0.05) / (lo + 0.05);
  if (ratio < 3) throw new Error(`${when}: the spinner (${drawn.stroke}) reads ${ratio.toFixed(2)}:1 on ${drawn.back}`);
}

async function whileBusy(page: Page, release: () => void, shot: () => Promise<unknown>, when: string): Promise<void> {
  await overlay(page).waitFor();
  await spinnerReads(page, when);
  await shot();
  release();
  await overlay(page).waitFor({ state: 'detached' });
}

export const journeys = (['light', 'dark'] as const).map((colorScheme) =>
  journey(`busy overlay: over the password screen and the store page while their replies are held, in the ${colorScheme} colour scheme`, async ({ page, origin, screenshot }) => {
    await page.emulateMedia({ colorScheme });
    await openSignIn(page, origin);
    await page.getByLabel('Enter Your Mobile Number').fill(localDev.customer.mobileNumber);
    await button(page, 'Next').click();
    await page.getByLabel('Enter Password').fill(localDev.customer.password);
    const signIn = await holdReplies(page, 'password');
    await button(page, 'Next').click();
    await whileBusy(page, signIn, () => screenshot('password-busy'), 'the password screen');
    await text(page, 'Shop by Store Type').waitFor();

    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    const store = await holdReplies(page, 'getUserRestaurantSubCategory');
    await button(page, /^Fresh Basket Mart,/).click();
    await whileBusy(page, store, () => screenshot('store-busy'), 'the store page');
    await button(page, 'Fruits & Vegetables').waitFor();
  }, { strictScreens: [/^\/sign-in\/password .*\(busy\)$/, /^\/store\/.*\(busy\)$/] }),
);
