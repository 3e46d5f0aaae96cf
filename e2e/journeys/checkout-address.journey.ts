/*
 * Two browser journeys exercise saved delivery addresses as the seeded customer: one adds and
 * deletes an address from the side menu, the other chooses and adds one during checkout and places
 * an order for it. Both begin with signIn, which fixes the browser's position first, and both add
 * through addAddress, which ends at the click on SAVE ADDRESS, so the caller has to wait for
 * whichever screen follows. The screens are checked by waiting for texts and labels, while the
 * order's destination is read over HTTP by newestOrder.
 */
import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { applesToCheckout, button, heading, label, signInAsCustomer, text  } from '../harness/locators';

/**
 * These four addresses end in ", India", which is how the side-menu journey picks the address rows
 * out of the page. They are also compared whole, so one changed character fails a check.
 */
const SEEDED_HOME = 'Sector 71, Sahibzada Ajit Singh Nagar, Punjab 160071, India';
const SEEDED_OFFICE = 'Phase 7, Industrial Area, Sahibzada Ajit Singh Nagar, Punjab 160055, India';
const SUKHNA = 'Sukhna Lake, Chandigarh, Chandigarh 160001, India';
const ELANTE = 'Elante Mall, Industrial Area Phase I, Chandigarh, Chandigarh 160002, India';
// Where the browser says the customer is: Phase 7, Mohali.
const HERE = { latitude: 30.7095, longitude: 76.719 };

interface PlacedOrder {
  createdAt?: string;
  billingDetails?: { address?: string };
}

/** The customer's newest order, read from the server as the customer (a session of its own). */
async function newestOrder(origin: string): Promise<PlacedOrder | undefined> {
  // The body is parsed as JSON whatever the HTTP status, so a refused request shows up as missing
  // data, while a body that is not JSON rejects the promise.
  const call = async (path: string, init?: RequestInit) => (await (await fetch(`${origin}${path}`, init)).json()) as { data?: unknown };
  const signIn = await call('/api/v1/user/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none' }),
  });
  const { token, _id } = (signIn.data ?? {}) as { token?: string; _id?: string };
  const history = await call('/api/v1/user/orderhistory', { headers: { token: String(token), customerid: String(_id) } });
  const lists = (history.data ?? {}) as { upcoming?: PlacedOrder[]; past?: PlacedOrder[] };
  // The newest order may sit in either list, so both are merged and sorted by createdAt, latest
  // first. The comparison is on text, which follows time only while the stamps share a sortable
  // format such as ISO. An order without a stamp counts as '' and sorts last; with no orders the
  // result is undefined.
  return [...(lists.upcoming ?? []), ...(lists.past ?? [])].sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')))[0];
}

async function signIn(page: Page, origin: string): Promise<void> {
  // Permission and position are set before the sign-in, so the app finds HERE the first time it
  // asks. The grant covers this origin only.
  await page.context().grantPermissions(['geolocation'], { origin });
  await page.context().setGeolocation(HERE);
  await signInAsCustomer(page, origin);
}

/** On the add-address screen: finds a place by typing, picks it, fills the form and saves. */
async function addAddress(
  page: Page, screenshot: (name: string) => Promise<string>, typed: string, place: string, type: 'Home' | 'Office' | 'Other', houseNo: string,
): Promise<void> {
  await text(page, 'Set Delivery Location').waitFor();
  const location = label(page, 'Location');
  await location.click();
  // Keys go in one at a time, 60 ms apart, so the field sees typing rather than a value set at
  // once. Only the start of the name is typed, and the full place then comes from the suggestions.
  await location.pressSequentially(typed, { delay: 60 });
  await button(page, place).waitFor();
  await screenshot(`suggestions-${typed}`);
  await button(page, place).click();
  // inputValue reads the field once without retrying, so the place has to be there as soon as the
  // click is done.
  if ((await location.inputValue()) !== place) throw new Error('the picked place is not in the location field');
  await label(page, 'House No').fill(houseNo);
  await label(page, 'Land Mark').fill('Near the gate');
  await page.getByRole('radio', { name: type, exact: true }).filter({ visible: true }).click();
  await button(page, 'SAVE ADDRESS').click();
}

