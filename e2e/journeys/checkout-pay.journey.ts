import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';
import { button, heading, label, signInAsCustomer, text } from '../harness/locators';

const SEEDED_HOME = 'Sector 71, Sahibzada Ajit Singh Nagar, Punjab 160071, India';
const SEEDED_CARD = '***********4242';
const NEW_CARD = '***********4444';
/** A card row's button: its name goes on with the brand, last digits and expiry. */
const cardRow = (card: string) => new RegExp(`^${card.replace(/\*/g, '\\*')} `);
// An expiry four years from now: the card processor refuses a past one.
const YY = String((new Date().getFullYear() + 4) % 100).padStart(2, '0');

const BILL_ROWS = ['Total Item', 'Service Fee', 'Delivery Fee', 'Small Order Fee', 'Sales Tax'];

/**
 * The bill as a customer checks it: every amount in whole cents ("$" and a number with at most
 * two decimals), no row but the bill's own, and the rows adding up to "Total Pay" to the cent.
 */
async function expectBillAddsUp(page: Page, totalPay: string): Promise<void> {
  await label(page, `Total Pay ${totalPay}`).waitFor();
  const shown = await page.getByLabel(/^[A-Za-z ]+ \S?\$[\d.]+$/).filter({ visible: true }).evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  const cents = (text: string) => {
    const amount = / \$(\d+(?:\.\d{1,2})?)$/.exec(text)?.[1];
    if (amount === undefined) throw new Error(`the bill shows "${text}"`);
    return Math.round(Number(amount) * 100);
  };
  let sum = 0;
  for (const text of shown) {
    const row = text.replace(/ \S?\$[\d.]+$/, '');
    if (row === 'Total Pay') continue;
    if (!BILL_ROWS.includes(row)) throw new Error(`the bill has a row "${text}"`);
    sum += cents(text);
  }
  if (sum !== cents(`Total Pay ${totalPay}`)) throw new Error(`the rows ${shown.join(', ')} do not add up to "Total Pay"`);
}

/** Two kilos of apples ($7) through the cart into checkout. */
async function checkoutWithApples(page: Page): Promise<void> {
  await button(page, 'Grocery, Explore Stores').click();
  await button(page, /^Fresh Basket Mart,/).click();
  await button(page, 'Fruits & Vegetables').click();
  await button(page, 'Add Apples').click();
  await button(page, 'Add one Apples').click();
  await button(page, /View Cart$/).click();
  await button(page, /CONTINUE$/).click();
  await button(page, 'Place Order').waitFor();
  await label(page, `Delivery address ${SEEDED_HOME}`).waitFor();
  await label(page, 'Total Item $7').waitFor();
}

async function expectDisabled(page: Page, name: string, disabled: boolean): Promise<void> {
  const state = await button(page, name).getAttribute('aria-disabled');
  if ((state === 'true') !== disabled) throw new Error(`${name} is ${disabled ? 'not ' : ''}greyed`);
}

