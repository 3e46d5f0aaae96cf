/*
 * Runs the item list screen against a stub server and checks the grid, the totals bar and the cart
 * kept in the store. The stub answers from the shared `reply` variable, which `answer` fills, so a
 * test decides what the next load brings by setting it before the request arrives. Tests then
 * render the route, wait for a card, tap the steppers and compare the drawn text with the cart
 * entries. Some hold on to a cart entry or come back from the cart screen, because entries are
 * changed in place and the list is requested again on return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { cartStoreId, readCart, type ItemRecord } from '../../store/cart';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type StubHandler } from '../../test/stubServer';
import Items from './Items';
import { fresh, item, openingFruit, withCart } from './shoppingFixtures';

const ITEMS = '/api/v1/user/restaurantitems';
const apples = item('apples', 'Apples', 2.5);
const pears = item('pears', 'Pears', 1);
/**
 * Sold out, so the grid leaves it out unless a test overrides the status.
 */
const plums = item('plums', 'Plums', 4, { status: 'Out of Stock' });
/**
 * Belongs to another category: it never gets a card here but still counts in the cart's totals.
 */
const milk = item('milk', 'Milk', 1.25, { subCategoryId: 'sub-dairy' });

/**
 * The whole body of the next answer, envelope included, so a test can also send a failure or a
 * malformed reply.
 */
let reply: unknown;

/**
 * Reads `reply` when a request comes in, not when the handler is set, so changing the variable is
 * enough to change a reload.
 */
const answerReply: StubHandler = (_req, res) => sendJson(res, reply);
const stub = stubServerForFile(answerReply, { signedInAs: 'cust-1' });

// Tests replace both the handler and the reply, so both are put back before the next one.
beforeEach(() => {
  stub.handle(answerReply);
  answer([apples, pears, plums]);
});

function answer(records: unknown[]) {
  reply = { status: 'success', message: 'Items', data: fresh(records as never) };
}

function renderItems(preloadedState = withCart([])) {
  return renderRoute('Items', Items, { params: openingFruit(), below: [{ name: 'HomeScreen' }, { name: 'Category' }], preloadedState });
}

/**
 * Matches by the ending, since the totals come before it. The header's cart button ends in "item"
 * or "items" and is not caught.
 */
const bar = () => screen.queryByRole('button', { name: /View Cart$/ });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Opens the cart and comes back, which reloads the list. */
async function visitCart() {
  // Needs the totals bar on screen, so something in stock must already be picked. Set the answer
  // of the reload before calling this.
  fireEvent.press(bar()!);
  await screen.findByText('Probe Cart');
  act(() => navigationRef.goBack());
}

describe('the grid', () => {
  // Each row gives the records sent, the names expected and the number of empty cells: three cards
  // in two columns take two rows and leave one cell over.
  it.each([
    ['2 of 3 in stock fill one row', [apples, pears, plums], ['Apples', 'Pears'], 0],
    ['3 in stock leave one empty cell', [apples, pears, { ...plums, status: 'In Stock' }], ['Apples', 'Pears', 'Plums'], 1],
  ])('%s', async (_case, records, names, emptyCells) => {
    answer(records);
    renderItems();
    expect(await screen.findByText(names[0])).toBeTruthy();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    if (!names.includes('Plums')) expect(screen.queryByText('Plums')).toBeNull();
    expect(screen.queryAllByTestId('empty-cell')).toHaveLength(emptyCells);
    expect(screen.getByText('Fruit')).toBeTruthy();
    expect(screen.getByText('$2.5 Per 1 kg')).toBeTruthy();
    expect(bar()).toBeNull();
  });

  // A width of 1024 less the padding of 8 on both sides leaves 1008, room for five cards of at
  // least 200. Three items therefore leave two empty cells.
  it('on a wide window the grid takes the width: five cards to a row, the last row filled out with empty cells', async () => {
    const phone = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...phone, width: 1024, height: 768 }, screen: { ...phone, width: 1024, height: 768 } }));
    try {
      answer([apples, pears, { ...plums, status: 'In Stock' }]);
      renderItems();
      expect(await screen.findByText('Plums')).toBeTruthy();
      expect(screen.queryAllByTestId('empty-cell')).toHaveLength(2);
      // A grid is not held in the phone-wide column of the forms and lists.
      expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style).maxWidth).toBeUndefined();
    } finally {
      // The window size is global to the test file, so it is restored even when an expectation
      // fails; otherwise later tests would draw five columns.
      act(() => Dimensions.set({ window: phone, screen: phone }));
    }
  });

  // The cart holds two apples, so its count alone would call for the bar; it stays away because no
  // item is shown.
  it('no "In Stock" record shows "No Item available", without the totals bar of a filled cart; the request names the store and the category', async () => {
    answer([plums]);
    renderItems(withCart([{ ...apples, qty: 2 }]));
    expect(await screen.findByText('No Item available')).toBeTruthy();
    expect(bar()).toBeNull();
    expect(stub.requests[0]).toMatchObject({ path: ITEMS, json: { restaurantId: 'store-1', subCategoryId: 'sub-fruit' } });
  });

  it('no notice while the first request runs or after it failed; "Try again" fills the grid', async () => {
    let answerFirst: () => void = () => undefined;
    stub.handle((_req, res) => {
      // The first response is held back until the test calls `answerFirst`, which makes the
      // loading state observable. Later requests are answered at once.
      if (stub.requests.length === 1) answerFirst = () => sendJson(res, { message: 'Service unavailable' }, 503);
      else sendJson(res, reply);
    });
    renderItems(withCart([{ ...apples, qty: 2 }]));
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(screen.queryByText('No Item available')).toBeNull();
    // Sends the 503 only now, after the check that a running request shows no notice.
    await act(async () => answerFirst());
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('No Item available')).toBeNull();
    expect(bar()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Pears')).toBeTruthy();
    expect(screen.getByText('2 ITEMS SELECTED')).toBeTruthy();
  });
});

