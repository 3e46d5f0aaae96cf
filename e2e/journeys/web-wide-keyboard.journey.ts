import type { Locator, Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { expectFocusOn, focused, tabTo } from '../harness/keyboard';
import { button, heading, openSignIn, text } from '../harness/locators';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} has no box on the page`);
  return box;
}

/** The widest box around `inside` no wider than a phone-wide column: the screen's column. */
async function columnAround(inside: Locator): Promise<Box | null> {
  return inside.evaluate((element) => {
    let best: Box | null = null;
    for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
      const r = node.getBoundingClientRect();
      if (r.width > 500) break;
      best = { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    return best;
  });
}

/** The shown screen's centred column (around `inside`, its heading), checked to be phone-wide and in the
 * middle of the area right of `left`. */
async function expectCentredColumn(page: Page, what: string, left: number, inside: Locator): Promise<Box> {
  const found = await columnAround(inside.first());
  if (!found) throw new Error(`${what}: no column around its heading`);
  const box = found;
  const viewport = page.viewportSize()!;
  const gapLeft = box.x - left;
  const gapRight = viewport.width - (box.x + box.width);
  console.log(`    ${what}: column ${Math.round(box.width)} px wide, ${Math.round(gapLeft)} px and ${Math.round(gapRight)} px beside it`);
  if (box.width > 481 || box.width < 320) throw new Error(`${what}: the column is ${box.width} px wide`);
  if (Math.abs(gapLeft - gapRight) > 2) throw new Error(`${what}: the column is not centred (${gapLeft} px left, ${gapRight} px right)`);
  return box;
}

/** How many of `cells` sit on the first row of a grid. */
async function cellsOnFirstRow(cells: Locator, what: string): Promise<number> {
  const boxes: Box[] = [];
  for (const cell of await cells.all()) boxes.push(await boxOf(cell, what));
  if (boxes.length === 0) throw new Error(`${what}: no cells`);
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - top) < 2).length;
}

export const journeys = [
  journey(
    'wide window: forms and lists in a centred column, the grids with more columns, the menu kept open',
    async ({ page, origin, screenshot }) => {
      await openSignIn(page, origin);
      await expectCentredColumn(page, 'sign-in', 0, text(page, 'Welcome To'));
      await screenshot('sign-in');
      // A full-screen list to choose from keeps the column too.
      await button(page, /^Country code/).click();
      const search = await boxOf(page.getByLabel('Search country').filter({ visible: true }), 'the country search');
      if (search.width > 481 || Math.abs(search.x - (1280 - search.x - search.width)) > 40) throw new Error(`the country list is not a centred column: ${JSON.stringify(search)}`);
      await screenshot('country-list');
      await button(page, 'Close').click();
      await button(page, 'Skip').click();
      await text(page, 'Shop by Store Type').waitFor();

      // The side menu stays open beside the screens, so there is no button to open it.
      const menu = page.getByTestId('side-menu');
      const menuBox = await boxOf(menu, 'the side menu');
      if (menuBox.x !== 0 || menuBox.width < 200 || menuBox.width > 360) throw new Error(`the side menu is not kept open at the left: ${JSON.stringify(menuBox)}`);
      const menuRight = menuBox.x + menuBox.width;
      await button(page, 'Home').waitFor();
      if ((await button(page, 'Open menu').count()) !== 0) throw new Error('a menu button is shown beside the open menu');

      // The store types, the stores, the categories and the items use the width for more columns.
      const storeTypes = await cellsOnFirstRow(button(page, /, Explore Stores$/), 'store types');
      if (storeTypes < 2) throw new Error(`store types: ${storeTypes} to a row`);
      await screenshot('store-types');
      await button(page, 'Grocery, Explore Stores').click();
      await text(page, 'Choose your store').waitFor();
      const stores = await cellsOnFirstRow(button(page, /of 5 stars$/), 'stores');
      if (stores < 3) throw new Error(`stores: ${stores} to a row`);
      await screenshot('stores');
      await button(page, /^Fresh Basket Mart,/).click();
      await text(page, 'Shop by Category').waitFor();
      const banner = await boxOf(page.getByLabel('Banner 1 of 1').filter({ visible: true }), 'the banner');
      if (banner.x < menuRight - 1) throw new Error('the banner runs under the side menu');
      await button(page, 'Fruits & Vegetables').click();
      await button(page, 'Add Apples').waitFor();
      const items = await cellsOnFirstRow(button(page, /^Add [A-Z]/), 'items');
      if (items < 3) throw new Error(`items: ${items} to a row`);
      console.log(`    to a row: ${storeTypes} store types, ${stores} stores, ${items} items`);
      await button(page, 'Add Apples').click();
      await screenshot('items');

      // Forms and lists keep a phone-wide column in the middle of the area beside the menu.
      await button(page, /View Cart$/).click();
      await text(page, 'Add Cart').waitFor();
      await expectCentredColumn(page, 'cart', menuRight, heading(page, 'Add Cart'));
      await screenshot('cart');
      await button(page, 'My Orders').click();
      await heading(page, 'My Orders').waitFor();
      await expectCentredColumn(page, 'order history', menuRight, heading(page, 'My Orders'));
      await screenshot('orders');
    },
    { window: 'desktop' },
  ),

  journey(
    'keyboard alone: a guest signs in, adds an item and reaches checkout, the focus visible at each step',
    async ({ page, origin, screenshot }) => {
      await openSignIn(page, origin);
      await tabTo(page, 'Skip', 'sign-in');
      await page.keyboard.press('Enter');
      await text(page, 'Shop by Store Type').waitFor();
      // A new screen starts the reading at its heading.
      await expectFocusOn(page, 'Home', 'store types');
      await tabTo(page, 'Grocery, Explore Stores', 'store types');
      await screenshot('store-types-focus');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Choose your store', 'stores');
      await tabTo(page, /^Fresh Basket Mart,/, 'stores');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Categories', 'store page');
      await tabTo(page, 'Fruits & Vegetables', 'store page');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Fruits & Vegetables', 'items');
      await tabTo(page, 'Add Apples', 'items');
      await page.keyboard.press('Enter');
      // "ADD" gives way to the stepper, and the focus stays with it.
      await text(page, '1 ITEM SELECTED').waitFor();
      await expectFocusOn(page, 'Add one Apples', 'items after ADD');
      await screenshot('stepper-focus');
      await page.keyboard.press('Enter');
      await text(page, '2 ITEMS SELECTED').waitFor();
      await tabTo(page, /View Cart$/, 'items');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Add Cart', 'cart');
      await tabTo(page, /CONTINUE$/, 'cart');
      await page.keyboard.press('Enter');
      await button(page, 'Place Order').waitFor();
      await expectFocusOn(page, 'Add Cart', 'checkout');
      await tabTo(page, 'Place Order', 'checkout');
      await screenshot('checkout-focus');
    },
    { window: 'desktop' },
  ),

  journey(
    'keyboard alone: the store types take the focus even when their code arrives after "Skip"',
    async ({ page, origin }) => {
      // The signed-in area's code is held back until "Skip" has been pressed: the store types come
      // into view only once it arrives, after the moment they were navigated to.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/afterSignIn-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await openSignIn(page, origin);
      await tabTo(page, 'Skip', 'sign-in');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      release();
      await text(page, 'Shop by Store Type').waitFor();
      await expectFocusOn(page, 'Home', 'store types');
    },
  ),

  journey(
    'keyboard on a phone window: the closed menu takes no tab stops, a dialog holds the focus and gives it back',
    async ({ page, origin, screenshot }) => {
      // Enter in the mobile number does what "Next" does: here, the alert of an empty number.
      await openSignIn(page, origin);
      await tabTo(page, 'Enter Your Mobile Number', 'sign-in');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      if ((await dialog.getAttribute('aria-label')) !== 'Please enter mobile number.') throw new Error('the alert dialog is not named by its text');
      await expectFocusOn(page, 'OK', 'the dialog');
      for (let i = 0; i < 3; i += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        if (!now.inDialog) throw new Error(`Tab left the open dialog for "${now.name}" (${now.tag}, ${now.role})`);
      }
      await page.keyboard.press('Shift+Tab');
      if (!(await focused(page)).inDialog) throw new Error('Shift+Tab left the open dialog');
      await screenshot('dialog-focus');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await expectFocusOn(page, 'Enter Your Mobile Number', 'after the dialog');
      // With a number, Enter goes on; the next sign-in screen starts at its heading.
      await page.keyboard.type(localDev.customer.mobileNumber);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Enter Password', 'the password screen');
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'Back', 'the password screen');
      await page.keyboard.press('Enter');
      await text(page, 'Welcome To').waitFor();

      await tabTo(page, 'Skip', 'sign-in');
      await page.keyboard.press('Enter');
      await text(page, 'Shop by Store Type').waitFor();
      // The closed menu is off the page and out of the tab order: backwards from the heading the
      // menu button is the last stop before the page's start.
      await expectFocusOn(page, 'Home', 'store types');
      const backwards: string[] = [];
      for (let i = 0; i < 4; i += 1) {
        await page.keyboard.press('Shift+Tab');
        const now = await focused(page);
        if (now.inMenu) throw new Error(`Shift+Tab reached "${now.name}" in the closed side menu`);
        backwards.push(now.name || now.tag);
      }
      if (backwards[0] !== 'Open menu') throw new Error(`backwards from the heading: ${backwards.join(', ')}`);
      await button(page, 'Open menu').focus();
      await tabTo(page, 'Grocery, Explore Stores', 'store types', { closedMenu: true });
      // Opened, it takes the focus; closed again, the focus goes back to the menu button.
      await button(page, 'Open menu').focus();
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Home', 'the opened menu');
      if (!(await focused(page)).inMenu) throw new Error('the opened menu did not take the focus');
      // The screen under the open menu is out of reach: Tab goes round the menu's entries and the
      // drawer's own control that closes it.
      for (let i = 0; i < 10; i += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        if (now.tag !== 'body' && !now.inMenu && now.name !== 'Close drawer') throw new Error(`Tab left the open menu for "${now.name}"`);
      }
      await button(page, 'Home').focus();
      await screenshot('menu-open-focus');
      await page.keyboard.press('Escape');
      await expectFocusOn(page, 'Open menu', 'the closed menu');
      await tabTo(page, 'Grocery, Explore Stores', 'store types after the menu', { closedMenu: true });
    },
  ),
];
