import type { BrowserContext, Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { applesToCheckout, button, label, openSignIn, signInAsCustomer, text  } from '../harness/locators';

const OFFLINE_NOTICE = 'No internet connection';

interface StorageSnapshot {
  when: string;
  entries: [string, string][];
}

/** Everything the page keeps on the device: both web storages, the cookies, the database names. */
async function snapshotStorage(page: Page, context: BrowserContext, when: string): Promise<StorageSnapshot> {
  const kept = await page.evaluate(async () => {
    const all: [string, string][] = [];
    for (const [name, store] of [['local', localStorage], ['session', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) as string;
        all.push([`${name}:${key}`, store.getItem(key) ?? '']);
      }
    }
    const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    for (const db of databases) all.push([`indexedDB:${db.name ?? ''}`, '']);
    return all;
  });
  const cookies = (await context.cookies()).map((c): [string, string] => [`cookie:${c.name}`, c.value]);
  return { when, entries: [...kept, ...cookies] };
}

/** Whole-word occurrences, so a short code does not match inside a longer number or an id. */
function holds(haystack: string, secret: string): boolean {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^0-9A-Za-z_-])${escaped}($|[^0-9A-Za-z_-])`).test(haystack);
}

async function signOut(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, 'Logout').click();
  await button(page, 'Ok').click();
  await text(page, 'Welcome To').waitFor();
}

export const journeys = [
  journey('secrets: no token, password, one-time code or card data in the console, the server log or the browser storage', async ({ page, origin, control, serverLog, screenshot }) => {
    const context = page.context();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`uncaught: ${e.stack ?? e.message}`));
    // Every session token the server hands out, read from the sign-in replies themselves.
    const tokens = new Set<string>();
    page.on('response', (response) => {
      if (!/\/api\/v1\/user\//.test(response.url())) return;
      void response.json().then(
        (reply: { data?: { token?: unknown } } | null) => {
          if (typeof reply?.data?.token === 'string' && reply.data.token !== '') tokens.add(reply.data.token);
        },
        () => undefined,
      );
    });
    const snapshots: StorageSnapshot[] = [];

    // A new customer: the code, the registration with a password.
    const mobileNumber = '9345678120';
    const newPassword = 'Quill#Secret42';
    await openSignIn(page, origin);
    await page.getByLabel('Enter Your Mobile Number').fill(mobileNumber);
    await button(page, 'Next').click();
    await text(page, 'Verify OTP').waitFor();
    const code = await control.lastOtp(mobileNumber);
    for (const [index, digit] of [...code].entries()) await page.getByLabel(`Code digit ${index + 1} of 4`).fill(digit);
    await button(page, 'Next').click();
    await label(page, 'Name').fill('Meera Secret');
    await label(page, 'Email').fill('meera.secret@example.com');
    await label(page, 'Password').fill(newPassword);
    await label(page, 'Address').click();
    await page.getByLabel('Search address').fill('Sector 7');
    await page.getByRole('button', { name: /^Sector 70/ }).click();
    await page.getByLabel('Search address').waitFor({ state: 'detached' });
    await button(page, 'Next').click();
    await text(page, 'Shop by Store Type').waitFor();
    snapshots.push(await snapshotStorage(page, context, 'after the registration'));
    await signOut(page);

    // The seeded customer signs in with the password, saves a card and pays an order with it.
    await signInAsCustomer(page, origin);
    snapshots.push(await snapshotStorage(page, context, 'after the password sign-in'));
    const cardNumber = '5555555555554444';
    const securityCode = '864';
    await button(page, 'Open menu').click();
    await button(page, 'Payment Methods').click();
    await button(page, 'Add card').click();
    await label(page, 'Card Number').pressSequentially(cardNumber);
    // An expiry four years from now: the card processor refuses a past one.
    await label(page, 'Exp. Date').pressSequentially(`12${String((new Date().getFullYear() + 4) % 100).padStart(2, '0')}`);
    await label(page, 'CVV').pressSequentially(securityCode);
    await button(page, 'Save card').click();
    await button(page, /^\*{11}4444 /).waitFor();

    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await applesToCheckout(page);
    await button(page, 'Place Order').click();
    await button(page, /^\*{11}4444 /).click();
    await text(page, 'Thank You').waitFor();
    snapshots.push(await snapshotStorage(page, context, 'after the order'));
    await screenshot('ordered');
    // The app opened again (the sign-in is restored), then the sign-out from the menu.
    await page.goto(origin);
    await text(page, 'Shop by Store Type').waitFor();
    await signOut(page);
    snapshots.push(await snapshotStorage(page, context, 'after the sign-out'));
    await screenshot('signed-out');

    if (tokens.size < 2) throw new Error(`expected a token from each sign-in, saw ${tokens.size}`);
    const watched: [string, string][] = [
      ...[...tokens].map((t): [string, string] => ['a session token', t]),
      ['the new customer’s password', newPassword],
      ['the seeded customer’s password', localDev.customer.password],
      ['the one-time code', code],
      ['the card number', cardNumber],
      ['the card number', cardNumber.replace(/(\d{4})(?=\d)/g, '$1 ')],
      ['the security code', securityCode],
    ];
    const log = serverLog();
    const found: string[] = [];
    for (const [what, secret] of watched) {
      for (const line of consoleLines) if (holds(line, secret)) found.push(`${what} in the browser console: ${line.slice(0, 200)}`);
      for (const line of log.split('\n')) if (holds(line, secret)) found.push(`${what} in the server log: ${line.slice(0, 200)}`);
      for (const { when, entries } of snapshots) {
        for (const [key, value] of entries) {
          // The session token's own key is where it belongs while signed in.
          if (what === 'a session token' && key === 'local:token' && value === secret) continue;
          if (holds(key, secret) || holds(value, secret)) found.push(`${what} in the browser storage ${when}, under ${key}`);
        }
      }
    }
    // The capture itself is sound: while signed in, the token is seen where it belongs.
    const signedIn = snapshots[1].entries.find(([key]) => key === 'local:token');
    if (!signedIn || !tokens.has(signedIn[1])) found.push('the storage capture did not see the session token under its own key');
    const last = snapshots[snapshots.length - 1].entries.find(([key]) => key === 'local:token');
    if (last && last[1] !== '') found.push('the session token is still stored after the sign-out');
    if (found.length) throw new Error(`secrets leaked:\n${found.join('\n')}`);
    console.log(`    ${watched.length} values checked in ${consoleLines.length} console lines, ${log.split('\n').length} server log lines and ${snapshots.length} storage snapshots`);
  }),

  journey('offline: a thin notice shows while the browser has no connection and goes when it is back', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    const context = page.context();
    await context.setOffline(true);
    await text(page, OFFLINE_NOTICE).waitFor();
    // The screen beneath stays as it was.
    await text(page, 'Shop by Store Type').waitFor();
    await screenshot('offline');
    await context.setOffline(false);
    await text(page, OFFLINE_NOTICE).waitFor({ state: 'detached' });
    // And goes on: the store list loads.
    await button(page, 'Grocery, Explore Stores').click();
    await button(page, /^Fresh Basket Mart,/).waitFor();
    await screenshot('back-online');
  }),

  journey('recovery: a signed-in area that fails to load becomes a page that leads back to the store types', async ({ page, origin, screenshot }) => {
    // What follows the sign-in screen arrives on demand, in one chunk: every request for it is
    // cut off from the start, so that neither the fetch while the sign-in screen is idle nor the
    // one that "Skip" makes gets it.
    const area = /\/afterSignIn-[^/]*\.js(\?|$)/;
    await page.route(area, (route) => route.abort('internetdisconnected'));
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await text(page, 'Something went wrong').waitFor();
    await screenshot('recovery-page');
    await page.unroute(area);
    await button(page, 'Back to store types').click();
    await text(page, 'Shop by Store Type').waitFor();
    await screenshot('store-types');
  }, { strictScreens: [/^\/ Something went wrong$/] }),
];