export const journeys = [
  journey('checkout and pay: coupons applied, refused and removed, a cash order, the thank-you screen and "Go To Order"', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);

    // From the side menu there is no order: every flat coupon is greyed and a started one does nothing.
    await button(page, 'Open menu').click();
    await button(page, 'Coupons').click();
    await heading(page, 'Coupons').waitFor();
    await text(page, 'SAVE10').waitFor();
    await expectDisabled(page, 'Coupon FLAT5', true);
    await expectDisabled(page, 'Coupon FLAT25', true);
    await expectDisabled(page, 'Coupon SAVE10', false);
    await button(page, 'Coupon SAVE10').click();
    await page.waitForTimeout(500);
    if ((await page.getByRole('alertdialog').filter({ visible: true }).count()) !== 0) throw new Error('a started coupon did something from the side menu');
    await heading(page, 'Coupons').waitFor();
    await screenshot('menu-coupons');
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await text(page, 'Shop by Store Type').waitFor();

    await checkoutWithApples(page);
    // 7 + 0.35 + 2 + 3 + 0.56.
    await label(page, 'Sales Tax $0.56').waitFor();
    await expectBillAddsUp(page, '$12.91');
    await screenshot('checkout');

    // The coupon list, opened from checkout with the item subtotal of $7.
    await button(page, 'APPLY COUPON').click();
    await text(page, 'SAVE10').waitFor();
    await text(page, 'Flat $25 off').waitFor();
    await text(page, /^Valid Upto \d\d\/\d\d\/\d{4}$/).first().waitFor();
    await expectDisabled(page, 'Coupon FLAT25', true);
    await expectDisabled(page, 'Coupon FLAT5', false);
    await expectDisabled(page, 'Coupon SAVE10', false);
    await screenshot('coupons-flat-greyed');

    // A coupon that has not started yet is refused with its start day.
    await button(page, 'Coupon WEEKEND15').click();
    await text(page, /^this coupan is applicable from \d{4}-\d\d-\d\d$/).waitFor();
    await screenshot('coupon-not-started');
    await button(page, 'OK').click();

    // The terms of a coupon, then back to the list.
    await button(page, '*T&C Applied, SAVE10').click();
    await heading(page, 'Term And Conditions').waitFor();
    await text(page, '10% off the items of your order. Cannot be combined with other offers.').waitFor();
    await screenshot('coupon-terms');
    await button(page, 'Back').click();
    await text(page, 'SAVE10').waitFor();

    // Ten percent of $7 off: "Total Item" is $6.30, and tax and fee are taken on it (the fee's
    // 0.315 rounds up to $0.32): 7 + 2 + 0.50 + 0.32 + 3 less 0.70 is $12.12.
    await button(page, 'Coupon SAVE10').click();
    await text(page, 'You have availed a total discount of $ 0.7.').waitFor();
    await label(page, 'Total Item $6.3').waitFor();
    await label(page, 'Service Fee $0.32').waitFor();
    await label(page, 'Small Order Fee $3').waitFor();
    await label(page, 'Sales Tax $0.5').waitFor();
    await expectBillAddsUp(page, '$12.12');
    await text(page, 'Offer applied on the bill  (SAVE10)').waitFor();
    await text(page, 'You save $0.7').waitFor();
    await screenshot('coupon-applied-alert');
    await button(page, 'OK').click();
    await screenshot('coupon-applied');

    // A tap on the tile takes it off again.
    await button(page, 'Remove coupon SAVE10').click();
    await label(page, 'Total Item $7').waitFor();
    await expectBillAddsUp(page, '$12.91');
    if ((await text(page, /^Offer applied on the bill/).count()) !== 0) throw new Error('the coupon is still shown as applied');
    await screenshot('coupon-removed');

    // Five dollars off: tax and fee on $2, 7 + 2 + 0.16 + 0.10 + 3 less 5 is $7.26.
    await button(page, 'APPLY COUPON').click();
    await button(page, 'Coupon FLAT5').click();
    await text(page, 'You have availed a total discount of $ 5.').waitFor();
    await button(page, 'OK').click();
    await label(page, 'Total Item $2').waitFor();
    await label(page, 'Sales Tax $0.16').waitFor();
    await expectBillAddsUp(page, '$7.26');
    await text(page, 'You save $5').waitFor();
    await screenshot('flat-coupon-applied');
    await button(page, 'Remove coupon FLAT5').click();
    await expectBillAddsUp(page, '$12.91');

    // Paying cash places the order at once.
    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await button(page, cardRow(SEEDED_CARD)).waitFor();
    await screenshot('payment-methods');
    await button(page, 'Cash').click();
    await text(page, 'Thank You').waitFor();
    await text(page, 'The order has been placed successfully.').waitFor();
    await screenshot('thank-you');

    // The order history: its two tabs, and the order just placed among the upcoming ones, with
    // its store, its total as the server recorded it (7 + 2 + 0.56 + 0.35 + 3) and its tracking.
    await button(page, 'Go To Order').click();
    await button(page, 'Go To Order').waitFor({ state: 'hidden' });
    await text(page, 'Upcoming').waitFor();
    await text(page, 'Past').waitFor();
    await text(page, 'Fresh Basket Mart').first().waitFor();
    await text(page, '$12.91').first().waitFor();
    await text(page, 'Track Order').first().waitFor();
    await screenshot('orders');
  }),

  journey('checkout and pay: a card typed with blanks added in sandbox mode, a card deleted, and an order paid with the new card', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);

    // From the side menu: the seeded cash entry and card.
    await button(page, 'Open menu').click();
    await button(page, 'Payment Methods').click();
    await button(page, 'Cash').waitFor();
    await button(page, cardRow(SEEDED_CARD)).waitFor();
    if ((await button(page, 'Delete Cash').count()) !== 0) throw new Error('the cash entry can be deleted');
    await screenshot('menu-payment-methods');

    // A new card, typed as a customer types it: the number with the blanks printed on the card,
    // the expiry with its "/", which the field has already put in and does not double.
    await button(page, 'Add card').click();
    await heading(page, 'Add Card').waitFor();
    const number = label(page, 'Card Number');
    await number.pressSequentially('5555 5555 5555 4444');
    if ((await number.inputValue()) !== '5555 5555 5555 4444') throw new Error(`the number shows ${await number.inputValue()}`);
    const expiry = label(page, 'Exp. Date');
    const shown: string[] = [];
    for (const key of ['1', '2', '/', YY[0], YY[1]]) {
      await expiry.press(key);
      shown.push(await expiry.inputValue());
    }
    const expected = ['1', '12/', '12/', `12/${YY[0]}`, `12/${YY}`];
    if (shown.join(' ') !== expected.join(' ')) throw new Error(`the expiry showed ${shown.join(' ')}`);
    await expiry.press('Backspace');
    await expiry.press('Backspace');
    if ((await expiry.inputValue()) !== '12') throw new Error(`deleting back left ${await expiry.inputValue()}`);
    await expiry.pressSequentially(YY);
    await label(page, 'CVV').pressSequentially('123');
    await screenshot('add-card');
    await button(page, 'Save card').click();

    // Back on the list, which now holds the new card with its brand and expiry.
    await button(page, cardRow(NEW_CARD)).waitFor();
    await text(page, `MasterCard 4444, expires 12/${YY}`).waitFor();
    await screenshot('card-added');

    // The seeded card is deleted after the question.
    await button(page, `Delete ${SEEDED_CARD}`).click();
    await text(page, 'Are you want to delete?').waitFor();
    await button(page, 'cancel').click();
    await button(page, cardRow(SEEDED_CARD)).waitFor();
    await button(page, `Delete ${SEEDED_CARD}`).click();
    await button(page, 'Ok').click();
    await text(page, 'Your card is successfully deleted.').waitFor();
    await button(page, cardRow(SEEDED_CARD)).waitFor({ state: 'detached' });
    await screenshot('card-deleted');
    await button(page, 'OK').click();

    // Tapping an entry here does nothing: no order is open.
    await button(page, cardRow(NEW_CARD)).click();
    await heading(page, 'Payment Methods').waitFor();

    // An order paid with the new card.
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await text(page, 'Shop by Store Type').waitFor();
    await checkoutWithApples(page);
    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    if ((await button(page, cardRow(SEEDED_CARD)).count()) !== 0) throw new Error('the deleted card is offered at checkout');
    await button(page, cardRow(NEW_CARD)).click();
    await text(page, 'Thank You').waitFor();
    await screenshot('paid-with-card');
  }),
];
