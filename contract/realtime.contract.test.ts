import type { Socket } from 'socket.io-client';

import { localDev } from '../config/local';
import { navigateByName } from '../src/app/navigation/navigate';
import { openSignedInChannel, pushTarget, storeTypesRouting } from '../src/app/push/homeChannel';
import { ConfigRegistry } from '../src/app/session/registry';
import { readPaymentList } from '../src/screens/checkout/AccountDetailModel';
import { endsAnOrder } from '../src/screens/orders/OrdersModel';
import { addressesFrom } from '../src/screens/checkout/SavedAddressesModel';
import { storeListOutcome } from '../src/screens/shopping/HomeScreenModel';
import { itemCellsFrom } from '../src/screens/shopping/ItemsModel';
import { uploadList, type ItemRecord } from '../src/store/cart';
import { asRecord, asRecords, readEnvelope, type JsonRecord } from '../src/store/replies';
import { bindOperations, makeStore, type BoundActions } from '../src/store/store';
import { referenceServerForFile } from '../src/test/referenceServer';

/*
 * The app's realtime client against the reference server, as the web build runs it: the
 * connection the home screens open, the order events the order history listens for, and the
 * push messages the server relays over the same connection to a browser, shown with the
 * browser's Notification API and routed when clicked.
 */

jest.mock('../src/platform/pushService', () => jest.requireActual('../src/platform/pushService.web'));
jest.mock('../src/app/push/relayedPush', () => jest.requireActual('../src/app/push/relayedPush.web'));
jest.mock('../src/app/navigation/navigate', () => ({ navigateByName: jest.fn() }));

/** The browser's Notification API, permission granted. */
class BrowserNotification {
  static permission = 'granted';
  static shown: BrowserNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(readonly title: string, readonly options: { body?: string; data?: Record<string, string> }) {
    BrowserNotification.shown.push(this);
  }
  close(): void {}
}
Object.assign(globalThis, { Notification: BrowserNotification, focus: () => undefined });


let ops: BoundActions;
const releases: (() => void)[] = [];

const server = referenceServerForFile();

beforeEach(async () => {
  BrowserNotification.shown = [];
  jest.mocked(navigateByName).mockClear();
  ops = bindOperations(makeStore().dispatch);
  const { data } = readEnvelope((await ops.checkPasswordAPI(localDev.customer.mobileNumber, localDev.customer.password, 'none')).payload);
  ConfigRegistry.setConfiguration('token', String(asRecord(data).token));
  ConfigRegistry.setConfiguration('user_id', String(asRecord(data)._id));
  ConfigRegistry.setConfiguration('latitude', 30.7108);
  ConfigRegistry.setConfiguration('longitude', 76.7112);
});

afterEach(() => {
  while (releases.length > 0) releases.pop()?.();
});

async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Registration {
  payload: unknown;
  answer?: unknown;
}

/** Opens the signed-in area's channel and records each "customersocket" the app sends with the
 * server's answer to it (the app itself does not use the answer). */
async function openChannel() {
  releases.push(openSignedInChannel());
  // The connection is made in the task after the screen's showing, and connects later still.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const socket = ConfigRegistry.getConfiguration('Socket') as Socket;
  const registrations: Registration[] = [];
  const emit = socket.emit.bind(socket) as (event: string, ...args: unknown[]) => Socket;
  (socket as unknown as { emit: typeof emit }).emit = (event, ...args) => {
    if (event === 'customersocket') {
      const registration: Registration = { payload: args[0] };
      registrations.push(registration);
      const ack = args[args.length - 1];
      if (typeof ack === 'function') {
        args[args.length - 1] = (answer: unknown) => {
          registration.answer = answer;
          (ack as (a: unknown) => void)(answer);
        };
      }
    }
    return emit(event, ...args);
  };
  // The order history listens on the connection held in the registry.
  const events: JsonRecord[] = [];
  socket.on('order_customer_socket', (event: unknown) => events.push(asRecord(event)));
  return { socket, registrations, events };
}

/** A cash order of one item from the nearest grocery store, to the first saved address. */
async function placeCashOrder(): Promise<string> {
  const types = asRecords(readEnvelope((await ops.GetHomeCategoryApi()).payload).data);
  const grocery = String(types.find((t) => t.catName === 'Grocery')?._id);
  const nearby = storeListOutcome((await ops.getRestaurantList(0, 0, '', '', grocery)).payload, true);
  const shop = String(nearby.kind === 'list' ? asRecord(nearby.storeList[0])._id : '');
  const [category] = asRecords(readEnvelope((await ops.getItemByStoreApi(shop, grocery)).payload).data);
  const [item] = itemCellsFrom((await ops.GetItemByCategoryApi(shop, String(category._id))).payload).records;
  const cart: ItemRecord[] = [{ ...item, qty: 12 }];
  const priced = readEnvelope((await ops.addCartAPI(uploadList(cart), shop)).payload);
  const [address] = addressesFrom((await ops.getDeliveryAddressAPI()).payload);
  const [cash] = readPaymentList((await ops.getEverythingAPI('123', '123')).payload);
  const placed = readEnvelope((await ops.addOrderAPI(
    address._id, shop, String(cash._id), 'none', 0, priced.raw.cartItemsIds, '', '', 'no', 'Asia/Kolkata', 'cash',
  )).payload);
  expect(placed.status).toBe('success');
  return String(asRecord(placed.data)._id);
}

