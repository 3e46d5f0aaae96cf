/*
 * Runs the item list and cart screens and the real store against a fake device storage and a
 * stubbed server, and compares the stored copy with the cart after each change. A test puts a copy
 * or a preloaded cart in place first, then starts the keeping, then changes the cart by button
 * presses or by dispatching a list. The storage fake and the running keeper are shared module
 * state, so order matters: whatever should be found at start has to be stored before the keeping
 * starts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logOut } from '../app/session/session';
import { storageFake } from '../platform/fakes/storage';
import Cart from '../screens/shopping/Cart';
import Items from '../screens/shopping/Items';
import { fresh, item, itemsParams, withCart } from '../screens/shopping/shoppingFixtures';
import { renderRoute } from '../test/render';
import { sendJson, stubServerForFile } from '../test/stubServer';
import { readCart, type ItemRecord } from './cart';
import { KEPT_CART_KEY, keptCartRestored, startKeepingCart, stopKeepingCart } from './keptCart';
import { actionCreators, makeStore, type RootState } from './store';

const apples = item('apples', 'Apples', 2.5);
const pears = item('pears', 'Pears', 1);

// The handler ignores the request, so any call a screen makes gets these same two items.
stubServerForFile((_req, res) => sendJson(res, { status: 'success', message: 'Items', data: fresh([apples, pears]) }), {
  signedInAs: 'cust-1',
});

// The keeper lives at module level; left running, its subscription could still write a finished
// test's cart into the shared storage.
afterEach(() => stopKeepingCart());

/** The kept copy as (id, qty) pairs; null when nothing is kept. */
function kept(): [string, unknown][] | null {
  const text = storageFake.plain.get(KEPT_CART_KEY);
  if (!text) return null;
  // The quantity is passed on unconverted, so one stored as text would fail the comparisons with
  // numbers.
  return readCart(JSON.parse(text)).map((entry) => [String(entry._id), entry.qty]);
}

async function keptStore(preloadedState?: Partial<RootState>) {
  const store = makeStore(preloadedState);
  // Waiting here matters: the store subscription is attached only after the read back, and a list
  // stored before that would be taken as the starting point and not written.
  await startKeepingCart(store);
  return store;
}

describe('the cart is written after every change', () => {
  it('on the item list: each add, "+" and "-"', async () => {
    const store = await keptStore(withCart([]));
    renderRoute('Items', Items, { params: itemsParams, below: [{ name: 'HomeScreen' }, { name: 'Category' }], store });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Apples' }));
    // A press returns before its write lands, because writes are queued on a promise, so each step
    // polls the copy before the next press.
    await waitFor(() => expect(kept()).toEqual([['apples', 1]]));
    fireEvent.press(await screen.findByRole('button', { name: 'Add one Apples' }));
    await waitFor(() => expect(kept()).toEqual([['apples', 2]]));
    fireEvent.press(screen.getByRole('button', { name: 'Add Pears' }));
    await waitFor(() => expect(kept()).toEqual([['apples', 2], ['pears', 1]]));
    fireEvent.press(screen.getByRole('button', { name: 'Remove one Pears' }));
    // Lowered to 0 the entry stays, and so does its copy.
    await waitFor(() => expect(kept()).toEqual([['apples', 2], ['pears', 0]]));
  });

  it('the cart screen writes its in-place edits, and the empty list once nothing is left', async () => {
    // The preloaded list is recorded as already seen and is not written at start, so the first
    // copy comes from the press: 1 + 1 = 2.
    const store = await keptStore(withCart([item('apples', 'Apples', 2.5, { qty: 1 })]));
    renderRoute('Cart', Cart, { params: { restaurantName: 'Fresh Mart' }, below: [{ name: 'Items' }], store });
    fireEvent.press(await screen.findByRole('button', { name: 'Add one Apples' }));
    await waitFor(() => expect(kept()).toEqual([['apples', 2]]));
    fireEvent.press(screen.getByRole('button', { name: 'Remove one Apples' }));
    await waitFor(() => expect(kept()).toEqual([['apples', 1]]));
    fireEvent.press(screen.getByRole('button', { name: 'Remove one Apples' }));
    // Unlike on the item list, the entry that reaches 0 is dropped here, and the copy is an empty
    // list rather than null.
    await waitFor(() => expect(kept()).toEqual([]));
  });
});

