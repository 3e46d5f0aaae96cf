/*
 * Drives the order history against two local servers: a stub for HTTP replies and a real Socket.IO
 * server for realtime events. Before each test the default reply, a fake back button and a fresh
 * connection are set up, and the connection is put in the registry. The tests then press tabs,
 * emit events or navigate, and count history requests to tell whether a reload took place. Where
 * the outcome of a reload matters, they wait for its request and then for the store to stop being
 * busy.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { navigationRef } from '../../app/navigation/navigationRef';
import { recordFor } from '../../app/navigation/routeRecords';
import { ConfigRegistry } from '../../app/session/registry';
import { fakeBackButton, type FakeBackButton } from '../../test/backButton';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import type { AppStore } from '../../store/store';
import Orders from './Orders';
import * as OrdersModel from './OrdersModel';

const HISTORY = '/api/v1/user/orderhistory';

const upcomingOrder = {
  _id: 'o-up', restaurantName: 'Fresh Basket Mart', restaurantDetails: { profileImage: 'http://127.0.0.1:1/store.png' },
  readableDate: 'Dec 23, 2026, 3:14 PM', orderTotal: 14.4, items: [{ itemName: 'Apples' }, { itemName: 'Milk' }], orderStatus: 'confirmed',
};
/**
 * The total is text here and a number in the other orders, so both forms are drawn; "7.50" has to
 * keep its zero.
 */
const pastDelivered = { _id: 'o-done', restaurantName: 'Corner Store', restaurantDetails: {}, readableDate: 'Dec 1, 2026', orderTotal: '7.50', items: [], orderStatus: 'completed' };
/**
 * Has no store details at all, where the order above has an empty object, so a card must cope with
 * both.
 */
const pastDeclined = { _id: 'o-no', restaurantName: 'Late Shop', readableDate: 'Nov 30, 2026', orderTotal: 3, items: [{ itemName: 'Tea' }], orderStatus: 'declined' };

/**
 * Read when a request comes in, so assigning it between two loads gives the next one different
 * lists.
 */
let reply: unknown;
const stub = stubServerForFile((_req, res) => sendJson(res, reply), { signedInAs: 'cust-1' });
/**
 * The counts that the tests expect start from 0 in each test, with the first load as request 1.
 */
const historyRequests = () => stub.requests.filter((r) => r.path.startsWith(`/${HISTORY.slice(1)}`)).length;

// The realtime channel: a real Socket.IO server, and the app's connection held in the registry.
let http: HttpServer;
let ioServer: Server;
/**
 * The server's ends of the connections, through which a test emits events. Each test gets a new
 * array, and the connection handler looks the variable up when it runs, so index 0 is the current
 * test's connection.
 */
let serverSockets: ServerSocket[] = [];
let client: Socket;

beforeAll(async () => {
  http = createServer();
  ioServer = new Server(http);
  ioServer.on('connection', (socket) => serverSockets.push(socket));
  // Port 0 lets the system choose a free port; the setup of each test reads it back from the
  // server's address.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  ioServer.close();
  // Closing the Socket.IO server also closes the HTTP server it is attached to. This call may
  // therefore report a server that is not running, but the promise resolves either way.
  await new Promise((resolve) => http.close(resolve));
});

let back: FakeBackButton;

beforeEach(async () => {
  // Puts the usual handler back, since a test may have replaced it with one that holds back its
  // reply or never answers.
  stub.handle((_req, res) => sendJson(res, reply));
  back = fakeBackButton();
  reply = { status: 'success', message: 'ok', data: { upcoming: [upcomingOrder], past: [pastDelivered, pastDeclined] } };
  serverSockets = [];
  // A lost connection is not retried, so a second socket cannot turn up in the middle of a test.
  client = io(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, { reconnection: false });
  await new Promise<void>((resolve) => client.on('connect', () => resolve()));
  // Has to happen before rendering, so that the screen finds this connection when it starts to
  // listen.
  ConfigRegistry.setConfiguration('Socket', client);
});
afterEach(() => {
  // One test switches to a fake clock and leaves it to this hook to undo that, which also works
  // when the test fails halfway.
  jest.useRealTimers();
  client.close();
  jest.restoreAllMocks();
});

