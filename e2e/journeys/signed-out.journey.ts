import type { Frame, Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, signInAsCustomer, text } from '../harness/locators';

const { customer } = localDev;

type Move = 'Back' | 'Forward';
const MOVES: Move[] = [...Array<Move>(4).fill('Forward'), ...Array<Move>(5).fill('Back'), ...Array<Move>(6).fill('Forward')];

/** Every address the page's main frame shows until `stop`, the history's own steps included. */
function addressesFrom(page: Page): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const note = (frame: Frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  };
  page.on('framenavigated', note);
  return { seen, stop: () => page.off('framenavigated', note) };
}

async function signOut(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, 'Logout').click();
  await button(page, 'Ok').click();
  await text(page, 'Welcome To').waitFor();
}

interface Expected {
  /** Texts of the customer who signed out, which no screen may show. */
  forbidden: string[];
  /** The screens that may show, by a text of each, and the addresses they may have. */
  screens: string[];
  paths: string[];
  /** What the number field of the sign-in screen may hold. */
  typed: string[];
}

/**
 * Walks `MOVES` through the browser's history: each step stays off the app (the page before it)
 * or shows one of the expected screens, under one of their addresses, with nothing of the
 * customer who signed out. Every address shown on the way, however briefly, is one of those too.
 */
async function walkHistory(page: Page, origin: string, expected: Expected): Promise<void> {
  const { seen, stop } = addressesFrom(page);
  for (const [step, move] of MOVES.entries()) {
    const when = `${move}, move ${step + 1}`;
    await (move === 'Back' ? page.goBack() : page.goForward());
    // The browser settles on its entry, the navigator answers, the screen draws.
    await page.waitForTimeout(700);
    if (!page.url().startsWith(origin)) continue;
    const path = new URL(page.url()).pathname;
    if (!expected.paths.includes(path)) throw new Error(`${when}: the address is ${path}`);
    const shows = await Promise.all(expected.screens.map((screen) => text(page, screen).count()));
    if (!shows.some((count) => count > 0)) throw new Error(`${when} (${path}): none of ${expected.screens.join(', ')} shows`);
    if ((await button(page, 'Open menu').count()) > 0) throw new Error(`${when} (${path}): a signed-in screen shows`);
    const shown = await page.locator('body').innerText();
    const leak = expected.forbidden.find((value) => shown.includes(value));
    if (leak) throw new Error(`${when} (${path}): "${leak}" shows`);
    const field = page.getByLabel('Enter Your Mobile Number').filter({ visible: true });
    if ((await field.count()) > 0 && !expected.typed.includes(await field.inputValue())) {
      throw new Error(`${when} (${path}): the number field holds "${await field.inputValue()}"`);
    }
  }
  stop();
  const off = seen.filter((url) => url.startsWith(origin) && !expected.paths.includes(new URL(url).pathname));
  if (off.length > 0) throw new Error(`the address bar showed ${off.join(', ')}`);
}

const onlySignIn = (forbidden: string[]): Expected => ({ forbidden, screens: ['Welcome To'], paths: ['/'], typed: [''] });

export const journeys = [
  journey('signed out: Back and Forward after a sign-out from the store types and from the profile show the sign-in screen only', async ({ page, origin, screenshot }) => {
    const forbidden = [customer.name, customer.mobileNumber, 'Enter Password'];
    // The password screen of the customer's number is in the history, then the signed-in area.
    await signInAsCustomer(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'My Orders').click();
    await text(page, 'Upcoming').waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await text(page, 'Shop by Store Type').waitFor();
    await signOut(page);
    await walkHistory(page, origin, onlySignIn(forbidden));
    await screenshot('after-store-types');

    await signInAsCustomer(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'Profile').click();
    await page.waitForURL(/\/profile$/);
    await text(page, customer.name).first().waitFor();
    await signOut(page);
    await walkHistory(page, origin, onlySignIn(forbidden));
    await screenshot('after-profile');
  }),

  journey('signed out: after a new customer\'s code and registration, Back and Forward reach nothing of theirs, from the sign-in screen and from the password screen of the next number', async ({ page, origin, control, screenshot }) => {
    // A new customer: their number shows on the code screen (which holds the code expected as
    // well), their name in the menu.
    const mobileNumber = '9123456782';
    const name = 'Meera Iyer';
    await page.goto(origin);
    await text(page, 'Welcome To').waitFor();
    await page.getByLabel('Enter Your Mobile Number').fill(mobileNumber);
    await button(page, 'Next').click();
    await text(page, `+91${mobileNumber}`).waitFor();
    const code = await control.lastOtp(mobileNumber);
    for (const [index, digit] of [...code].entries()) await page.getByLabel(`Code digit ${index + 1} of 4`).fill(digit);
    await button(page, 'Next').click();
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Email', { exact: true }).fill('meera.iyer@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Meera@2024');
    await page.getByLabel('Address', { exact: true }).click();
    await page.getByLabel('Search address').fill('Sector 7');
    await page.getByRole('button', { name: /^Sector 70/ }).click();
    await page.getByLabel('Search address').waitFor({ state: 'detached' });
    await button(page, 'Next').click();
    await text(page, 'Shop by Store Type').waitFor();
    await signOut(page);
    const forbidden = [mobileNumber, name, 'Verify OTP'];
    await walkHistory(page, origin, onlySignIn(forbidden));

    // The next customer types their own number and reaches their password screen.
    await page.getByLabel('Enter Your Mobile Number').fill(customer.mobileNumber);
    await button(page, 'Next').click();
    await page.getByLabel('Enter Password').waitFor();
    await screenshot('next-password');
    await walkHistory(page, origin, {
      forbidden,
      screens: ['Welcome To', 'Enter Password'],
      paths: ['/', '/sign-in/password'],
      // A new page (Forward from the page before the app) starts with an empty form.
      typed: [customer.mobileNumber, ''],
    });
  }),
];
