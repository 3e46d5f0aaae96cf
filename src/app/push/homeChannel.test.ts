/*
 * Runs the socket client against the server from `realtimeServerForFile`, and the push handlers
 * against `pushFake`, to check that holders of the signed-in channel share one connection and one
 * set of handlers. `beforeEach` fills the registry first, because opening the channel reads the
 * address, the customer and the tokens from it. Tests that open the channel do so through `setUp`,
 * which keeps the release for `afterEach`, since the holder count and the connection are module
 * state that outlives a test. Results are then polled for, as connecting and displaying finish
 * later; the routing table is checked by calling `pushTarget` directly.
 */
import type { Socket } from 'socket.io-client';

import { pushFake } from '../../platform/fakes/pushService';
import { realtimeServerForFile } from '../../test/realtimeServer';
import { navigateByName } from '../navigation/navigate';
import { ConfigRegistry } from '../session/registry';
import { openSignedInChannel, pushRouting, pushTarget } from './homeChannel';
import { relayPush } from './relayedPush';

jest.mock('./relayedPush', () => ({ relayPush: jest.fn() }));
jest.mock('../navigation/navigate', () => ({ navigateByName: jest.fn() }));

const server = realtimeServerForFile();
const { registrations, sockets } = server;

/**
 * A holder left open would keep the count above zero, and the next test would find the handlers
 * and the connection of this one.
 */
const releases: (() => void)[] = [];

beforeEach(() => {
  ConfigRegistry.setConfiguration('API_ROOT', server.origin);
  ConfigRegistry.setConfiguration('user_id', 'cust1');
  ConfigRegistry.setConfiguration('token', 'tok1');
  ConfigRegistry.setConfiguration('fcmToken', 'push1');
});

afterEach(() => {
  // A release the test has already called returns at once, so calling it again here does not lower
  // the holder count twice.
  while (releases.length > 0) releases.pop()?.();
});

function setUp() {
  const release = openSignedInChannel();
  releases.push(release);
  return release;
}

