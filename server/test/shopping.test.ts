/*
 * Exercises store search, item lists and cart pricing through one client that is signed in before
 * the tests. Ids are looked up through the API first and then used in the next request, so the
 * tests lean on seeded names, prices and stock states and not on fixed store or item ids. Refusals
 * are recognised by the status "failure" in the reply body, and for the cart also by the wording
 * of the message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app';
import { distanceMetres } from '../geo';
import { AT_HOME, boot, Client, groceryPick, type Json } from './helpers';

let server: RunningServer;
let c: Client;
// The order matters: the origin exists once the server has booted, and the client needs it before
// it can sign in.
before(async () => {
  server = await boot();
  c = new Client(server.origin);
  await c.signIn();
});
after(() => server.close());

/**
 * The given fields are spread last and win over the defaults, even when they are undefined, which
 * is how a test drops the position. The limit of 200 is meant to bring the whole list in one page.
 */
const nearby = (body: Json) =>
  c.post('/api/v1/user/restaurant/nearby', { customerLocation: AT_HOME, sortby: '', page: 0, limit: 200, search: '', ...body });

describe('store types and nearby stores', () => {
  test('store types come with their banners', async () => {
    const reply = await c.post('/api/v1/category', {});
    assert.equal(reply.status, 'success');
    assert.ok(reply.data.length >= 3);
    for (const t of reply.data) for (const key of ['_id', 'catName', 'catDesc', 'catImage']) assert.ok(t[key], key);
    assert.equal(reply.banner.length, reply.data.length);
    assert.match(reply.banner[0], /^http:\/\/.+\.png$/);
  });

  test('stores are ordered by distance from the position, given as numbers or as numeric texts', async () => {
    const asNumbers = await nearby({});
    // These texts have to name the same point as AT_HOME, or the two orders could differ for a
    // good reason; change them together.
    const asTexts = await nearby({ customerLocation: { lat: '30.7129', lng: '76.7079' } });
    assert.deepEqual(asTexts.data.map((s: Json) => s._id), asNumbers.data.map((s: Json) => s._id));
    // Stored coordinates are longitude first, so index 1 is the latitude.
    const distances = asNumbers.data.map((s: Json) =>
      distanceMetres(AT_HOME, { lat: s.restaurantLocation.coordinates[1], lng: s.restaurantLocation.coordinates[0] }));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    const farAway = await nearby({ customerLocation: { lat: 30.746, lng: 76.647 } });
    assert.equal(farAway.data[0].name, 'Kharar Super Market');
  });

  test('the store type, the search text, the page and the limit narrow the list', async () => {
    const all = (await nearby({})).data as Json[];
    const types = (await c.post('/api/v1/category', {})).data as Json[];
    const pharmacy = types.find((t) => t.catName === 'Pharmacy')!;
    const pharmacies = (await nearby({ categoryId: pharmacy._id })).data as Json[];
    // Checked first because every() is true for an empty list.
    assert.ok(pharmacies.length > 0);
    assert.ok(pharmacies.every((s) => s.categoryId === pharmacy._id));

    assert.deepEqual((await nearby({ search: 'bASKet' })).data.map((s: Json) => s.name), ['Fresh Basket Mart']);
    // In an SQL LIKE pattern, % and _ are wildcards that would match any store name, so an empty
    // list shows that they are searched for as plain characters.
    for (const literal of ['%', '_', "' OR 1=1 --"]) assert.deepEqual((await nearby({ search: literal })).data, [], literal);

    // Pages count from zero: page 1 with a limit of 3 skips three stores and returns those at
    // positions 3, 4 and 5.
    const page = (await nearby({ page: 1, limit: 3 })).data as Json[];
    assert.deepEqual(page.map((s) => s._id), all.slice(3, 6).map((s) => s._id));
  });

  test('a position or paging that cannot be read is refused', async () => {
    // Each entry spoils one field and leaves the other defaults intact, so the refusal can be
    // traced to it. A latitude of 95 is a number but lies beyond the pole at 90.
    for (const body of [
      { customerLocation: undefined },
      { customerLocation: { lat: 'north', lng: 76.7 } },
      { customerLocation: { lat: 95, lng: 76.7 } },
      { limit: 0 },
      { page: -1 },
      { search: ['x'] },
    ]) {
      const reply = await nearby(body);
      assert.equal(reply.status, 'failure', JSON.stringify(body));
    }
  });
});

