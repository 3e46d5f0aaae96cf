/*
 * Drives the sign-in screens in a real browser: guest entry, password sign-in, registration by
 * code, password reset, reload and sign-out. The helpers at the top type into one screen each and
 * press "Next" without checking where it leads, so a journey waits for the next screen itself.
 * Codes are fetched through `control` once the app has asked for one, while the replies that
 * trigger them are checked not to carry it. A failed wait or a thrown error ends the journey.
 */
import type { Page, Response } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, openSignIn, signInAsCustomer, text } from '../harness/locators';

/**
 * The reset journey changes this account's password, yet the reload journey listed after it signs
 * in with the configured one, so in that order the two must not share account data.
 */
const { customer } = localDev;

/** The signed-in area's first screen (the store types), which the drawer shows first. */
async function signedInArea(page: Page): Promise<void> {
  await page.getByText('Shop by Store Type').waitFor();
}

/** The code reaches the customer out of band (here: the control page), never in a reply. */
async function noCodeIn(response: Response): Promise<void> {
  const reply = (await response.json()) as { data?: Record<string, unknown> };
  // `in` tests for the key itself, so even a null or empty OTP fails. A reply without `data`
  // passes.
  if (reply.data && 'OTP' in reply.data) throw new Error(`${response.url()} answered with the code`);
}