describe('the kept cart is read back at start', () => {
  it('a restart shows the kept entries on the cart screen, with their quantities and store', async () => {
    const entries: ItemRecord[] = [item('apples', 'Apples', 2.5, { qty: 2 }), item('pears', 'Pears', 1, { qty: 1 })];
    storageFake.plain.set(KEPT_CART_KEY, JSON.stringify(entries));
    const store = await keptStore();
    expect(readCart(store.getState().ItemRecordsReducer.response)).toEqual(entries);
    await keptCartRestored();

    renderRoute('Cart', Cart, { params: { restaurantName: 'Fresh Mart' }, below: [{ name: 'Items' }], store });
    // 2 apples and 1 pear make 3 items, and 2 × 2.5 + 1 × 1 = 6.
    expect(await screen.findByText('3 ITEMS SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $6')).toBeTruthy();
  });

  it.each([
    ['nothing kept', undefined],
    ['an unreadable copy', '{not json'],
    ['a copy that is not a list', '{"a":1}'],
    ['the copy of a sign-out', ''],
  ])('%s starts with an empty cart', async (_case, text) => {
    if (text !== undefined) storageFake.plain.set(KEPT_CART_KEY, text);
    const store = await keptStore();
    expect(readCart(store.getState().ItemRecordsReducer.response)).toEqual([]);
  });

  it('a storage that fails to read starts empty and still keeps later changes once it works', async () => {
    // The read rejects inside the read back, which falls back to an empty cart and still attaches
    // the subscription. Storage must work again before the dispatch, since a failed write is
    // swallowed and not retried.
    storageFake.failing = true;
    const store = await keptStore();
    storageFake.failing = false;
    await store.dispatch(actionCreators.ItemRecordsApi([item('apples', 'Apples', 2.5, { qty: 1 })]));
    await waitFor(() => expect(kept()).toEqual([['apples', 1]]));
  });

  it('a cart filled before the copy was read is not overwritten by the older copy', async () => {
    storageFake.plain.set(KEPT_CART_KEY, JSON.stringify([item('pears', 'Pears', 1, { qty: 4 })]));
    const store = makeStore(withCart([item('apples', 'Apples', 2.5, { qty: 1 })]));
    await startKeepingCart(store);
    // The copy is dispatched only into an empty slice, so the 4 pears are neither merged in nor
    // put in place of the apples.
    expect(readCart(store.getState().ItemRecordsReducer.response).map((e) => e._id)).toEqual(['apples']);
  });
});

describe('clearing', () => {
  // The store list's change of store, the cart screen's count of 0 and the accepted order all
  // store the empty list; the kept copy follows.
  it('an empty list stored empties the kept copy', async () => {
    const store = await keptStore(withCart([]));
    await store.dispatch(actionCreators.ItemRecordsApi([item('apples', 'Apples', 2.5, { qty: 1 })]));
    await waitFor(() => expect(kept()).toEqual([['apples', 1]]));
    // A change is recognised by list identity, so this new array triggers a write although it
    // holds nothing.
    await store.dispatch(actionCreators.ItemRecordsApi([]));
    await waitFor(() => expect(kept()).toEqual([]));
  });

  it('sign-out removes the kept copy and keeps it removed until the cart changes again', async () => {
    const store = await keptStore(withCart([]));
    await store.dispatch(actionCreators.ItemRecordsApi([item('apples', 'Apples', 2.5, { qty: 1 })]));
    await waitFor(() => expect(kept()).toEqual([['apples', 1]]));

    await logOut();
    // Checked without polling: the removal must have reached the storage by the time sign-out
    // resolves.
    expect(storageFake.plain.get(KEPT_CART_KEY)).toBe('');
    // Unrelated store traffic after sign-out writes nothing back.
    store.dispatch({ type: 'GetProfile/GETPROFILE_REQUEST' });
    // A write starts one microtask after the dispatch that causes it; without this pause an
    // unwanted one would be missed by the check below.
    await Promise.resolve();
    expect(storageFake.plain.get(KEPT_CART_KEY)).toBe('');

    await store.dispatch(actionCreators.ItemRecordsApi([item('pears', 'Pears', 1, { qty: 1 })]));
    await waitFor(() => expect(kept()).toEqual([['pears', 1]]));
  });

  it('a session ended on the server keeps the cart and its kept copy', async () => {
    const store = await keptStore(withCart([]));
    await store.dispatch(actionCreators.ItemRecordsApi([item('apples', 'Apples', 2.5, { qty: 1 })]));
    await waitFor(() => expect(kept()).toEqual([['apples', 1]]));
    await logOut({ keepCart: true });
    expect(readCart(store.getState().ItemRecordsReducer.response).map((e) => e._id)).toEqual(['apples']);
    expect(kept()).toEqual([['apples', 1]]);
  });
});
