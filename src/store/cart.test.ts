/*
 * These tests pin the cart rules by calling the pure cart functions on hand-made records, plus one
 * run through a real store. Many expectations rest on records being shared and changed in place,
 * so a test often asserts on the object it passed in rather than on a returned value. Merging
 * returns a new cart list and new known ids, and the tests feed both into the next step, as a
 * screen must do between presses.
 */
import {
  cartStoreId, cartTotals, changeQty, countLabel, lineTotal, mergeIntoCart, readCart, reconcile, takeCurrentPrices,
  totalLabel, uploadList, uploadStoreId, type ItemRecord,
} from './cart';
import { bindOperations, makeStore } from './store';

/**
 * Defaults to an in-stock record of storeA with nothing picked; `extra` is spread last, so it
 * overrides any default, including status and store.
 */
function item(id: string, price: number | string, extra: Partial<ItemRecord> = {}): ItemRecord {
  return { _id: id, itemName: `Item ${id}`, price, unit: '1 kg', status: 'In Stock', restaurantId: 'storeA', qty: 0, ...extra };
}

/** What an item card's control does: change the shown record, then merge it into the cart. */
function press(cart: ItemRecord[], record: ItemRecord, knownIds: string[], delta: 1 | -1) {
  // The quantity must change before the merge, because the merge copies `record.qty` onto entries
  // of the same id. The other way round, a separately held entry would stay one press behind.
  changeQty(record, delta);
  return mergeIntoCart(cart, record, knownIds);
}

describe('merging a changed quantity into the cart', () => {
  it('the first add makes the cart exactly that record with qty 1', () => {
    const apples = item('a', 3.5);
    const { cart, knownIds } = press([], apples, [], 1);
    expect(cart).toEqual([apples]);
    // `toBe` checks identity: an equal copy would pass the line above, yet later quantity changes
    // would no longer reach the cart.
    expect(cart[0]).toBe(apples);
    expect(apples.qty).toBe(1);
    expect(knownIds).toEqual(['a']);
    expect(countLabel(cartTotals(cart).itemsCount)).toBe('1 ITEM SELECTED');
  });

  it('add then "-" keeps the entry at 0: nothing counted or sent, but the cart still belongs to its store', () => {
    const apples = item('a', 3.5);
    let step = press([], apples, [], 1);
    // Here the held entry is the pressed record itself, so the merge writes its own 0 back onto it
    // and leaves the list at one entry.
    step = press(step.cart, apples, step.knownIds, -1);
    expect(step.cart).toEqual([apples]);
    expect(apples.qty).toBe(0);
    expect(cartTotals(step.cart)).toEqual({ itemsCount: 0, totalValue: 0 });
    expect(uploadList(step.cart)).toEqual([]);
    expect(cartStoreId(step.cart)).toBe('storeA');
  });

  it('"-" never takes a quantity below 0', () => {
    const apples = item('a', 3.5);
    changeQty(apples, -1);
    expect(apples.qty).toBe(0);
  });

  it('an older record of the same item takes the new quantity instead of a second entry', () => {
    const older = item('a', 3.5, { qty: 2 });
    const reloaded = item('a', 3.5);
    // `reconcile` first copies the held 2 onto the fresh record, so the press raises 2 to 3.
    // Without it the fresh record would go from 0 to 1, and the merge would overwrite the held 2
    // with 1.
    const knownIds = reconcile([reloaded], [older]);
    const { cart } = press([older], reloaded, knownIds, 1);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toBe(older);
    expect(older.qty).toBe(3);
  });

  it('an id still known after the cart was emptied elsewhere is added again, not lost', () => {
    const bananas = item('b', 1);
    const apples = item('a', 3.5);
    // The id 'a' is passed as known while the cart is empty. The later press must still append
    // apples, since the merge searches the list itself and uses known ids only to avoid noting an
    // id twice.
    let step = press([], bananas, ['a'], 1);
    step = press(step.cart, apples, step.knownIds, 1);
    expect(step.cart).toEqual([bananas, apples]);
  });

  it('the ids already known stay known when a known item changes again', () => {
    const apples = item('a', 3.5, { qty: 1 });
    const { knownIds } = press([apples], apples, ['b', 'a'], 1);
    expect(knownIds).toEqual(['b', 'a']);
  });

  it('items of a second sub-category join the same cart, and the totals count the whole cart', () => {
    const milk = item('m', 0.99);
    const bread = item('b', 2);
    let step = press([], milk, [], 1);
    step = press(step.cart, milk, step.knownIds, 1);
    // The second item list starts with its own known ids.
    step = press(step.cart, bread, reconcile([bread], step.cart), 1);
    expect(step.cart).toEqual([milk, bread]);
    // Two milks at 0.99 and one bread at 2: 1.98 + 2 = 3.98, over 2 + 1 = 3 units.
    expect(cartTotals(step.cart)).toEqual({ itemsCount: 3, totalValue: 3.98 });
  });
});