describe('categories and items', () => {
  test('a store lists its sub-categories for a store type, and items with status, unit and price', async () => {
    const { storeId, items } = await groceryPick(c);
    assert.ok(items.length > 0);
    for (const i of items) {
      assert.equal(i.restaurantId, storeId);
      assert.equal(typeof i.price, 'number');
      assert.ok(i.unit && i.itemName && i.itemImage);
    }
    assert.ok(items.some((i) => i.status === 'In Stock'));
    // The cart tests need both kinds of item, so a seed without one of them fails here with a
    // clear message.
    assert.ok(items.some((i) => i.status !== 'In Stock'), 'the seeded list holds an item out of stock');

    const types = (await c.post('/api/v1/category', {})).data as Json[];
    const bakery = types.find((t) => t.catName === 'Bakery')!;
    // A known store that has nothing of this type answers with an empty list, whereas an unknown
    // store id is a failure.
    const none = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: storeId, categoryId: bakery._id });
    assert.deepEqual(none.data, []);
    const unknown = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: 'f'.repeat(24), categoryId: '' });
    assert.equal(unknown.status, 'failure');
  });
});

describe('cart pricing', () => {
  test('the server prices the lines from its catalogue, whatever price the client sends', async () => {
    const { storeId, items } = await groceryPick(c);
    // The first two items in stock must be the bananas and the apples, since the sums below are
    // worked out from their prices.
    const [a, b] = items.filter((i) => i.status === 'In Stock');
    const reply = await c.post('/api/v1/user/usercarts', {
      items: [
        { itemId: a._id, qty: 2, itemName: 'anything', price: 0.01 },
        { itemId: b._id, qty: 1, itemName: b.itemName, price: '999' },
      ],
      restaurantId: storeId, promocode: 'none', tip: 'no',
    });
    assert.equal(reply.status, 'success', reply.message);
    // Two bananas at 1.20 and apples at 3.50: 5.90, with 8 % tax (0.472) and a 5 % fee (0.295, the half up).
    assert.deepEqual([a.itemName, a.price, b.itemName, b.price], ['Bananas', 1.2, 'Apples', 3.5]);
    assert.equal(reply.itemSubTotal, 5.9);
    // The first three are amounts and the last two are percentages, whose resulting amounts come
    // in fields of their own. The subtotal of 5.90 lies under the minimum of 10.
    assert.deepEqual([reply.minOrderAmount, reply.smallOrderFee, reply.deliveryFee, reply.salesTax, reply.serviceFee], [10, 3, 2, 8, 5]);
    assert.equal(reply.salesTaxAmount, 0.47);
    assert.equal(reply.serviceFeeAmount, 0.3);
    assert.equal(reply.data[0].restaurantId, storeId);
    assert.equal(reply.data[0].itemName, a.itemName);
    assert.equal(reply.cartItemsIds.length, 2);
    // The ids must follow the order of the returned lines, not merely contain the same values.
    assert.deepEqual(reply.cartItemsIds, reply.data.map((l: Json) => l._id));
  });

  test('lines out of stock, from another store, or with a quantity that is not a whole number are refused', async () => {
    const { storeId, items } = await groceryPick(c);
    // An item in stock is used for the other cases, so that stock cannot be the reason for their
    // refusal.
    const inStock = items.find((i) => i.status === 'In Stock')!;
    const outOfStock = items.find((i) => i.status !== 'In Stock')!;
    const otherStore = (await nearby({})).data.find((s: Json) => s._id !== storeId)._id;
    // Each change is spread over a valid request, so the second case replaces the store while
    // keeping the item. The pattern shows which rule refused it: 0, 1.5 and "two" all break the
    // quantity rule, and a text in place of the list counts as an empty cart.
    const cases: [Json, RegExp][] = [
      [{ items: [{ itemId: outOfStock._id, qty: 1 }] }, /out of stock/],
      [{ items: [{ itemId: inStock._id, qty: 1 }], restaurantId: otherStore }, /does not sell/],
      [{ items: [{ itemId: inStock._id, qty: 0 }] }, /whole number/],
      [{ items: [{ itemId: inStock._id, qty: 1.5 }] }, /whole number/],
      [{ items: [{ itemId: inStock._id, qty: 'two' }] }, /whole number/],
      [{ items: [] }, /empty/],
      [{ items: 'all of it' }, /empty/],
    ];
    for (const [change, message] of cases) {
      const reply = await c.post('/api/v1/user/usercarts', { restaurantId: storeId, promocode: 'none', tip: 'no', ...change });
      assert.equal(reply.status, 'failure', JSON.stringify(change));
      assert.match(reply.message, message);
    }
  });
});
