/*
 * Checks the functions behind the tracking, history and receipt screens on plain values, with
 * nothing rendered and no server. Most cases are tables whose rows sit at the edges of a rule: one
 * status changed, a field missing, a value of the wrong kind. Order and driver statuses are
 * written as literal strings instead of the shared constants, so a constant whose value changes
 * can show up as a failing row.
 */
import { billRows, chargesSmallOrderFee } from './OrderDetailsScreenModel';
import { CARD_HEIGHT, cardLayout, earlyUpcoming, endsAnOrder, historyFrom, itemsLine, orderCard, pastOutcome, sameJson } from './OrdersModel';
import {
  arrivalText, hasEnded, isOnTheWay, mapMode, progressStep, ratingProblem, readTracking, telephoneUrl,
} from './TrackOrdersModel';

describe('progress step', () => {
  // The order status decides first and the driver status only refines it: a confirmed order
  // reaches 2 once the driver heads for or is at the pickup, and a picked one goes from 3 to 4 on
  // the way to the customer. A confirmed order with DestinationInroute therefore stays at 1, and a
  // status without a case of its own falls back to 1.
  it.each([
    ['pending', 'Offline', 1],
    ['pending', 'PickupInroute', 1],
    ['confirmed', 'PickupInroute', 2],
    ['confirmed', 'PickupArrived', 2],
    ['confirmed', 'FindingTrips', 1],
    ['confirmed', 'DestinationInroute', 1],
    ['picked', 'DestinationInroute', 4],
    ['picked', 'ArrivedAtRestaurant', 3],
    ['picked', '', 3],
    ['completed', 'Completed', 5],
    ['completed', '', 5],
    ['', '', 1],
    ['arrived', 'DestinationInroute', 1],
    ['declined', 'PickupInroute', 1],
  ])('order %j with driver %j is at step %i', (status, driverStatus, step) => {
    expect(progressStep(status, driverStatus)).toBe(step);
  });
});

describe('map', () => {
  // Rows that differ in one status show which pairs count. FindingTrips centres on the customer
  // only while the order is confirmed, and PickupArrived gives a route only then, the one route
  // without a pin. PickupInroute, ArrivedAtRestaurant and DestinationInroute decide by themselves
  // once pending and completed orders are ruled out.
  it.each([
    ['pending', 'Offline', { kind: 'customer' }],
    ['completed', 'Completed', { kind: 'customer' }],
    ['confirmed', 'FindingTrips', { kind: 'customer' }],
    ['picked', 'FindingTrips', { kind: 'none' }],
    ['confirmed', 'PickupInroute', { kind: 'driver', to: 'store', pinned: true }],
    ['confirmed', 'PickupArrived', { kind: 'driver', to: 'address', pinned: false }],
    ['picked', 'ArrivedAtRestaurant', { kind: 'driver', to: 'address', pinned: true }],
    ['picked', 'DestinationInroute', { kind: 'driver', to: 'address', pinned: true }],
    ['picked', 'PickupArrived', { kind: 'none' }],
    ['confirmed', 'Offline', { kind: 'none' }],
    ['', '', { kind: 'none' }],
  ])('order %j with driver %j', (status, driverStatus, mode) => {
    expect(mapMode(status, driverStatus)).toEqual(mode);
  });

  // The customer and the driver are the same place written in opposite orders, so they must read
  // as equal points. A swap would raise no error, since -73.6 is also a possible latitude; it
  // would just put the marker somewhere else.
  it('reads the address latitude first, the driver and the store longitude first', () => {
    const tracking = readTracking({
      billingDetails: { addressLocation: { coordinates: [45.5, -73.6] } },
      driverRefId: { driverLocation: { coordinates: [-73.6, 45.5] }, angle: 90 },
      restaurantDetails: { restaurantLocation: { coordinates: [-73.5, 45.4] } },
    });
    expect(tracking.customer).toEqual({ latitude: 45.5, longitude: -73.6 });
    expect(tracking.driver).toEqual({ latitude: 45.5, longitude: -73.6 });
    expect(tracking.store).toEqual({ latitude: 45.4, longitude: -73.5 });
    expect(tracking.driverAngle).toBe(90);
  });

  // In the first two rows there is no driver record, so the driver's point is the ORIGIN constant.
  // The third has a driver whose coordinates are unusable, and there the zeros come from asNumber.
  it.each([
    ['no driver, store or review', {}],
    ['a driver given as the text "undefined"', { driverRefId: 'undefined', restaurantDetails: null, review: 'x' }],
    ['coordinates of the wrong kind', { driverRefId: { driverLocation: { coordinates: 'here' } }, billingDetails: { addressLocation: null } }],
  ])('%s reads as 0, 0 and no ratings', (_case, order) => {
    const tracking = readTracking(order);
    for (const point of [tracking.customer, tracking.driver, tracking.store]) expect(point).toEqual({ latitude: 0, longitude: 0 });
    expect([tracking.driverAngle, tracking.restaurantRating, tracking.driverRating, tracking.driverMobileNumber]).toEqual([0, 0, 0, '']);
  });
});

