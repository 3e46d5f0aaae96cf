import type { Locator, Page } from 'playwright-core';

import { journey, type Control } from '../harness/journey';
import { button, heading, label, signInAsCustomer, text } from '../harness/locators';

// Its minimum order is $15, and it is kilometres from the customer: the drive to them lasts long
// enough at the journeys' clock speed to pan the map between two of the driver's moves.
const STORE = 'Kharar Super Market';
const MINIMUM_CENTS = 1500;
const FIT_CONTROL = 'Show driver and address';

const cents = (dollars: string) => Math.round(Number(dollars) * 100);
const dollars = (c: number) => `$${c / 100}`;

async function amountIn(page: Page, pattern: RegExp): Promise<number> {
  const found = text(page, pattern).first();
  await found.waitFor();
  return cents(pattern.exec((await found.textContent()) ?? '')?.[1] ?? 'NaN');
}

const map = (page: Page) => page.getByRole('group', { name: /^Map centred on / }).filter({ visible: true });
const marker = (page: Page, name: string) => page.locator(`.leaflet-marker-icon[aria-label="${name}"]`).filter({ visible: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('an element the customer should see has no box');
  return found;
}

/** Both markers wholly inside the map's box, as a customer sees them. */
async function expectBothInView(page: Page): Promise<void> {
  const area = await box(map(page));
  for (const name of ['Driver', 'Delivery address']) {
    const m = await box(marker(page, name));
    const inside = m.x >= area.x && m.y >= area.y && m.x + m.width <= area.x + area.width && m.y + m.height <= area.y + area.height;
    if (!inside) throw new Error(`the ${name} marker (${JSON.stringify(m)}) is outside the map (${JSON.stringify(area)})`);
  }
}

/** Waits until the driver's marker has moved from `from` on the screen. */
async function driverMoved(page: Page, from: { x: number; y: number }): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const now = await box(marker(page, 'Driver'));
    if (Math.abs(now.x - from.x) + Math.abs(now.y - from.y) > 1) return;
    if (Date.now() > deadline) throw new Error('the driver did not move on the map');
    await page.waitForTimeout(500);
  }
}

