/*
 * Runs the payment list screen against a stub server and a seeded store, from both of its routes:
 * the side menu, where entries are only reviewed, and checkout, where a tap places an order. A
 * shared table of answers is rebuilt before each test, and a test changes one entry of it to
 * provoke a refusal, a transport failure or an expired session. Assertions then look at three
 * places: what is on screen, which requests reached the stub, and what the cart slice holds.
 * Checkout tests must keep the order particulars before rendering, because the screen reads them
 * once when it mounts.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { getCalendars } from 'expo-localization';

import { keepRecord, PLACING_ORDER } from '../../app/navigation/routeRecords';
import { navigationRef } from '../../app/navigation/navigationRef';
import type { RootState } from '../../store/store';
import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import AccountDetail from './AccountDetail';
import { byPath, cashEntry, everything, hiddenEntry, requestsTo, visaEntry, withPayments } from './checkoutFixtures';

// The phone map needs its native module, which tests do not have; no screen here draws one.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
/**
 * Sets what the mocked device calendar answers from now on. It can be called again after
 * rendering, which is how a test changes zone between opening the screen and tapping. The cast
 * lets a calendar with nothing but its zone stand in for the full type.
 */
const reportZone = (timeZone: string | null) => jest.mocked(getCalendars).mockReturnValue([{ timeZone } as never]);

const ADD_ORDER = '/api/v1/user/addorder';
const DELETE = '/api/v1/payment/deletepos';
const EVERYTHING = '/api/v1/user/everything';

/**
 * The particulars checkout leaves for the screen. isFromAddOrder has to be true for a tap to place
 * an order, and there is no totalPay here, so tests that want the amount shown add it themselves.
 */
const orderInfo = {
  isFromAddOrder: true, addressId: 'addr-home', storeId: 'store-7', promocode: 'TEN', tipAmount: 0,
  cartItemsIds: ['line-1', 'line-2'], date: '', time: '', isTip: 'no',
};
/**
 * Seeds the cart, so a test can tell an emptied cart from one that was kept.
 */
const cartEntry = { _id: 'item-1', itemName: 'Milk', price: 2, status: 'In Stock', restaurantId: 'store-7', qty: 2 };

/**
 * Answers by request path. Tests assign to its entries and do not replace the object, since the
 * handler was built from this very object.
 */
let answers: Record<string, unknown>;

/**
 * Answers nothing by itself; the handler that does is installed before each test.
 */
const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

beforeEach(() => {
  reportZone('Asia/Kolkata');
  // By default every request succeeds, and the reload lists cash only, as it would once the card
  // has been deleted.
  answers = {
    [ADD_ORDER]: { status: 'success', message: 'Order placed', data: { _id: 'order-1' } },
    [DELETE]: { status: 'success', message: 'ok', data: {} },
    [EVERYTHING]: everything([cashEntry]),
  };
  stub.handle(byPath(answers));
});

/**
 * Puts the payment list and a one-item cart in the store, so the screen has rows at once without a
 * request.
 */
function state(list: unknown[]): Partial<RootState> {
  return { ...withPayments(list), ItemRecordsReducer: { isBusy: false, response: [cartEntry] } } as Partial<RootState>;
}

/**
 * Opens the screen as checkout does. The record is kept before rendering, as the screen reads it
 * in its first render, and AddCartDetails lies below so that the back arrow has somewhere to
 * return to.
 */
function renderFromCheckout(list: unknown[] = [cashEntry, visaEntry, hiddenEntry]) {
  keepRecord('orderInfo', PLACING_ORDER, orderInfo);
  return renderRoute('AccountDetailScreen', AccountDetail, {
    below: [{ name: 'AddCartDetails' }],
    preloadedState: state(list),
  });
}

/**
 * The same list under the side menu's route name and with no order record, so taps on entries have
 * nothing to place.
 */
function renderFromMenu(list: unknown[] = [cashEntry, visaEntry, hiddenEntry]) {
  return renderRoute('AccountDetail', AccountDetail, { preloadedState: state(list) });
}

/**
 * Eleven asterisks and the last four digits. The delete button's name is built from this label
 * alone, while the row's name adds the detail after it.
 */
const CARD_LABEL = '***********4242';
/** The row's name: the masked number, then the brand, last digits and expiry it shows. */
const CARD_ROW = /^\*{11}4242 /;
/** The row's text: the masked number first. */
const CARD_TEXT = /^\*{11}4242\b/;