describe('leaving and arriving', () => {
  // A completed order has not ended in this sense: only declined and cancelled ones make tracking
  // leave.
  it.each([
    ['declined', true],
    ['cancelled', true],
    ['completed', false],
    ['pending', false],
    ['', false],
  ])('an order %j has ended: %s', (status, ended) => {
    expect(hasEnded(status)).toBe(ended);
  });

  // Both halves must hold. The second row breaks only the driver status, the third only the order
  // status.
  it.each([
    ['picked', 'DestinationInroute', true],
    ['picked', 'ArrivedAtRestaurant', false],
    ['confirmed', 'DestinationInroute', false],
    ['completed', 'Completed', false],
  ])('order %j with driver %j is on the way to the customer: %s', (status, driverStatus, onTheWay) => {
    expect(isOnTheWay(status, driverStatus)).toBe(onTheWay);
  });

  // Minutes are rounded but never below 1: 29 s rounds to 0 and is lifted to 1, 90 s is 1.5 and
  // rounds up to 2, and 749 s is 12.48 and stays 12.
  it.each([
    [0, 'Arriving in about 1 min'],
    [29, 'Arriving in about 1 min'],
    [90, 'Arriving in about 2 mins'],
    [720, 'Arriving in about 12 mins'],
    [749, 'Arriving in about 12 mins'],
  ])('%i s of driving read %j', (seconds, text) => {
    expect(arrivalText(seconds)).toBe(text);
  });
});

describe('calling the driver', () => {
  // Blanks are trimmed before the "+" is looked for, so '  +44' still counts as international, but
  // a "+" further on ends the number, as in '98+76'. The non-breaking space is a separator because
  // \s matches it. In '../../settings' the dots are skipped and the slash stops the reading with
  // no digit found, which gives null.
  it.each([
    ['9876543210', 'android', 'tel:9876543210'],
    ['9876543210', 'ios', 'telprompt:9876543210'],
    ['+1 (555) 010-2030', 'android', 'tel:+15550102030'],
    ['  +44 20.7946.0000', 'android', 'tel:+442079460000'],
    // The digits up to the first character that is no part of the number, never joined across it.
    ['555;ext=9#', 'android', 'tel:555'],
    ['555 0102,,7', 'android', 'tel:5550102'],
    ['555\u00a0010-2030', 'android', 'tel:5550102030'],
    ['98+76 javascript:alert(1)', 'android', 'tel:98'],
    ['12345?body=x//evil.example', 'ios', 'telprompt:12345'],
    // Nothing dialable before the first such character.
    ['*21*4455#,,7', 'android', null],
    ['#31#5550102', 'ios', null],
    ['++15550102', 'android', null],
    ['+', 'android', null],
    ['../../settings', 'ios', null],
    ['call me', 'android', null],
  ])('%j on %s dials %j', (number, os, url) => {
    expect(telephoneUrl(number, os)).toBe(url);
  });
});