/** The box of an element once it has stayed put for a moment (a zoom's animation is over). */
async function settledBox(locator: Locator) {
  let last = await box(locator);
  for (let still = 0; still < 3;) {
    await locator.page().waitForTimeout(200);
    const now = await box(locator);
    still = Math.abs(now.x - last.x) + Math.abs(now.y - last.y) + Math.abs(now.width - last.width) <= 0.5 ? still + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * The customer moves the map by hand, then the driver moves on: the driver's marker moves while
 * the map stays where the customer put it (the address's marker does not move and the map still
 * says where it is centred), and the map offers to fit both again.
 */
async function expectLeftAlone(page: Page, control: Control, gesture: string, act: () => Promise<void>): Promise<void> {
  await act();
  await button(page, FIT_CONTROL).waitFor();
  const address = await settledBox(marker(page, 'Delivery address'));
  const chosen = await map(page).getAttribute('aria-label');
  const driver = await box(marker(page, 'Driver'));
  await control.advanceClock(20_000);
  await driverMoved(page, driver);
  await page.waitForTimeout(500);
  const now = await box(marker(page, 'Delivery address'));
  if (Math.abs(now.x - address.x) + Math.abs(now.y - address.y) > 1) throw new Error(`after ${gesture} the map moved away from where the customer put it`);
  const said = await map(page).getAttribute('aria-label');
  if (said !== chosen) throw new Error(`after ${gesture} the map says "${said}", not "${chosen}"`);
  await button(page, FIT_CONTROL).waitFor();
}

async function expectDisabled(page: Page, name: string, disabled: boolean): Promise<void> {
  const state = await button(page, name).getAttribute('aria-disabled');
  if ((state === 'true') !== disabled) throw new Error(`${name} is ${disabled ? 'not ' : ''}greyed`);
}

export const journeys = [
  journey('expect2: the small-order fee explained, why a coupon cannot be used, and a tracking map that keeps the driver and the address in view', async ({ page, origin, control, screenshot }) => {
    // ZUNVO_E2E_CPU_THROTTLE=4 runs the page on a CPU slowed four times, as on a busy phone: the
    // map's own moves and the customer's then interleave differently.
    const throttle = Number(process.env.ZUNVO_E2E_CPU_THROTTLE ?? '1');
    if (throttle > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The list as a server may send it: with a coupon that has ended (the reference server
    // leaves ended ones out, but one can end while the list is open).
    await page.route('**/api/v1/promo/visibleList', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown>[] };
      const ended = { ...reply.data[0], _id: 'ended', promocode: 'ENDED20', upto: new Date(Date.now() - 3_600_000).toISOString() };
      await route.fulfill({ response, json: { ...reply, data: [...reply.data, ended] } });
    });
    await signInAsCustomer(page, origin);

    // Two kilos of apples, below the store's minimum.
    await button(page, 'Grocery, Explore Stores').click();
    await button(page, new RegExp(`^${STORE},`)).click();
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await button(page, 'Add one Apples').click();
    await button(page, /View Cart$/).click();
    await button(page, /CONTINUE$/).click();
    const items = cents((await label(page, /^Total Item \$[\d.]+$/).getAttribute('aria-label'))!.split('$')[1]);
    await label(page, 'Small Order Fee $4').waitFor();
    await text(page, `Add ${dollars(MINIMUM_CENTS - items)} more to avoid the Small Order Fee`).waitFor();
    await screenshot('checkout-fee-explained');

    // Each coupon that cannot be used says why, beside the rule that greys it.
    await button(page, 'APPLY COUPON').click();
    await text(page, 'SAVE10').waitFor();
    await expectDisabled(page, 'Coupon FLAT25', true);
    await text(page, `Add ${dollars(2500 - items)} more to use this coupon`).waitFor();
    // Two not started yet.
    if ((await text(page, /^Starts on \d\d\/\d\d\/\d{4}$/).count()) !== 2) throw new Error('not two coupons say when they start');
    await text(page, 'This coupon has expired').waitFor();
    // The coupons that can be used say nothing more.
    const reasons = await text(page, /^(Add \$.* more to use this coupon|Starts on .*|This coupon has expired)$/).count();
    if (reasons !== 4) throw new Error(`${reasons} reasons for 4 coupons that cannot be used`);
    await screenshot('coupons-say-why');
    await page.getByText('This coupon has expired').scrollIntoViewIfNeeded();
    await screenshot('coupons-expired');

    // Ten percent off, which takes a tenth of what is added too: the amount shown is the least
    // that brings the items after the coupon to the minimum.
    await button(page, 'Coupon SAVE10').click();
    await button(page, 'OK').click();
    await text(page, 'Offer applied on the bill  (SAVE10)').waitFor();
    const more = await amountIn(page, /^Add \$([\d.]+) more to avoid the Small Order Fee$/);
    const afterCoupon = (added: number) => (items + added) * 0.9;
    if (!(afterCoupon(more) >= MINIMUM_CENTS && afterCoupon(more - 1) < MINIMUM_CENTS)) throw new Error(`$${more / 100} more does not just avoid the fee`);
    await screenshot('checkout-fee-explained-with-coupon');

    const placed = page.waitForResponse((r) => r.url().includes('/api/v1/user/addorder'));
    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await button(page, 'Cash').click();
    const order = ((await (await placed).json()) as { data: { _id: string } }).data;
    await control.holdOrder(order._id);
    await button(page, 'Go To Order').click();
    await button(page, `Track Order, ${STORE}`).click();
    await text(page, 'Order Status').waitFor();

    // On the way to the customer: the driver and the address both in the map's box.
    for (let i = 0; i < 6; i++) await control.stepOrder(order._id);
    await label(page, 'Out of Delivery: done').waitFor();
    await marker(page, 'Driver').waitFor();
    await marker(page, 'Delivery address').waitFor();
    await expectBothInView(page);
    await screenshot('tracking-both-in-view');

    // As the driver moves the map follows, the two still in view.
    let at = await box(marker(page, 'Driver'));
    await control.advanceClock(20_000);
    await driverMoved(page, at);
    await expectBothInView(page);
    await screenshot('tracking-driver-moved');

    // The customer zooms in with the wheel: the driver's next move leaves the map where they put it.
    await expectLeftAlone(page, control, 'a zoom by the wheel', async () => {
      const area = await box(map(page));
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, -300);
    });
    await screenshot('tracking-customer-zoomed-in');

    // The control brings both back into view.
    const chosen = await map(page).getAttribute('aria-label');
    await button(page, FIT_CONTROL).click();
    await expectBothInView(page);
    if ((await button(page, FIT_CONTROL).count()) !== 0) throw new Error('the control stays after fitting');
    if ((await map(page).getAttribute('aria-label')) === chosen) throw new Error('the control did not move the map');

    // The same with the zoom control.
    await expectLeftAlone(page, control, 'a zoom by the zoom control', () => button(page, 'Zoom out').click());
    await screenshot('tracking-customer-zoomed-out');

    // Fitted again, the map follows the driver once more.
    await button(page, FIT_CONTROL).click();
    await expectBothInView(page);
    at = await box(marker(page, 'Driver'));
    await control.advanceClock(20_000);
    await driverMoved(page, at);
    await expectBothInView(page);
    if ((await button(page, FIT_CONTROL).count()) !== 0) throw new Error('the control is back without the customer moving the map');
    await screenshot('tracking-fitted-again');
  }),
];