describe('rows', () => {
  // Listing every button's name in order proves more than looking each one up: an extra touch
  // target from the hidden entry would break the equality.
  it('cash and cards as labelled rows, the "lastd" entry as an empty row, delete only for cards', async () => {
    renderFromMenu();
    expect(await screen.findByRole('button', { name: 'Cash' })).toBeTruthy();
    expect(screen.getByText(CARD_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: `Delete ${CARD_LABEL}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Cash' })).toBeNull();
    expect(screen.queryByText(/lastd/)).toBeNull();
    // The hidden entry adds no touch target of its own.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Open menu', 'Cash', `${CARD_LABEL} 4242`, `Delete ${CARD_LABEL}`, 'Add card', 'Close drawer',
    ]);
    expect(screen.getByRole('header', { name: 'Payment Methods' })).toBeTruthy();
  });

  // Both cards end in 4242, so their masked numbers are identical and only the detail line, with
  // 12/29 against 11/31, tells them apart.
  it('each card row shows its brand, last four digits and expiry, so that cards ending alike differ', async () => {
    const visa = { ...visaEntry, _id: 'v1', name: 'Visa', expiryDate: '12/29' };
    const renewed = { ...visaEntry, _id: 'v2', name: 'Visa', expiryDate: '11/31' };
    renderFromMenu([cashEntry, visa, renewed]);
    expect(await screen.findByText('Visa 4242, expires 12/29')).toBeTruthy();
    expect(screen.getByText('Visa 4242, expires 11/31')).toBeTruthy();
    expect(screen.getAllByText(CARD_TEXT)).toHaveLength(2);
  });

  // Neither an empty response nor a reply with null data may make the screen throw; both have to
  // come out as an empty list.
  it.each([
    ['no reply loaded yet', { GetEverythingReducer: { isBusy: false, response: '' } }],
    ['a reply without the list', { GetEverythingReducer: { isBusy: false, response: { status: 'success', data: null } } }],
  ])('%s shows " No Payment Method available "', async (_case, preloadedState) => {
    renderRoute('AccountDetail', AccountDetail, { preloadedState: preloadedState as Partial<RootState> });
    expect(await screen.findByText(' No Payment Method available ')).toBeTruthy();
  });
});

describe('from the side menu', () => {
  // Restores the real clock even when the test fails midway, so later tests that wait for server
  // replies are not left on a stopped one.
  afterEach(() => jest.useRealTimers());

  it('shows the menu icon and a tap on an entry does nothing', async () => {
    // On a fake clock, so that the check below is made past the delay of any alert a tap could
    // have asked for.
    jest.useFakeTimers();
    const { store } = renderFromMenu();
    fireEvent.press(await screen.findByRole('button', { name: 'Cash' }));
    fireEvent.press(screen.getByRole('button', { name: CARD_ROW }));
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    // An order would have been under way at once.
    expect(store.getState().AddOrderReducer.isBusy).toBe(false);
    // Moving the clock inside act lets any state change caused by a timer reach the screen before
    // the checks that follow.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('AccountDetail');
    // Nothing was sent at all: opening the screen reads the list from the store and does not fetch
    // it.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('placing the order', () => {
  // The entry decides two of the fields: cash goes out as method "cash" with reference pay-cash,
  // the card as "stripe" with pay-visa. The rest comes from the kept particulars and the device's
  // zone.
  it.each([
    ['cash', 'Cash', 'pay-cash', 'cash'],
    ['a card', CARD_ROW, 'pay-visa', 'stripe'],
  ])('paying with %s sends the eleven particulars, empties the cart and opens the thank-you screen', async (_c, label, id, method) => {
    const { store } = renderFromCheckout();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText('Probe ThankyouScreen')).toBeTruthy();
    const [req] = requestsTo(stub.requests, ADD_ORDER);
    // Exact equality, so a missing or additional field fails too. Some particulars travel under
    // other names: storeId as restaurantId, date as scheduleDate, time as scheduleTime and isTip
    // as tip.
    expect(req.json).toEqual({
      addressId: 'addr-home', restaurantId: 'store-7', paymentMethod: method, paymentSourceRefNo: id, promocode: 'TEN',
      scheduleDate: '', scheduleTime: '', tip: 'no', cartItemsIds: ['line-1', 'line-2'], tipAmount: 0, timezone: 'Asia/Kolkata',
    });
    // The screen empties the cart itself after an accepted order; the stubbed reply says nothing
    // about the cart.
    expect(store.getState().ItemRecordsReducer.response).toEqual([]);
  });

  it('sends the zone the device reports at the tap, under its current name', async () => {
    reportZone('Asia/Kolkata');
    renderFromCheckout();
    const cash = await screen.findByRole('button', { name: 'Cash' });
    // The zone changes after the row is already on screen. A zone remembered from mounting would
    // send Asia/Kolkata and fail below.
    reportZone('Europe/Kiev');
    fireEvent.press(cash);
    await screen.findByText('Probe ThankyouScreen');
    expect((requestsTo(stub.requests, ADD_ORDER)[0].json as { timezone: string }).timezone).toBe('Europe/Kyiv');
  });

  it('a second tap while the order request runs places nothing more', async () => {
    renderFromCheckout();
    const cash = await screen.findByRole('button', { name: 'Cash' });
    // All three taps happen before any reply can be handled. The third is on another entry,
    // because the guard covers the whole screen and not just the row that was tapped.
    fireEvent.press(cash);
    fireEvent.press(cash);
    fireEvent.press(screen.getByRole('button', { name: CARD_ROW }));
    await screen.findByText('Probe ThankyouScreen');
    expect(requestsTo(stub.requests, ADD_ORDER)).toHaveLength(1);
  });

  it('shows the busy indicator while the order request runs', async () => {
    // The stub holds its reply: the handler only stores a function that sends it, so the order
    // stays under way until the test calls release.
    let release: () => void = () => undefined;
    answers[ADD_ORDER] = (_req: unknown, res: ServerResponse) => {
      release = () => sendJson(res, { status: 'success', message: 'ok' });
    };
    renderFromCheckout();
    fireEvent.press(await screen.findByRole('button', { name: 'Cash' }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Probe ThankyouScreen')).toBeTruthy();
  });

  // A refusal arrives as a normal reply with a failure status, a transport failure as HTTP 502.
  // They take different paths through the screen but must leave it in the same state.
  it.each([
    ['a refusal', (res: ServerResponse) => sendJson(res, { status: 'failure', message: 'Store is closed' }), 'Store is closed'],
    ['a transport failure', (res: ServerResponse) => sendJson(res, { message: 'Bad gateway' }, 502), 'Bad gateway'],
  ])('%s shows its message a moment later, keeps the cart, and another entry can be tapped', async (_c, answer, message) => {
    answers[ADD_ORDER] = (_req: unknown, res: ServerResponse) => answer(res);
    const { store } = renderFromCheckout();
    fireEvent.press(await screen.findByRole('button', { name: 'Cash' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Probe ThankyouScreen')).toBeNull();
    // A failed order must leave the cart untouched, or the customer would have to fill it again to
    // retry.
    expect(store.getState().ItemRecordsReducer.response).toEqual([cartEntry]);

    // The alert is dismissed and the answer switched to success. The second tap only gets through
    // if the first attempt released its guard when it failed.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    answers[ADD_ORDER] = { status: 'success', message: 'ok' };
    fireEvent.press(screen.getByRole('button', { name: CARD_ROW }));
    expect(await screen.findByText('Probe ThankyouScreen')).toBeTruthy();
  });

  // The expired session has to stop the handler before it empties the cart, which is why the cart
  // is checked as well as the alert.
  it('"Not Authorized" shows the session-expired alert and places nothing', async () => {
    answers[ADD_ORDER] = { status: 'failure', message: 'Not Authorized' };
    const { store } = renderFromCheckout();
    fireEvent.press(await screen.findByRole('button', { name: 'Cash' }));
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    expect(store.getState().ItemRecordsReducer.response).toEqual([cartEntry]);
  });

  it('the back arrow returns to checkout', async () => {
    renderFromCheckout();
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Probe AddCartDetails')).toBeTruthy();
  });
});

describe('deleting a card', () => {
  // After "cancel" the card must still be listed. The single deletion recorded at the end shows
  // that the cancelled round sent nothing, and the single reload that the list was fetched once.
  it('asks first; "cancel" does nothing, "Ok" deletes, reloads the list and confirms a moment later', async () => {
    answers[EVERYTHING] = everything([cashEntry]);
    renderFromMenu();
    fireEvent.press(await screen.findByRole('button', { name: `Delete ${CARD_LABEL}` }));
    expect(screen.getByText('Are you want to delete?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    expect(screen.getByText(CARD_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `Delete ${CARD_LABEL}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Your card is successfully deleted.')).toBeTruthy();
    expect(screen.queryByText(CARD_TEXT)).toBeNull();
    expect(requestsTo(stub.requests, DELETE).map((r) => r.json)).toEqual([{ _id: 'pay-visa' }]);
    expect(requestsTo(stub.requests, EVERYTHING)).toHaveLength(1);
  });

  // The reload belongs to an accepted deletion only. After a refusal the card still exists, so its
  // row has to stay.
  it('a refused deletion shows the server message and does not reload', async () => {
    answers[DELETE] = { status: 'failure', message: 'This card was not found.' };
    renderFromMenu();
    fireEvent.press(await screen.findByRole('button', { name: `Delete ${CARD_LABEL}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('This card was not found.')).toBeTruthy();
    expect(requestsTo(stub.requests, EVERYTHING)).toHaveLength(0);
    expect(screen.getByText(CARD_TEXT)).toBeTruthy();
  });

  // The deletion itself succeeds in both cases and only the reload goes wrong. A refused reload
  // still confirms the deletion, while a transport failure shows its own message instead.
  it.each([
    ['refused', { status: 'failure', message: 'Try again later' }, 'Your card is successfully deleted.'],
    ['fails in transport', (_req: unknown, res: ServerResponse) => sendJson(res, { message: 'Offline' }, 503), 'Offline'],
  ])('after an accepted deletion, a reload that is %s: %p, the card gone and the rest of the list kept', async (_c, answer, message) => {
    answers[EVERYTHING] = answer;
    renderFromMenu();
    fireEvent.press(await screen.findByRole('button', { name: `Delete ${CARD_LABEL}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cash' })).toBeTruthy();
    // The card is missing although no new list arrived, so the screen must have dropped it from
    // the list it already had.
    expect(screen.queryByText(CARD_TEXT)).toBeNull();
  });

  // An expired session during the reload takes precedence over the confirmation of the deletion.
  it('a reload answered "Not Authorized" shows the session-expired alert', async () => {
    answers[EVERYTHING] = { status: 'failure', message: 'Not Authorized' };
    renderFromMenu();
    fireEvent.press(await screen.findByRole('button', { name: `Delete ${CARD_LABEL}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
  });
});

// The slice is changed while card entry is on top, standing for a card added there. Going back
// gives the screen focus again, which makes it read the slice afresh.
it('the plus button opens card entry; coming back shows the list as the slice now holds it', async () => {
  const { store } = renderFromCheckout([cashEntry]);
  fireEvent.press(await screen.findByRole('button', { name: 'Add card' }));
  expect(await screen.findByText('Probe AddCardScreen')).toBeTruthy();
  await act(async () => {
    store.dispatch({ type: 'GetEverything/GETEVERYTHING_SUCCESS', payload: everything([cashEntry, visaEntry]) });
  });
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText(CARD_TEXT)).toBeTruthy();
  // The new card appeared without any request from this screen.
  expect(stub.requests).toHaveLength(0);
});

describe('the amount before paying', () => {
  it('from checkout, "Total Pay" and the bill\'s amount stand above the ways to pay, and are not sent with the order', async () => {
    // Rendered directly and not through renderFromCheckout, which would keep the particulars
    // without an amount over these.
    keepRecord('orderInfo', PLACING_ORDER, { ...orderInfo, totalPay: 27.43 });
    renderRoute('AccountDetailScreen', AccountDetail, { below: [{ name: 'AddCartDetails' }], preloadedState: state([cashEntry, visaEntry]) });
    // The amount block is announced as one phrase, though its label and figure are separate texts
    // on screen.
    expect(await screen.findByLabelText('Total Pay $27.43')).toBeTruthy();
    expect(screen.getByText('Total Pay')).toBeTruthy();
    expect(screen.getByText('$27.43')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cash' }));
    await screen.findByText('Probe ThankyouScreen');
    const [sent] = requestsTo(stub.requests, ADD_ORDER);
    // Searches the whole body for the figure, so it would be found under any field name.
    expect(JSON.stringify(sent.json)).not.toContain('27.43');
  });

  it.each([
    ['from the side menu', () => renderFromMenu()],
    ['from checkout, when the particulars carry no amount', () => renderFromCheckout()],
  ])('shows no amount %s', async (_case, open) => {
    // An amount is on record before either opening. The side menu has to ignore it because of its
    // route; the checkout case then keeps particulars without totalPay over it.
    keepRecord('orderInfo', PLACING_ORDER, { ...orderInfo, totalPay: 27.43 });
    open();
    await screen.findByRole('button', { name: 'Cash' });
    expect(screen.queryByText('Total Pay')).toBeNull();
  });
});
