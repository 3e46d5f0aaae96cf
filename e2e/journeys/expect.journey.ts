import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';
import { button, heading, label, signInAsCustomer, text } from '../harness/locators';

const STORE = 'Fresh Basket Mart';
// Unrated, and far enough from the customer's address for an estimate of minutes at the
// journeys' clock speed.
const FAR_STORE = 'Kharar Super Market';

async function textOf(page: Page, pattern: RegExp): Promise<string> {
  const found = text(page, pattern).first();
  await found.waitFor();
  return (await found.textContent()) ?? '';
}

/** The minutes of "Arriving in about N mins" once it reads other than `not`. */
async function arrivalMinutes(page: Page, not?: number): Promise<number> {
  const pattern = not === undefined ? /^Arriving in about \d+ mins?$/ : new RegExp(`^Arriving in about (?!${not} )\\d+ mins?$`);
  return Number(/\d+/.exec(await textOf(page, pattern))?.[0]);
}

export const journeys = [
  journey('expect: the cart at hand on every shopping header, store facts, the amount before paying, the order number, and an arrival estimate that counts down', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    await button(page, 'Cart, 0 items').waitFor();
    await screenshot('store-types-empty-cart');

    // Store cards say how far each store is, and "New" where no order has been rated yet.
    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    await button(page, new RegExp(`^${STORE}, Open, \\d+(\\.\\d)? k?m, \\d of 5 stars$`)).waitFor();
    await button(page, /^Kharar Super Market, [^,]+, \d+(\.\d)? k?m, New$/).waitFor();
    await text(page, 'New').first().waitFor();
    await button(page, 'Cart, 0 items').waitFor();
    await screenshot('stores-distance-and-new');

    // The store page names its store and its rating.
    await button(page, new RegExp(`^${STORE},`)).click();
    await heading(page, STORE).waitFor();
    await label(page, /^Rated \d(\.\d)? of 5$/).waitFor();
    await screenshot('store-page-named');
    await button(page, 'Back').click();
    await button(page, new RegExp(`^${FAR_STORE},`)).click();
    await heading(page, FAR_STORE).waitFor();
    await text(page, 'Fruits & Vegetables').waitFor();
    if (await label(page, /^Rated/).count()) throw new Error('an unrated store shows a rating');
    await screenshot('store-page-unrated');

    // The count follows the cart on every header, all the way back to the store types.
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await button(page, 'Cart, 1 item').waitFor();
    await button(page, 'Add one Apples').click();
    await button(page, 'Cart, 2 items').waitFor();
    await screenshot('items-cart-2');
    for (const back of ['the store page', 'the store list', 'the store types']) {
      await button(page, 'Back').click();
      await button(page, 'Cart, 2 items').waitFor();
      if (back === 'the store types') await text(page, 'Shop by Store Type').waitFor();
    }
    await screenshot('store-types-cart-2');
    await button(page, 'Cart, 2 items').click();
    await button(page, /CONTINUE$/).click();

    // The payment methods show what is about to be paid: the checkout's "Total Pay".
    const billTotal = await label(page, /^Total Pay \$[\d.]+$/).getAttribute('aria-label');
    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await label(page, billTotal!).waitFor();
    await screenshot('payment-methods-total');

    const placed = page.waitForResponse((r) => r.url().includes('/api/v1/user/addorder'));
    await button(page, 'Cash').click();
    const order = ((await (await placed).json()) as { data: { _id: string; orderTotal: number } }).data;
    await control.holdOrder(order._id);
    await text(page, 'Thank You').waitFor();
    await label(page, `Order number #${order._id.slice(-6).toUpperCase()}`).waitFor();
    await label(page, `Total paid $${order.orderTotal}`).waitFor();
    if (`Total Pay $${order.orderTotal}` !== billTotal) throw new Error(`paid ${order.orderTotal}, shown "${billTotal}"`);
    await screenshot('thank-you-number-and-total');

    // On the way: the estimate counts down as the clock runs.
    await button(page, 'Go To Order').click();
    await button(page, `Track Order, ${FAR_STORE}`).click();
    await text(page, 'Order Status').waitFor();
    for (let i = 0; i < 6; i++) await control.stepOrder(order._id);
    const first = await arrivalMinutes(page);
    await screenshot('tracking-estimate');
    if (first < 2) throw new Error(`a trip of kilometres arrives in about ${first} min`);
    await control.advanceClock(60_000);
    const next = await arrivalMinutes(page, first);
    if (next >= first) throw new Error(`a minute later the estimate went from ${first} to ${next} mins`);
    await screenshot('tracking-estimate-a-minute-later');
  }),
];