/** The reply to the `count`th load has landed and been drawn, inside the test that asked for it. */
async function replyLanded(store: AppStore, count: number) {
  // The count comes first because the store is also idle before the request goes out; the busy
  // check alone could pass too early.
  await waitFor(() => expect(historyRequests()).toBe(count));
  await waitFor(() => expect(store.getState().GetOrderHistoryReducer.isBusy).toBe(false));
}

async function renderOrders(options: Parameters<typeof renderRoute>[2] = {}) {
  const result = renderRoute('Orders', Orders, options);
  // The first card can be drawn while the rest of the reply is still arriving, so this does not
  // mean that the load is over. Tests that need an idle store wait for that themselves.
  await screen.findByText('Fresh Basket Mart');
  return result;
}

describe('lists', () => {
  it('an upcoming card shows its store, date, total as received, items and "Track Order"', async () => {
    await renderOrders();
    const card = screen.getByText('Fresh Basket Mart');
    expect(card).toBeTruthy();
    expect(screen.getByText('Dec 23, 2026, 3:14 PM')).toBeTruthy();
    expect(screen.getByText('$14.4')).toBeTruthy();
    expect(screen.getByText('Apples,Milk')).toBeTruthy();
    expect(screen.getByText('Track Order')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Upcoming', selected: true })).toBeTruthy();
  });

  it('the past tab: "Completed" and, for a declined order too, "Cancelled"; a card opens the receipt', async () => {
    const { store } = await renderOrders();
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    // The tap starts a second load. Waiting for it keeps the list from changing while the cards
    // are examined.
    await replyLanded(store, 2);
    // A card is one button named by all it shows (no name of its own that would leave some out):
    // the date, the total and the items too.
    const delivered = await screen.findByRole('button', { name: 'Corner Store' });
    const declined = screen.getByRole('button', { name: 'Late Shop' });
    for (const [card, texts] of [
      [delivered, ['Dec 1, 2026', '$7.50', 'Completed']],
      [declined, ['Nov 30, 2026', '$3', 'Tea', 'Cancelled']],
    ] as const) {
      expect(card.props.accessibilityLabel).toBeUndefined();
      for (const shown of texts) expect(within(card).getByText(shown)).toBeTruthy();
    }
    expect(within(declined).getByText('Cancelled')).toHaveStyle({ color: '#D32F2F' });
    expect(screen.queryByText('Track Order')).toBeNull();

    fireEvent.press(declined);
    expect(await screen.findByText('Probe OrderDetailsScreen')).toBeTruthy();
    // Only the id and the opener's flag travel as params; the order itself is kept as a record
    // under that id, where the receipt looks it up.
    expect(probeParams.get('OrderDetailsScreen')).toEqual({ isFromOrderScreen: true, orderId: pastDeclined._id });
    expect(recordFor('order', pastDeclined._id)).toEqual(pastDeclined);
  });

  it('an empty upcoming list with past orders says " No Orders available " only on Upcoming', async () => {
    reply = { status: 'success', data: { upcoming: [], past: [pastDelivered] } };
    const { store } = renderRoute('Orders', Orders);
    expect(await screen.findByText(' No Orders available ')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    await replyLanded(store, 2);
    expect(await screen.findByText('Corner Store')).toBeTruthy();
    expect(screen.queryByText(' No Orders available ')).toBeNull();
  });

  it('"Track Order" opens tracking with the order id and record', async () => {
    await renderOrders();
    fireEvent.press(screen.getByRole('button', { name: 'Track Order, Fresh Basket Mart' }));
    expect(await screen.findByText('Probe TrackOrders')).toBeTruthy();
    expect(probeParams.get('TrackOrders')).toEqual({ orderId: 'o-up' });
    expect(recordFor('order', 'o-up')).toEqual(upcomingOrder);
  });
});

it('a long history draws only the cards in sight, in the server\'s order', async () => {
  const past = Array.from({ length: 2000 }, (_, i) => ({ ...pastDelivered, _id: `o-${i}`, restaurantName: `Store ${i}` }));
  reply = { status: 'success', data: { upcoming: [upcomingOrder], past } };
  const { store } = await renderOrders();
  fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
  // The tap reloads: its reply is drawn before the cards are counted.
  await replyLanded(store, 2);
  expect(await screen.findByText('Store 0')).toBeTruthy();
  // "Completed" stands once on each of these cards, so counting it counts the cards drawn. The
  // lower bound shows that the list is filled, the upper one that the 2000 orders are not all
  // built.
  const drawn = screen.getAllByText('Completed');
  expect(drawn.length).toBeGreaterThanOrEqual(3);
  expect(drawn.length).toBeLessThan(100);
  expect(screen.queryByText('Store 1999')).toBeNull();
});

describe('a long history', () => {
  const past = Array.from({ length: 2000 }, (_, i) => ({ ...pastDelivered, _id: `o-${i}`, restaurantName: `Store ${i}`, items: [{ itemName: `Item ${i}` }] }));
  const long = { status: 'success', message: 'ok', data: { upcoming: [upcomingOrder], past } };

  it('draws the upcoming orders before the past ones have arrived, with no overlay over them', async () => {
    const text = JSON.stringify(long);
    // Set by the handler to send the rest of the body, which lets the test decide when the reply
    // ends.
    let rest: (() => void) | undefined;
    stub.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Well past the upcoming orders, far short of the end.
      const cut = text.indexOf('"past"') + 200_000;
      // The response stays open after this write, so the upcoming order has to be read from JSON
      // text that is still incomplete.
      res.write(text.slice(0, cut));
      rest = () => res.end(text.slice(cut));
    });
    const { store } = renderRoute('Orders', Orders);
    expect(await screen.findByText('Fresh Basket Mart')).toBeTruthy();
    // Still busy, which proves that the card came from the unfinished reply and not from a
    // complete one.
    expect(store.getState().GetOrderHistoryReducer.isBusy).toBe(true);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => rest?.());
    await waitFor(() => expect(store.getState().GetOrderHistoryReducer.isBusy).toBe(false));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The tab shows what the first load read while its own reload is under way.
    stub.handle(() => undefined);
    // The handler now never answers, so the past cards can only come from the first load. This
    // time the overlay is expected, unlike during the first load.
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    expect(await screen.findByText('Store 0')).toBeTruthy();
    expect(screen.getByText('Item 0')).toBeTruthy();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  });

  // The second reply is parsed into new objects, so equal content has to be recognised for a card
  // to be left alone. In the other case only the order at index 1 differs, and only its name may
  // turn up among the redrawn cards.
  it.each([
    ['the same orders: no card is drawn again', past, []],
    ['one order changed: that card is drawn again', past.map((o, i) => (i === 1 ? { ...o, restaurantName: 'Renamed Store' } : o)), ['Renamed Store']],
  ])('a reload of %s', async (_case, again, shown) => {
    reply = long;
    const { store } = await renderOrders();
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    await replyLanded(store, 2);
    expect(await screen.findByText('Store 1')).toBeTruthy();
    // Installed after the cards were first drawn, so it records only what the next reload draws.
    // It replaces the function on the module object, which is why the model is imported as a
    // namespace.
    const shaped = jest.spyOn(OrdersModel, 'orderCard');
    reply = { ...long, data: { upcoming: [upcomingOrder], past: again } };
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    await replyLanded(store, 3);
    // Waits for a changed card before the recorded calls are read; with no change expected, the
    // loop has nothing to wait for.
    for (const name of shown) expect(await screen.findByText(name)).toBeTruthy();
    // A card shapes its order each time it is drawn.
    expect([...new Set(shaped.mock.calls.map(([order]) => order.restaurantName))]).toEqual(shown);
  });
});

