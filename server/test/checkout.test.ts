/*
 * Drives the customer checkout API over HTTP against one booted server, from addresses and coupons
 * through saved cards to placed orders. The server is shared by the whole run, but its data is
 * reset and two customers sign in again before each test, so no test depends on what another left
 * behind. Order tests follow one path: find a store and its items, post a cart, read back an
 * address and a payment entry, then send an order body built from those replies. Refusals are read
 * from the status and message in the reply body. The second customer mostly supplies records that
 * the first must not be able to use, and the reverse.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { AT_HOME, boot, Client, type Json } from './helpers';

let server: RunningServer;
let asha: Client;
let guest: Client;

before(async () => {
  server = await boot();
});
after(() => server.close());
// The reset comes first, so that both sign-ins happen against the fresh data. The clients are new
// objects each time, so no sign-in state carries over from the previous test.
beforeEach(async () => {
  await new Client(server.origin).controlPost('/reset');
  asha = new Client(server.origin);
  await asha.signIn();
  guest = new Client(server.origin);
  await guest.signIn(localDev.guest.mobileNumber, localDev.guest.password);
});

/**
 * Takes the first search hit, so an unmatched name throws here when _id is read. Items are
 * collected subcategory by subcategory and keyed by itemName; if two share a name, the one read
 * last wins.
 */
async function store(c: Client, name = 'Fresh Basket Mart'): Promise<{ id: string; items: Map<string, Json> }> {
  const stores = await c.post('/api/v1/user/restaurant/nearby', { customerLocation: AT_HOME, page: 0, limit: 200, search: name });
  const id = stores.data[0]._id;
  const items = new Map<string, Json>();
  const subs = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: id, categoryId: '' });
  for (const sub of subs.data) {
    for (const item of (await c.post('/api/v1/user/restaurantitems', { restaurantId: id, subCategoryId: sub._id })).data) {
      items.set(item.itemName, item);
    }
  }
  return { id, items };
}

/**
 * Each line is sent with price 0, yet the order tests expect real subtotals such as 25, so the
 * amounts have to come from the server's own item data. A name the store doesn't sell throws at
 * the lookup. The reply's cartItemsIds and data[0].restaurantId are what an order needs next.
 */
async function cart(c: Client, lines: [name: string, qty: number][]): Promise<Json> {
  const s = await store(c);
  return c.post('/api/v1/user/usercarts', {
    items: lines.map(([name, qty]) => ({ itemId: s.items.get(name)!._id, qty, itemName: name, price: 0 })),
    restaurantId: s.id, promocode: 'none', tip: 'no',
  });
}

/**
 * Gives undefined when the customer has no address, despite the return type; callers that read _id
 * directly rely on there being one.
 */
async function firstAddress(c: Client): Promise<Json> {
  return (await c.post('/api/v1/user/address', { storeLocation: { latitude: AT_HOME.lat, longitude: AT_HOME.lng } })).data[0];
}

/**
 * Compares two booleans, so 'Cash' finds the cash entry and 'Card' finds the first entry whose
 * type is anything but Cash. The result is undefined when nothing matches, which the card removal
 * test uses.
 */
async function payment(c: Client, type: 'Cash' | 'Card'): Promise<Json> {
  return (await c.get('/api/v1/user/everything')).data.userPaymentList.find((p: Json) => (type === 'Cash') === (p.type === 'Cash'));
}

/**
 * extra is spread last, so a test can override any field, such as promocode or the paymentMethod
 * derived from the source. cartItemsIds is unknown so that malformed values can be sent too.
 */
function order(addressId: string, storeId: string, source: Json, cartItemsIds: unknown, extra: Json = {}): Json {
  return {
    addressId, restaurantId: storeId, paymentMethod: source.type === 'Cash' ? 'cash' : 'stripe', paymentSourceRefNo: source._id,
    promocode: 'none', scheduleDate: '', scheduleTime: '', tip: 'no', cartItemsIds, tipAmount: 0, timezone: 'Asia/Kolkata', ...extra,
  };
}