describe('totals and labels', () => {
  it('two units at 2.5 and one at 1 give 3 ITEMS SELECTED and Total: $6', () => {
    const cart = [item('a', 2.5, { qty: 2 }), item('b', 1, { qty: 1 })];
    const { itemsCount, totalValue } = cartTotals(cart);
    expect([countLabel(itemsCount), totalLabel(totalValue)]).toEqual(['3 ITEMS SELECTED', 'Total: $6']);
    expect(cart.map(lineTotal)).toEqual([5, 1]);
  });

  it.each([
    ['prices in text form', [item('a', '2.25', { qty: 2 })], 2, 4.5],
    ['binary noise of the sum', [item('a', 1.2, { qty: 3 }), item('b', 0.1, { qty: 1 }), item('c', 0.2, { qty: 1 })], 5, 3.9],
    ['entries that are not in stock', [item('a', 2, { qty: 1 }), item('b', 9, { qty: 4, status: 'Out of Stock' })], 1, 2],
    ['a price with a fraction of a cent (3 × 1.335 is 4.005, shown as $4.01)', [item('a', 1.335, { qty: 3 })], 3, 4.01],
    ['an empty cart', [], 0, 0],
    ['a negative quantity (counted as none) and a fraction of one (the whole units)', [item('a', 2, { qty: -2 }), item('b', 1, { qty: 2.7 })], 2, 2],
  ])('count and total over %s', (_case, cart, itemsCount, totalValue) => {
    expect(cartTotals(cart)).toEqual({ itemsCount, totalValue });
  });

  it('a line total has no noise either', () => {
    expect(lineTotal(item('a', 1.2, { qty: 3 }))).toBe(3.6);
    // 3 × 0.333 is 0.999, which rounds to a whole 1 at two decimals.
    expect(lineTotal(item('a', 0.333, { qty: 3 }))).toBe(1);
    expect(totalLabel(3.98)).toBe('Total: $3.98');
  });
});

