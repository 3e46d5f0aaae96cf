/*
 * Drives the cart screen through the real store and navigator, with a stub server answering the
 * cart upload and the item list. Tests preload the store with cart entries, press the buttons by
 * their accessible names, then check the totals drawn, the records left in the store and the body
 * uploaded. The last test puts the real item list beneath the cart to show that both screens work
 * on the same entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import { readCart, type ItemRecord } from '../../store/cart';
import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import Cart from './Cart';
import Items from './Items';
import { fresh, item, openingFruit, withCart } from './shoppingFixtures';

const CARTS = '/api/v1/user/usercarts';
/**
 * Functions rather than constants, because the screen changes cart entries in place and a shared
 * record would carry its quantity into the next test. The totals below build on these: 2 × 2.5 = 5
 * for the apples and 1 × 1 = 1 for the pears.
 */
const apples = () => item('apples', 'Apples', 2.5, { qty: 2 });
const pears = () => item('pears', 'Pears', 1, { qty: 1 });

/**
 * The stub reads these three when a request comes in, so a test may change them between two
 * presses.
 */
let cartReply: unknown;
let cartStatus: number;
let itemsReply: unknown;

/**
 * The upload path gets the cart reply with its status; any other path gets the item list with the
 * stub's default status.
 */
const stub = stubServerForFile(
  (req, res) => (req.path === CARTS ? sendJson(res, cartReply, cartStatus) : sendJson(res, itemsReply)),
  { signedInAs: 'cust-1' },
);

beforeEach(() => {
  // The subtotal matches the usual cart of two apples and one pear: 5 + 1 = 6.
  cartReply = { status: 'success', message: 'Cart updated.', itemSubTotal: 6, cartItemsIds: ['l1', 'l2'], data: [] };
  cartStatus = 200;
  itemsReply = { status: 'success', data: fresh([item('apples', 'Apples', 2.5), item('pears', 'Pears', 1)]) };
});

/**
 * Puts an Items route beneath the cart, so there is a screen to go back to. The optional itemList
 * stands for an item list already loaded, whose prices the cart compares with its own.
 */
function renderCart(entries: ItemRecord[], itemList?: unknown[]) {
  return renderRoute('Cart', Cart, {
    params: { restaurantName: 'Fresh Mart', restaurantImage: 'http://img/mart.png' },
    below: [{ name: 'Items' }],
    preloadedState: withCart(entries, itemList),
  });
}

/**
 * Matches on the end of the name, so text in front of "CONTINUE" does not matter.
 */
const continueButton = () => screen.getByRole('button', { name: /CONTINUE$/ });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Leaves out requests to other paths, so index 0 is the first cart upload.
 */
const uploads = () => stub.requests.filter((r) => r.path === CARTS);

describe('rows and totals', () => {
  it('shows line totals of $5 and $1, 3 ITEMS SELECTED for $6, and sends only what is picked and in stock', async () => {
    // Two entries that must not count, for different reasons: the plums have a quantity of 0, and
    // the figs have one unit but are out of stock. Counting the figs would give 4 items for $15
    // instead of 3 for $6.
    const gone = item('plums', 'Plums', 4, { qty: 0 });
    const outOfStock = item('figs', 'Figs', 9, { qty: 1, status: 'Out of Stock' });
    renderCart([apples(), gone, pears(), outOfStock]);
    expect(await screen.findByText('Fresh Mart')).toBeTruthy();
    expect(screen.getByLabelText('Apples line total $5')).toBeTruthy();
    expect(screen.getByLabelText('Pears line total $1')).toBeTruthy();
    expect(screen.getByText('$2.5')).toBeTruthy();
    expect(screen.queryByText('Plums')).toBeNull();
    expect(screen.queryByText('Figs')).toBeNull();
    expect(screen.getByText('3 ITEMS SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $6')).toBeTruthy();
    expect(screen.getByText('Add Cart')).toBeTruthy();

    fireEvent.press(continueButton());
    await screen.findByText('Probe AddCartDetails');
    // An exact comparison, so the skipped entries and any extra member would fail it. The body
    // carries no total, just quantities and prices per line.
    expect(uploads()[0].json).toEqual({
      items: [
        { itemId: 'apples', qty: 2, itemName: 'Apples', price: 2.5 },
        { itemId: 'pears', qty: 1, itemName: 'Pears', price: 1 },
      ],
      restaurantId: 'store-1',
      promocode: 'none',
      tip: 'no',
    });

    // Back from checkout: the cart is shown again.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Total: $6')).toBeTruthy();
  });

  it('takes the price of the item list loaded last; an item gone out of stock there keeps what the cart holds', async () => {
    const held = apples();
    // The apples take the new price, 2 × 3 = 6. The pears are out of stock in the list, so its
    // price of 9 is ignored and the line stays at 1, which makes 7 in all.
    renderCart([held, pears()], [item('apples', 'Apples', 3), item('pears', 'Pears', 9, { status: 'Out of Stock' })]);
    expect(await screen.findByLabelText('Apples line total $6')).toBeTruthy();
    expect(screen.getByLabelText('Pears line total $1')).toBeTruthy();
    expect(screen.getByText('Total: $7')).toBeTruthy();
    // The new price is written into the very record the cart holds, not into a copy made for
    // display.
    expect(held.price).toBe(3);
  });
});

