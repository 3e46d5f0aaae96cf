/*
 * Checks what a customer can do with an order that is over: read a receipt whose rows add up, and
 * order the same things again. payInCashThenCancelled finishes a checkout already on screen and
 * has the server cancel the order, which puts it under "Past" without stepping it through
 * delivery. It also returns the item ids, which changeItem needs to alter price or stock behind
 * the app's back. The second journey depends on its order: buy, change the items, fill a cart
 * elsewhere, then reorder.
 */
import type { Page } from 'playwright-core';

import type { Control } from '../harness/journey';
import { journey } from '../harness/journey';
import { applesToCheckout, button, heading, label, signInAsCustomer, text } from '../harness/locators';

const STORE = 'Fresh Basket Mart';

interface PlacedOrder {
  id: string;
  /** Item ids by item name. */
  items: Map<string, string>;
}

/** Pays the order on the checkout screen in cash; the server then cancels it, so it is past. */
async function payInCashThenCancelled(page: Page, control: Control): Promise<PlacedOrder> {
  // The caller must already be on the checkout screen; the cart is left to the caller, as the two
  // journeys need different ones.
  await button(page, 'Place Order').click();
  await heading(page, 'Payment Methods').waitFor();
  const placed = page.waitForResponse((r) => r.url().includes('/api/v1/user/addorder'));
  await button(page, 'Cash').click();
  const reply = (await (await placed).json()) as { data?: { _id?: unknown; items?: { itemId: string; itemName: string }[] } };
  const id = reply.data?._id;
  if (typeof id !== 'string') throw new Error('the order was not placed');
  // Held before it is cancelled, so that the order stays put between the two calls.
  await control.holdOrder(id);
  await control.cancelOrder(id);
  await text(page, 'Thank You').waitFor();
  // Names serve as keys, so two items of the same name would leave the id of the later one. A
  // reply without items gives an empty map.
  return { id, items: new Map((reply.data?.items ?? []).map((i) => [i.itemName, i.itemId])) };
}

/** What a store changes after an order, through the reference server's test control. */
async function changeItem(origin: string, itemId: string | undefined, change: object): Promise<void> {
  // An item name that was not in the order arrives as undefined and becomes an empty last path
  // segment. Encoding keeps any other id within one segment.
  const res = await fetch(`${origin}/__control/items/${encodeURIComponent(itemId ?? '')}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change),
  });
  if (!res.ok) throw new Error(`the item could not be changed: HTTP ${res.status}`);
}

async function pastOrders(page: Page): Promise<void> {
  await heading(page, 'My Orders').waitFor();
  await page.getByRole('tab', { name: 'Past' }).click();
  // Anchored at the start so that it finds the card itself: the buttons "Order again, …" and
  // "Track Order, …" contain the store's name too, but do not begin with it.
  await button(page, new RegExp(`^${STORE}`)).waitFor();
}

export const journeys = [
  journey('reorder: the receipt of a past order shows each quantity, the coupon and the tax, and its rows add up to its total', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    await applesToCheckout(page);
    await button(page, 'APPLY COUPON').click();
    await button(page, 'Coupon SAVE10').click();
    await button(page, 'OK').click();
    await label(page, 'Total Pay $8.56').waitFor();
    await payInCashThenCancelled(page, control);

    await button(page, 'Go To Order').click();
    await pastOrders(page);
    await button(page, new RegExp(`^${STORE}`)).click();
    await heading(page, 'View Order').waitFor();
    await text(page, '1 × $3.5').waitFor();
    await button(page, 'Bill Details').click();
    // 3.50 of apples, SAVE10 takes 0.35; tax and fee on 3.15; under the minimum of 10.
    const rows = [
      ['Item Total', 350], ['Coupon Discount (SAVE10)', -35], ['Service Fee', 16], ['Sales Tax', 25], ['Delivery', 200],
      ['Small Order Fee', 300],
    ] as const;
    // Amounts are whole cents, so the sum below has no floating-point drift. Dividing by 100 drops
    // trailing zeros, as the labels do: 350 gives "$3.5" and 200 gives "$2". The discount of -35
    // becomes "−$0.35", with the true minus sign U+2212 in front of the dollar sign, not a hyphen.
    for (const [name, cents] of rows) {
      await label(page, `${name} ${cents < 0 ? '\u2212' : ''}$${Math.abs(cents) / 100}`).waitFor();
    }
    // 350 - 35 + 16 + 25 + 200 + 300 = 856, so the receipt must say $8.56, the same total the
    // checkout showed before payment.
    const sum = rows.reduce((total, [, cents]) => total + cents, 0);
    await label(page, `Total Amount $${sum / 100}`).waitFor();
    await screenshot('receipt-adds-up');
  }),

  journey('reorder: "Order again" asks before clearing another store’s cart, names what cannot be had, and opens the cart at today’s prices', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    await button(page, 'Grocery, Explore Stores').click();
    await button(page, new RegExp(`^${STORE},`)).click();
    await button(page, 'Fruits & Vegetables').click();
    // Two different items are bought, so that one can still be had on reordering and the other
    // cannot.
    await button(page, 'Add Apples').click();
    await button(page, 'Add Bananas').click();
    await button(page, /View Cart$/).click();
    await button(page, /CONTINUE$/).click();
    const order = await payInCashThenCancelled(page, control);
    // Since the order: apples cost more, bananas have run out.
    await changeItem(origin, order.items.get('Apples'), { price: 4 });
    await changeItem(origin, order.items.get('Bananas'), { status: 'Out of Stock' });

    // A cart from another store meanwhile.
    await button(page, 'Go To Order').click();
    await heading(page, 'My Orders').waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await button(page, 'Grocery, Explore Stores').click();
    await button(page, /^Green Valley Grocers,/).click();
    await button(page, 'Dairy & Eggs').click();
    await button(page, 'Add Curd').click();
    await text(page, '1 ITEM SELECTED').waitFor();
    // Goes back one screen at a time, from the items to the categories, the stores and the store
    // types. Waiting for each screen's text keeps the next Back from being clicked on the screen
    // being left.
    for (const back of ['Shop by Category', 'Choose your store', 'Shop by Store Type']) {
      await button(page, 'Back').click();
      await text(page, back).waitFor();
    }

    await button(page, 'Open menu').click();
    await button(page, 'My Orders').click();
    await pastOrders(page);
    await screenshot('past-order-again');
    await button(page, `Order again, ${STORE}`).click();
    await text(page, 'Are you sure you want to clear the cart?').waitFor();
    await screenshot('clear-cart-question');
    await button(page, 'Ok').click();
    // Only the bananas are named: a higher price does not keep the apples out of the cart.
    await text(page, 'Not added to your cart. Out of stock: Bananas.').waitFor();
    await screenshot('not-added');
    await button(page, 'OK').click();

    await text(page, 'Add Cart').waitFor();
    await text(page, STORE).waitFor();
    // One kilo at the new price of 4, where the order itself had paid 3.50. The total below is
    // also $4, so neither the bananas nor the curd is counted in it.
    await label(page, 'Apples line total $4').waitFor();
    await text(page, 'Total: $4').waitFor();
    // Reads the count at once, so it has to come after the waits that show the new cart is on
    // screen.
    if ((await text(page, 'Curd').count()) !== 0) throw new Error('the other store’s item stayed in the cart');
    await screenshot('cart-at-todays-prices');
    // The cart is priced by the server as any other.
    await button(page, /CONTINUE$/).click();
    await label(page, 'Total Item $4').waitFor();
    await screenshot('checkout-after-order-again');
  }),
];