// A rating of 0 means none was given. The store is checked first, so with both missing only its
// message shows.
it.each([
  [0, 0, 'Please add restaurant rating'],
  [0, 4, 'Please add restaurant rating'],
  [3, 0, 'Please add driver rating'],
  [3, 4, null],
])('ratings %i and %i: %j', (store, driver, message) => {
  expect(ratingProblem(store, driver)).toBe(message);
});

describe('order history', () => {
  // These are event names, not order statuses: 'orderCancelled' reloads the history while a bare
  // 'cancelled' does not.
  it.each([
    ['completed', true],
    ['orderCompleted', true],
    ['declined', true],
    ['orderDeclined', true],
    ['orderCancelled', true],
    ['picked', false],
    ['orderAccepted', false],
    ['cancelled', false],
  ])('the realtime event %j reloads: %s', (type, reloads) => {
    expect(endsAnOrder({ type })).toBe(reloads);
  });

  // A missing or malformed list becomes an empty one, so callers can map over both without a
  // check.
  it.each([
    ['both lists', { status: 'success', data: { upcoming: [{ _id: 'u1' }], past: [{ _id: 'p1' }, { _id: 'p2' }] } }, ['u1'], ['p1', 'p2']],
    ['a missing past', { status: 'success', data: { upcoming: [{ _id: 'u1' }] } }, ['u1'], []],
    ['lists of the wrong kind', { status: 'success', data: { upcoming: 'none', past: null } }, [], []],
    ['no data', { status: 'success' }, [], []],
  ])('a history reply with %s', (_case, reply, upcoming, past) => {
    const history = historyFrom(reply);
    expect([history.upcoming.map((order) => order._id), history.past.map((order) => order._id)]).toEqual([upcoming, past]);
  });

  // Here undefined means that nothing can be said yet, while [] means the list was read and is
  // empty. The status must have been read as well, because without it the reply may still turn out
  // to be a failure. Entries that are not records, like 'x', are dropped.
  it.each([
    ['a success with its upcoming list read', { status: 'success', data: { upcoming: [{ _id: 'u1' }, 'x'] } }, ['u1']],
    ['an empty upcoming list', { status: 'success', data: { upcoming: [] } }, []],
    ['a status of its own', { status: 'ok', data: { upcoming: [{ _id: 'u1' }] } }, ['u1']],
    ['no upcoming list read yet', { status: 'success', data: {} }, undefined],
    ['an upcoming list of the wrong kind', { status: 'success', data: { upcoming: 'none' } }, undefined],
    ['no status read yet', { data: { upcoming: [{ _id: 'u1' }] } }, undefined],
    ['a failure', { status: 'failure', message: 'Not Authorized', data: { upcoming: [{ _id: 'u1' }] } }, undefined],
    ['no reply', null, undefined],
  ])('the upcoming orders of a history read so far: %s', (_case, partial, ids) => {
    expect(earlyUpcoming(partial)?.map((order) => order._id)).toEqual(ids);
  });

  // Key order does not matter, but a key holding undefined still counts as a key, and an array
  // never equals an object with the same indexes.
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [[1, 2], [1, 2, 3], false],
    [[1], { 0: 1 }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: '1' }, { a: 1 }, false],
    [null, {}, false],
    ['x', 'x', true],
  ])('sameJson(%j, %j) is %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Asked both ways round, because a comparison that walks only the first value's keys would
    // miss an extra key in the second.
    expect(sameJson(b, a)).toBe(same);
  });

  it('malformed realtime payloads reload nothing', () => {
    // The array ['completed'] turns into the text 'completed' when converted to a string, so the
    // type has to be checked as a string, not merely compared loosely.
    for (const payload of [null, 'completed', { type: ['completed'] }, undefined]) expect(endsAnOrder(payload)).toBe(false);
  });

  it('joins item names with bare commas', () => {
    expect(itemsLine({ items: [{ itemName: 'A' }, { itemName: 'B' }] })).toBe('A,B');
    expect(itemsLine({ items: [] })).toBe('');
    expect(itemsLine({})).toBe('');
  });

  it('a declined past order reads "Cancelled", like a cancelled one', () => {
    expect(pastOutcome({ orderStatus: 'completed' })).toEqual({ text: 'Completed', completed: true });
    expect(pastOutcome({ orderStatus: 'declined' })).toEqual({ text: 'Cancelled', completed: false });
    expect(pastOutcome({ orderStatus: 'cancelled' })).toEqual({ text: 'Cancelled', completed: false });
  });
});