const typesOf = (events: JsonRecord[]) => events.map((e) => e.type);
const shownTypes = () => BrowserNotification.shown.map((n) => n.options.data?.type);

it('the customer registers on connect; order events and relayed pushes follow the order to its delivery, and a click routes it', async () => {
  const { socket, registrations, events } = await openChannel();
  await until(() => registrations[0]?.answer !== undefined, 'the registration');
  expect(registrations[0]).toEqual({
    payload: { customerId: ConfigRegistry.getConfiguration('user_id'), firebase_token: 'none' },
    answer: { status: 'success', message: 'Registered' },
  });
  expect(socket.connected).toBe(true);

  const orderId = await placeCashOrder();
  await until(() => events.length === 1, 'the placed order event');
  await server.control(`/__control/orders/${orderId}/accept`);
  await server.control('/__control/clock/advance', { ms: 6 * 3600 * 1000 });
  await until(() => events.length === 8 && BrowserNotification.shown.length === 7, 'the delivery');

  expect(typesOf(events)).toEqual([
    'orderPlaced', 'orderAccepted', 'orderReady', 'orderRiderAssigned', 'orderRiderArrived', 'orderCollected', 'orderInRoute', 'orderCompleted',
  ]);
  expect(events.map((e) => e.orderId)).toEqual(events.map(() => orderId));
  expect(events.at(-1)).toMatchObject({ orderStatus: 'completed', driverStatus: 'Completed' });
  // Only the last one makes the history fetch again.
  // The history's own rule of which events end an order, and so fetch the list again.
  expect(events.filter(endsAnOrder).map((e) => e.type)).toEqual(['orderCompleted']);

  expect(shownTypes()).toEqual([
    'orderAccepted', 'orderReady', 'orderRiderAssigned', 'orderRiderArrived', 'orderCollected', 'orderCollected', 'orderDelivered',
  ]);
  for (const n of BrowserNotification.shown) {
    expect(n.title).not.toBe('');
    expect(n.options.body).toEqual(expect.any(String));
    expect(n.options.data?.orderId).toBe(orderId);
  }
  // Every pushed type is one the store types route: accepted to the history, the rest to tracking.
  const targets = BrowserNotification.shown.map((n) => pushTarget([storeTypesRouting], { data: n.options.data })?.route);
  expect(targets).toEqual(['Orders', 'TrackOrders', 'TrackOrders', 'TrackOrders', 'TrackOrders', 'TrackOrders', 'TrackOrders']);

  BrowserNotification.shown[1].onclick?.();
  expect(navigateByName).toHaveBeenCalledWith('TrackOrders', { orderId });
});

it('after a reconnection the customer registers again and still gets the events of declined and cancelled orders; a revoked session is disconnected and refused at the next connect', async () => {
  // A phone's push token, registered with the connection, is where the server sends its pushes.
  ConfigRegistry.setConfiguration('fcmToken', 'fcm-device-1');
  const { socket, registrations, events } = await openChannel();
  await until(() => registrations[0]?.answer !== undefined, 'the registration');

  // The transport drops; the client reconnects by itself.
  socket.io.engine.close();
  await until(() => registrations[1]?.answer !== undefined, 'the registration after the reconnection');
  expect(registrations[1]).toEqual({
    payload: { customerId: ConfigRegistry.getConfiguration('user_id'), firebase_token: 'fcm-device-1' },
    answer: { status: 'success', message: 'Registered' },
  });

  // Declined by the store, cancelled after it was accepted: both end the order for the history
  // and send the customer home when the push is clicked.
  const declined = await placeCashOrder();
  await server.control(`/__control/orders/${declined}/decline`);
  const cancelled = await placeCashOrder();
  await server.control(`/__control/orders/${cancelled}/accept`);
  await server.control(`/__control/orders/${cancelled}/cancel`);
  await until(() => events.length === 5 && BrowserNotification.shown.length === 3, 'the ended orders');
  const ended = events.filter(endsAnOrder);
  expect(ended).toEqual([
    expect.objectContaining({ type: 'orderDeclined', orderId: declined, orderStatus: 'declined' }),
    expect.objectContaining({ type: 'orderCancelled', orderId: cancelled, orderStatus: 'cancelled' }),
  ]);
  expect(shownTypes()).toEqual(['orderDeclined', 'orderAccepted', 'orderCancelled']);
  const targets = BrowserNotification.shown.map((n) => pushTarget([storeTypesRouting], { data: n.options.data })?.route);
  expect(targets).toEqual(['Home', 'Orders', 'Home']);
  const sent = asRecords(readEnvelope(await server.control(`/__control/pushes?customerId=${String(ConfigRegistry.getConfiguration('user_id'))}`)).data);
  expect(sent.map((m) => [m.data && asRecord(m.data).type, m.toDevice])).toEqual([['orderDeclined', true], ['orderAccepted', true], ['orderCancelled', true]]);

  await server.control('/__control/sessions/revoke', { mobileNumber: localDev.customer.mobileNumber });
  // The server ends the connection of the revoked session: it hears nothing more.
  await until(() => !socket.connected, 'the server to disconnect the revoked session');
  socket.connect();
  await until(() => registrations[2]?.answer !== undefined, 'the refused registration');
  expect(registrations[2].answer).toEqual({ status: 'failure', message: 'Not Authorized' });
});
