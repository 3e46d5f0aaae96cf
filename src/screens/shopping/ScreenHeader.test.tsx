/*
 * Checks the header's cart button on the four shopping screens: its spoken count, its badge and
 * the store it hands to the cart screen. One stub server answers the requests by path, so each
 * screen loads as it would in use. A shared table runs the same check on every screen, and
 * separate tests cover an empty cart, taps on the item list and a return from the cart. The last
 * one changes a cart entry directly, so it relies on the rendered cart sharing that object.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { keepRecord } from '../../app/navigation/routeRecords';
import type { RouteName } from '../../app/navigation/routes';
import { ConfigRegistry } from '../../app/session/registry';
import { locationFake } from '../../platform/fakes/location';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import Category from './Category';
import HomeCategoryScreen from './HomeCategoryScreen';
import HomeScreen from './HomeScreen';
import Items from './Items';
import { fresh, item, openingFruit, store, withCart } from './shoppingFixtures';

const apples = item('apples', 'Apples', 2.5);
const pears = item('pears', 'Pears', 1);

// The query is cut off before comparing, so a path matches whatever parameters a screen adds. A
// path not listed gets a 404.
stubServerForFile((req, res) => {
  const path = req.path.split('?')[0];
  if (path === '/api/v1/category') return sendJson(res, { status: 'success', data: [{ _id: 't1', catName: 'Grocery', catDesc: 'Daily', catImage: 'http://img/g.png' }] });
  if (path === '/api/v1/user/restaurant/nearby') return sendJson(res, { status: 'success', data: [{ ...store, restaurantStatus: 'Open', avgRating: 4 }] });
  if (path === '/api/v1/user/getUserRestaurantSubCategory') return sendJson(res, { status: 'success', data: [{ _id: 'sub-fruit', subcatName: 'Fruit' }] });
  if (path === '/api/v1/user/restaurantitems') return sendJson(res, { status: 'success', data: fresh([apples, pears]) });
  if (path === '/api/v1/user/everything') return sendJson(res, { status: 'success', data: {} });
  res.writeHead(404).end();
}, { signedInAs: 'cust-1' });

// Position and coordinates are shared by the whole file, so they are set anew before each test.
beforeEach(() => {
  locationFake.position = null;
  ConfigRegistry.setConfiguration('latitude', '30.7');
  ConfigRegistry.setConfiguration('longitude', '76.7');
});
afterEach(() => locationFake.reset());

/** Two apples and a pear in stock, and three units of an item sold out since: the count is 3. */
function cartOfThree() {
  // Only 2 + 1 units count. Counting entries would give 4 and adding all quantities 6, so a wrong
  // way of counting cannot pass as 3.
  return [
    { ...apples, qty: 2 },
    { ...pears, qty: 1 },
    item('plums', 'Plums', 3, { status: 'Out of Stock', qty: 3 }),
    { ...item('figs', 'Figs', 4), qty: 0 },
  ];
}

/**
 * The last column names a button that appears once the screen's data is drawn, which tells the
 * test when to go on. For the item list it is "Add one Pears", because the cart already holds a
 * pear; at quantity 0 it would be "Add Pears".
 */
const SCREENS: [string, RouteName, ComponentType<any>, () => object | undefined, string][] = [
  ['store types', 'HomeCategoryScreen', HomeCategoryScreen, () => undefined, 'Grocery, Explore Stores'],
  ['store list', 'HomeScreen', HomeScreen, () => ({ categoryId: 't1' }), 'Fresh Mart, Open, 4 of 5 stars'],
  ['store page', 'Category', Category, () => ({ restaurantId: 'store-1', categoryId: 't1' }), 'Fruit'],
  ['item list', 'Items', Items, openingFruit, 'Add one Pears'],
];

describe.each(SCREENS)('the %s header', (_name, route, Screen, params, ready) => {
  it('has a cart button named with the count of items in stock, which opens the cart of the cart\'s store', async () => {
    // A header that is given no store looks up the kept record of the cart's store. The item list
    // passes its own route parameters instead, and both ways must lead to the same name and image.
    keepRecord('store', 'store-1', store);
    renderRoute(route, Screen, { params: params(), preloadedState: withCart(cartOfThree()) });
    await screen.findByRole('button', { name: ready });
    const cart = screen.getByRole('button', { name: 'Cart, 3 items' });
    expect(within(cart).getByText('3')).toBeTruthy();
    fireEvent.press(cart);
    await screen.findByText('Probe Cart');
    expect(probeParams.get('Cart')).toEqual({ restaurantName: 'Fresh Mart', restaurantImage: 'http://img/mart.png' });
  });
});

describe('the cart button', () => {
  it('says 0 items, with no badge, for an empty cart that belongs to no store', async () => {
    renderRoute('HomeCategoryScreen', HomeCategoryScreen, { preloadedState: withCart([]) });
    const cart = await screen.findByRole('button', { name: 'Cart, 0 items' });
    // The zero is spoken in the label but not drawn, since the badge needs a count above 0.
    expect(within(cart).queryByText('0')).toBeNull();
    fireEvent.press(cart);
    await screen.findByText('Probe Cart');
    // An empty cart belongs to no store.
    expect(probeParams.get('Cart')).toEqual({ restaurantName: '', restaurantImage: '' });

    act(() => navigationRef.goBack());
    await screen.findByRole('button', { name: 'Cart, 0 items' });
  });

  // The count goes 1, then 2 + 1 = 3, then 2. The second apple and the pear are tapped without a
  // wait between them, so reaching 3 shows that neither tap is lost.
  it('follows the item list\'s taps', async () => {
    renderRoute('Items', Items, { params: openingFruit(), preloadedState: withCart([]) });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Apples' }));
    await screen.findByRole('button', { name: 'Cart, 1 item' });
    fireEvent.press(screen.getByRole('button', { name: 'Add one Apples' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Pears' }));
    await screen.findByRole('button', { name: 'Cart, 3 items' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove one Pears' }));
    await screen.findByRole('button', { name: 'Cart, 2 items' });
  });

  it('reads the count again when its screen is back, after the cart screen changed entries in place', async () => {
    // The test keeps this array to change an entry later, behind the store's back.
    const cart = cartOfThree();
    keepRecord('store', 'store-1', store);
    // The store types load only once: nothing but the return itself can tell the button.
    renderRoute('HomeCategoryScreen', HomeCategoryScreen, { preloadedState: withCart(cart) });
    fireEvent.press(await screen.findByRole('button', { name: 'Cart, 3 items' }));
    await screen.findByText('Probe Cart');
    // What the cart screen's "+" does: the shared entry changes, no store operation follows.
    cart[0].qty = 5;
    // The return focuses the screen, which redraws the button and runs its count again: 5 apples
    // and 1 pear make 6. Without that redraw it would still say 3, as the store has reported no
    // change.
    act(() => navigationRef.goBack());
    await screen.findByRole('button', { name: 'Cart, 6 items' });
  });
});