export const journeys = [
  journey('checkout addresses: one added from the side menu with the map and suggestions, then one deleted', async ({ page, origin, screenshot }) => {
    await signIn(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'My Address').click();
    await text(page, 'Saved Addresses').waitFor();
    await text(page, SEEDED_HOME).waitFor();
    await text(page, SEEDED_OFFICE).waitFor();
    await screenshot('menu-addresses');

    await button(page, 'Add address').click();
    await text(page, 'Set Delivery Location').waitFor();
    // The map centres on the customer's own position and marks it.
    await label(page, 'Your location 30.70950, 76.71900').waitFor();
    // The labels carry five decimals, so longitude 76.719 is awaited as 76.71900.
    await label(page, 'Map centred on 30.70950, 76.71900').waitFor();
    await screenshot('map-on-customer');

    // The map pans under a drag and zooms with its buttons.
    const map = label(page, /^Map centred on/);
    // boundingBox gives null when the element is not visible.
    const box = await map.boundingBox();
    if (!box) throw new Error('no map on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs from the middle of the map 60 px right and 40 px down in 8 moves, each 7.5 by
    // 5 px, so the map receives intermediate moves and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    // This proves only that the centre has changed, not where it went.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Map centred on 30.70950, 76.71900"]'));
    await button(page, 'Zoom in').click();
    await screenshot('map-panned-zoomed');

    // Checks before anything is sent.
    await button(page, 'SAVE ADDRESS').click();
    await text(page, 'Please add location').waitFor();
    await button(page, 'OK').click();

    await addAddress(page, screenshot, 'sukh', SUKHNA, 'Other', 'Kiosk 3');
    // Back on the side-menu list, the new address first, where the server lists it.
    await text(page, 'Saved Addresses').waitFor();
    await text(page, SUKHNA).waitFor();
    // allTextContents does not wait, so the new address must already be on screen, as the line
    // above makes sure. Joining the rows checks their order and number together.
    const rows = await page.getByText(/, India$/).filter({ visible: true }).allTextContents();
    if (rows.join('|') !== [SUKHNA, SEEDED_HOME, SEEDED_OFFICE].join('|')) throw new Error(`addresses listed as ${rows.join(' | ')}`);
    await screenshot('menu-address-added');

    // "cancel" keeps it; "Ok" deletes it.
    await button(page, `Delete ${SUKHNA}`).click();
    await text(page, 'Are you want to delete?').waitFor();
    await screenshot('delete-question');
    await button(page, 'cancel').click();
    await text(page, SUKHNA).waitFor();
    await button(page, `Delete ${SUKHNA}`).click();
    await button(page, 'Ok').click();
    await text(page, SUKHNA).waitFor({ state: 'detached' });
    // A remaining address shows that the list is still up, so the deleted row did not vanish
    // merely because the screen changed.
    await text(page, SEEDED_HOME).waitFor();
    await screenshot('menu-address-deleted');
  }),

  journey('checkout addresses: another address chosen at checkout, one added from there and the order goes to it', async ({ page, origin, screenshot }) => {
    await signIn(page, origin);
    await applesToCheckout(page);

    // Checkout opens with the first saved address.
    await button(page, 'Place Order').waitFor();
    await label(page, `Delivery address ${SEEDED_HOME}`).waitFor();
    await screenshot('checkout-default-address');

    await button(page, 'Change').click();
    await text(page, 'Delivers to').waitFor();
    await text(page, 'Does not delivers to').waitFor();
    await screenshot('saved-addresses-picker');
    // A picker button is named by type and address. The place added below is saved as Office too,
    // so only the address tells the two apart.
    await button(page, `Office, ${SEEDED_OFFICE}`).click();
    await label(page, `Delivery address ${SEEDED_OFFICE}`).waitFor();
    await screenshot('checkout-office-chosen');

    await button(page, 'Change').click();
    await button(page, 'Add address').click();
    await addAddress(page, screenshot, 'elan', ELANTE, 'Office', 'Shop 12');
    // Back on the picker, which lists the new address first.
    await text(page, 'Delivers to').waitFor();
    await button(page, `Office, ${ELANTE}`).click();
    await label(page, `Delivery address ${ELANTE}`).waitFor();
    await screenshot('checkout-new-address-chosen');

    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await screenshot('payment-methods');
    await button(page, 'Cash').click();
    // The order is read from the server only after this screen, so the read does not race the
    // placing of it.
    await text(page, 'Thank You').waitFor();

    // The server holds the order for the address chosen last, not the default one.
    const order = await newestOrder(origin);
    // With no order at all the address is undefined, which fails here as well.
    if (order?.billingDetails?.address !== ELANTE) {
      throw new Error(`the order went to ${String(order?.billingDetails?.address)}`);
    }
  }),
];
