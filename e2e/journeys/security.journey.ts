/*
 * Checks that guests' saved addresses stay apart and that a sign-in code never appears in the
 * login reply. The first journey runs two guests in separate browser contexts, lets each save one
 * address, and compares the lists they see, the first guest's again after a reload. The second
 * registers a new number with a code obtained through `control`, after looking through the login
 * reply for it. Lists are read only after the server has answered, because an unfinished list
 * looks just like an empty one.
 */
import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';
import { button, label, openSignIn, text } from '../harness/locators';

const SUKHNA = 'Sukhna Lake, Chandigarh, Chandigarh 160001, India';
const ELANTE = 'Elante Mall, Industrial Area Phase I, Chandigarh, Chandigarh 160002, India';
const HERE = { latitude: 30.7095, longitude: 76.719 };

/** Skips in as a guest and opens the saved addresses from the side menu. */
async function guestAddresses(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin });
  await page.context().setGeolocation(HERE);
  await openSignIn(page, origin);
  await button(page, 'Skip').click();
  await text(page, 'Shop by Store Type').waitFor();
  // The wait is made before the menu is opened, because opening the screen sends the request. It
  // is awaited last, so callers start with the server's answer in.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/address'));
  await button(page, 'Open menu').click();
  await button(page, 'My Address').click();
  await text(page, 'Saved Addresses').waitFor();
  await listed;
}

async function addAddress(page: Page, typed: string, place: string): Promise<void> {
  await button(page, 'Add address').click();
  await text(page, 'Set Delivery Location').waitFor();
  const location = label(page, 'Location');
  await location.click();
  await location.pressSequentially(typed, { delay: 60 });
  await button(page, place).click();
  await label(page, 'House No').fill('7');
  await page.getByRole('radio', { name: 'Home', exact: true }).filter({ visible: true }).click();
  await button(page, 'SAVE ADDRESS').click();
  await text(page, 'Saved Addresses').waitFor();
  // The new address must be in the list before the function returns, since callers read the list
  // straight after.
  await text(page, place).waitFor();
}

async function listedAddresses(page: Page): Promise<string[]> {
  // Finds addresses by their ending ", India" and does not wait: with none on screen it returns an
  // empty array.
  return page.getByText(/, India$/).filter({ visible: true }).allTextContents();
}

export const journeys = [
  journey('security: two guests in two browsers do not see each other’s address', async ({ page, origin, screenshot }) => {
    await guestAddresses(page, origin);
    await addAddress(page, 'sukh', SUKHNA);
    await screenshot('first-guest');

    // A new context has its own cookies and storage, so the app meets a second visitor.
    // `viewportSize` may return null, which this option would take as "no fixed viewport", hence
    // the change to undefined.
    const other = await page.context().browser()!.newContext({ viewport: page.viewportSize() ?? undefined, hasTouch: true, isMobile: true });
    try {
      const second = await other.newPage();
      await guestAddresses(second, origin);
      const seen = await listedAddresses(second);
      if (seen.length !== 0) throw new Error(`the second guest sees ${seen.join(' | ')}`);
      await addAddress(second, 'elan', ELANTE);
      // The helper's returned path is reused, so the picture kept there shows the second guest's
      // page.
      await second.screenshot({ path: await screenshot('second-guest') });
      // Comparing the joined list with a single address fails on a missing entry as well as on an
      // extra one.
      if ((await listedAddresses(second)).join('|') !== ELANTE) throw new Error('the second guest lists more than its own address');
    } finally {
      // Closed even when a check throws, so the second context does not outlive the journey.
      await other.close();
    }

    // The first guest, asking again after a reload (which keeps the screen and restores the
    // sign-in), still has only its own.
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/address'));
    await page.reload();
    await text(page, 'Saved Addresses').waitFor();
    await listed;
    const mine = await listedAddresses(page);
    if (mine.join('|') !== SUKHNA) throw new Error(`the first guest lists ${mine.join(' | ')}`);
    await screenshot('first-guest-again');
  }),

  journey('security: a pasted code signs a new number in; no reply carried the code', async ({ page, origin, control, screenshot }) => {
    const mobileNumber = '9123456781';
    await openSignIn(page, origin);
    await label(page, 'Enter Your Mobile Number').fill(mobileNumber);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/login'));
    await button(page, 'Next').click();
    const reply = (await (await login).json()) as { data?: Record<string, unknown> };
    // Tests for the key itself, so even an empty or null `OTP` field fails.
    if (reply.data && 'OTP' in reply.data) throw new Error('the login reply carried the code');
    await text(page, 'Verify OTP').waitFor();

    // The code from the text message, pasted into the first box as a phone's autofill or a paste does.
    const code = await control.lastOtp(mobileNumber);
    // Waiting starts before the paste because no button is tapped afterwards: filling in the code
    // is what sends it.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/verifyotp'));
    // The browser offers the code from the text message in the first box.
    const autofill = await label(page, 'Code digit 1 of 4').getAttribute('autocomplete');
    if (autofill !== 'one-time-code') throw new Error(`the first box offers autocomplete "${String(autofill)}"`);
    await label(page, 'Code digit 1 of 4').click();
    // `insertText` delivers the whole code in one input event without key presses, so the page has
    // to spread it over the four boxes.
    await page.keyboard.insertText(code);
    await checked;
    await label(page, 'Name').waitFor();
    await screenshot('registration-after-paste');

    await label(page, 'Name').fill('Mira Kapoor');
    await label(page, 'Email').fill('mira.kapoor@example.com');
    await label(page, 'Password').fill('Mira@2025');
    await label(page, 'Address').click();
    await label(page, 'Search address').fill('Sector 7');
    await page.getByRole('button', { name: /^Sector 70/ }).click();
    // The search must be gone from the page before "Next" is tapped, or the tap could meet the
    // search instead of the form.
    await label(page, 'Search address').waitFor({ state: 'detached' });
    await button(page, 'Next').click();
    await text(page, 'Shop by Store Type').waitFor();
    await screenshot('signed-in');
  }),
];