describe('order cards', () => {
  const order = {
    _id: 'o1', restaurantName: 'Fresh Basket Mart', restaurantDetails: { profileImage: 'http://127.0.0.1:1/s.png' },
    readableDate: 'Dec 23, 2026, 3:14 PM', orderTotal: 14.4, items: [{ itemName: 'A' }, { itemName: 'B' }], orderStatus: 'declined',
  };

  it('shows what the record says, read once per record however often its card is drawn', () => {
    const card = orderCard(order);
    expect(card).toEqual({
      storeName: 'Fresh Basket Mart', picture: 'http://127.0.0.1:1/s.png', date: 'Dec 23, 2026, 3:14 PM', total: '$14.4', items: 'A,B',
      outcome: { text: 'Cancelled', completed: false },
    });
    // The same object comes back, so drawing a card again does not read its record again. What
    // counts is the record object, not its _id: the spread below makes a new object with the same
    // _id, and its new total shows.
    expect(orderCard(order)).toBe(card);
    // The next reply's record of the same order is read anew.
    expect(orderCard({ ...order, orderTotal: '15.00' }).total).toBe('$15.00');
  });

  it('a malformed record still makes a card', () => {
    // A total that cannot be read gives '' without a lone "$", and a record without a status reads
    // as cancelled.
    expect(orderCard({ restaurantName: null, items: 'x', orderTotal: {} })).toEqual({
      storeName: '', picture: '', date: '', total: '', items: '', outcome: { text: 'Cancelled', completed: false },
    });
  });

  // Each card takes its height plus a gap of 14, after 8 points at the top, so card 3 starts at 8
  // + 3 × (height + 14). The "as const" keeps the kinds as literal types, which indexing
  // CARD_HEIGHT needs.
  it.each([
    ['upcoming', 0, 8],
    ['upcoming', 3, 8 + 3 * (CARD_HEIGHT.upcoming + 14)],
    ['past', 19_999, 8 + 19_999 * (CARD_HEIGHT.past + 14)],
  ] as const)('the %s card %i starts %i points down the list', (kind, index, offset) => {
    // The list is passed as null because the position follows from the index alone.
    const layout = cardLayout(kind)(null, index);
    expect(layout).toEqual({ index, offset, length: CARD_HEIGHT[kind] + 14 });
  });
});

describe('bill', () => {
  // The fee applies strictly below the minimum, so 10 of 10 is free of it. Amounts sent as text
  // must be compared as numbers: as strings, '8' would sort after '10'. If either amount is
  // missing or unreadable, no fee is charged.
  it.each([
    [8, 10, true],
    [10, 10, false],
    ['8', '10', true],
    ['9.5', 10, true],
    [8, undefined, false],
    [undefined, 10, false],
    ['eight', 10, false],
  ])('subtotal %j under a minimum of %j charges the small-order fee: %s', (orderSubTotal, minOrderAmount, charged) => {
    expect(chargesSmallOrderFee({ orderSubTotal, minOrderAmount })).toBe(charged);
  });

  it('shows every amount as received, and a missing delivery fee as $0', () => {
    // The small-order row appears because 8 is under 10. Amounts are neither rounded nor padded,
    // so '2.50' keeps its zero and 0.4 gains none. The total is the order's own figure, not a sum
    // of the rows, which here would come to 10.9.
    expect(billRows({ orderSubTotal: 8, serviceFeeAmount: 0.4, minOrderAmount: 10, smallOrderFee: '2.50', orderTotal: 14.44 })).toEqual([
      { label: 'Item Total', amount: '$8' },
      { label: 'Service Fee', amount: '$0.4' },
      { label: 'Delivery', amount: '$0' },
      { label: 'Small Order Fee', amount: '$2.50' },
      { label: 'Total Amount', amount: '$14.44', bold: true },
    ]);
  });
});