async function typeNumber(page: Page, mobileNumber: string): Promise<void> {
  // The same step serves both kinds of number: a registered one leads to the password screen, a
  // new one to the code screen. Callers wait for the one they expect.
  await page.getByLabel('Enter Your Mobile Number').fill(mobileNumber);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

async function enterCode(page: Page, code: string): Promise<void> {
  // Each box is filled directly by its label, so this does not depend on the focus moving on. The
  // labels count from 1: for "4821", index 0 puts 4 into "Code digit 1 of 4".
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`Code digit ${index + 1} of 4`).fill(digit);
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

async function signInWithPassword(page: Page, mobileNumber: string, password: string): Promise<void> {
  await typeNumber(page, mobileNumber);
  // `first()` is needed where the text occurs more than once, because waiting on a locator with
  // several matches is an error in Playwright.
  await page.getByText('Enter Password', { exact: true }).first().waitFor();
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

/** Fails when any screen of the signed-in area shows, or its requests met the expired session. */
async function signedOutScreenOnly(page: Page, origin: string, when: string): Promise<void> {
  // The browser settles on its entry, the navigator answers, the screen's requests would go out.
  await page.waitForTimeout(700);
  // Back can step out to the page that was open before the app, where there is nothing to check.
  if (!page.url().startsWith(origin)) return;
  // `count()` answers at once instead of waiting for a match, so this check relies on the pause
  // above: without it, a screen still being drawn would go unnoticed.
  if ((await button(page, 'Open menu').count()) > 0) throw new Error(`${when} (${page.url()}): a signed-in screen shows after the sign-out.`);
  if ((await text(page, 'Your session has been expired.').count()) > 0) throw new Error(`${when} (${page.url()}): "Your session has been expired." shows.`);
}

export const journeys = [
  journey('sign-in: after a sign-out the form is empty, and neither Back nor Forward shows a signed-in screen', async ({ page, origin, screenshot }) => {
    await signInAsCustomer(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'My Orders').click();
    await text(page, 'Upcoming').waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Profile').click();
    // Waiting for the address makes sure the profile has really been visited before the menu is
    // used again.
    await page.waitForURL(/\/profile$/);
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await text(page, 'Shop by Store Type').waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await button(page, 'Ok').click();
    await text(page, 'Welcome To').waitFor();
    const number = page.getByLabel('Enter Your Mobile Number');
    if ((await number.inputValue()) !== '') throw new Error(`After the sign-out the field holds "${await number.inputValue()}".`);
    await screenshot('signed-out');
    // The sign-out went back to the sign-in screen's entry: the signed-in area's entries are
    // ahead of it, then behind it once Forward has been pressed.
    const moves = [...Array(5).fill('Forward'), ...Array(6).fill('Back'), ...Array(8).fill('Forward')] as ('Forward' | 'Back')[];
    // Steps are reported from 1: moves 1 to 5 go Forward, 6 to 11 Back and 12 to 19 Forward. A
    // move past either end of the history does nothing, and the screen is simply checked again.
    for (const [step, move] of moves.entries()) {
      await (move === 'Back' ? page.goBack() : page.goForward());
      await signedOutScreenOnly(page, origin, `${move}, move ${step + 1}`);
    }
    // The sign-in screen still works.
    await page.goto(origin);
    await text(page, 'Welcome To').waitFor();
    await typeNumber(page, customer.mobileNumber);
    await page.getByText('Enter Password', { exact: true }).first().waitFor();
  }),

  journey('sign-in: a guest skips into the signed-in area', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await screenshot('sign-in');
    await page.getByRole('button', { name: 'Skip' }).click();
    await signedInArea(page);
    await screenshot('guest-home');
  }),

  journey('sign-in: a registered number signs in with its password', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    // The country list loads on demand; choosing a country sets its dialling code.
    await page.getByRole('button', { name: 'Country code +91' }).click();
    await page.getByLabel('Search country').fill('united king');
    await page.waitForTimeout(500); // the list slides in
    await screenshot('country-list');
    await page.getByRole('button', { name: 'United Kingdom +44' }).click();
    await page.getByRole('button', { name: 'Country code +44' }).click();
    // The search has to find a country by its dialling code as well as by its name.
    await page.getByLabel('Search country').fill('91');
    await page.getByRole('button', { name: 'India +91' }).click();
    // The number must go out under +91 again, not the +44 chosen for the test.
    await page.getByRole('button', { name: 'Country code +91' }).waitFor();
    await typeNumber(page, customer.mobileNumber);
    await page.getByText('Enter Password', { exact: true }).first().waitFor();
    await screenshot('password');
    await page.getByLabel('Enter Password').fill(customer.password);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await signedInArea(page);
    await screenshot('customer-home');
  }),

  journey('sign-in: a new number goes through the code and registration into the drawer', async ({ page, origin, control, screenshot }) => {
    // Must have no account yet, or the password screen would come up instead of the code.
    const mobileNumber = '9123456780';
    await openSignIn(page, origin);
    // Listening starts before the click and is awaited after it; a quick reply could otherwise be
    // missed.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/login'));
    await typeNumber(page, mobileNumber);
    await noCodeIn(await login);
    await page.getByText('Verify OTP', { exact: true }).waitFor();
    await page.getByText(`+91${mobileNumber}`, { exact: true }).waitFor();
    await screenshot('code');
    // Asked for only after the login reply has arrived and the code screen shows, so that the code
    // exists by then.
    await enterCode(page, await control.lastOtp(mobileNumber));

    await page.getByLabel('Name', { exact: true }).fill('Ravi Kumar');
    await page.getByLabel('Email', { exact: true }).fill('ravi.kumar@example.com');
    await page.getByLabel('Password', { exact: true }).fill('Ravi@2024');
    await page.getByLabel('Address', { exact: true }).click();
    await page.getByLabel('Search address').fill('Sector 7');
    await page.getByRole('button', { name: /^Sector 70/ }).click();
    // The search has to be gone before "Next" is pressed on the form beneath it.
    await page.getByLabel('Search address').waitFor({ state: 'detached' });
    await screenshot('registration');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await signedInArea(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Ravi Kumar', { exact: true }).waitFor();
    await page.waitForTimeout(600); // the drawer slides in
    await screenshot('drawer');
  }),

  journey('sign-in: a forgotten password is reset with the code and the new password signs in', async ({ page, origin, control, screenshot }) => {
    // Must differ from the configured password; otherwise the last sign-in would pass even if the
    // reset changed nothing.
    const newPassword = 'Fresh@2025';
    await openSignIn(page, origin);
    await typeNumber(page, customer.mobileNumber);
    const forgot = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/forgotpassword'));
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await noCodeIn(await forgot);
    await page.getByText('Verify OTP', { exact: true }).waitFor();
    await enterCode(page, await control.lastOtp(customer.mobileNumber));

    // The exact match matters: a loose one would also accept the "Forgot Password?" button of the
    // password screen.
    await page.getByText('Forgot Password', { exact: true }).waitFor();
    await page.getByLabel('New Password').fill(newPassword);
    await page.getByLabel('Confirm Password').fill(newPassword);
    await screenshot('reset');
    await page.getByRole('button', { name: 'Confirm' }).click();

    // Back on the sign-in screen, with the number typed before the reset.
    await page.getByText('Welcome To', { exact: true }).waitFor();
    const number = page.getByLabel('Enter Your Mobile Number');
    if ((await number.inputValue()) !== customer.mobileNumber) throw new Error('The sign-in screen lost the typed number.');
    // Pressed without `typeNumber`, which would fill the field again and no longer use the number
    // that was kept.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByLabel('Enter Password').fill(newPassword);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await signedInArea(page);
    await screenshot('signed-in-with-new-password');
  }),

  journey('sign-in: reloading the page restores the sign-in', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await signInWithPassword(page, customer.mobileNumber, customer.password);
    // The sign-in must be complete before the reload, which could otherwise cut its request short.
    await signedInArea(page);
    await page.reload();
    // A reload discards everything the page held in memory, so the session has to come from what
    // outlives it.
    await signedInArea(page);
    await screenshot('restored');
  }),

  journey('sign-in: a wrong code shows "Entered OTP is invalid."', async ({ page, origin, control, screenshot }) => {
    const mobileNumber = '9000012345';
    await openSignIn(page, origin);
    await typeNumber(page, mobileNumber);
    await page.getByText('Verify OTP', { exact: true }).waitFor();
    const code = await control.lastOtp(mobileNumber);
    // Changes the last digit only, and wraps so that it stays one digit: 4829 becomes 4820, since
    // (9 + 1) % 10 is 0. The first three digits can then stay when the code is corrected.
    const wrong = code.slice(0, 3) + String((Number(code[3]) + 1) % 10);
    const box = (n: number) => page.getByLabel(`Code digit ${n} of 4`);

    // Typed on the keyboard from the first box: the focus moves on by itself.
    await box(1).click();
    // Keys go to whichever box has the focus, unlike the `fill` in `enterCode`; the delay leaves
    // time for the focus to move between them.
    await page.keyboard.type(wrong, { delay: 30 });
    if ((await box(4).inputValue()) !== wrong[3]) throw new Error('The typed code did not move through the four boxes.');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Entered OTP is invalid.', { exact: true }).waitFor();
    await screenshot('wrong-code');
    await page.getByRole('button', { name: 'OK' }).click();

    // Backspace empties the last box and steps back; the next key carries on into the last box.
    await box(4).click();
    await page.keyboard.press('Backspace');
    await page.keyboard.type(code[3]);
    if ((await box(4).inputValue()) !== code[3]) throw new Error('The corrected digit did not land in the last box.');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The registration form shows that the corrected code was accepted, so Backspace left the
    // first three digits intact.
    await page.getByLabel('Name', { exact: true }).waitFor();
  }),
];
