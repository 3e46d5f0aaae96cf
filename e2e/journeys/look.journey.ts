/*
 * Walks a signed-in customer from the store types to the coupons and on to the payment methods,
 * running the look check and taking a screenshot at each stop. It then opens the delivery-location
 * map, picks a place, drags the pin and reads the position out of the save request. A request
 * listener, attached before sign-in, gathers the map script's addresses in one list. That list
 * must be empty before the first map is opened and hold exactly one entry once the map's tiles
 * have been checked.
 */
import type { Page } from 'playwright-core';

import { journey } from '../harness/journey';
import { button, label, signInAsCustomer, text } from '../harness/locators';
import { checkLook, checkMapTiles } from '../harness/look';

const PHASE_7 = 'Phase 7, Industrial Area, Sahibzada Ajit Singh Nagar, Punjab 160055, India';
// Where the browser says the customer is, and where the gazetteer puts Phase 7.
const HERE = { latitude: 30.7095, longitude: 76.719 };

/**
 * The number of Back taps depends on how deep the journey went, so visibility is tested before
 * each tap and the loop ends as soon as the title shows. After eight taps it gives up, and the
 * final wait then fails by its timeout.
 */
async function backToStoreTypes(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !(await text(page, 'Shop by Store Type').isVisible()); i++) {
    await button(page, 'Back').click();
    // `isVisible` answers at once without waiting, so this pause gives the screen time to change.
    // Without it the next test could still see the old screen and tap Back once too often.
    await page.waitForTimeout(150);
  }
  await text(page, 'Shop by Store Type').waitFor();
}

export const journeys = [
  journey('look: icons, pictures and the map on the shopping, checkout and account screens', async ({ page, origin, screenshot }) => {
    const mapCode: string[] = [];
    page.on('request', (r) => {
      if (/\/LeafletMap-[^/]*\.js$/.test(r.url())) mapCode.push(r.url());
    });
    await page.context().grantPermissions(['geolocation'], { origin });
    // The permission and position are set before sign-in, so they are in place whenever the app
    // first asks. The saved position is compared with this same point at the end.
    await page.context().setGeolocation(HERE);
    await signInAsCustomer(page, origin);
    const shown = async (name: string) => {
      await checkLook(page, name);
      await screenshot(name);
    };

    await shown('store-types');
    await button(page, 'Grocery, Explore Stores').click();
    await text(page, 'Choose your store').waitFor();
    await button(page, /^Fresh Basket Mart,/).waitFor();
    await shown('store-list');
    await button(page, /^Fresh Basket Mart,/).click();
    await text(page, 'Shop by Category').waitFor();
    await shown('store-page');
    await button(page, 'Fruits & Vegetables').click();
    await button(page, 'Add Apples').click();
    await shown('item-list');
    await button(page, /View Cart$/).click();
    await text(page, 'Add Cart').waitFor();
    await shown('cart');
    await button(page, /CONTINUE$/).click();
    await button(page, 'Place Order').waitFor();
    await shown('checkout');
    await button(page, 'APPLY COUPON').click();
    await text(page, 'SAVE10').waitFor();
    await shown('coupons');
    await backToStoreTypes(page);

    await button(page, 'Open menu').click();
    await button(page, 'Payment Methods').waitFor();
    await page.waitForTimeout(400); // the drawer's slide
    await shown('side-menu');
    await button(page, 'Payment Methods').click();
    await text(page, /Cash/).first().waitFor();
    await shown('payment-methods');

    // The map library comes with the first map, not with the screens before it.
    if (mapCode.length > 0) throw new Error(`map code loaded before a map was shown: ${mapCode.join(', ')}`);

    // The delivery-location map: real tiles, the pin dragged, and the save sends where it was dropped.
    await button(page, 'Open menu').click();
    await button(page, 'My Address').click();
    await button(page, 'Add address').click();
    await text(page, 'Set Delivery Location').waitFor();
    const tiles = await checkMapTiles(page);
    // None would mean that the map came without a script of the expected name, and two or more
    // that it was requested again.
    if (mapCode.length !== 1) throw new Error(`map code requested ${mapCode.length} times`);
    if (tiles < 2) throw new Error(`${tiles} map tiles`);
    const location = label(page, 'Location');
    await location.click();
    await location.pressSequentially('phase 7', { delay: 40 });
    await button(page, PHASE_7).click();
    const pin = page.locator('[aria-label="Delivery location"]');
    // The map moves to the picked place with an animation: the pin settles inside the map once it ends.
    const pinOnMap = async () => {
      // A missing box gives null, and so does a pin whose top edge lies above or below the map.
      // Only the vertical position is compared.
      const mapBox = await label(page, /^Map centred on/).boundingBox();
      const pinBox = await pin.boundingBox();
      if (!mapBox || !pinBox) return null;
      return pinBox.y >= mapBox.y && pinBox.y <= mapBox.y + mapBox.height ? pinBox : null;
    };
    let pinBox = await pinOnMap();
    // Polls about every 100 ms for at most 5 s, and is skipped when the first measurement already
    // found the pin.
    for (const started = Date.now(); !pinBox && Date.now() - started < 5000; pinBox = await pinOnMap()) {
      await page.waitForTimeout(100);
    }
    if (!pinBox) throw new Error('the pin is not on the map shown');
    await checkLook(page, 'delivery-location');
    // Grabs the pin at its middle, 4 px above the bottom edge: a box at x 100, y 200, 30 wide and
    // 40 high gives (115, 236).
    const from = { x: pinBox.x + pinBox.width / 2, y: pinBox.y + pinBox.height - 4 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten intermediate moves make this a drag with movement along the way, rather than one jump.
    await page.mouse.move(from.x + 70, from.y + 50, { steps: 10 });
    await page.mouse.up();
    await checkMapTiles(page);
    await screenshot('delivery-location-pin-dragged');

    await label(page, 'House No').fill('Shed 4');
    await page.getByRole('radio', { name: 'Office', exact: true }).filter({ visible: true }).click();
    // Starts listening before the tap, since a request sent before the wait begins would be
    // missed.
    const saving = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/addaddress'));
    await button(page, 'SAVE ADDRESS').click();
    const sent = (await saving).postDataJSON() as { addressLocation: { long: number; lat: number } };
    // Crossed names: `long` holds the latitude. Dragged down and to the right: south and east.
    const { long: latitude, lat: longitude } = sent.addressLocation;
    // The margin keeps an unmoved pin from passing: latitude must be below 30.7094 and longitude
    // above 76.7191.
    if (!(latitude < HERE.latitude - 0.0001 && longitude > HERE.longitude + 0.0001)) {
      throw new Error(`saved at ${latitude}, ${longitude}, not where the pin was dropped`);
    }
    await text(page, 'Saved Addresses').waitFor();
  }),
];
