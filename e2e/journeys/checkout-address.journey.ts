/*
 * Drives a browser through saved delivery addresses: at checkout, from the side menu, and with or
 * without a position for the browser. The journeys share addAddress, which picks a suggested
 * place, checks the map and its pin and saves the form, leaving the caller to wait for the screen
 * that follows. Journeys that place an order then ask the server, through newestOrder and a
 * sign-in apart from the page, which address it recorded. The address constants tie all this
 * together, since the same full text serves as suggestion, list row, button name and recorded
 * billing address.
 */
import type { Page } from 'playwright-core';

import { localDev } from '../../config/local';
import { journey } from '../harness/journey';
import { applesToCheckout, button, heading, label, signInAsCustomer, text  } from '../harness/locators';
import { checkMapTiles } from '../harness/look';

/**
 * Both texts are matched in full in button names, labels and list rows. Checkout is expected to
 * open with the home address, and the side-menu list to show it before the office one.
 */
const SEEDED_HOME = 'Sector 71, Sahibzada Ajit Singh Nagar, Punjab 160071, India';
const SEEDED_OFFICE = 'Phase 7, Industrial Area, Sahibzada Ajit Singh Nagar, Punjab 160055, India';
/**
 * Typing "sukh" must bring up the first and "elan" the second. Both are also keys of
 * PLACE_CENTRES, so a place picked through addAddress needs an entry there too.
 */
const SUKHNA = 'Sukhna Lake, Chandigarh, Chandigarh 160001, India';
const ELANTE = 'Elante Mall, Industrial Area Phase I, Chandigarh, Chandigarh 160002, India';
// Where the browser says the customer is: Phase 7, Mohali.
const HERE = { latitude: 30.7095, longitude: 76.719 };
// Where the reference server's gazetteer puts the places picked.
const PLACE_CENTRES: Record<string, string> = { [SUKHNA]: '30.74210, 76.81880', [ELANTE]: '30.70560, 76.80130' };

/**
 * Fields are optional because the reply is cast, not validated: a missing one reads as undefined
 * and fails the caller's address comparison.
 */
interface PlacedOrder {
  createdAt?: string;
  billingDetails?: { address?: string };
}

/** The customer's newest order, read from the server as the customer (a session of its own). */
async function newestOrder(origin: string): Promise<PlacedOrder | undefined> {
  // The HTTP status is not looked at. A reply without data falls back to an empty object further
  // down, so the failure surfaces in the calling journey as "the order went to undefined".
  const call = async (path: string, init?: RequestInit) => (await (await fetch(`${origin}${path}`, init)).json()) as { data?: unknown };
  const signIn = await call('/api/v1/user/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none' }),
  });
  const { token, _id } = (signIn.data ?? {}) as { token?: string; _id?: string };
  const history = await call('/api/v1/user/orderhistory', { headers: { token: String(token), customerid: String(_id) } });
  const lists = (history.data ?? {}) as { upcoming?: PlacedOrder[]; past?: PlacedOrder[] };
  // Newest first by comparing the stamps as text, which follows time as long as they share one
  // year-first format. An order without a stamp counts as an empty string and sorts last; with no
  // orders at all the result is undefined.
  return [...(lists.upcoming ?? []), ...(lists.past ?? [])].sort((a, b) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? '')))[0];
}

async function signIn(page: Page, origin: string): Promise<void> {
  // Permission and position are set before signing in, so that the first screen to ask already
  // gets HERE. The journey about a missing position calls signInAsCustomer directly to go without
  // both.
  await page.context().grantPermissions(['geolocation'], { origin });
  await page.context().setGeolocation(HERE);
  await signInAsCustomer(page, origin);
}

/**
 * The map shows streets, not only the plain land drawn outside the area that the tiles cover:
 * some tile in view holds more than one colour.
 */
async function expectStreetsOnMap(page: Page): Promise<void> {
  await checkMapTiles(page);
  // This looks at the tiles once, without retrying, so they have to be loaded by now: an image not
  // yet loaded has a natural width of 0, and reading pixels from an empty canvas throws. The
  // browser also refuses to hand out pixels of an image from another origin served without CORS.
  const drawn = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].some((tile) => {
    const canvas = document.createElement('canvas');
    canvas.width = tile.naturalWidth;
    canvas.height = tile.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return false;
    context.drawImage(tile, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Four bytes a pixel, so 4 is the second pixel, and each is compared with the first one's red,
    // green and blue. A tile of a single colour runs through to false; one differing pixel is
    // enough for true.
    for (let i = 4; i < pixels.length; i += 4) {
      if (pixels[i] !== pixels[0] || pixels[i + 1] !== pixels[1] || pixels[i + 2] !== pixels[2]) return true;
    }
    return false;
  }));
  if (!drawn) throw new Error('the map shows no streets: it is outside the area of the tiles');
}

