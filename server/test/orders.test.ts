/*
 * Runs orders through a booted server as a customer would, over HTTP and a websocket, and moves
 * the server's clock by control requests instead of waiting. The tests share one server; before
 * each of them it is reset and a new client signs in. A typical test opens a listener, places a
 * cash order, advances the clock, then compares the order's state with the events and pushes the
 * listener gathered. HTTP replies can be checked at once, but socket messages arrive later, so
 * their lists are read after a wait.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { distanceMetres, type Point } from '../geo';
import { driveMs } from '../orderClock';
import { AT_HOME, boot, Client, placeCashOrder, type Json } from './helpers';

let server: RunningServer;
let asha: Client;
/**
 * Holds the sockets that listen() opens, across tests, until the final hook closes them.
 */
const sockets: Socket[] = [];

before(async () => {
  server = await boot();
});
after(async () => {
  // A socket.io client tries to reconnect by default when its server goes away. Closing the
  // clients first leaves none of them retrying after the tests.
  for (const s of sockets) s.close();
  await server.close();
});
beforeEach(async () => {
  // The reset has to come before the sign-in, so that the token and customer id used by the test
  // belong to the state after it. A throwaway client sends it.
  await new Client(server.origin).controlPost('/reset');
  asha = new Client(server.origin);
  await asha.signIn();
});


/**
 * What a socket has heard so far. The two lists keep growing after listen() returns, so a test can
 * hold on to them and look again later.
 */
interface Listener {
  socket: Socket;
  events: Json[];
  pushes: Json[];
  ack: Json;
}

async function listen(c: Client, auth: Json | undefined, payload: Json): Promise<Listener> {
  // forceNew gives each listener a connection of its own, not one shared through the client's
  // cache for this origin, so sockets with different auth stay apart.
  const socket = io(server.origin, { auth, transports: ['websocket'], forceNew: true });
  sockets.push(socket);
  const events: Json[] = [];
  const pushes: Json[] = [];
  // Both handlers are in place before "customersocket" is sent, so a message that follows right
  // after the acknowledgement is not lost.
  socket.on('order_customer_socket', (e: Json) => events.push(e));
  socket.on('push_notification', (p: Json) => pushes.push(p));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  // Rejects when no acknowledgement comes within 3 seconds. A refusal is an ordinary answer and is
  // returned in ack for the test to check.
  const ack = (await socket.timeout(3000).emitWithAck('customersocket', payload)) as Json;
  return { socket, events, pushes, ack };
}

/** Waits until the sockets have heard what the check looks for (the server sends it at once;
 * the socket delivers it a moment later). */
