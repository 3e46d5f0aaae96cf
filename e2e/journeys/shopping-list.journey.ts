import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/** A store cell, whose label starts with the store's name. */
const storeCell = (page: Page, name: string) => button(page, new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&')},`));
const storeCells = (page: Page) => button(page, /, (\d of 5 stars|New)$/);

const GROCERS = ['Fresh Basket Mart', 'Green Valley Grocers', 'Daily Needs Store', 'Kharar Super Market'];

/** Signs in as the guest and opens the grocery stores. */
async function groceryStores(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await text(page, 'Welcome To').waitFor();
  await button(page, 'Skip').click();
  await text(page, 'Shop by Store Type').waitFor();
  await button(page, 'Grocery, Explore Stores').click();
  await text(page, 'Choose your store').waitFor();
  await storeCell(page, GROCERS[0]).waitFor();
}

/** The store names of the grid, in the order shown. */
async function shownStores(page: Page): Promise<string[]> {
  const labels = await storeCells(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split(',')[0]);
}

/** Waits until the grid shows what `accept` wants: the list is replaced when a reply lands. */
async function expectStores(page: Page, accept: (shown: string[]) => boolean, what: string): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  let shown = await shownStores(page);
  while (!accept(shown) && Date.now() < deadline) {
    await page.waitForTimeout(200);
    shown = await shownStores(page);
  }
  if (!accept(shown)) throw new Error(`${what}: shown ${JSON.stringify(shown)}`);
  return shown;
}

const same = (expected: string[]) => (shown: string[]) => JSON.stringify(shown) === JSON.stringify(expected);
const sameSet = (expected: string[]) => (shown: string[]) => same([...expected].sort())([...shown].sort());
const first = (name: string) => (shown: string[]) => shown[0] === name && shown.length === GROCERS.length;