/** The map is centred on the place picked, its pin inside the map as drawn. */
async function expectPinOnMap(page: Page, centre: string): Promise<void> {
  // The label carries the centre as text with five decimals, so waiting for it also waits until
  // the map has finished moving there.
  await label(page, `Map centred on ${centre}`).waitFor();
  const map = await label(page, /^Map centred on/).boundingBox();
  const pin = await page.locator('[aria-label="Delivery location"]').boundingBox();
  if (!map || !pin) throw new Error('no map or no pin on screen');
  // The whole pin must fit, not just its tip: on a map 400 wide at x 0, a pin 24 wide at x 380
  // ends at 404 and fails.
  const inside = pin.x >= map.x && pin.x + pin.width <= map.x + map.width && pin.y >= map.y && pin.y + pin.height <= map.y + map.height;
  if (!inside) throw new Error(`the pin at ${pin.x},${pin.y} is outside the map at ${map.x},${map.y} (${map.width} by ${map.height})`);
}

/** On the add-address screen: finds a place by typing, picks it, fills the form and saves. */
async function addAddress(
  page: Page, screenshot: (name: string) => Promise<string>, typed: string, place: string, type: 'Home' | 'Office' | 'Other', houseNo: string,
): Promise<void> {
  await text(page, 'Set Delivery Location').waitFor();
  const location = label(page, 'Location');
  await location.click();
  // Key by key with a pause, as a customer types, where fill would set the whole text in one go.
  await location.pressSequentially(typed, { delay: 60 });
  await button(page, place).waitFor();
  await screenshot(`suggestions-${typed}`);
  await button(page, place).click();
  if ((await location.inputValue()) !== place) throw new Error('the picked place is not in the location field');
  // A place missing from PLACE_CENTRES would leave this waiting for "Map centred on undefined"
  // until it times out.
  await expectPinOnMap(page, PLACE_CENTRES[place]);
  await expectStreetsOnMap(page);
  await screenshot(`map-on-${typed}`);
  await label(page, 'House No').fill(houseNo);
  await label(page, 'Land Mark').fill('Near the gate');
  await page.getByRole('radio', { name: type, exact: true }).filter({ visible: true }).click();
  // Returns right after the click, because the next screen depends on where the form was opened
  // from: the picker at checkout or the side-menu list.
  await button(page, 'SAVE ADDRESS').click();
}

/**
 * The first journey deletes both seeded addresses while the third and fourth wait for them, so
 * each of these has to start from the seeded data.
 */