describe('addresses', () => {
  test('a new address is read with the app’s crossed names and listed first', async () => {
    const added = await asha.post('/api/v1/user/addaddress', {
      address: 'Sector 17, Chandigarh', addressLocation: { long: 45.5, lat: -73.6 }, area: 'Plaza', houseNo: '5', landmark: 'Fountain', addressType: 'Other',
    });
    assert.equal(added.status, 'success', added.message);
    const first = await firstAddress(asha);
    assert.equal(first._id, added.data._id);
    // The field named long carries the latitude and comes first. Both 45.5 and -73.6 would pass as
    // either a latitude or a longitude, so a swap would go unnoticed by a range check and shows
    // only in this order.
    assert.deepEqual(first.addressLocation.coordinates, [45.5, -73.6]);
    assert.deepEqual([first.addressType, first.area, first.houseNo, first.landmark], ['Other', 'Plaza', '5', 'Fountain']);
  });

  test('an address without a type, with a position out of range, or of another customer is refused', async () => {
    const base = { address: 'Somewhere', addressLocation: { long: 30.7, lat: 76.7 }, area: '', houseNo: '', landmark: '', addressType: 'Home' };
    assert.equal((await asha.post('/api/v1/user/addaddress', { ...base, addressType: '' })).message, 'Please select address type');
    // 120 would be a valid longitude, but long holds the latitude here, which can't go beyond 90.
    assert.equal((await asha.post('/api/v1/user/addaddress', { ...base, addressLocation: { long: 120, lat: 76.7 } })).status, 'failure');
    const mine = await firstAddress(asha);
    assert.equal((await guest.post('/api/v1/user/removeaddress', { addressId: mine._id })).status, 'failure');
    // Reads the list again to show that the refused removal left the address in place, not just
    // that it replied with a failure.
    assert.equal((await firstAddress(asha))._id, mine._id);
    assert.equal((await asha.post('/api/v1/user/removeaddress', { addressId: mine._id })).status, 'success');
    // The optional chaining covers a customer whose last address was just removed: undefined also
    // differs from the old id.
    assert.notEqual((await firstAddress(asha))?._id, mine._id);
  });
});

describe('coupons and payment settings', () => {
  test('visible coupons are flat and percent, some not started yet, none ended', async () => {
    const coupons = (await asha.get('/api/v1/promo/visibleList')).data as Json[];
    const codes = coupons.map((c) => c.promocode);
    assert.ok(codes.includes('FLAT5') && codes.includes('SAVE10'));
    assert.ok(!codes.includes('OLD50') && !codes.includes('STAFF30'));
    assert.deepEqual(new Set(coupons.map((c) => c.type)), new Set(['Flat', 'Percent']));
    // Being listed doesn't mean being usable yet: an order with a coupon that has not started is
    // refused in the last order test.
    assert.ok(coupons.some((c) => new Date(c.start) > new Date()), 'one has not started');
    for (const c of coupons) assert.match(c.upto, /^\d{4}-\d{2}-\d{2}T/);
  });

  test('the seeded payment mode makes the app use the test key', async () => {
    // This client never signs in, so the settings have to be readable without a customer session.
    const reply = await new Client(server.origin).get('/api/v1/adminSetting/paymentsettings');
    assert.deepEqual([reply.status, reply.data.PaymentConfig.appMode], ['success', 'sandbox']);
  });
});