describe('reloads', () => {
  it('on every tab tap, the selected one too', async () => {
    const { store } = await renderOrders();
    await waitFor(() => expect(historyRequests()).toBe(1));
    // This tab is already selected, so the second request proves that a tap reloads even without a
    // change of tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    await waitFor(() => expect(historyRequests()).toBe(2));
    reply = { status: 'success', data: { upcoming: [{ ...upcomingOrder, restaurantName: 'Renamed Mart' }], past: [] } };
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    await waitFor(() => expect(historyRequests()).toBe(3));
    expect(await screen.findByText(' No Orders available ')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(await screen.findByText('Renamed Mart')).toBeTruthy();
    // The first load and three taps make four requests. Waiting for the last one keeps its reply
    // from landing after the test has ended.
    await replyLanded(store, 4);
  });

  it('on each return to the screen, not on its first showing only', async () => {
    await renderOrders();
    await waitFor(() => expect(historyRequests()).toBe(1));
    reply = { status: 'success', data: { upcoming: [{ ...upcomingOrder, restaurantName: 'Back Again Mart' }], past: [] } };
    fireEvent.press(screen.getByRole('button', { name: 'Track Order, Fresh Basket Mart' }));
    expect(await screen.findByText('Probe TrackOrders')).toBeTruthy();
    // A load tied to mounting alone would not run again for a screen that stayed mounted beneath
    // another, so the new name shows that the return itself reloads.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Back Again Mart')).toBeTruthy();
    expect(historyRequests()).toBe(2);
  });

  it('on a realtime event that ends an order, not on one that moves it; the listener goes with the screen', async () => {
    const { unmount } = await renderOrders();
    await waitFor(() => expect(historyRequests()).toBe(1));
    // The client can learn of the connection before the server's handler has run, so the socket is
    // awaited before index 0 is used.
    await waitFor(() => expect(serverSockets).toHaveLength(1));
    serverSockets[0].emit('order_customer_socket', { type: 'picked' });
    serverSockets[0].emit('order_customer_socket', { type: 'orderAccepted' });
    // A round trip on the same connection: the events before it have been handled.
    await new Promise<void>((resolve) => {
      client.once('pong-test', () => resolve());
      serverSockets[0].emit('pong-test');
    });
    expect(historyRequests()).toBe(1);

    // Assigned before the event goes out, because the event triggers the reload that reads it.
    reply = { status: 'success', data: { upcoming: [], past: [{ ...pastDelivered, orderStatus: 'cancelled' }] } };
    serverSockets[0].emit('order_customer_socket', { type: 'orderCancelled', orderId: 'o-up' });
    expect(await screen.findByText(' No Orders available ')).toBeTruthy();
    expect(historyRequests()).toBe(2);

    unmount();
    // The connection outlives the screen. A listener left on it would go on asking for reloads
    // after the screen is gone, and each new mount would add another.
    expect(client.listeners('order_customer_socket')).toHaveLength(0);
  });

  it('a failure reply keeps the lists and shows its message after 300 ms', async () => {
    const { store } = await renderOrders();
    // Ends the first load on the real clock, so that the 300 ms measured below belong to the
    // second load alone.
    await waitFor(() => expect(store.getState().GetOrderHistoryReducer.isBusy).toBe(false));
    // Real I/O runs on the event loop's own queues, which stay real under the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // One pass of the event loop through the real setImmediate, which lets network replies in; act
    // applies the React updates they cause.
    const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    reply = { status: 'failure', message: 'Server busy' };
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    // A plain loop takes the place of waitFor, which moves a fake clock forward while it polls and
    // would use up part of the 300 ms.
    while (historyRequests() < 2 || store.getState().GetOrderHistoryReducer.isBusy) await turn();
    // A few more passes let the work that follows the reply start its timer before the clock is
    // moved.
    for (let i = 0; i < 5; i += 1) await turn();
    // Nothing is shown at 299 ms and the message appears 1 ms later, which pins the delay from
    // both sides.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(screen.queryByText('Server busy')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Server busy')).toBeTruthy();
    expect(screen.getByText('Fresh Basket Mart')).toBeTruthy();
  });

  it('"Not Authorized" ends the session behind the expired-session alert', async () => {
    reply = { status: 'failure', message: 'Not Authorized' };
    renderRoute('Orders', Orders);
    // The login screen is looked for only after this alert has been confirmed, and the token in
    // the registry must be empty by then.
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Probe Login')).toBeTruthy();
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
  });
});

it('the system back button leaves the application from the history', async () => {
  // Opened after the navigator, as from the side menu: its back listener is the older one.
  renderRoute('HomeCategoryScreen', () => null, { real: { Orders } });
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'TrackOrder', params: { screen: 'Orders' } }));
  await screen.findByText('Fresh Basket Mart');
  let consumed = false;
  act(() => {
    consumed = back.press();
  });
  // The screen leaves the application itself and reports the press as handled, so the same press
  // does not also step back to the screen below.
  expect(consumed).toBe(true);
  expect(back.exitApp).toHaveBeenCalledTimes(1);
});