/** The next task: the holders' open is deferred to it. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(check: () => boolean) {
  // Polls up to 200 times, 10 ms apart, about two seconds in all; the check after the loop makes
  // running out of tries a failed expectation.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('realtime connection', () => {
  it('registers the customer on connect, proving the session, and again after a reconnection', async () => {
    setUp();
    await until(() => registrations.length === 1);
    // The `customersocket` message carries only the customer id and the push token, so `tok1`
    // comes from the connection's `auth`.
    expect(registrations[0]).toEqual({ customerId: 'cust1', firebase_token: 'push1', token: 'tok1' });
    const socket = ConfigRegistry.getConfiguration('Socket');
    expect(socket?.connected).toBe(true);

    // The customer id is read at each connect; the push token is the one of the first showing.
    ConfigRegistry.setConfiguration('user_id', 'cust2');
    ConfigRegistry.setConfiguration('fcmToken', 'push2');
    // Closing the transport underneath makes the client reconnect by itself; a disconnect ordered
    // by the server through the socket would not.
    sockets[0].conn.close();
    await until(() => registrations.length === 2);
    expect(registrations[1]).toMatchObject({ customerId: 'cust2', firebase_token: 'push1' });
  });

  it('is in the registry at once, for the screens drawn with the area, and connects in the next task', async () => {
    setUp();
    const socket = ConfigRegistry.getConfiguration('Socket');
    expect(socket).toBeDefined();
    // The connect waits in a zero timeout, so nothing can have connected while this test is still
    // in its first synchronous stretch.
    expect(socket?.connected).toBe(false);
    await until(() => registrations.length === 1);
    expect(socket?.connected).toBe(true);
  });

  it('one connection for every holder; it closes with the last of them and reopens for the next customer', async () => {
    const releaseFirst = setUp();
    await until(() => registrations.length === 1);
    const socket = ConfigRegistry.getConfiguration('Socket');
    const connect = jest.spyOn(socket as Socket, 'connect');
    const disconnect = jest.spyOn(socket as Socket, 'disconnect');
    const releaseSecond = setUp();
    // Released before its timer fires: the pending connect is cancelled and the count goes from 2
    // back to 1, which leaves the handlers and the connection to the first holder.
    releaseSecond();
    // Past the moment the second holder's open was deferred to: it neither made a connection of
    // its own nor touched the shared one.
    await nextTask();
    expect(ConfigRegistry.getConfiguration('Socket')).toBe(socket);
    expect(connect).not.toHaveBeenCalled();
    expect(disconnect).not.toHaveBeenCalled();
    expect(socket?.connected).toBe(true);
    connect.mockRestore();
    disconnect.mockRestore();

    releaseFirst();
    expect(socket?.connected).toBe(false);

    ConfigRegistry.setConfiguration('user_id', 'cust9');
    ConfigRegistry.setConfiguration('token', 'tok9');
    setUp();
    await until(() => registrations.length === 2);
    expect(registrations[1]).toMatchObject({ customerId: 'cust9', token: 'tok9' });
    // The address and the registry's socket are unchanged, so `holdConnection` returns the same
    // object, and listeners that screens put on it survive the sign-out.
    expect(ConfigRegistry.getConfiguration('Socket')).toBe(socket);
  });

  // A screen opened while the connection is up (a new sign-in, a refreshed session, a push token
  // that arrived late): its deferred open must register the connection for who is signed in now.
  it.each([
    ['customer', 'user_id', 'cust2', { customerId: 'cust2', token: 'tok1', firebase_token: 'push1' }],
    ['token', 'token', 'tok2', { customerId: 'cust1', token: 'tok2', firebase_token: 'push1' }],
    ['push token', 'fcmToken', 'push2', { customerId: 'cust1', token: 'tok1', firebase_token: 'push2' }],
  ] as const)('a second holder opened after the %s changed registers the connection again', async (_what, key, value, registered) => {
    setUp();
    await until(() => registrations.length === 1);
    ConfigRegistry.setConfiguration(key, value);
    // Held open past its deferred connect: the release must not cancel what is under test.
    setUp();
    // The second open compares identities, for example cust1, tok1, push1 with cust2, tok1, push1;
    // they differ on a live connection, so it disconnects and connects again, giving the second
    // registration.
    await until(() => registrations.length === 2);
    expect(registrations[1]).toEqual(registered);
  });

  it('hands each relayed push message to the push service, reduced to texts', async () => {
    setUp();
    // Waiting for the registration as well means the client has finished connecting before the
    // server emits to it.
    await until(() => sockets.length === 1 && registrations.length === 1);
    sockets[0].emit('push_notification', { title: 'Order ready', body: 'Packed', data: { type: 'orderReady', orderId: 'o1', junk: { x: 1 } } });
    await until(() => (relayPush as jest.Mock).mock.calls.length === 1);
    // `junk` holds an object, neither text nor number, so `readPushMessage` leaves it out.
    expect((relayPush as jest.Mock).mock.calls[0][0]).toEqual({ title: 'Order ready', body: 'Packed', data: { type: 'orderReady', orderId: 'o1' } });
  });

  it('connects nothing for an area closed in the moment after it appeared', async () => {
    // Opens and releases within one task, so the timer is cleared before it can run.
    setUp()();
    await nextTask();
    // Not connected and not connecting either: no connection was ever started.
    expect((ConfigRegistry.getConfiguration('Socket') as Socket).active).toBe(false);
    expect(ConfigRegistry.getConfiguration('Socket')?.connected).toBe(false);
  });
});

describe('push handlers', () => {
  it('a foreground notification is shown once on channel Default1, whoever holds the channel', async () => {
    setUp();
    setUp();
    pushFake.receive({ title: 'Order ready', body: 'Packed', data: { type: 'orderReady', orderId: 'o1' } });
    // Without a title or a body there is nothing to show, so this message must not add a second
    // display.
    pushFake.receive({ data: { type: 'silent' } });
    await until(() => pushFake.displayed.length === 1);
    expect(pushFake.channels[0]).toEqual({ id: 'Default1', name: 'Default1', importance: 'high' });
    expect(pushFake.displayed[0]).toMatchObject({
      title: 'Order ready', body: 'Packed', data: { type: 'orderReady', orderId: 'o1' },
      sound: 'default', showInForeground: true, priority: 'high', vibrationMs: 1000, channel: { id: 'Default1' },
    });
  });

  it('releasing the last holder removes the handlers', () => {
    const a = setUp();
    const b = setUp();
    a();
    // One handler for two holders, still there after the first release because the count is 1, not
    // 0.
    expect(pushFake.foreground.size).toBe(1);
    b();
    expect(pushFake.foreground.size).toBe(0);
    expect(pushFake.opened.size).toBe(0);
  });

  // One table, whatever screens are open: the order messages, the trip messages, and the rest.
  it.each([
    ['orderAccepted', { route: 'Orders' }],
    ['orderDeclined', { route: 'Home' }],
    ['orderCancelled', { route: 'Home' }],
    ['orderReady', { route: 'TrackOrders', params: { orderId: 'o1' } }],
    ['orderCollected', { route: 'TrackOrders', params: { orderId: 'o1' } }],
    ['tripAccepted', { route: 'Orders' }],
    ['tripCancelledByDriver', { route: 'Home' }],
    ['itemPickedUp', { route: 'TrackOrders', params: { orderId: 't1' } }],
    ['tripCompleted', { route: 'TrackOrders', params: { orderId: 't1' } }],
    ['somethingElse', { route: 'Home' }],
    ['constructor', { route: 'Home' }],
  ])('a tapped %s leads to %j', (type, target) => {
    // Both ids are given so that a wrong pick shows: `orderReady` takes o1 from `orderId`,
    // `itemPickedUp` takes t1 from `tripId`. The `constructor` row needs the own-property check,
    // as a plain lookup would find the function every object inherits.
    expect(pushTarget([pushRouting], { data: { type, orderId: 'o1', tripId: 't1' } })).toEqual(target);
  });

  it('a tapped notification of a type no table names leads to the store types, by the handler installed', () => {
    setUp();
    pushFake.open({ data: { type: 'somethingElse', orderId: 'o1' } });
    // The fallback target has no `params`, hence the undefined second argument.
    expect(navigateByName).toHaveBeenCalledWith('Home', undefined);
  });

  it('a tapped notification without data is not routed', () => {
    // Missing data returns null before the fallback is reached, so such a tap does not even lead
    // to Home.
    expect(pushTarget([pushRouting], { title: 'x' })).toBeNull();
  });
});
