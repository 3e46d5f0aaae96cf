import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';

const { customer } = localDev;

/** The sign-in screen, ready for input. */
async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByText('Welcome To', { exact: true }).waitFor();
}

/** The signed-in area's first screen (the store types), which the drawer shows first. */
async function signedInArea(page: Page): Promise<void> {
  await page.getByText('Shop by Store Type').waitFor();
}

async function typeNumber(page: Page, mobileNumber: string): Promise<void> {
  await page.getByLabel('Enter Your Mobile Number').fill(mobileNumber);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

async function enterCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`Code digit ${index + 1} of 4`).fill(digit);
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

async function signInWithPassword(page: Page, mobileNumber: string, password: string): Promise<void> {
  await typeNumber(page, mobileNumber);
  await page.getByText('Enter Password', { exact: true }).first().waitFor();
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

export const journeys = [
  journey('sign-in: a guest skips into the signed-in area', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await screenshot('sign-in');
    await page.getByRole('button', { name: 'Skip' }).click();
    await signedInArea(page);
    await screenshot('guest-home');
  }),

  journey('sign-in: a registered number signs in with its password', async ({ page, origin, screenshot }) => {
    await openSignIn(page, origin);
    await signInWithPassword(page, customer.mobileNumber, customer.password);
    await signedInArea(page);
    await screenshot('customer-home');
  }),
];