export const journeys = [
  journey('shopping list: the side menu shows the customer, leads to a section, and asks before signing out', async ({ page, origin, screenshot }) => {
    await groceryStores(page, origin);
    await button(page, 'Back').click();
    await text(page, 'Shop by Store Type').waitFor();
    await button(page, 'Open menu').click();
    await text(page, 'Guest').waitFor();
    await text(page, '+919999999999').waitFor();
    await page.getByLabel('No profile picture').waitFor();
    // The drawer slides in; let it settle before the picture.
    await page.waitForTimeout(500);
    await screenshot('side-menu');

    // "Coupons" switches to the coupons section; "Home" comes back to the store types.
    await button(page, 'Coupons').click();
    await text(page, 'Shop by Store Type').waitFor({ state: 'hidden' });
    await text(page, 'SAVE10').waitFor();
    // The sections name their menu control differently.
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await text(page, 'Shop by Store Type').waitFor();

    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await text(page, 'Are you sure you want to logout?').waitFor();
    await button(page, 'cancel').click();
    await text(page, 'Are you sure you want to logout?').waitFor({ state: 'detached' });
    await text(page, '+919999999999').waitFor();
    await button(page, 'Logout').click();
    await button(page, 'Ok').click();
    await text(page, 'Welcome To').waitFor();
  }),

  journey('shopping list: choosing another store asks to clear the cart', async ({ page, origin, screenshot }) => {
    await groceryStores(page, origin);
    await screenshot('stores');

    // A cart from Fresh Basket Mart.
    await storeCell(page, 'Fresh Basket Mart').click();
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await text(page, '1 ITEM SELECTED').waitFor();
    await button(page, 'Back').click();
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Back').click();
    await text(page, 'Choose your store').waitFor();

    // The cart's own store opens without a question.
    await storeCell(page, 'Fresh Basket Mart').click();
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Back').click();
    await text(page, 'Choose your store').waitFor();

    // Another store asks; "cancel" stays on the list with the cart kept.
    await storeCell(page, 'Green Valley Grocers').click();
    await text(page, 'Are you sure you want to clear the cart?').waitFor();
    await screenshot('clear-cart-question');
    await button(page, 'cancel').click();
    await text(page, 'Are you sure you want to clear the cart?').waitFor({ state: 'detached' });
    await text(page, 'Choose your store').waitFor();
    await storeCell(page, 'Fresh Basket Mart').click();
    await button(page, 'Fruits & Vegetables').click();
    await text(page, '1 ITEM SELECTED').waitFor();
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await text(page, 'Choose your store').waitFor();

    // "Ok" empties the cart and opens the other store.
    await storeCell(page, 'Green Valley Grocers').click();
    await button(page, 'Ok').click();
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').waitFor();
    if ((await text(page, '1 ITEM SELECTED').count()) !== 0) throw new Error('the cart was not emptied');
    await screenshot('other-store-items');

    // Back on the list, the emptied cart belongs to no store: the first one opens at once.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await text(page, 'Choose your store').waitFor();
    await storeCell(page, 'Fresh Basket Mart').click();
    await text(page, 'Shop by Category').waitFor();
  }),

  journey('shopping list: the name search filters the list and an empty search removes the filter', async ({ page, origin, screenshot }) => {
    await groceryStores(page, origin);
    const all = await expectStores(page, sameSet(GROCERS), 'the four grocers');

    await button(page, 'Search stores').click();
    await text(page, 'Search By Store').waitFor();
    const field = page.getByLabel('Enter Search Value');
    await field.fill(' ');
    if ((await field.inputValue()) !== '') throw new Error('the field began with a blank');
    await field.fill('green');
    await screenshot('name-search');
    await button(page, 'Confirm').click();
    await text(page, 'Choose your store').waitFor();
    await expectStores(page, same(['Green Valley Grocers']), 'filtered by "green"');
    await screenshot('filtered');

    // The filter holds for later loads too: a store page and back.
    await storeCell(page, 'Green Valley Grocers').click();
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Back').click();
    await text(page, 'Choose your store').waitFor();
    await expectStores(page, same(['Green Valley Grocers']), 'after returning from the store page');

    // The search opens empty; confirming it removes the filter.
    await button(page, 'Search stores').click();
    await text(page, 'Search By Store').waitFor();
    if ((await page.getByLabel('Enter Search Value').inputValue()) !== '') throw new Error('the search did not start empty');
    await button(page, 'Confirm').click();
    await text(page, 'Choose your store').waitFor();
    await expectStores(page, same(all), 'after an empty search');

    // A name that matches nothing.
    await button(page, 'Search stores').click();
    await page.getByLabel('Enter Search Value').fill('zzz');
    await button(page, 'Confirm').click();
    await text(page, ' No Item available ').waitFor();
  }),

  journey('shopping list: the location search moves the list to the picked place', async ({ page, origin, screenshot }) => {
    // The device is in Sector 70, Mohali.
    await page.context().grantPermissions(['geolocation'], { origin });
    await page.context().setGeolocation({ latitude: 30.7105, longitude: 76.7105 });
    await groceryStores(page, origin);
    await button(page, /^Change location, Sector 70/).waitFor();
    await expectStores(page, first('Fresh Basket Mart'), 'the nearest store to Sector 70 first');
    await screenshot('stores-at-sector-70');

    await button(page, /^Change location/).click();
    await text(page, 'Search Location').waitFor();
    // Confirming a typed text that was never picked is refused.
    await page.getByLabel('Enter Address').fill('Khar');
    await button(page, 'Confirm').click();
    await text(page, 'Please Add Address').waitFor();
    await button(page, 'OK').click();

    await button(page, /^Kharar, Punjab/).click();
    await button(page, /^Kharar, Punjab/).waitFor({ state: 'detached' });
    await screenshot('picked-place');
    // The position of the pick comes back from the geocoding service; confirm once it has.
    await confirmWhenPositioned(page);
    await button(page, /^Change location, Kharar, Punjab/).waitFor();
    await expectStores(page, first('Kharar Super Market'), 'the nearest store to Kharar first');
    await screenshot('stores-at-kharar');
  }),
  journey('shopping list: a list whose first request failed is filled by "Try again" once the server is back', async ({ page, origin, screenshot }) => {
    // The store-type list is down for the first request, as a server would be.
    const storeTypes = `${origin}/api/v1/category`;
    await page.route(storeTypes, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Service unavailable' }) }));
    await page.goto(origin);
    await text(page, 'Welcome To').waitFor();
    await button(page, 'Skip').click();
    await text(page, 'Service unavailable').waitFor();
    await button(page, 'OK').click();
    // The list is not known to be empty: no empty notice, but a way to ask again.
    await button(page, 'Try again').waitFor();
    if ((await text(page, ' No Item available ').filter({ visible: true }).count()) !== 0) {
      throw new Error('a failed list reads as empty');
    }
    await screenshot('store-types-failed');

    await page.unroute(storeTypes);
    await button(page, 'Try again').click();
    await text(page, 'Shop by Store Type').waitFor();
    await button(page, 'Grocery, Explore Stores').waitFor();
    if ((await button(page, 'Try again').filter({ visible: true }).count()) !== 0) throw new Error('"Try again" stayed');
    await screenshot('store-types-after-try-again');
  }),
];

/** Confirms the location search, retrying while it still answers "Please Add Address". */
async function confirmWhenPositioned(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    await button(page, 'Confirm').click();
    const outcome = await Promise.race([
      text(page, 'Choose your store').waitFor().then(() => 'back' as const),
      text(page, 'Please Add Address').waitFor().then(() => 'refused' as const),
    ]);
    if (outcome === 'back') return;
    await button(page, 'OK').click();
    await page.waitForTimeout(300);
  }
  throw new Error('the picked place never got its position');
}