describe('reconciliation with a freshly loaded list', () => {
  it('new cards show the cart quantities and the cart takes the new price, so the total follows', () => {
    const cart = [item('a', 2, { qty: 2 }), item('b', 1, { qty: 1 })];
    const loaded = [item('a', 2.5), item('c', 4)];
    // Only 'a' is on both sides: its card takes quantity 2 and its entry takes price 2.5. 'c'
    // stays at 0, and 'b' keeps price 1 because the loaded list has no partner for it. The total
    // becomes 2 × 2.5 + 1 = 6.
    const knownIds = reconcile(loaded, cart);
    expect(knownIds).toEqual(['a']);
    expect(loaded.map((r) => r.qty)).toEqual([2, 0]);
    expect(cart[0].price).toBe(2.5);
    expect(cart[1].price).toBe(1);
    expect(cartTotals(cart).totalValue).toBe(6);
  });

  it('an item no longer in stock keeps its stored price and status, and is still shown, counted and sent', () => {
    const cart = [item('a', 2, { qty: 2 })];
    const loaded = [item('a', 7, { status: 'Out of Stock' })];
    // An out-of-stock loaded record is skipped in both directions, so its id isn't noted and
    // neither its price of 7 nor its status reaches the entry.
    expect(reconcile(loaded, cart)).toEqual([]);
    expect(cart[0]).toMatchObject({ price: 2, status: 'In Stock' });
    expect(cartTotals(cart)).toEqual({ itemsCount: 2, totalValue: 4 });
    expect(uploadList(cart)).toEqual([{ itemId: 'a', qty: 2, itemName: 'Item a', price: 2 }]);
  });

  it('an item held twice (from two loads) is noted once', () => {
    const cart = [item('a', 2, { qty: 2 }), item('a', 2, { qty: 2 })];
    // Both held entries match the one loaded record, so the id is met twice and must be checked
    // before it is noted.
    expect(reconcile([item('a', 2)], cart)).toEqual(['a']);
  });

  it('the cart screen only takes prices: the loaded records are left as they are', () => {
    const cart = [item('a', 2, { qty: 2 })];
    const loaded = [{ _id: 'a', price: 3, status: 'In Stock' }];
    takeCurrentPrices(cart, loaded);
    expect(cart[0].price).toBe(3);
    // A `qty` written onto the loaded record, as `reconcile` does, would fail this comparison.
    expect(loaded[0]).toEqual({ _id: 'a', price: 3, status: 'In Stock' });
  });
});

describe('the cart store and the upload', () => {
  it('the cart belongs to the first entry\'s store; the upload takes the first entry it shows', () => {
    const cart = [item('a', 1, { qty: 0, status: 'Out of Stock', restaurantId: 'old' }), item('b', 1, { qty: 1, restaurantId: 'storeA' })];
    // The two store ids can differ: the cart's owner is read from the first entry without any
    // filter, while the upload skips entries that are not in stock. Neither looks at the quantity.
    expect(cartStoreId(cart)).toBe('old');
    expect(uploadStoreId(cart)).toBe('storeA');
    expect(cartStoreId([])).toBe('');
    expect(uploadStoreId([])).toBe('');
  });

  it('the upload holds exactly itemId, qty, itemName and the price as held, for quantities above 0', () => {
    // '2.50' must stay text, since converting it to a number would drop the trailing zero;
    // `itemDesc` must not leak into the line.
    const cart = [item('a', '2.50', { qty: 2, itemDesc: 'x' }), item('b', 1, { qty: 0 }), item('c', 4, { qty: 1 })];
    expect(uploadList(cart)).toEqual([
      { itemId: 'a', qty: 2, itemName: 'Item a', price: '2.50' },
      { itemId: 'c', qty: 1, itemName: 'Item c', price: 4 },
    ]);
    // (JSON would send NaN as null.)
    expect(uploadList([item('d', 1, { qty: 1, price: null }), item('e', 1, { qty: 1, price: Number.NaN })]).map((l) => l.price)).toEqual([0, 0]);
  });

  // The empty text matters most, as it is the slice's initial reply before any cart is stored. An
  // object wrapping a list under `data` is not unwrapped.
  it.each([undefined, null, '', [], 'junk', { data: [] }])('a slice reply of %p reads as an empty cart', (response) => {
    expect(readCart(response)).toEqual([]);
  });
});

describe('the cart slice', () => {
  it('keeps the very entries it was given, so a change through one holder is seen by the others', async () => {
    const store = makeStore();
    const ops = bindOperations(store.dispatch);
    const apples = item('a', 3.5, { qty: 1 });
    await ops.ItemRecordsApi([apples]);
    const held = readCart(store.getState().ItemRecordsReducer.response);
    // `readCart` filters into a new array, but the entries inside must remain the same objects
    // through dispatch, reducer and read.
    expect(held[0]).toBe(apples);
    // No operation is dispatched here; the change shows on `apples` purely because the store
    // neither copied nor froze it.
    changeQty(held[0], 1);
    expect(apples.qty).toBe(2);
    await ops.ItemRecordsApi([]);
    expect(readCart(store.getState().ItemRecordsReducer.response)).toEqual([]);
  });
});
