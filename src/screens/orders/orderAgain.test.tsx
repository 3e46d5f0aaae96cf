/*
 * Drives "Order again" from the history through to the cart. A test places an order that the
 * server cancels at once, changes the catalogue or presets the cart, and only then renders the
 * history and presses the button, so the press meets the changed state. The checks read the
 * store's cart, the alert's words and the current route. Screens that are not passed as real show
 * up as probes, such as "Probe Items".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { readCart, type ItemRecord } from '../../store/cart';
import type { AppStore, RootState } from '../../store/store';
import { signInAsCustomer, type Json } from '../../test/customerCalls';
import { currentPath, renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import Cart from '../shopping/Cart';
import Orders from './Orders';
import { placePastOrder, storeNamed, STORE_NAME } from './orderFixtures';

/* "Order again" on a past order of the reference server, with the real history, cart screen and
 * store: the store's catalogue is changed after the order, as a store changes it. */

const server = referenceServerForFile();

beforeEach(() => signInAsCustomer(server));

const changeItem = (id: string, change: Json) => server.control(`/__control/items/${id}`, change);

/**
 * Only name, quantity and price are compared, in cart order, so a test need not know the ids and
 * other fields the server puts in its records.
 */
function cartOf(store: AppStore): [unknown, unknown, unknown][] {
  return readCart(store.getState().ItemRecordsReducer.response).map((e) => [e.itemName, e.qty, e.price]);
}

/**
 * Returns once the button is pressed, before the outcome shows, so callers wait for it with findBy
 * queries. The Past tab is opened first because placePastOrder leaves its order cancelled. Without
 * options.cart no state is preloaded.
 */
async function orderAgainFromPast(options: { cart?: ItemRecord[] } = {}) {
  const preloadedState = options.cart ? ({ ItemRecordsReducer: { isBusy: false, response: options.cart } } as Partial<RootState>) : undefined;
  const result = renderRoute('Orders', Orders, { real: { Cart }, preloadedState });
  fireEvent.press(await screen.findByRole('tab', { name: 'Past' }));
  fireEvent.press(await screen.findByRole('button', { name: `Order again, ${STORE_NAME}` }));
  return result;
}

it('fills the cart at today’s prices, names what is out of stock or no longer sold, and opens the cart', async () => {
  // One item for each outcome of refill: Apples stay in stock at a new price, Toned Milk goes out
  // of stock and Spinach is no longer sold.
  const placed = await placePastOrder(server, [['Apples', 2], ['Toned Milk', 1], ['Spinach', 1]]);
  const itemId = (name: string) => (placed.items as Json[]).find((i) => i.itemName === name)!.itemId as string;
  await changeItem(itemId('Apples'), { price: 4 });
  await changeItem(itemId('Toned Milk'), { status: 'Out of Stock' });
  await changeItem(itemId('Spinach'), { sold: false });

  const { store } = await orderAgainFromPast();
  expect(await screen.findByText('Not added to your cart. Out of stock: Toned Milk. No longer sold: Spinach.')).toBeTruthy();
  // The cart is filled while the alert is still open. Two Apples at the changed price of 4 give
  // the $8 checked below.
  expect(cartOf(store)).toEqual([['Apples', 2, 4]]);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Add Cart')).toBeTruthy();
  expect(screen.getByText(STORE_NAME)).toBeTruthy();
  expect(screen.getByLabelText('Apples line total $8')).toBeTruthy();
  expect(screen.getByText('Total: $8')).toBeTruthy();
  expect(screen.queryByText('Toned Milk')).toBeNull();
});

it('a cart of another store is cleared only after "Ok", and the cart then opens with no other store beneath', async () => {
  await placePastOrder(server, [['Bananas', 3]]);
  const { items } = await storeNamed(server, 'Green Valley Grocers');
  const held: ItemRecord = { ...items.get('Curd')!, qty: 1 };

  const { store } = await orderAgainFromPast({ cart: [held] });
  expect(await screen.findByText('Are you sure you want to clear the cart?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
  expect(cartOf(store)).toEqual([['Curd', 1, held.price]]);
  expect(currentPath().at(-1)).toBe('Orders');

  // The other store's item list was left open on the shopping stack.
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: 'Items', params: { restaurantId: String(held.restaurantId) }, initial: false } }));
  // The Past tab is not pressed again after this, so the history must still have it selected on
  // return.
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'TrackOrder', params: { screen: 'Orders' } }));
  fireEvent.press(await screen.findByRole('button', { name: `Order again, ${STORE_NAME}` }));
  fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
  expect(await screen.findByText('Add Cart')).toBeTruthy();
  expect(cartOf(store)).toEqual([['Bananas', 3, 1.2]]);
  // If the other store's item list were still beneath the cart, Back would land on its probe
  // instead of the home screen.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Probe HomeCategoryScreen')).toBeTruthy();
  expect(screen.queryByText('Probe Items')).toBeNull();
});

it('an order none of whose items can be had leaves the cart as it was and stays on the history', async () => {
  const placed = await placePastOrder(server, [['Paneer', 1]]);
  await changeItem((placed.items as Json[])[0].itemId, { status: 'Out of Stock' });
  const { items } = await storeNamed(server, STORE_NAME);
  // Held from the order's own store, so needsClearing is false and an unanswered question cannot
  // be why the cart stays unchanged.
  const held: ItemRecord = { ...items.get('Curd')!, qty: 2 };

  const { store } = await orderAgainFromPast({ cart: [held] });
  expect(await screen.findByText('None of the items of this order can be ordered today. Out of stock: Paneer.')).toBeTruthy();
  // The button being enabled again marks the end of the attempt; reading the cart sooner could
  // pass before a late change to it.
  await waitFor(() => expect(screen.getByRole('button', { name: `Order again, ${STORE_NAME}` })).toBeEnabled());
  expect(cartOf(store)).toEqual([['Curd', 2, held.price]]);
  expect(currentPath().at(-1)).toBe('Orders');
});