async function heard(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  // The deadline runs on real time, not on the server's clock. The check is tried before the
  // deadline is looked at, so messages that are already there pass without a delay.
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`nothing heard: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// The clock moves the orders before the control request answers.
async function advanceUnits(c: Client, units: number): Promise<void> {
  // Advancing by 0 only reads the clock: its reply carries the unit length needed to turn units
  // into milliseconds.
  const { json } = await c.controlPost('/clock/advance', { ms: 0 });
  await c.controlPost('/clock/advance', { ms: units * json.data.unitMs });
}

/** Moves the clock on by `ms`; returns the clock's time and the length of a unit. */
async function advanceMs(c: Client, ms: number): Promise<{ now: number; unitMs: number }> {
  // Half drives and shares of a trip give fractions. Rounding up sends whole milliseconds and
  // never moves the clock by less than was asked.
  return (await c.controlPost('/clock/advance', { ms: Math.ceil(ms) })).json.data;
}

/** Whether a point lies on the route the maps service draws from `from` to `to`: along the
 * latitude at the start's longitude, then along the longitude at the end's latitude. */
function onRoute(p: Point, from: Point, to: Point): boolean {
  // Min and max let a leg run in either direction. The slack of 1e-5 degrees is about a metre of
  // latitude, enough for rounded coordinates.
  const within = (v: number, a: number, b: number) => v >= Math.min(a, b) - 1e-5 && v <= Math.max(a, b) + 1e-5;
  return (Math.abs(p.lng - from.lng) < 1e-5 && within(p.lat, from.lat, to.lat)) || (Math.abs(p.lat - to.lat) < 1e-5 && within(p.lng, from.lng, to.lng));
}

/** Far enough for any placed order to be delivered: the drives take their routes' time. */
const UNTIL_DELIVERED_MS = 6 * 3600 * 1000;

/** The driving time the maps service gives for the route from the driver to a point, in ms. */
async function routeMsFrom(c: Client, from: Point, to: Point): Promise<number> {
  const query = new URLSearchParams({ origin: `${from.lat},${from.lng}`, destination: `${to.lat},${to.lng}`, key: localDev.mapsKey, mode: 'driving' });
  const reply = (await (await fetch(`${c.origin}/maps/api/directions/json?${query}`)).json()) as Json;
  // Leg durations are in seconds, hence the factor of 1000: legs of 60 and 90 give 150,000 ms.
  return reply.routes[0].legs.reduce((sum: number, leg: Json) => sum + leg.duration.value, 0) * 1000;
}

function driverAt(o: Json): Point {
  // Driver and store coordinates come with the longitude first.
  const [lng, lat] = o.driverRefId.driverLocation.coordinates;
  return { lat, lng };
}

function storeOf(o: Json): Point {
  const [lng, lat] = o.restaurantDetails.restaurantLocation.coordinates;
  return { lat, lng };
}

function addressOf(o: Json): Point {
  // The billing address has the latitude first, the reverse of the driver's and the store's order.
  // Reading it like those would swap the two values and break the route checks.
  const [lat, lng] = o.billingDetails.addressLocation.coordinates;
  return { lat, lng };
}

describe('an order on the clock', () => {
  test('moves through its steps, with realtime events, relayed pushes and a driver who drives', async () => {
    // Listening starts before the order is placed, because "orderPlaced" is the first event
    // expected below.
    const l = await listen(asha, { token: asha.token }, { customerId: asha.customerId, firebase_token: 'device-1' });
    assert.equal(l.ack.status, 'success');
    const placed = await placeCashOrder(asha);
    const detail = async () => (await asha.get(`/api/v1/user/orderdetail/${placed._id}`)).data;

    // Three units cover three steps: accepted, ready, and a driver assigned who sets out for the
    // store.
    await advanceUnits(asha, 3);
    const assigned = await detail();
    assert.deepEqual([assigned.orderStatus, assigned.driverStatus], ['confirmed', 'PickupInroute']);
    assert.ok(assigned.driverName && assigned.driverMobileNumber && assigned.driverImage);
    const { unitMs } = await advanceMs(asha, 0);
    // Works out the length of the drive from the positions the order reports, so the test follows
    // the seeded places instead of fixing a duration.
    const pickupMs = driveMs(driverAt(assigned), storeOf(assigned), unitMs);
    // A drive of about 1.5 km at a city's pace takes minutes, not a unit or two.
    assert.ok(pickupMs > 20 * unitMs, `the drive to the store takes ${pickupMs} ms`);
    const startGap = distanceMetres(driverAt(assigned), storeOf(assigned));
    await advanceMs(asha, pickupMs / 2);
    const halfway = await detail();
    assert.equal(halfway.driverStatus, 'PickupInroute');
    assert.ok(onRoute(driverAt(halfway), driverAt(assigned), storeOf(halfway)), 'on the drawn route to the store');
    // Half the route along two legs leaves at most 1/√2 of the gap as the crow flies.
    assert.ok(distanceMetres(driverAt(halfway), storeOf(halfway)) < startGap * 0.75, 'the driver nears the store');

    // The drive's end, its two steps of a unit each, and half a unit more: on the very boundary
    // the order may or may not have moved on yet, as the clock's steps fall.
    await advanceMs(asha, pickupMs / 2 + 2.5 * unitMs);
    const inRoute = await detail();
    assert.deepEqual([inRoute.orderStatus, inRoute.driverStatus], ['picked', 'DestinationInroute']);
    const trip = distanceMetres(storeOf(inRoute), addressOf(inRoute));
    // Only about half a unit of the trip has passed, so the driver must still be within a tenth of
    // the distance from the store.
    assert.ok(distanceMetres(driverAt(inRoute), storeOf(inRoute)) < trip * 0.1, 'the trip starts at the store');

    // Wherever the driver is, the route from there says when the order arrives, and it does.
    const startedAt = (await advanceMs(asha, 0)).now;
    const arrivesAt = startedAt + (await routeMsFrom(asha, driverAt(inRoute), addressOf(inRoute)));
    for (const share of [0.3, 0.6, 0.9]) {
      // Each stop is an absolute time, and the inner call reads the clock first to find what is
      // left to go. Time that passed since the last stop is thus not added on top. For a trip of
      // 600 s, the share 0.3 means 180 s after the start.
      const { now } = await advanceMs(asha, startedAt + share * (arrivesAt - startedAt) - (await advanceMs(asha, 0)).now);
      const onTheWay = await detail();
      assert.equal(onTheWay.driverStatus, 'DestinationInroute', `still on the way at ${share}`);
      assert.ok(onRoute(driverAt(onTheWay), storeOf(onTheWay), addressOf(onTheWay)), `on the drawn route at ${share}`);
      const estimate = await routeMsFrom(asha, driverAt(onTheWay), addressOf(onTheWay));
      // As the clock moves on, the remaining drive must shrink by as much, so their sum stays at
      // the first arrival time. With 180 s of 600 s gone, the estimate should be near 420 s.
      assert.ok(Math.abs(now + estimate - arrivesAt) < 2000, `at ${share} of the trip the estimate is off by ${now + estimate - arrivesAt} ms`);
    }

    const history = (await asha.get('/api/v1/user/orderhistory')).data;
    assert.deepEqual(history.upcoming.map((o: Json) => o._id), [placed._id]);
    // Stops 2 s short of the arrival; the 4 s added below end 2 s past it. That brackets the
    // delivery with the same tolerance as the estimates.
    await advanceMs(asha, arrivesAt - (await advanceMs(asha, 0)).now - 2000);
    assert.equal((await detail()).orderStatus, 'picked', 'not delivered before the estimate');
    await advanceMs(asha, 4000);
    const done = (await asha.get('/api/v1/user/orderhistory')).data;
    assert.deepEqual([done.upcoming.length, done.past[0]._id, done.past[0].orderStatus], [0, placed._id, 'completed']);

    await heard('eight events and seven pushes', () => l.events.length >= 8 && l.pushes.length >= 7);
    assert.deepEqual(l.events.map((e) => e.type), [
      'orderPlaced', 'orderAccepted', 'orderReady', 'orderRiderAssigned', 'orderRiderArrived', 'orderCollected', 'orderInRoute', 'orderCompleted',
    ]);
    assert.ok(l.events.every((e) => e.orderId === placed._id));
    // The placed order has an event but no push, so seven pushes face eight events.
    // "orderCollected" comes twice, the second time where the events say "orderInRoute", and the
    // last push is called "orderDelivered".
    const pushTypes = ['orderAccepted', 'orderReady', 'orderRiderAssigned', 'orderRiderArrived', 'orderCollected', 'orderCollected', 'orderDelivered'];
    assert.deepEqual(l.pushes.map((p) => p.data.type), pushTypes);
    for (const p of l.pushes) {
      assert.ok(p.title && p.body);
      assert.equal(p.data.orderId, placed._id);
    }
    // The server's own record must show the same pushes in the same order as the socket relayed
    // them.
    const recorded = server.pushes().filter((p) => p.customerId === asha.customerId);
    assert.deepEqual(recorded.map((p) => p.data.type), pushTypes);
    assert.ok(recorded.every((p) => p.toDevice), 'the device token from "customersocket" is used');
    const viaControl = (await asha.controlGet(`/pushes?customerId=${asha.customerId}`)).json.data as Json[];
    assert.equal(viaControl.length, pushTypes.length);
    assert.ok(!JSON.stringify(viaControl).includes('device-1'), 'the device token is not shown');
  });

  test('a delivered order is rated once, and the store’s rating follows', async () => {
    const placed = await placeCashOrder(asha);
    // The order has just been placed, so a rating is refused until it has been delivered.
    const early = await asha.post('/api/v1/user/feedbackbycustomer', { orderId: placed._id, driverRating: 5, restaurantRating: 5 });
    assert.equal(early.status, 'failure');
    await advanceMs(asha, UNTIL_DELIVERED_MS);
    // The average is read before the rating is sent, as the later comparison needs it. One star
    // can only lower an average that stands above 1.
    const before = (await asha.post('/api/v1/user/restaurant/nearby', { customerLocation: AT_HOME, page: 0, limit: 1, search: 'Fresh Basket' })).data[0];
    const ok = await asha.post('/api/v1/user/feedbackbycustomer', { orderId: placed._id, driverRating: 4, restaurantRating: 1 });
    assert.equal(ok.status, 'success', ok.message);
    const detail = (await asha.get(`/api/v1/user/orderdetail/${placed._id}`)).data;
    assert.deepEqual(detail.review, { restaurantRating: 1, driverRating: 4 });
    const afterwards = (await asha.post('/api/v1/user/restaurant/nearby', { customerLocation: AT_HOME, page: 0, limit: 1, search: 'Fresh Basket' })).data[0];
    assert.ok(afterwards.avgRating < before.avgRating);
    assert.equal((await asha.post('/api/v1/user/feedbackbycustomer', { orderId: placed._id, driverRating: 5, restaurantRating: 5 })).status, 'failure');
    assert.equal((await asha.post('/api/v1/user/feedbackbycustomer', { orderId: placed._id, driverRating: 6, restaurantRating: 5 })).status, 'failure');
  });

  test('a declined order ends at once, with its event and push; a collected order cannot be cancelled', async () => {
    const l = await listen(asha, { token: asha.token }, { customerId: asha.customerId, firebase_token: 'none' });
    const declined = await placeCashOrder(asha);
    assert.equal((await asha.controlPost(`/orders/${declined._id}/decline`)).status, 200);
    // Two events but one push, since placing the order sends an event only.
    await heard('the decline', () => l.events.length >= 2 && l.pushes.length >= 1);
    assert.equal((await asha.get(`/api/v1/user/orderdetail/${declined._id}`)).data.orderStatus, 'declined');
    assert.deepEqual(l.events.map((e) => e.type), ['orderPlaced', 'orderDeclined']);
    assert.deepEqual(l.pushes.map((p) => p.data.type), ['orderDeclined']);
    // Ten units would take an order that was still open well past its first steps, so an unchanged
    // status shows that a declined one has left the clock's schedule.
    await advanceUnits(asha, 10);
    assert.equal((await asha.get(`/api/v1/user/orderdetail/${declined._id}`)).data.orderStatus, 'declined', 'the clock leaves it alone');

    const accepted = await placeCashOrder(asha);
    assert.equal((await asha.controlPost(`/orders/${accepted._id}/accept`)).json.data.orderStatus, 'confirmed');
    // Declining is open to a pending order only up to its acceptance; after that the server
    // answers 409 for a conflict with the order's state.
    assert.equal((await asha.controlPost(`/orders/${accepted._id}/decline`)).status, 409);
    await advanceMs(asha, UNTIL_DELIVERED_MS);
    assert.equal((await asha.controlPost(`/orders/${accepted._id}/cancel`)).status, 409);

    const cancelled = await placeCashOrder(asha);
    assert.equal((await asha.controlPost(`/orders/${cancelled._id}/cancel`)).json.data.orderStatus, 'cancelled');
    // This listener has also gathered the pushes of the two earlier orders, so the wait looks at
    // the newest push, not at a count.
    await heard('the cancellation', () => l.pushes.at(-1)?.data.type === 'orderCancelled');
    assert.equal(l.pushes.at(-1)?.data.type, 'orderCancelled');
  });
});

describe('test control of an order', () => {
  test('a held order stays where it is; each step moves it on once, with its push, until it is delivered', async () => {
    const l = await listen(asha, { token: asha.token }, { customerId: asha.customerId, firebase_token: 'none' });
    const placed = await placeCashOrder(asha);
    assert.equal((await asha.controlPost(`/orders/${placed._id}/hold`)).status, 200);
    // Without the hold, three units would already bring a driver, as the test of the clock shows.
    await advanceUnits(asha, 20);
    assert.equal((await asha.get(`/api/v1/user/orderdetail/${placed._id}`)).data.orderStatus, 'pending');

    const seen: string[] = [];
    // Steps until the server refuses with 409, which marks the end of the order's steps. Any other
    // status fails the test instead of looping on.
    for (;;) {
      const stepped = await asha.controlPost(`/orders/${placed._id}/step`);
      if (stepped.status !== 200) {
        assert.equal(stepped.status, 409);
        break;
      }
      seen.push(`${stepped.json.data.orderStatus}/${stepped.json.data.driverStatus}`);
      // Gives the clock a chance to move the order after each step; the hold must outlast the step
      // and not end with it.
      await advanceUnits(asha, 20);
      const detail = (await asha.get(`/api/v1/user/orderdetail/${placed._id}`)).data;
      assert.equal(`${detail.orderStatus}/${detail.driverStatus}`, seen.at(-1), 'held after the step');
    }
    // The first two entries are alike because accepted and ready share one pair of statuses. Only
    // the push types below tell these steps apart.
    assert.deepEqual(seen, [
      'confirmed/FindingTrips', 'confirmed/FindingTrips', 'confirmed/PickupInroute', 'confirmed/PickupArrived',
      'picked/ArrivedAtRestaurant', 'picked/DestinationInroute', 'completed/Completed',
    ]);
    await heard('seven pushes', () => l.pushes.length >= 7);
    assert.deepEqual(l.pushes.map((p) => p.data.type), [
      'orderAccepted', 'orderReady', 'orderRiderAssigned', 'orderRiderArrived', 'orderCollected', 'orderCollected', 'orderDelivered',
    ]);
    assert.equal((await asha.controlPost(`/orders/${placed._id}/decline`)).status, 409);
  });
});

describe('who hears about an order', () => {
  test('a socket that has not proved the session hears nothing, and no one reads another customer’s order', async () => {
    const guest = new Client(server.origin);
    await guest.signIn(localDev.guest.mobileNumber, localDev.guest.password);
    // Names the other customer's id without any token: knowing an id must not be enough to hear
    // their orders.
    const namedOnly = await listen(guest, undefined, { customerId: asha.customerId, firebase_token: 'x' });
    assert.deepEqual(namedOnly.ack, { status: 'failure', message: 'Not Authorized' });
    // This token is valid, but it belongs to the guest and not to the customer named in the
    // payload, so it is refused too.
    const wrongToken = await listen(guest, { token: guest.token }, { customerId: asha.customerId, firebase_token: 'x' });
    assert.equal(wrongToken.ack.status, 'failure');
    // The token may also come in the event itself instead of the connection's auth. This listener
    // is the positive control for the silent ones.
    const inEvent = await listen(asha, undefined, { customerId: asha.customerId, token: asha.token, firebase_token: 'none' });
    assert.equal(inEvent.ack.status, 'success');

    const placed = await placeCashOrder(asha);
    await advanceUnits(asha, 2);
    // The sockets that proved the session have heard it all by now; the others would have too.
    await heard('three events', () => inEvent.events.length >= 3);
    assert.deepEqual([namedOnly.events, namedOnly.pushes, wrongToken.events], [[], [], []]);
    assert.deepEqual(inEvent.events.map((e) => e.type), ['orderPlaced', 'orderAccepted', 'orderReady']);

    // Another customer's order is reported as not found, so the reply does not confirm that it
    // exists.
    assert.equal((await guest.get(`/api/v1/user/orderdetail/${placed._id}`)).message, 'This order was not found.');
    assert.equal((await guest.post('/api/v1/user/feedbackbycustomer', { orderId: placed._id, driverRating: 1, restaurantRating: 1 })).status, 'failure');
    const theirs = (await guest.get('/api/v1/user/orderhistory')).data;
    assert.deepEqual([theirs.upcoming, theirs.past], [[], []]);
  });

  test('an order id is one path segment: an encoded slash or dot segment finds nothing', async () => {
    const placed = await placeCashOrder(asha);
    // Encoding turns the slash into %2F, so the first id stays one segment of the path and must
    // not be cut back to the valid id before it. The last one must be compared as plain text,
    // where it matches no order.
    for (const id of [encodeURIComponent(`${placed._id}/x`), '..', encodeURIComponent("' OR '1'='1")]) {
      const reply = await asha.raw('GET', `/api/v1/user/orderdetail/${id}`);
      // The id is passed as the message, so a failure tells which of the three was let through.
      assert.equal(reply.json.status, 'failure', id);
    }
  });
});