describe('picking items', () => {
  it('2 × 2.5 + 1 makes 3 ITEMS SELECTED for $6; back to 0 hides the bar but the entries still fix the cart\'s store', async () => {
    const { store } = renderItems();
    await screen.findByText('Apples');

    press('Add Apples');
    expect(await screen.findByText('1 ITEM SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $2.5')).toBeTruthy();
    press('Add one Apples');
    press('Add Pears');
    expect(await screen.findByText('3 ITEMS SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $6')).toBeTruthy();
    expect(screen.getByLabelText('Apples quantity 2')).toBeTruthy();
    // Entries stand in the order they were first picked, each item once however often it was
    // tapped.
    expect(readCart(store.getState().ItemRecordsReducer.response).map((e) => [e._id, e.qty])).toEqual([['apples', 2], ['pears', 1]]);

    press('Remove one Apples');
    press('Remove one Apples');
    press('Remove one Pears');
    await waitFor(() => expect(bar()).toBeNull());
    expect(screen.getByRole('button', { name: 'Add Apples' })).toBeTruthy();
    const cart = readCart(store.getState().ItemRecordsReducer.response);
    // Entries at quantity 0 stay in the cart, and that is why it still has a store although the
    // bar is gone.
    expect(cart.map((e) => [e._id, e.qty])).toEqual([['apples', 0], ['pears', 0]]);
    expect(cartStoreId(cart)).toBe('store-1');
  });

  it('counts the whole cart, shows the cart\'s quantities, and takes the price of a reload', async () => {
    // Kept in a variable so the test can see that the reload and the taps change this very entry.
    const olderApples: ItemRecord = { ...apples, qty: 2 };
    // Milk 1 × 1.25 and apples 2 × 3 make the 7.25 expected below, where the old price would give
    // 6.25. The answer may be set after rendering because the request reaches the stub later.
    const { store } = renderItems(withCart([{ ...milk, qty: 1 }, olderApples]));
    // The server has raised the price of apples since they were picked.
    answer([{ ...apples, price: 3 }, pears]);
    expect(await screen.findByLabelText('Apples quantity 2')).toBeTruthy();
    expect(screen.getByText('$3 Per 1 kg')).toBeTruthy();
    expect(screen.getByText('3 ITEMS SELECTED')).toBeTruthy();
    expect(screen.getByText('Total: $7.25')).toBeTruthy();
    expect(olderApples.price).toBe(3);

    // "+" on the reloaded card changes the older cart entry, not a second one.
    press('Add one Apples');
    expect(await screen.findByText('Total: $10.25')).toBeTruthy();
    expect(readCart(store.getState().ItemRecordsReducer.response)).toHaveLength(2);
    expect(olderApples.qty).toBe(3);

    // Three apples at 2 and the milk make 6 + 1.25 = 7.25, down from 10.25, so the total shows
    // that the reload's price was taken.
    answer([{ ...apples, price: 2 }, pears]);
    await visitCart();
    expect(await screen.findByText('Total: $7.25')).toBeTruthy();
    expect(probeParams.get('Cart')).toEqual({ restaurantName: 'Fresh Mart', restaurantImage: 'http://img/mart.png' });
  });

  it('a refused reload shows its message a moment later and leaves the grid as it was', async () => {
    renderItems();
    await screen.findByText('Apples');
    press('Add Apples');
    await screen.findByText('1 ITEM SELECTED');
    // The empty `data` matters: if this failure were read as a list, the grid would be emptied.
    reply = { status: 'failure', message: 'Prices are being updated', data: [] };
    await visitCart();
    expect(await screen.findByText('Prices are being updated')).toBeTruthy();
    expect(screen.getByLabelText('Apples quantity 1')).toBeTruthy();
    expect(screen.getByText('Pears')).toBeTruthy();
  });

  it('a malformed reply keeps only the usable records and does not fail', async () => {
    // The null and the text are dropped. The last record is in stock, so it keeps its card despite
    // the null price, and one empty cell completes the row.
    reply = { status: 'success', data: [null, 'x', { _id: 'odd', itemName: 'Odd', status: 'In Stock', price: null }] };
    renderItems();
    expect(await screen.findByText('Odd')).toBeTruthy();
    expect(screen.queryAllByTestId('empty-cell')).toHaveLength(1);
  });

  // A price must arrive as a finite number. Even the text "2.5" is refused, as nothing is
  // converted.
  it.each([
    ['the text "NaN"', 'NaN'],
    ['a text that is not a number', '12abc'],
    ['a number as a text', '2.5'],
    ['a number too large for a double', '1e400'],
    ['nothing', null],
    ['a record', { amount: 2.5 }],
    ['a list', [2.5]],
    ['true', true],
  ])('a price of %s shows no price and cannot be added', async (_case, price) => {
    // Everything but the price is in order, so the price alone keeps this item from being added.
    // Apples beside it show that one bad record does not affect the others.
    answer([{ ...pears, itemName: 'Odd', unit: '1 kg', price }, apples]);
    renderItems();
    expect(await screen.findByText('Odd')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Odd' })).toBeNull();
    // Only the good item's price is drawn.
    expect(screen.getAllByText(/\$|Per/).map((t) => t.props.children)).toEqual(['$2.5 Per 1 kg']);
    press('Add Apples');
    await waitFor(() => expect(bar()).toBeTruthy());
  });
});