describe('edits', () => {
  it('"+", "-" and delete change the cart\'s own entries and the totals', async () => {
    // The references are kept so that the end of the test can tell the original records from
    // copies.
    const [a, p] = [apples(), pears()];
    const { store } = renderCart([a, p]);
    await screen.findByText('Total: $6');

    // Step by step: a second pear gives 5 + 2 = 7, one apple fewer gives 2.5 + 2 = 4.5, and
    // deleting the apples leaves 2.
    press('Add one Pears');
    expect(await screen.findByLabelText('Pears line total $2')).toBeTruthy();
    expect(screen.getByText('4 ITEMS SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $7')).toBeTruthy();
    press('Remove one Apples');
    expect(await screen.findByText('Total: $4.5')).toBeTruthy();
    press('Delete Apples');
    await waitFor(() => expect(screen.queryByText('Apples')).toBeNull());
    expect(screen.getByText('2 ITEMS SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $2')).toBeTruthy();
    // In place: the store still holds the same records, with their new quantities.
    const cart = readCart(store.getState().ItemRecordsReducer.response);
    expect(cart[0]).toBe(a);
    // A deleted entry stays in its place with quantity 0 as long as another entry still has units.
    expect(cart.map((e) => e.qty)).toEqual([0, 2]);
  });

  // Once no entry has a unit left, the stored cart becomes an empty list, so the apples record
  // that was already at 0 goes as well. Both buttons must end in the same state.
  it.each([['Remove one Pears'], ['Delete Pears']])('%s on the last unit empties the cart without a question', async (button) => {
    const { store } = renderCart([item('apples', 'Apples', 2.5, { qty: 0 }), pears()]);
    await screen.findByText('1 ITEM SELECTED');
    press(button);
    expect(await screen.findByText(' No item in cart ')).toBeTruthy();
    await waitFor(() => expect(store.getState().ItemRecordsReducer.response).toEqual([]));
    // Emptying the cart must leave neither a loading mark nor a confirming alert behind.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Alert')).toBeNull();
  });

  it('an empty cart shows " No item in cart "', async () => {
    renderCart([]);
    expect(await screen.findByText(' No item in cart ')).toBeTruthy();
  });
});

describe('"CONTINUE" failures keep the screen', () => {
  // The first row is refused in the body of a 200 reply, the second by the HTTP status; in both
  // the user sees the message from the body.
  it.each([
    ['a refused cart', { status: 'failure', message: 'Pears is out of stock.' }, 200, 'Pears is out of stock.'],
    ['a server error', { status: 'failure', message: 'Pricing is down' }, 503, 'Pricing is down'],
  ])('%s shows its message a moment later; "CONTINUE" works again', async (_case, failed, status, message) => {
    cartReply = failed;
    cartStatus = status;
    const { store } = renderCart([apples(), pears()]);
    await screen.findByText('Total: $6');
    fireEvent.press(continueButton());
    expect(await screen.findByText(message)).toBeTruthy();
    press('OK');
    expect(screen.queryByText('Probe AddCartDetails')).toBeNull();
    // A failed upload must not touch the cart: both entries are still in the store for the second
    // try.
    expect(readCart(store.getState().ItemRecordsReducer.response)).toHaveLength(2);

    // With the reply changed to a success, the same button must now reach the next screen, which
    // shows that the failure left nothing blocked.
    cartReply = { status: 'success', data: [] };
    cartStatus = 200;
    fireEvent.press(continueButton());
    expect(await screen.findByText('Probe AddCartDetails')).toBeTruthy();
  });

  // Unlike other refusals, this message ends the session: after "OK" the login route is shown and
  // the stored token is empty.
  it('"Not Authorized" shows the session-expired alert and signs out', async () => {
    cartReply = { status: 'failure', message: 'Not Authorized' };
    renderCart([apples()]);
    await screen.findByText('Total: $5');
    fireEvent.press(continueButton());
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    press('OK');
    await screen.findByText('Probe Login');
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
  });
});

describe('with the item list beneath', () => {
  it('quantities changed in the cart show on the cards, and an emptied cart brings back the add buttons', async () => {
    // Both screens are the real ones here, so a change can be followed from the card to the cart
    // and back.
    renderRoute('Items', Items, { params: openingFruit(), below: [{ name: 'Category' }], real: { Cart } });
    await screen.findByText('Apples');
    press('Add Apples');
    press('Add one Apples');
    fireEvent.press(await screen.findByRole('button', { name: /View Cart$/ }));

    expect(await screen.findByText('Add Cart')).toBeTruthy();
    expect(screen.getByText('Fresh Mart')).toBeTruthy();
    // The third unit, after two added on the card: 3 × 2.5 = 7.5.
    press('Add one Apples');
    expect(await screen.findByText('Total: $7.5')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(await screen.findByText('3 ITEMS SELECTED')).toBeTruthy();
    // "Add Cart" belongs to the cart screen, so its absence shows that the quantity of 3 is read
    // from the item list.
    expect(screen.queryByText('Add Cart')).toBeNull();
    expect(screen.getByLabelText('Apples quantity 3')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /View Cart$/ }));
    press('Delete Apples');
    expect(await screen.findByText(' No item in cart ')).toBeTruthy();
    act(() => navigationRef.goBack());
    // With the cart emptied, the card falls back from the quantity to its add button, and the bar
    // leading to the cart disappears.
    expect(await screen.findByRole('button', { name: 'Add Apples' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /View Cart$/ })).toBeNull();
  });
});
