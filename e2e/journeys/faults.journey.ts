import type { Page, Route } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, signInAsCustomer, text } from '../harness/locators';

/** The store page's categories: the request these journeys break on its way to the server. */
const STORE_PAGE = '**/api/v1/user/getUserRestaurantSubCategory';
/** Every operation of the server. */
const SERVER = '**/api/v1/**';

async function toStoreList(page: Page): Promise<void> {
  await button(page, 'Grocery, Explore Stores').click();
  await text(page, 'Choose your store').waitFor();
}

/**
 * The pattern matches only the start, since the button's name goes on after the comma.
 */
const openStore = (page: Page) => button(page, /^Fresh Basket Mart,/).click();

/** Acknowledges the alert and goes back from the store page to the store list. */
async function dismissAndGoBack(page: Page): Promise<void> {
  await button(page, 'OK').click();
  await button(page, 'Back').click();
  // This ends on the same screen as toStoreList, so openStore can follow directly.
  await text(page, 'Choose your store').waitFor();
}

export const journeys = [
  journey('faults: error replies with JSON, text, HTML and empty bodies show their message; an HTML page shows its reason phrase', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await toStoreList(page);
    const cases: { status: number; contentType: string; body: string; shown: string; shot: string }[] = [
      { status: 503, contentType: 'application/json', body: '{"message":"Store is closed for stock-taking"}', shown: 'Store is closed for stock-taking', shot: 'json-error' },
      { status: 500, contentType: 'text/plain', body: 'database is locked', shown: 'database is locked', shot: 'text-error' },
      {
        status: 502, contentType: 'text/html',
        body: '<html><head><title>Bad</title></head><body><h1 id="proxy-page">Proxy error</h1><a href="/other">elsewhere</a></body></html>',
        shown: 'Bad Gateway', shot: 'html-error',
      },
      { status: 504, contentType: 'text/plain', body: '', shown: 'Gateway Timeout', shot: 'empty-error' },
      // JSON without a message of its own is not put on the screen as it is.
      { status: 500, contentType: 'application/json', body: '{"message":null}', shown: 'Internal Server Error', shot: 'json-without-message' },
    ];
    for (const c of cases) {
      await page.route(STORE_PAGE, (route) => route.fulfill({ status: c.status, contentType: c.contentType, body: c.body }), { times: 1 });
      await openStore(page);
      await text(page, c.shown).waitFor();
      if ((await page.locator('#proxy-page').count()) !== 0 || (await text(page, /Proxy error|<h1/).count()) !== 0) {
        throw new Error('the HTML error page reached the screen');
      }
      await screenshot(c.shot);
      await dismissAndGoBack(page);
    }
    // The server answers again: the same step goes on.
    await openStore(page);
    await text(page, 'Shop by Category').waitFor();
    console.log(`    ${cases.length} error replies tried`);
  }),

  journey('faults: a server gone mid-journey shows the transport failure; once it is back a list goes on by "Try again", an action by tapping again', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await toStoreList(page);
    // Every request to the server is refused, as with the server stopped.
    const gone = (route: Route) => route.abort('connectionrefused');
    await page.route(SERVER, gone);
    await openStore(page);
    // Chromium's own words for a refused connection.
    await text(page, 'Failed to fetch').waitFor();
    await screenshot('server-gone');
    await button(page, 'OK').click();
    await page.unroute(SERVER, gone);
    // A list: asked again on the same screen, without a reload.
    await button(page, 'Try again').click();
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await button(page, /View Cart$/).click();

    // An action: the cart upload fails while the server is gone, and is tapped again.
    await page.route(SERVER, gone);
    await button(page, /CONTINUE$/).click();
    await text(page, 'Failed to fetch').waitFor();
    await button(page, 'OK').click();
    await page.unroute(SERVER, gone);
    await button(page, /CONTINUE$/).click();
    await button(page, 'Place Order').waitFor();
    await screenshot('server-back');
  }),

  journey('faults: a slow server shows the busy indicator until its reply lands', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await toStoreList(page);
    // The empty function only gives release a value to start with. A promise runs its executor at
    // once, so release is the real resolve before the route is set up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request stays parked until release is called and then goes on to the real server.
    await page.route(STORE_PAGE, async (route) => {
      await held;
      await route.continue();
    }, { times: 1 });
    await openStore(page);
    // The indicator has to be seen before release, or a quick reply could remove it unnoticed.
    await page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true }).waitFor();
    await screenshot('slow-busy');
    release();
    await button(page, 'Fruits & Vegetables').waitFor();
    // Because of the visible filter, "detached" is met once no visible indicator is left, even if
    // a hidden one stays in the page.
    await page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
    await screenshot('slow-landed');
  }),

  journey('faults: a session ended on the server says so, then the sign-in screen with the cart still filled, and signing in again goes on', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    await toStoreList(page);
    await openStore(page);
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await text(page, '1 ITEM SELECTED').waitFor();

    await control.revokeSessions(localDev.customer.mobileNumber);
    // Back on the store page its categories are asked for again, with the ended session.
    await button(page, 'Back').click();
    await text(page, 'Your session has been expired.').waitFor();
    await screenshot('session-expired');
    await button(page, 'OK').click();
    await text(page, 'Welcome To').waitFor();

    // Signed in again in the same page, without a reload.
    await page.getByLabel('Enter Your Mobile Number').fill(localDev.customer.mobileNumber);
    await button(page, 'Next').click();
    await page.getByLabel('Enter Password').fill(localDev.customer.password);
    await button(page, 'Next').click();
    await text(page, 'Shop by Store Type').waitFor();
    await toStoreList(page);
    await openStore(page);
    // The cart chosen before the session ended is still there.
    await button(page, 'Fruits & Vegetables').click();
    await text(page, '1 ITEM SELECTED').waitFor();
    await button(page, 'Remove one Apples').waitFor();
    await screenshot('signed-in-again');
  }),
];