export const journeys = [
  journey('checkout addresses: a customer without an address is asked for one at checkout, and one added there goes with the order', async ({ page, origin, screenshot }) => {
    await signIn(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'My Address').click();
    for (const address of [SEEDED_HOME, SEEDED_OFFICE]) {
      await button(page, `Delete ${address}`).click();
      await button(page, 'Ok').click();
      // The row must be gone before the next round opens its own question.
      await text(page, address).waitFor({ state: 'detached' });
    }
    await text(page, 'No Address Available').waitFor();
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await text(page, 'Shop by Store Type').waitFor();
    await applesToCheckout(page);

    // No tick over an empty address: the tile asks for one.
    await button(page, 'Place Order').waitFor();
    // This wait has to come before the count below, which does not wait: on a tile not yet drawn
    // it would find zero and prove nothing.
    await label(page, 'No delivery address chosen').waitFor();
    if ((await label(page, /^Delivery address/).count()) !== 0) throw new Error('an address is shown as chosen');
    await screenshot('checkout-without-address');
    await button(page, 'Place Order').click();
    await page.getByRole('alertdialog').filter({ hasText: 'Please select Address' }).waitFor();
    await button(page, 'OK').click();
    if ((await heading(page, 'Payment Methods').count()) !== 0) throw new Error('the order went on without an address');

    await button(page, 'Change').click();
    await text(page, 'Delivers to').waitFor();
    await button(page, 'Add address').click();
    await addAddress(page, screenshot, 'elan', ELANTE, 'Home', 'Shop 12');
    await text(page, 'Delivers to').waitFor();
    await button(page, `Home, ${ELANTE}`).click();
    await label(page, `Delivery address ${ELANTE}`).waitFor();
    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await button(page, 'Cash').click();
    await text(page, 'Thank You').waitFor();
    const order = await newestOrder(origin);
    if (order?.billingDetails?.address !== ELANTE) throw new Error(`the order went to ${String(order?.billingDetails?.address)}`);
  }),

  journey('checkout addresses: without the browser\'s position the map opens where the stores are, and a picked place brings the map and its pin', async ({ page, origin, screenshot }) => {
    // No position granted: the sign-in screen and the map both go without a fix.
    await signInAsCustomer(page, origin);
    await button(page, 'Open menu').click();
    await button(page, 'My Address').click();
    await button(page, 'Add address').click();
    await text(page, 'Set Delivery Location').waitFor();
    // A fixed starting centre, different from HERE, which shows that no position was used.
    await label(page, 'Map centred on 30.71290, 76.70790').waitFor();
    await expectStreetsOnMap(page);
    await screenshot('map-at-fallback');
    const location = label(page, 'Location');
    await location.click();
    await location.pressSequentially('sukh', { delay: 60 });
    await button(page, SUKHNA).click();
    await expectPinOnMap(page, PLACE_CENTRES[SUKHNA]);
    await expectStreetsOnMap(page);
    await screenshot('map-at-picked-place');
    // A second place moves the map on, the pin with it.
    await location.fill('');
    // Typing adds to what the field holds; uncleared, the Sukhna address would be mixed into the
    // search.
    await location.pressSequentially('elan', { delay: 60 });
    await button(page, ELANTE).click();
    await expectPinOnMap(page, PLACE_CENTRES[ELANTE]);
    await button(page, 'Back').click();
    await text(page, 'Saved Addresses').waitFor();
  }),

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
    await label(page, 'Map centred on 30.70950, 76.71900').waitFor();
    await expectStreetsOnMap(page);
    // No pin before a place is chosen: the position saved until then is far outside the map.
    if ((await page.locator('[aria-label="Delivery location"]').count()) !== 0) throw new Error('a pin before any place was chosen');
    await screenshot('map-on-customer');

    // The map pans under a drag and zooms with its buttons.
    const map = label(page, /^Map centred on/);
    const box = await map.boundingBox();
    if (!box) throw new Error('no map on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Sent as eight small moves of 7.5 by 5 pixels, so the map sees a drag under way and not a
    // single jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    // The label names the centre, so the old one disappearing proves the pan. The map locator
    // above matches any centre and keeps working afterwards.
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
    // Reads the rows at once, hence the wait for the new address first. Comparing the joined text
    // checks order, number and duplicates together.
    const rows = await page.getByText(/, India$/).filter({ visible: true }).allTextContents();
    if (rows.join('|') !== [SUKHNA, SEEDED_HOME, SEEDED_OFFICE].join('|')) throw new Error(`addresses listed as ${rows.join(' | ')}`);
    await screenshot('menu-address-added');

    // "cancel" keeps it; "Ok" deletes it.
    await button(page, `Delete ${SUKHNA}`).click();
    await text(page, 'Are you want to delete?').waitFor();
    await screenshot('delete-question');
    await button(page, 'cancel').click();
    // The row must outlast the cancelled question before the same delete is confirmed.
    await text(page, SUKHNA).waitFor();
    await button(page, `Delete ${SUKHNA}`).click();
    await button(page, 'Ok').click();
    await text(page, SUKHNA).waitFor({ state: 'detached' });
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
    await button(page, `Office, ${SEEDED_OFFICE}`).click();
    await label(page, `Delivery address ${SEEDED_OFFICE}`).waitFor();
    await screenshot('checkout-office-chosen');

    await button(page, 'Change').click();
    await button(page, 'Add address').click();
    await addAddress(page, screenshot, 'elan', ELANTE, 'Office', 'Shop 12');
    // Back on the picker, which lists the new address first.
    await text(page, 'Delivers to').waitFor();
    // Two entries are now of type Office, so the address in the name tells them apart.
    await button(page, `Office, ${ELANTE}`).click();
    await label(page, `Delivery address ${ELANTE}`).waitFor();
    await screenshot('checkout-new-address-chosen');

    await button(page, 'Place Order').click();
    await heading(page, 'Payment Methods').waitFor();
    await screenshot('payment-methods');
    await button(page, 'Cash').click();
    await text(page, 'Thank You').waitFor();

    // The server holds the order for the address chosen last, not the default one.
    const order = await newestOrder(origin);
    if (order?.billingDetails?.address !== ELANTE) {
      throw new Error(`the order went to ${String(order?.billingDetails?.address)}`);
    }
  }),
];