describe('cards', () => {
  // Expiry years from today, so that the cards never run out under the tests.
  const yy = (ahead: number) => String((new Date().getUTCFullYear() + ahead) % 100).padStart(2, '0');
  // Shared by the token request and the expected expiry texts, so they agree. In 2030 it would be
  // '34'; the modulo and padding keep two digits across a century, so 2097 gives '01'.
  const YY = yy(4);
  // Posts a form straight to the token endpoint with the test key, not through a Client. Every
  // call yields a new token, even for the same number, which the duplicate card test needs because
  // a token can be used only once.
  async function token(number = '4242424242424242'): Promise<Json> {
    const res = await fetch(`${server.origin}/v1/tokens`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${localDev.cardTestKey}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'card[number]': number, 'card[exp_month]': '12', 'card[exp_year]': YY, 'card[cvc]': '123' }).toString(),
    });
    return res.json() as Promise<Json>;
  }

  test('a card is saved from its processor token: brand and last four digits only, once per token', async () => {
    const t = await token('5555555555554444');
    const body = { customerId: asha.customerId, type: 'Card', name: t.card.brand, token: t.id, detials: '4444', lastd: '4444', expiryDate: `12/${YY}` };
    const added = await asha.post('/api/v1/payment/addpos', body);
    assert.equal(added.status, 'success', added.message);
    assert.deepEqual([added.data.name, added.data.lastd, added.data.expiryDate], ['MasterCard', '4444', `12/${YY}`]);
    assert.equal((await asha.post('/api/v1/payment/addpos', body)).status, 'failure', 'a token is used once');

    // Reads the raw tables instead of the API, since a reply could leave out a number that was
    // still stored.
    const dump = JSON.stringify(server.context.db().prepare('SELECT * FROM payment_sources').all())
      + JSON.stringify(server.context.db().prepare('SELECT * FROM card_tokens').all());
    // The second check also catches a partly kept number, such as its first six digits. The last
    // four, 4444, may be stored.
    assert.ok(!dump.includes('5555555555554444') && !dump.includes('555555'), 'no card number is kept');

    const list = (await asha.get('/api/v1/user/everything')).data.userPaymentList as Json[];
    assert.equal(list[0].type, 'Cash');
    assert.ok(list.some((p) => p._id === added.data._id));
  });

  test('the same card saved twice is listed once; another expiry is another entry', async () => {
    const save = async (t: Json) => asha.post('/api/v1/payment/addpos', { customerId: asha.customerId, type: 'Card', name: t.card.brand, token: t.id, lastd: t.card.last4 });
    const first = await save(await token('4000056655665556'));
    const again = await save(await token('4000056655665556'));
    assert.equal(again.status, 'success', again.message);
    // Saving a known card again succeeds and returns the existing entry, so a caller can't take
    // success to mean a new one was made.
    assert.equal(again.data._id, first.data._id);
    const list = (await asha.get('/api/v1/user/everything')).data.userPaymentList as Json[];
    assert.equal(list.filter((p) => p.lastd === '5556').length, 1);

    // Repeats the request by hand because token() is fixed to month 12 and the shared year, while
    // this needs the same number with another expiry.
    const res = await fetch(`${server.origin}/v1/tokens`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${localDev.cardTestKey}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'card[number]': '4000056655665556', 'card[exp_month]': '11', 'card[exp_year]': yy(5), 'card[cvc]': '123' }).toString(),
    });
    const other = await save((await res.json()) as Json);
    assert.notEqual(other.data._id, first.data._id);
    // save sends no expiryDate, so the stored expiry has to come from the token.
    assert.equal(other.data.expiryDate, `11/${yy(5)}`);
  });

  test('a token for other digits, of another customer or made up is refused', async () => {
    const t = await token();
    assert.equal((await asha.post('/api/v1/payment/addpos', { customerId: asha.customerId, type: 'Card', token: t.id, lastd: '1111' })).status, 'failure');
    // The session is one customer's and the customerId in the body another's; the two must agree.
    assert.equal((await asha.post('/api/v1/payment/addpos', { customerId: guest.customerId, type: 'Card', token: t.id, lastd: '4242' })).message, 'Not Authorized');
    assert.equal((await asha.post('/api/v1/payment/addpos', { customerId: asha.customerId, type: 'Card', token: 'tok_madeup', lastd: '4242' })).status, 'failure');
  });

  test('a card is removed by its owner only, and cash never', async () => {
    const card = await payment(asha, 'Card');
    // Tried while the card still exists, so the refusal is about ownership and not a missing
    // entry.
    assert.equal((await guest.post('/api/v1/payment/deletepos', { _id: card._id })).status, 'failure');
    assert.equal((await asha.post('/api/v1/payment/deletepos', { _id: (await payment(asha, 'Cash'))._id })).status, 'failure');
    assert.equal((await asha.post('/api/v1/payment/deletepos', { _id: card._id })).status, 'success');
    // Holds because the reset data gives this customer a single card; a second one would be found
    // here.
    assert.equal(await payment(asha, 'Card'), undefined);
  });
});

