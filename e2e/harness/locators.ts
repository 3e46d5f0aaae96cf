import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';

// Screens beneath the one shown stay in the page, hidden: only what is visible counts. A string
// matches exactly, a pattern as it says.
const exact = (value: string | RegExp) => typeof value === 'string';

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: exact(name) }).filter({ visible: true });
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: exact(value) }).filter({ visible: true });
export const label = (page: Page, value: string | RegExp) =>
  page.getByLabel(value, { exact: exact(value) }).filter({ visible: true });
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await text(page, 'Welcome To').waitFor();
}

/** Signs in as the seeded customer with the password and waits for the store types. */
export async function signInAsCustomer(page: Page, origin: string): Promise<void> {
  await openSignIn(page, origin);
  await page.getByLabel('Enter Your Mobile Number').fill(localDev.customer.mobileNumber);
  await button(page, 'Next').click();
  await page.getByLabel('Enter Password').fill(localDev.customer.password);
  await button(page, 'Next').click();
  await text(page, 'Shop by Store Type').waitFor();
}

/** From the store types to checkout with a kilo of the seeded grocery's apples in the cart. */
export async function applesToCheckout(page: Page): Promise<void> {
  await button(page, 'Grocery, Explore Stores').click();
  await button(page, /^Fresh Basket Mart,/).click();
  await button(page, 'Fruits & Vegetables').click();
  await button(page, 'Add Apples').click();
  await button(page, /View Cart$/).click();
  await button(page, /CONTINUE$/).click();
}
