/*
 * Drives the customer app in a browser through the life of an order: placed, tracked, rated,
 * declined by the server, or opened from a push message. placeCashOrder buys through the real
 * screens and returns the id the server gave; the journeys pass that id to the test control to
 * move or decline the order, then check what the page shows in answer. Because the order is held,
 * its progress comes from explicit steps, so the number of steps and the tiles expected after them
 * must be changed together. pastOrderReceipt starts from "My Orders" and ends there.
 */
import type { Page } from 'playwright-core';

import type { Control } from '../harness/journey';
import { journey } from '../harness/journey';
import { applesToCheckout, button, heading, label, signInAsCustomer, text } from '../harness/locators';
import { recordNotifications } from '../harness/notifications';

const STORE = 'Fresh Basket Mart';

/** A kilo of apples paid in cash; the order is held where it is, and the journey moves it on. */
export async function placeCashOrder(page: Page, control: Control): Promise<string> {
  await applesToCheckout(page);
  await button(page, 'Place Order').click();
  await heading(page, 'Payment Methods').waitFor();
  // The wait is set up before the click on Cash, since a reply that came before anyone listened
  // would be missed; it is awaited only after the click.
  const placed = page.waitForResponse((r) => r.url().includes('/api/v1/user/addorder'));
  await button(page, 'Cash').click();
  const reply = (await (await placed).json()) as { data?: { _id?: unknown } };
  const id = reply.data?._id;
  // The reply is untyped JSON, so the id is checked at run time. Failing here gives a clear
  // message instead of a control call for an order that does not exist.
  if (typeof id !== 'string') throw new Error('the order was not placed');
  await control.holdOrder(id);
  await text(page, 'Thank You').waitFor();
  return id;
}

/**
 * From "My Orders": the delivered order under "Past", its receipt with a total, and back to the
 * list. The past order's card is photographed as `pastShot`, the receipt as "receipt".
 */
export async function pastOrderReceipt(page: Page, screenshot: (name: string) => Promise<string>, pastShot: string): Promise<void> {
  await page.getByRole('tab', { name: 'Past' }).click();
  // The pattern covers the card's whole accessible name, from the store to the outcome, and wants
  // a digit after the dollar sign. A card with an empty total or another outcome does not match.
  // STORE goes in unescaped, which works while the name has no regex characters.
  const past = button(page, new RegExp(`^${STORE}\\s*Date\\s*.+Total\\s*\\$\\d.*Items\\s*.+Completed$`));
  await past.waitFor();
  await screenshot(pastShot);
  await past.click();
  await heading(page, 'View Order').waitFor();
  await button(page, 'Bill Details').click();
  await label(page, /^Total Amount \$\d/).waitFor();
  await screenshot('receipt');
  await button(page, 'CLOSE').click();
  await heading(page, 'My Orders').waitFor();
}

/**
 * Awaits one step before asking for the next, so the steps reach the server in order. They count
 * from where the order stands now: the first journey calls this with 3, 3 and 1, seven steps from
 * placed to delivered.
 */
async function steps(control: Control, id: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await control.stepOrder(id);
}

/** Waits for the tiles lit up to `last`, and the next one dark; a refresh comes every 7 s. */
async function tilesLitTo(page: Page, last: number): Promise<void> {
  // `last` counts from 1 to 5 while the array counts from 0, so tiles[last - 1] is the last lit
  // tile and tiles[last] the one after it. With 2, it waits for "Order Accepted: done" and "Order
  // Collected: to come". With 5 there is no next tile and the second wait is skipped. Tiles before
  // `last` are not looked at.
  const tiles = ['Order Submitted', 'Order Accepted', 'Order Collected', 'Out of Delivery', 'Order Received'];
  await label(page, `${tiles[last - 1]}: done`).waitFor();
  if (last < tiles.length) await label(page, `${tiles[last]}: to come`).waitFor();
}

/**
 * Expects the screen placeCashOrder leaves behind, where "Go To Order" is offered.
 */
async function openTracking(page: Page): Promise<void> {
  await button(page, 'Go To Order').click();
  await heading(page, 'My Orders').waitFor();
  await button(page, `Track Order, ${STORE}`).click();
  await text(page, 'Order Status').waitFor();
}

