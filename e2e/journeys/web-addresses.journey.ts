import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';
import { applesToCheckout, button, label, openSignIn, text  } from '../harness/locators';

// Another site's page, with a root that holds text, as the journeys' accessibility scan waits for.
const ELSEWHERE = 'data:text/html,<html lang="en"><title>Elsewhere</title><main id="root"><h1>Another page</h1></main></html>';

async function atPath(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname + url.search)));
}

export const journeys = [
  journey('web addresses: Back and Forward through store types, store list, store, items and cart; a reload on the cart keeps the cart and the screen; a reload on a store\'s page reopens it', async ({ page, origin, screenshot }) => {
    // The tab showed another page before the app.
    await page.goto(ELSEWHERE);
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await text(page, 'Shop by Store Type').waitFor();
    await atPath(page, '/home');

    // Back on the store types does what the back button does there: it closes the app (the tab
    // goes back to the page before it), and does not return to the sign-in screen.
    await screenshot('store-types-before-back');
    await page.goBack().catch(() => undefined);
    await page.waitForURL(ELSEWHERE);
    await screenshot('the-page-before-the-app');
    await page.goForward();
    await text(page, 'Shop by Store Type').waitFor();
    await atPath(page, '/home');

    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    await atPath(page, /^\/stores\/[^/]+$/);
    await button(page, /^Fresh Basket Mart,/).click();
    await text(page, 'Shop by Category').waitFor();
    await atPath(page, /^\/store\/[^/]+\?categoryId=/);
    const storePage = new URL(page.url()).pathname;

    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await text(page, '1 ITEM SELECTED').waitFor();
    await atPath(page, /^\/store\/[^/]+\/items\/[^/]+$/);
    await button(page, /View Cart$/).click();
    await text(page, 'Add Cart').waitFor();
    await atPath(page, '/cart');

    // The browser's Back walks the app's own history, and Forward walks it again.
    await page.goBack();
    await text(page, '1 ITEM SELECTED').waitFor();
    await page.goBack();
    await text(page, 'Shop by Category').waitFor();
    await page.goBack();
    await text(page, 'Choose your store').waitFor();
    await page.goBack();
    await text(page, 'Shop by Store Type').waitFor();
    await page.goForward();
    await text(page, 'Choose your store').waitFor();
    await page.goForward();
    await text(page, 'Shop by Category').waitFor();
    await page.goForward();
    await page.goForward();
    await text(page, 'Add Cart').waitFor();
    await atPath(page, '/cart');

    // A reload on the cart keeps the screen and the cart.
    await screenshot('cart-before-reload');
    await page.reload();
    await text(page, 'Add Cart').waitFor();
    await text(page, '1 ITEM SELECTED').waitFor();
    await text(page, 'Total: $3.5').waitFor();
    await screenshot('cart-after-reload');

    // A reload on the store page reopens that store.
    await page.goto(`${origin}${storePage}`);
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Fruits & Vegetables').waitFor();
    await screenshot('store-page-after-reload');

    // An address of a screen whose records this tab never saw opens the store types.
    await page.goto(`${origin}/store/unknown-store`);
    await text(page, 'Shop by Store Type').waitFor();
  }),

  journey('web addresses: a picker reloaded by its address hands its choice to the screen beneath', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    await button(page, 'Search stores').click();
    await text(page, 'Search By Store').waitFor();
    await atPath(page, /^\/stores\/[^/]+\/search$/);
    // Taken (and scanned) before the reload, so that no scan is cut short by it.
    await screenshot('search-before-reload');

    await page.reload();
    await text(page, 'Search By Store').waitFor();
    await page.getByLabel('Enter Search Value').fill('green');
    await button(page, 'Confirm').click();
    await text(page, 'Choose your store').waitFor();
    await atPath(page, /^\/stores\/[^/]+$/);
    await button(page, /^Green Valley Grocers,/).waitFor();
    if ((await page.getByRole('button', { name: /^Fresh Basket Mart,/ }).count()) !== 0) throw new Error('the search did not reach the store list');
    await screenshot('store-list-after-reloaded-search');
  }),

  journey('web addresses: a reload during checkout opens the kept cart, whose "CONTINUE" prices it again', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await applesToCheckout(page);
    await button(page, 'Place Order').waitFor();
    await label(page, /^Total Pay \$[1-9]/).waitFor();
    await button(page, 'Change').click();
    await atPath(page, '/checkout/addresses');
    await screenshot('checkout-addresses-before-reload');

    await page.reload();
    await text(page, '1 ITEM SELECTED').waitFor();
    await atPath(page, '/cart');
    await button(page, /CONTINUE$/).click();
    await button(page, 'Place Order').waitFor();
    await label(page, /^Total Pay \$[1-9]/).waitFor();
    await screenshot('checkout-priced-again');
  }),
];
