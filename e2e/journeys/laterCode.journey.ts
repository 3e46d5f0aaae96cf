/*
 * Checks which scripts the app fetches after its first screen, and what a press does while such a
 * script is still on the way. holdChunk must be called before openSignIn, because a route catches
 * only requests made after it is set. The journeys that hold a script then wait for its request,
 * press, use notYet to see that nothing has moved on, release it and wait for the screen. The
 * first journey holds nothing and only records names.
 */
import type { Page, Route } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { button, openSignIn, text } from '../harness/locators';

/**
 * Code that is fetched after the first screen, held back on the wire until `release`: a press
 * made while it is on the way must wait for it and then go on as if it had been there.
 */
async function holdChunk(page: Page, name: string): Promise<{ requested: Promise<void>; release: () => void }> {
  // The no-op satisfies the compiler; a Promise runs its executor at once, so the real resolver is
  // in place before anything can call this.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markRequested: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  // A repeated request waits on the same promise, and after the release it passes straight
  // through.
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route: Route) => {
    markRequested();
    await released;
    await route.continue();
  });
  // The 10 s run from the call of holdChunk, not from the await, so they also cover opening the
  // sign-in screen and whatever the journey does before the request.
  const asked = Promise.race([
    requested,
    page.waitForTimeout(10_000).then(() => Promise.reject(new Error(`The page did not ask for ${name} within 10 s.`))),
  ]);
  // Marks a rejection as handled when no one is awaiting it yet, since Node would otherwise treat
  // it as unhandled. A journey that awaits `requested` still gets the error.
  asked.catch(() => undefined);
  return { requested: asked, release };
}

/** Fails when `what` shows now: the press has not gone on without its code. */
async function notYet(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(400);
  if ((await text(page, what).count()) > 0) throw new Error(`"${what}" showed before its code arrived.`);
}

export const journeys = [
  journey('later code: a first visit through "Skip" fetches neither the number rules, the password screens nor the map', async ({ page, origin }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      // A URL ending in "afterSignIn-3fa9.js" under this path gives "afterSignIn"; one that
      // doesn't fit gives undefined and is skipped.
      const name = /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) fetched.push(name);
    });
    await openSignIn(page, origin);
    await button(page, 'Skip').click();
    await text(page, 'Shop by Store Type').waitFor();
    // Leaves time for fetches that start only after the screen has shown.
    await page.waitForTimeout(2500);
    const unwanted = fetched.filter((name) => ['PhoneFieldRules', 'signInForms', 'LeafletMap'].includes(name));
    if (unwanted.length > 0) throw new Error(`A first visit through "Skip" fetched ${unwanted.join(', ')}.`);
    // Guards against an empty pass: if the script names no longer fitted the pattern, nothing
    // would be recorded and the check above would succeed.
    if (!fetched.includes('afterSignIn')) throw new Error(`The signed-in code was not seen: ${fetched.join(', ')}.`);
  }),

  journey('later code: a number sent while its rules are on the way is checked when they come, then goes on', async ({ page, origin }) => {
    const rules = await holdChunk(page, 'PhoneFieldRules');
    const passwordScreens = await holdChunk(page, 'signInForms');
    await openSignIn(page, origin);
    await page.getByLabel('Enter Your Mobile Number').fill('987654321012345');
    // Typing fetches the rules and the screens a number leads to.
    await Promise.all([rules.requested, passwordScreens.requested]);
    await button(page, 'Next').click();
    await notYet(page, 'This number has too many digits for India (+91). Please check the number.');
    rules.release();
    await text(page, 'This number has too many digits for India (+91). Please check the number.').waitFor();
    await button(page, 'OK').click();
    // The rules are loaded by now, so only the password screens, held separately, can stop this
    // second number.
    await page.getByLabel('Enter Your Mobile Number').fill(localDev.customer.mobileNumber);
    await button(page, 'Next').click();
    await notYet(page, 'Enter Password');
    passwordScreens.release();
    await page.getByLabel('Enter Password').waitFor();
  }),

  journey('later code: the country list pressed while its code is on the way opens when it comes', async ({ page, origin }) => {
    const rules = await holdChunk(page, 'PhoneFieldRules');
    await openSignIn(page, origin);
    await button(page, 'Country code +91').click();
    await rules.requested;
    await notYet(page, 'Select country');
    rules.release();
    await page.getByLabel('Search country').fill('united king');
    await button(page, 'United Kingdom +44').click();
    // The new code on the button shows that the choice took effect, not just that the list opened.
    await button(page, 'Country code +44').waitFor();
  }),

  journey('later code: "Skip" pressed while the signed-in code is on the way opens the store types when it comes', async ({ page, origin }) => {
    const area = await holdChunk(page, 'afterSignIn');
    await openSignIn(page, origin);
    // Awaited before the press, so the fetch has to start from the sign-in screen alone, without
    // "Skip".
    await area.requested;
    await button(page, 'Skip').click();
    await notYet(page, 'Shop by Store Type');
    area.release();
    await text(page, 'Shop by Store Type').waitFor();
  }),
];
