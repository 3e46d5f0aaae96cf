import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';
import { button, label, openSignIn, text } from '../harness/locators';

/** The totals bar of the item list or the cart, by its two figures. */
async function totalsBar(page: Page, count: string, total: string): Promise<void> {
  await text(page, count).waitFor();
  await text(page, total).waitFor();
}

export const journeys = [
  journey('shopping cart: an item whose price is no number shows no price and cannot be added; a missing or broken picture shows the placeholder', async ({ page, origin, screenshot }) => {
    // The store's own reply, with the apples' price a text that is no number, the bananas'
    // picture missing and the tomatoes' picture at an address that answers 404.
    await page.route('**/api/v1/user/restaurantitems', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data?: Record<string, unknown>[] };
      for (const item of reply.data ?? []) {
        if (item.itemName === 'Apples') item.price = 'NaN';
        if (item.itemName === 'Bananas') item.itemImage = '';
        if (item.itemName === 'Tomatoes') item.itemImage = `${origin}/no-such-picture.png`;
      }
      await route.fulfill({ response, json: reply });
    });
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await button(page, 'Grocery, Explore Stores').click();
    await button(page, /^Fresh Basket Mart,/).click();
    await button(page, 'Fruits & Vegetables').click();
    await text(page, 'Apples').waitFor();
    await button(page, 'Add Bananas').waitFor();
    if ((await button(page, 'Add Apples').count()) !== 0) throw new Error('an item without a price can be added');
    const shown = await page.locator('body').innerText();
    const leaked = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]/.exec(shown);
    if (leaked) throw new Error(`the item list shows "${leaked[0]}"`);
    // Every spinner goes: the pictures that loaded, and the placeholders of the others.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Loading picture"]').length === 0, undefined, { timeout: 10_000 });
    await button(page, 'Add Bananas').click();
    await totalsBar(page, '1 ITEM SELECTED', 'Total: $1.2');
    await screenshot('item-without-price');
  }),

  journey('shopping cart: items from two categories, the cart with edits and a delete, on into checkout', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await button(page, 'Skip').click();

    // Store types, then the stores of one type.
    await text(page, 'Shop by Store Type').waitFor();
    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    await button(page, /^Fresh Basket Mart,/).click();

    // The store page: one banner, no page dots.
    await text(page, 'Shop by Category').waitFor();
    await label(page, 'Banner 1 of 1').waitFor();
    if ((await button(page, /^Show banner/).count()) !== 0) throw new Error('page dots shown for a single banner');
    await screenshot('store-page');

    // First category: two units of apples.
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await totalsBar(page, '1 ITEM SELECTED', 'Total: $3.5');
    await button(page, 'Add one Apples').click();
    await button(page, 'Add Bananas').click();
    await totalsBar(page, '3 ITEMS SELECTED', 'Total: $8.2');
    if ((await text(page, 'Onions').count()) !== 0) throw new Error('an item out of stock is listed');
    await screenshot('fruit-items');

    // Second category of the same store: the bar counts the whole cart.
    await button(page, 'Back').click();
    await text(page, 'Shop by Category').waitFor();
    await button(page, 'Dairy & Eggs').click();
    await button(page, 'Add Toned Milk').click();
    await totalsBar(page, '4 ITEMS SELECTED', 'Total: $9.19');
    await screenshot('dairy-items');

    // The cart: line totals, a "+", a delete.
    await button(page, /View Cart$/).click();
    await text(page, 'Add Cart').waitFor();
    await label(page, 'Apples line total $7').waitFor();
    await label(page, 'Bananas line total $1.2').waitFor();
    await totalsBar(page, '4 ITEMS SELECTED', 'Total: $9.19');
    await button(page, 'Add one Toned Milk').click();
    await label(page, 'Toned Milk line total $1.98').waitFor();
    await button(page, 'Delete Bananas').click();
    await totalsBar(page, '4 ITEMS SELECTED', 'Total: $8.98');
    if ((await text(page, 'Bananas').count()) !== 0) throw new Error('a deleted row is still shown');
    await screenshot('cart');

    // Back on the item list the cart's quantities show on the cards.
    await button(page, 'Back').click();
    await label(page, 'Toned Milk quantity 2').waitFor();
    await totalsBar(page, '4 ITEMS SELECTED', 'Total: $8.98');
    await button(page, /View Cart$/).click();
    await text(page, 'Add Cart').waitFor();

    // "CONTINUE" prices the cart on the server and opens the checkout with its bill.
    await button(page, /CONTINUE$/).click();
    await button(page, 'Place Order').waitFor();
    await label(page, 'Total Item $8.98').waitFor();
    await screenshot('checkout');
  }),
];
