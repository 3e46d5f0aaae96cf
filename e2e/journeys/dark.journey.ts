/*
 * Two journeys drive the app under an emulated dark scheme, one through sign-in and registration,
 * the other from the store types through an order to logout. They wait for a known text, heading
 * or control before most screenshots, so a picture is of the intended screen. At selected screens
 * drawnDark reads computed colours from the page and turns them into luminances, failing the
 * journey when text or background is out of range. Steps depend on the screen left by the step
 * before, so reordering them breaks the path; fromMenu lets the second journey leave a nested
 * screen for a menu entry.
 */
import type { Locator, Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, heading, label, openSignIn, signInAsCustomer, text } from '../harness/locators';
import { pastOrderReceipt } from './orders.journey';

// The journeys' page scans (axe, at each address and screenshot) run here with the system set
// to a dark colour scheme: every screen below is scanned and photographed dark.

function luminance(css: string): number {
  // Takes the first three numbers of a computed colour, so an alpha value is dropped. A string
  // without digits counts as black. Channels are weighted without gamma correction: rgb(18, 18,
  // 18) gives 18 / 255, about 0.07.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => Number(v) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Holds a text to the dark scheme: light letters on a dark background behind them. */
async function drawnDark(page: Page, what: Locator, name: string): Promise<void> {
  // Waits for the same first match that is measured below, so a screen still loading is not
  // judged.
  await what.first().waitFor();
  // The page function stays free of named helpers: the journeys' compiler would wrap them in a
  // helper the page does not have.
  const css = await what.first().evaluate((el) => {
    let node: Element | null = el;
    // Text elements often have no background of their own, so the walk climbs to the nearest
    // ancestor that paints one.
    while (node) {
      const c = getComputedStyle(node).backgroundColor;
      // The pattern skips a fully clear colour such as rgba(0, 0, 0, 0). A partly clear one such
      // as rgba(0, 0, 0, 0.5) is taken as the background, without blending in what lies behind it.
      if (c && c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) return { fore: getComputedStyle(el).color, back: c };
      node = node.parentElement;
    }
    return { fore: getComputedStyle(el).color, back: getComputedStyle(document.body).backgroundColor };
  });
  const fore = luminance(css.fore);
  const back = luminance(css.back);
  // The condition is a negated pass, so a luminance that came out as NaN throws too. White text on
  // rgb(18, 18, 18) passes with 1.00 on 0.07.
  if (!(fore > 0.6 && back < 0.2)) throw new Error(`${name} is not drawn dark: text luminance ${fore.toFixed(2)} on ${back.toFixed(2)}`);
}

/**
 * The entry and the title are separate because they can differ: "My Address" opens "Saved
 * Addresses".
 */
async function fromMenu(page: Page, entry: string, title: string): Promise<void> {
  const menu = button(page, 'Open menu');
  // isVisible answers at once without waiting, so the loop presses Back until the menu button
  // shows, four times at most. If it still does not show, the click below waits for it and fails.
  for (let i = 0; i < 4 && !(await menu.isVisible()); i++) {
    await button(page, 'Back').click();
    // Gives the previous screen time to appear; checking at once could press Back once too often.
    await page.waitForTimeout(300);
  }
  await menu.click();
  await button(page, entry).click();
  await heading(page, title).waitFor();
}

export const journeys = [
  journey('dark: the sign-in screens in a dark colour scheme', async ({ page, origin, control, screenshot }) => {
    // Set before the app is opened, so its first screen is already drawn in the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSignIn(page, origin);
    await drawnDark(page, text(page, 'Welcome To'), 'the sign-in screen');
    // drawnDark looks behind a text; this holds the body's own colour to an exact value.
    const pageBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    if (pageBackground !== 'rgb(18, 18, 18)') throw new Error(`the page behind the app is ${pageBackground}`);
    await screenshot('sign-in');
    await button(page, 'Country code +91').click();
    await page.getByLabel('Search country').fill('ind');
    await button(page, 'India +91').waitFor();
    await drawnDark(page, button(page, 'India +91'), 'the country list');
    await screenshot('country-codes');
    await button(page, 'India +91').click();
    await button(page, 'Country code +91').waitFor();
    await page.getByLabel('Enter Your Mobile Number').fill(localDev.customer.mobileNumber);
    await button(page, 'Next').click();
    await page.getByLabel('Enter Password').waitFor();
    await screenshot('password');
    // Returns to the number field so that a second number can take the other branch, to a code
    // instead of a password.
    await button(page, 'Back').click();

    const mobileNumber = '9123456781';
    await page.getByLabel('Enter Your Mobile Number').fill(mobileNumber);
    await button(page, 'Next').click();
    await text(page, 'Verify OTP').waitFor();
    await drawnDark(page, text(page, `+91${mobileNumber}`), 'the code screen');
    await screenshot('code');
    // Read after the code screen has appeared, when a code has been asked for.
    const code = await control.lastOtp(mobileNumber);
    // Each digit has its own field, labelled from 1 while the index starts at 0. The fills are
    // awaited in turn.
    for (const [index, digit] of [...code].entries()) await page.getByLabel(`Code digit ${index + 1} of 4`).fill(digit);
    await button(page, 'Next').click();
    // Without exact, getByLabel would also accept longer labels containing "name".
    await page.getByLabel('Name', { exact: true }).waitFor();
    await screenshot('register');
    await page.getByLabel('Address', { exact: true }).click();
    await page.getByLabel('Search address').fill('Sector 7');
    await page.getByRole('button', { name: /^Sector 70/ }).waitFor();
    await screenshot('address-search');
  }),

  journey('dark: shopping, checkout, orders and the account in a dark colour scheme', async ({ page, origin, control, screenshot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // Permission and position are set before signing in, so a location request gets a fixed answer
    // and no prompt.
    await page.context().grantPermissions(['geolocation'], { origin });
    await page.context().setGeolocation({ latitude: 30.7095, longitude: 76.719 });
    await signInAsCustomer(page, origin);
    await drawnDark(page, text(page, 'Shop by Store Type'), 'the store types');
    await screenshot('store-types');

    await button(page, 'Grocery, Explore Stores').click();
    await button(page, /^Fresh Basket Mart,/).waitFor();
    await drawnDark(page, text(page, 'Fresh Basket Mart'), 'the store list');
    await screenshot('store-list');
    await button(page, /^Fresh Basket Mart,/).click();
    await text(page, 'Shop by Category').waitFor();
    await screenshot('store-page');
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await drawnDark(page, text(page, 'Apples'), 'the item list');
    await screenshot('item-list');
    await button(page, /View Cart$/).click();
    await text(page, 'Add Cart').waitFor();
    await screenshot('cart');
    await button(page, /CONTINUE$/).click();
    await button(page, 'Place Order').waitFor();
    await screenshot('checkout');
    await button(page, 'APPLY COUPON').click();
    await text(page, 'SAVE10').waitFor();
    await drawnDark(page, text(page, 'SAVE10'), 'the coupons');
    await screenshot('coupons');
    // Leaves the list without choosing a coupon, so the order is placed without one from here.
    await button(page, 'Back').click();
    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await screenshot('payment-methods');
    await button(page, 'Cash').click();
    await text(page, 'Thank You').waitFor();
    await screenshot('thank-you');

    await button(page, 'Go To Order').click();
    await heading(page, 'My Orders').waitFor();
    await screenshot('orders');
    await button(page, /^Track Order, /).first().click();
    await text(page, 'Order Status').waitFor();
    await drawnDark(page, text(page, 'Order Status'), 'the tracking screen');
    await screenshot('tracking');
    // Moves the clock on by an hour, 3,600,000 ms, so the rating prompt need not be waited for in
    // real time.
    await control.advanceClock(60 * 60 * 1000);
    await text(page, 'Rate your Experience.').waitFor();
    await screenshot('tracking-delivered');
    await button(page, 'Feedback').click();
    // Submitted with no rating given, which is what brings up the dialog to photograph.
    await button(page, 'Submit').click();
    await text(page, 'Please add restaurant rating').waitFor();
    await screenshot('dialog');
    await button(page, 'OK').click();

    await fromMenu(page, 'My Orders', 'My Orders');
    await pastOrderReceipt(page, screenshot, 'past-orders');

    // Opened by hand instead of through fromMenu, which would leave the drawer before it could be
    // photographed.
    await button(page, 'Open menu').click();
    await button(page, 'Payment Methods').waitFor();
    await page.waitForTimeout(400); // the drawer's slide
    await screenshot('side-menu');
    await button(page, 'Payment Methods').click();
    await heading(page, 'Payment Methods').waitFor();
    await button(page, 'Add card').click();
    await heading(page, 'Add Card').waitFor();
    await screenshot('add-card');
    await button(page, 'Back').click();
    await heading(page, 'Payment Methods').waitFor();

    await fromMenu(page, 'My Address', 'Saved Addresses');
    await screenshot('addresses');
    await button(page, 'Add address').click();
    await text(page, 'Set Delivery Location').waitFor();
    await page.waitForTimeout(1500); // the map's tiles
    await screenshot('delivery-location');
    await button(page, 'Back').click();
    await heading(page, 'Saved Addresses').waitFor();

    await fromMenu(page, 'Profile', 'Profile');
    await screenshot('profile');
    await button(page, 'Edit profile').click();
    await heading(page, 'Edit Profile').waitFor();
    await drawnDark(page, label(page, 'Enter Name'), 'the edit-profile field');
    await screenshot('edit-profile');

    await button(page, 'Back').click();
    await heading(page, 'Profile').waitFor();
    await button(page, 'CHANGE PASSWORD').click();
    await heading(page, 'Change Password').waitFor();
    await screenshot('change-password');
    // Starts from Change Password, so fromMenu goes back as far as needed to reach the menu
    // button.
    await fromMenu(page, 'Help & Support', 'Help & Support');
    await screenshot('support');
    await button(page, 'SEND A MESSAGE').click();
    await label(page, 'Message').waitFor();
    await drawnDark(page, label(page, 'Message'), 'the support message field');
    await screenshot('support-message');

    await fromMenu(page, 'Coupons', 'Coupons');
    await screenshot('menu-coupons');
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await text(page, 'Are you sure you want to logout?').waitFor();
    await screenshot('logout-dialog');
    await button(page, 'Ok').click();
    // The sign-in text shows that the logout went through, not just that the dialog closed.
    await text(page, 'Welcome To').waitFor();
  }),
];