export const journeys = [
  journey('orders: a cash order under "Upcoming", tracked as the server moves it, rated, then "Completed" under "Past" with its receipt', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    const id = await placeCashOrder(page, control);

    await button(page, 'Go To Order').click();
    await heading(page, 'My Orders').waitFor();
    await text(page, STORE).waitFor();
    await text(page, 'Apples').waitFor();
    await screenshot('upcoming');
    await page.getByRole('tab', { name: 'Past' }).click();
    // With no past orders at this point, the completed card found at the end must come from the
    // order placed here.
    await text(page, ' No Orders available ').waitFor();
    await page.getByRole('tab', { name: 'Upcoming' }).click();

    await button(page, `Track Order, ${STORE}`).click();
    await text(page, 'Order Status').waitFor();
    await tilesLitTo(page, 1);
    await label(page, 'Delivery address').waitFor();
    await screenshot('tracking-placed');

    // Accepted, packed, and a driver on the way to the store.
    await steps(control, id, 3);
    // Steps and tiles do not run one to one: one tile is lit before any step, two after three
    // steps, four after six and five after seven.
    await tilesLitTo(page, 2);
    await button(page, 'Call').waitFor();
    await label(page, 'Driver').waitFor();
    await label(page, 'Store').waitFor();
    await screenshot('tracking-driver-to-store');

    // At the store, collected, and on the way to the customer.
    await steps(control, id, 3);
    await tilesLitTo(page, 4);
    await text(page, /^Arriving in about \d+ mins?$/).waitFor();
    await label(page, 'Delivery address').waitFor();
    await screenshot('tracking-on-the-way');

    await steps(control, id, 1);
    await tilesLitTo(page, 5);
    await text(page, 'Rate your Experience.').waitFor();
    await screenshot('tracking-delivered');
    await button(page, 'Feedback').click();
    await text(page, 'Your Items has Delivered').waitFor();
    // Sent without any stars first, to see that the form refuses it and stays open for the ratings
    // below.
    await button(page, 'Submit').click();
    await text(page, 'Please add restaurant rating').waitFor();
    await button(page, 'OK').click();
    await page.getByRole('radiogroup', { name: 'Give feedback to Vendor' }).getByRole('radio', { name: '4 stars' }).click();
    await page.getByRole('radiogroup', { name: 'Give Feedback to Delivery Boy' }).getByRole('radio', { name: '5 stars' }).click();
    await screenshot('rating');
    await button(page, 'Submit').click();

    await heading(page, 'My Orders').waitFor();
    await pastOrderReceipt(page, screenshot, 'past');
  }),

  journey('orders: an order the server declines takes the customer from tracking to the store types', async ({ page, origin, control, screenshot }) => {
    await signInAsCustomer(page, origin);
    const id = await placeCashOrder(page, control);
    await openTracking(page);
    await tilesLitTo(page, 1);
    await control.declineOrder(id);
    await text(page, 'Shop by Store Type').waitFor();
    // count() reads the page at once and does not wait, so it has to follow the wait for the store
    // types; asked earlier, it could pass before the page had reacted.
    if ((await button(page, 'OK').count()) !== 0) throw new Error('an alert came with the declined order');
    await screenshot('declined-to-store-types');
  }),

  journey('orders: a push message shown in the browser opens tracking when tapped, with a way back', async ({ page, origin, control, screenshot }) => {
    await recordNotifications(page, origin);
    await signInAsCustomer(page, origin);
    const id = await placeCashOrder(page, control);

    // Accepted, then packed: "Order ready" leads to tracking.
    await steps(control, id, 2);
    // Waits for the second message before reading the list, as the messages arrive in their own
    // time after the steps.
    await page.waitForFunction(() =>
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications.some((n) => n.title === 'Order ready'),
    );
    const titles = await page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => n.title));
    // Compares the whole list in order, so a missing, repeated, extra or swapped message fails,
    // not just a wrong title.
    if (titles.join('|') !== 'Order accepted|Order ready') throw new Error(`the browser showed ${titles.join(', ')}`);
    // A system notification lies outside the page, where a locator cannot click it, so its click
    // handler is called directly. If none is set, the optional call does nothing and the wait for
    // "Order Status" below runs out.
    await page.evaluate(() => {
      const ready = (window as unknown as { shownNotifications: Notification[] }).shownNotifications.find((n) => n.title === 'Order ready');
      ready?.onclick?.(new Event('click'));
    });
    await text(page, 'Order Status').waitFor();
    // After two steps "Order Accepted" is still expected to be dark; the first journey sees it lit
    // after the third.
    await tilesLitTo(page, 1);
    await screenshot('tracking-from-push');
    // Tracking was not opened from the list this time, yet Back must still land on "My Orders"
    // with the order there.
    await button(page, 'Back').click();
    await heading(page, 'My Orders').waitFor();
    await button(page, `Track Order, ${STORE}`).waitFor();
    await screenshot('orders-after-push');
  }),
];