describe('placing an order', () => {
  test('the order total is the bill checkout shows, coupon included', async () => {
    // 2 × 9.50 + 4.80 + 1.20 = 25.00; SAVE10 takes 2.50: tax 1.80, fee 1.13, total 29.93, pay 27.43.
    const c = await cart(asha, [['Basmati Rice', 2], ['Wheat Atta', 1], ['Bananas', 1]]);
    assert.equal(c.itemSubTotal, 25);
    const address = await firstAddress(asha);
    // The cart was posted with promocode 'none', so the coupon takes effect through the order body
    // alone. The expected tax and fee fit 8% and 5% of the discounted 22.50: 1.80, and 1.125
    // rounded to 1.13.
    const reply = await asha.post('/api/v1/user/addorder',
      order(address._id, c.data[0].restaurantId, await payment(asha, 'Card'), c.cartItemsIds, { promocode: 'SAVE10' }));
    assert.equal(reply.status, 'success', reply.message);
    const o = reply.data;
    assert.deepEqual(
      [o.orderSubTotal, o.promoCodeAmount, o.salesTaxAmount, o.serviceFeeAmount, o.deliveryFee, o.smallOrderFee, o.orderTotal],
      [25, 2.5, 1.8, 1.13, 2, 0, 27.43],
    );
    assert.equal(o.orderStatus, 'pending');
    assert.equal(o.paymentMethod, 'stripe');
    assert.deepEqual(o.billingDetails.addressLocation.coordinates, address.addressLocation.coordinates);
    assert.equal(o.restaurantDetails.restaurantLocation.coordinates.length, 2);
    assert.deepEqual(o.items.map((i: Json) => [i.itemName, i.qty, i.itemTotal]), [['Basmati Rice', 2, 19], ['Wheat Atta', 1, 4.8], ['Bananas', 1, 1.2]]);
    assert.ok(o.readableDate);
    assert.deepEqual(o.review, { restaurantRating: 0, driverRating: 0 });

    // Pays by cash and without the coupon, so the reused cart lines are what is left to explain
    // the refusal.
    const again = await asha.post('/api/v1/user/addorder', order(address._id, c.data[0].restaurantId, await payment(asha, 'Cash'), c.cartItemsIds));
    assert.equal(again.status, 'failure', 'the cart lines were used by the first order');
  });

  test('the discount kept is the one the total took, so the order’s amounts add up to its total', async () => {
    // 2.25 + 9.50 = 11.75; SAVE10 is 1.175: tax 0.85, fee 0.53, 15.13 before it, 13.955 paid as 13.96.
    const c = await cart(asha, [['Paneer', 1], ['Basmati Rice', 1]]);
    const reply = await asha.post('/api/v1/user/addorder',
      order((await firstAddress(asha))._id, c.data[0].restaurantId, await payment(asha, 'Cash'), c.cartItemsIds, { promocode: 'SAVE10' }));
    const o = reply.data;
    // Rounding 1.175 on its own would give 1.18, and the parts would then add up to 13.95. The
    // discount is instead what the rounded total leaves: 15.13 - 13.96 = 1.17.
    assert.deepEqual([o.promoCodeAmount, o.orderTotal], [1.17, 13.96]);
    // Whole cents keep floating-point error out of the sum: 1175 - 117 + 85 + 53 + 200 = 1396.
    const cents = (x: number) => Math.round(x * 100);
    assert.equal(
      cents(o.orderSubTotal) - cents(o.promoCodeAmount) + cents(o.salesTaxAmount) + cents(o.serviceFeeAmount) + cents(o.deliveryFee)
        + cents(o.smallOrderFee) + cents(o.tipAmount),
      cents(o.orderTotal),
    );
  });

  test('a small order pays the small-order fee', async () => {
    // One line of 1.20 is low enough for the extra fee, while the 11.75 cart in the test before
    // pays none.
    const c = await cart(asha, [['Bananas', 1]]);
    const reply = await asha.post('/api/v1/user/addorder',
      order((await firstAddress(asha))._id, c.data[0].restaurantId, await payment(asha, 'Cash'), c.cartItemsIds));
    // 1.20 + 2 delivery + 0.10 tax + 0.06 fee + 3 small-order fee
    assert.deepEqual([reply.data.smallOrderFee, reply.data.orderTotal, reply.data.paymentMethod], [3, 6.36, 'cash']);
  });

  test('the address, the cart lines, the coupon and the payment must be the customer’s and fit the order', async () => {
    const mine = await cart(asha, [['Basmati Rice', 1]]);
    const theirs = await cart(guest, [['Bananas', 1]]);
    // Gives the guest an address of their own, so that the first case below sends a real id that
    // belongs to someone else.
    await guest.post('/api/v1/user/addaddress', {
      address: 'Sector 70, Mohali', addressLocation: { long: 30.71, lat: 76.71 }, area: '', houseNo: '', landmark: '', addressType: 'Home',
    });
    const storeId = mine.data[0].restaurantId;
    const address = (await firstAddress(asha))._id;
    const cash = await payment(asha, 'Cash');
    const card = await payment(asha, 'Card');
    // Each case is a label, a body and the expected message. A body differs from the accepted
    // order at the end in one respect, so its message can be tied to that one cause. FLAT25, for
    // example, meets a subtotal of 9.50, and the joined text holds valid ids in the wrong shape.
    const cases: [string, Json, RegExp][] = [
      ["another customer's address", order((await firstAddress(guest))._id, storeId, cash, mine.cartItemsIds), /Address/],
      ["another customer's cart lines", order(address, storeId, cash, theirs.cartItemsIds), /cart has changed/],
      ["another customer's cash entry", order(address, storeId, await payment(guest, 'Cash'), mine.cartItemsIds), /payment method/],
      ['a card paid as cash', order(address, storeId, card, mine.cartItemsIds, { paymentMethod: 'cash' }), /payment method/],
      ['a coupon that has not started', order(address, storeId, cash, mine.cartItemsIds, { promocode: 'WEEKEND15' }), /applies from/],
      ['a flat coupon above the subtotal', order(address, storeId, cash, mine.cartItemsIds, { promocode: 'FLAT25' }), /more items/],
      ['an unknown coupon', order(address, storeId, cash, mine.cartItemsIds, { promocode: 'STAFF30' }), /not valid/],
      ['no cart lines', order(address, storeId, cash, []), /cart has changed/],
      ['cart lines as a text', order(address, storeId, cash, mine.cartItemsIds.join(',')), /cart has changed/],
    ];
    for (const [label, body, message] of cases) {
      const reply = await asha.post('/api/v1/user/addorder', body);
      assert.equal(reply.status, 'failure', label);
      assert.match(reply.message, message, label);
    }
    // Uses the same cart lines as most of the refused attempts, which shows that a refused order
    // doesn't use them up.
    const ok = await asha.post('/api/v1/user/addorder', order(address, storeId, cash, mine.cartItemsIds));
    assert.equal(ok.status, 'success', ok.message);
  });
});
