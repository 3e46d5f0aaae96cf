/*
 * Drives the order tracking screen through a stub server and checks what a customer sees. A test
 * sets the reply the server will give, renders the route, and then runs the newest refresh timer's
 * callback by hand instead of waiting out its period. The module-level `details` value is the
 * state shared between a test and the server, so it has to be set before the request that should
 * receive it. Tests about late replies use a handler that can hold an answer back and release it
 * after newer ones. Spies on the interval functions supply both the callbacks to run and the ids
 * to look for when a timer should have been cleared.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { navigateByName } from '../../app/navigation/navigate';
import { recordFor } from '../../app/navigation/routeRecords';
import { settings } from '../../app/settings';
import * as apiClient from '../../net/apiClient';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type StubHandler } from '../../test/stubServer';
import { watchAnswers } from '../../test/watch';
import OrderDetailsScreen from './OrderDetailsScreen';
import TrackOrders, { REFRESH_MS } from './TrackOrders';

// Jest lifts this call above the imports, so the screen and this file see the same copied settings
// object. That sharing is what lets the `beforeAll` hook below change a setting after the screen's
// module has been loaded. Everything apart from the maps key comes from the actual module.
jest.mock('../../app/settings', () => {
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: 'maps-key' } };
});

/**
 * These are matched as prefixes in `requestsTo`, because the directions request carries its origin
 * and destination in a query string behind the path.
 */
const DETAILS = '/api/v1/user/orderdetail/o1';
const DIRECTIONS = '/maps/api/directions/json';
const FEEDBACK = '/api/v1/user/feedbackbycustomer';
// Three points of the directions service's documented example line.
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

// The address is kept latitude first, the driver and the store longitude first.
const ADDRESS = { latitude: 30.7046, longitude: 76.7179 };
const DRIVER = { latitude: 30.7101, longitude: 76.7202 };
const STORE = { latitude: 30.7333, longitude: 76.7794 };

/**
 * `extra` is spread last and therefore overrides the defaults: `{ _id: 'o2', driverName: 'Meera'
 * }` makes a second order, and `{ driverRefId: undefined }` makes one without a driver. The review
 * starts at 0 and 0, which the screen takes as no rating on record.
 */
function order(orderStatus: string, driverStatus: string, extra: Record<string, unknown> = {}) {
  return {
    _id: 'o1', orderStatus, driverStatus, restaurantName: 'Fresh Basket Mart',
    billingDetails: { addressLocation: { coordinates: [ADDRESS.latitude, ADDRESS.longitude] } },
    restaurantDetails: { restaurantLocation: { coordinates: [STORE.longitude, STORE.latitude] } },
    driverRefId: { driverLocation: { coordinates: [DRIVER.longitude, DRIVER.latitude] }, angle: 135 },
    driverName: 'Ravi', driverMobileNumber: '+1 (555) 010-2030',
    review: { restaurantRating: 0, driverRating: 0 },
    ...extra,
  };
}

/**
 * Read when a request arrives, not when the handler is built. Assigning it between two ticks
 * changes what the second tick receives.
 */
let details: unknown;
const stub = stubServerForFile(
  (req, res) => {
    // The duration is in seconds: 600 / 60 gives the "about 10 mins" that the arrival test
    // expects. The details reply is the last branch, so it also answers paths that match neither
    // of the first two.
    if (req.path.startsWith(DIRECTIONS)) sendJson(res, { status: 'OK', routes: [{ overview_polyline: { points: LINE }, legs: [{ duration: { value: 600 } }] }] });
    else if (req.path === FEEDBACK) sendJson(res, { status: 'success', message: 'Thank you for your feedback.' });
    else sendJson(res, details);
  },
  { signedInAs: 'cust-1' },
);
/**
 * Lists the matching requests in the order they were received. The shorter prefix
 * `/api/v1/user/orderdetail/` gathers the requests for several orders at once, which the
 * notification test uses.
 */
const requestsTo = (path: string) => stub.requests.filter((r) => r.path.startsWith(path));

let setIntervalSpy: jest.SpyInstance;
let clearIntervalSpy: jest.SpyInstance;

// This can't be part of the mock factory above: the factory runs while the imports load, before
// `stub` exists.
beforeAll(() => {
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});
// The interval spies call through, so real timers are created and their ids are recorded as the
// spies' results. They are installed before a test renders anything, since a timer started earlier
// would be missing from the record.
beforeEach(() => {
  details = { status: 'success', message: 'ok', data: order('confirmed', 'FindingTrips') };
  setIntervalSpy = jest.spyOn(global, 'setInterval');
  clearIntervalSpy = jest.spyOn(global, 'clearInterval');
});
afterEach(() => jest.restoreAllMocks());

/** The refresh timers the screen started, newest last. */
function refreshTimers() {
  // Call and result are paired by their index, so the filter has to come after the map. Filtering
  // first would shift the indexes and attach the wrong id to a callback.
  return setIntervalSpy.mock.calls
    .map((call, i) => ({ tick: call[0] as () => void, period: call[1] as number, id: setIntervalSpy.mock.results[i].value as unknown }))
    .filter((t) => t.period === REFRESH_MS);
}

/**
 * Takes the newest timer because a later focus replaces the earlier one. The timer's callback
 * returns nothing to wait for, so the reply may still be on its way when this resolves; tests
 * follow it with `waitFor` or a `find` query before judging the outcome.
 */
async function tick() {
  const timers = refreshTimers();
  await act(async () => timers[timers.length - 1].tick());
}

/**
 * Resolves once the heading is there and the first details request has been received. The reply
 * may not have been applied by then, so tests that depend on it wait for tiles, texts or the map
 * label themselves. Expecting exactly one request also shows that starting the refresh timer
 * doesn't load a second time.
 */
async function renderTracking(extra: Parameters<typeof renderRoute>[2] = {}) {
  const result = renderRoute('TrackOrders', TrackOrders, { params: { orderId: 'o1' }, ...extra });
  await screen.findByText('Order Status');
  await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(1));
  return result;
}

/** Gives the browser map its size, as the page's layout would. */
function layOutMap() {
  // Uses a query that may find nothing, so that states without a map can call this too.
  const map = screen.queryByLabelText(/^Map centred on/);
  if (map) fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 320 } } });
}

/**
 * Relies on the label each progress tile gives itself, such as "Order Accepted: done". Unlit tiles
 * end in "to come" and are left out, so the length of the result is the number of lit tiles.
 */
const lit = () => ['Order Submitted', 'Order Accepted', 'Order Collected', 'Out of Delivery', 'Order Received'].filter((label) => screen.queryByLabelText(`${label}: done`));

describe('what each state shows', () => {
  // The columns are order status, driver status, lit tiles, visible markers, map centre and the
  // end of the driving route. In the `PickupArrived` row the route already leads to the customer's
  // address while the driver is the one marker shown, so a destination without a pin is a case of
  // its own.
  it.each([
    ['confirmed', 'FindingTrips', 1, ['Delivery address'], ADDRESS, null],
    ['confirmed', 'PickupInroute', 2, ['Driver', 'Store'], DRIVER, STORE],
    ['confirmed', 'PickupArrived', 2, ['Driver'], DRIVER, ADDRESS],
    ['picked', 'ArrivedAtRestaurant', 3, ['Driver', 'Delivery address'], DRIVER, ADDRESS],
    ['picked', 'DestinationInroute', 4, ['Driver', 'Delivery address'], DRIVER, ADDRESS],
    ['completed', 'Completed', 5, ['Delivery address'], ADDRESS, null],
  ])('order %s, driver %s: %i tiles lit, markers %j', async (status, driverStatus, tiles, markers, centre, routeTo) => {
    details = { status: 'success', data: order(status, driverStatus) };
    await renderTracking();
    // The tile count is what shows that the reply has been applied; the map and button checks
    // below would otherwise look at the state before it.
    await waitFor(() => expect(lit()).toHaveLength(tiles));
    layOutMap();
    // The label has five decimals, so latitude 30.7046 is looked up as "30.70460". Because the
    // service stores coordinates in two different orders, a swapped pair would show up here as a
    // different centre.
    expect(screen.getByLabelText(`Map centred on ${centre.latitude.toFixed(5)}, ${centre.longitude.toFixed(5)}`)).toBeTruthy();
    for (const marker of ['Driver', 'Store', 'Delivery address']) {
      expect(screen.queryByLabelText(marker) !== null).toBe(markers.includes(marker));
    }
    // The call button sits in the driver row, which appears with the second tile and stays through
    // the fifth. The invitation to rate belongs to the fifth tile alone.
    expect(screen.queryByRole('button', { name: 'Call' }) !== null).toBe(tiles >= 2);
    expect(screen.queryByText('Rate your Experience.') !== null).toBe(tiles === 5);
    // The driver map keeps the driver and where the driver is heading in view together.
    expect(screen.queryByTestId('map-fit')?.props.points ?? null).toEqual(routeTo && [DRIVER, routeTo]);
    if (routeTo) {
      await waitFor(() => expect(requestsTo(DIRECTIONS)).toHaveLength(1));
      // The request path is split at the question mark and decoded, so the comparison doesn't
      // depend on how the comma between latitude and longitude was encoded.
      const query = new URLSearchParams(requestsTo(DIRECTIONS)[0].path.split('?')[1]);
      expect([query.get('origin'), query.get('destination')]).toEqual([`${DRIVER.latitude},${DRIVER.longitude}`, `${routeTo.latitude},${routeTo.longitude}`]);
    } else {
      expect(requestsTo(DIRECTIONS)).toHaveLength(0);
    }
    // The arrival estimate belongs to the drive to the customer alone.
    if (driverStatus === 'DestinationInroute') expect(await screen.findByText('Arriving in about 10 mins')).toBeTruthy();
    else expect(screen.queryByText(/^Arriving in about/)).toBeNull();
  });

  it('an order with no driver yet and no reply shows no map at all', async () => {
    details = { status: 'success', data: order('confirmed', 'Offline', { driverRefId: undefined }) };
    await renderTracking();
    await waitFor(() => expect(screen.queryByText('Order Status')).toBeTruthy());
    expect(screen.queryByLabelText(/^Map centred on/)).toBeNull();
  });
});

/** Answers the details of each order from its own list, in turn; an answer marked held waits
 * until the test lets it go, so that it arrives after the ones sent later. */
function answerInTurn(answers: Record<string, { reply: unknown; held?: boolean }[]>) {
  // Holds functions that send a reply, not the replies themselves, so the response stays open
  // until `releaseAll` calls them.
  const waiting: (() => void)[] = [];
  const handler: StubHandler = (req, res) => {
    const id = req.path.split('/').pop() ?? '';
    // Answers are taken from the front of the order's list. An id without a list, or one whose
    // list is used up, gets the shared `details`.
    const answer = answers[id]?.shift() ?? { reply: details };
    if (answer.held) waiting.push(() => sendJson(res, answer.reply));
    else sendJson(res, answer.reply);
  };
  stub.handle(handler);
  // Restored with every other spy after the test.
  const loads = watchAnswers(apiClient, 'get');
  return {
    held: () => waiting.length,
    /** Sends the held replies and waits until the screen has had them. */
    releaseAll: async () => {
      // Sends in the order the requests arrived, then waits for the watched calls to settle.
      // Without that wait a test could assert that a late reply changed nothing before the screen
      // had even received it.
      while (waiting.length > 0) waiting.shift()?.();
      await loads.settled();
    },
  };
}

describe('the order followed', () => {
  it('is the route\'s: a tapped notification for another order, with this one in the stack, shows that order', async () => {
    const answers = answerInTurn({
      o1: [{ reply: { status: 'success', data: order('pending', 'Offline') } }, { reply: { status: 'success', data: order('pending', 'Offline') }, held: true }],
      o2: [{ reply: { status: 'success', data: order('picked', 'DestinationInroute', { _id: 'o2', driverName: 'Meera' }) } }],
    });
    await renderTracking();
    await waitFor(() => expect(lit()).toHaveLength(1));
    // A refresh of the first order is on its way when the notification is tapped.
    await tick();
    // The switch has to happen while the old request is open. Waiting until the stub holds it
    // makes sure the request has reached the server and its reply really comes last.
    await waitFor(() => expect(answers.held()).toBe(1));

    act(() => navigateByName('TrackOrders', { orderId: 'o2' }));
    await screen.findByText('Meera');
    await waitFor(() => expect(lit()).toHaveLength(4));
    // The late reply is for a pending order: had the screen taken it, the lit tiles would fall
    // from four to one and the driver's name would change back from Meera.
    await answers.releaseAll();
    expect(lit()).toHaveLength(4);
    expect(screen.getByText('Meera')).toBeTruthy();

    // Run after the route has moved on, this tick must ask for the second order. The sequence is
    // o1 at opening, o1 from the first tick, o2 on the switch and o2 from this tick.
    await tick();
    await waitFor(() => expect(requestsTo('/api/v1/user/orderdetail/').map((r) => r.path.split('/').pop())).toEqual(['o1', 'o1', 'o2', 'o2']));
    await answers.releaseAll();
  });
});

describe('refresh', () => {
  // `real` puts the actual receipt on top of the tracking screen where other tests get a probe.
  // The three requests counted are the first load, one tick before the receipt opens and one while
  // it covers the screen, which shows that losing focus doesn't end polling.
  it('every 7000 ms, still while covered by the receipt, and the timer goes with the screen', async () => {
    const { unmount } = await renderTracking({ real: { OrderDetailsScreen } });
    expect(refreshTimers()).toHaveLength(1);
    // The period itself, written out: the helper above picks the timers by the screen's constant.
    expect(refreshTimers()[0].period).toBe(7000);
    details = { status: 'success', data: order('confirmed', 'PickupInroute') };
    await tick();
    await waitFor(() => expect(lit()).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'VIEW ORDER' }));
    expect(await screen.findByText('View Order')).toBeTruthy();
    await tick();
    expect(requestsTo(DETAILS)).toHaveLength(3);
    expect(clearIntervalSpy).not.toHaveBeenCalledWith(refreshTimers()[0].id);

    unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(refreshTimers()[refreshTimers().length - 1].id);
  });

  // The order is still open when the screen loads and has ended by the first tick, so this covers
  // an order that is declined or cancelled while someone is watching it.
  it.each(['declined', 'cancelled'])('a %s order leaves for the store types without an alert, and polling stops', async (ended) => {
    await renderTracking();
    details = { status: 'success', data: order(ended, 'Offline') };
    await tick();
    expect(await screen.findByText('Probe HomeCategoryScreen')).toBeTruthy();
    expect(clearIntervalSpy).toHaveBeenCalledWith(refreshTimers()[0].id);
    expect(screen.queryByText('Alert')).toBeNull();
  });

  // Three requests precede the return: the first load, a held one that would light two tiles, and
  // the one that reports the decline. Coming back keeps the same order id, so it starts a second
  // timer but sends no request by itself; the fourth request comes from the tick.
  it('after a declined order stopped it, a later focus starts it again; a reply on its way at the decline is dropped', async () => {
    const answers = answerInTurn({
      o1: [
        { reply: { status: 'success', data: order('confirmed', 'FindingTrips') } },
        { reply: { status: 'success', data: order('confirmed', 'PickupInroute') }, held: true },
        { reply: { status: 'success', data: order('declined', 'Offline') } },
      ],
    });
    await renderTracking();
    await waitFor(() => expect(lit()).toHaveLength(1));
    await tick();
    await waitFor(() => expect(answers.held()).toBe(1));
    await tick();
    expect(await screen.findByText('Probe HomeCategoryScreen')).toBeTruthy();
    expect(clearIntervalSpy).toHaveBeenCalledWith(refreshTimers()[0].id);
    await answers.releaseAll();

    act(() => navigateByName('TrackOrders', { orderId: 'o1' }));
    await screen.findByText('Order Status');
    // The reply sent before the decline did not light the driver's tiles.
    expect(lit()).toHaveLength(1);
    expect(refreshTimers()).toHaveLength(2);
    await tick();
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(4));
    await answers.releaseAll();
  });

  // The first alert is dismissed before the second tick. The text found afterwards can therefore
  // only come from a new alert, not from one left open.
  it('a failure is shown and the timer keeps running', async () => {
    await renderTracking();
    details = { status: 'failure', message: 'Server busy' };
    await tick();
    expect(await screen.findByText('Server busy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(clearIntervalSpy).not.toHaveBeenCalledWith(refreshTimers()[0].id);
    // A failure that persists is reported again.
    await tick();
    expect(await screen.findByText('Server busy')).toBeTruthy();
    expect(requestsTo(DETAILS)).toHaveLength(3);
  });

  // The timer is cleared when the reply is handled, before OK is pressed, so no further tick can
  // put another alert over the first one.
  it('an ended session is reported once, and the refresh stops behind its alert', async () => {
    await renderTracking();
    details = { status: 'failure', message: 'Not Authorized' };
    await tick();
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    expect(clearIntervalSpy).toHaveBeenCalledWith(refreshTimers()[0].id);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Probe Login')).toBeTruthy();
  });

  // The listener is captured before rendering because the screen subscribes when it mounts. The
  // background state is sent first since the screen reacts to a change into active, not to active
  // alone. Two requests are then expected: the first load and the one made on return.
  it('catches up at once when the app returns to the foreground', async () => {
    const changes: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') changes.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await renderTracking();
    act(() => changes.forEach((c) => c('background')));
    act(() => changes.forEach((c) => c('active')));
    await waitFor(() => expect(requestsTo(DETAILS)).toHaveLength(2));
  });
});

describe('driver call', () => {
  // The stored number +1 (555) 010-2030 keeps its leading plus and its digits; the spaces,
  // brackets and hyphen are dropped before the URL is built.
  it('hands the system a telephone URL of dialable characters only', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // The platform's Linking is a shared mock: its record of calls starts afresh here.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    details = { status: 'success', data: order('confirmed', 'PickupInroute') };
    await renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    // The tests run as iOS.
    await waitFor(() => expect(open).toHaveBeenCalledWith('telprompt:+15550102030'));
  });

  // The first and third cases answer that the system can open the URL, so their messages have to
  // come from the screen's own checks on the number. The second has a usable number and is refused
  // by the system. The wording differs by one word between a missing number and one that can't be
  // dialled.
  it.each([
    ['no number', { driverMobileNumber: undefined }, true, 'Phone number not available'],
    ['a number the system cannot dial', {}, false, 'Phone number is not available'],
    ['a number with no digit before its first code', { driverMobileNumber: '*21*4455#,,7' }, true, 'Phone number is not available'],
  ])('%s', async (_case, extra, canOpen, message) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    // The platform's Linking is a shared mock: its record of calls starts afresh here.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    details = { status: 'success', data: order('confirmed', 'PickupInroute', extra) };
    await renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('rating', () => {
  const VENDOR = 'Give feedback to Vendor';
  // Inside this block `DRIVER` is the label of a rating group and hides the coordinates of the
  // same name declared at the top.
  const DRIVER = 'Give Feedback to Delivery Boy';
  // Both groups contain stars with identical names, so a star has to be looked up within its own
  // group. Passing `checked` narrows the match to a star that is the chosen one.
  const star = (group: string, name: string, options: { checked?: boolean } = {}) =>
    within(screen.getByLabelText(group)).getByRole('radio', { name, ...options });

  // Five stars for the driver and none for the vendor is refused, and no feedback request leaves
  // the screen. Adding four for the vendor lets the same button send both ratings, which also
  // shows that the driver's five survived the refused attempt.
  it('checks both ratings, sends them, and returns to the history', async () => {
    details = { status: 'success', data: order('completed', 'Completed') };
    await renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Feedback' }));
    expect(screen.getByText('Your Items has Delivered')).toBeTruthy();
    expect(screen.queryByText('Order Status')).toBeNull();

    fireEvent.press(star(DRIVER, '5 stars'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please add restaurant rating')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(requestsTo(FEEDBACK)).toHaveLength(0);

    fireEvent.press(star(VENDOR, '4 stars'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Probe Orders')).toBeTruthy();
    expect(requestsTo(FEEDBACK)[0].json).toEqual({ orderId: 'o1', driverRating: 5, restaurantRating: 4 });
  });

  // Each side in turn: the stars just tapped for one stay when the refresh has none on record for
  // it, while the other side takes the rating on record.
  it.each([
    ['vendor', VENDOR, DRIVER, { restaurantRating: 0, driverRating: 3 }, { restaurantRating: 2, driverRating: 3 }],
    ['driver', DRIVER, VENDOR, { restaurantRating: 3, driverRating: 0 }, { restaurantRating: 3, driverRating: 2 }],
  ])('a refresh with 0 on record for the %s keeps its stars just tapped', async (_side, tapped, onRecord, review, sent) => {
    details = { status: 'success', data: order('completed', 'Completed') };
    await renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Feedback' }));
    fireEvent.press(star(tapped, '2 stars'));
    details = { status: 'success', data: order('completed', 'Completed', { review }) };
    await tick();
    // The other side showing 3 is the sign that the refresh has been applied. Only after that does
    // it mean something that the tapped side still shows 2.
    await waitFor(() => expect(star(onRecord, '3 stars', { checked: true })).toBeTruthy());
    expect(star(tapped, '2 stars', { checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(requestsTo(FEEDBACK)).toHaveLength(1));
    expect(requestsTo(FEEDBACK)[0].json).toMatchObject(sent);
  });

  it('a rating on record replaces the stars at each refresh', async () => {
    details = { status: 'success', data: order('completed', 'Completed') };
    await renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Feedback' }));
    // Before a tap no star is the one chosen.
    expect(within(screen.getByLabelText(VENDOR)).queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(star(VENDOR, '2 stars'));
    details = { status: 'success', data: order('completed', 'Completed', { review: { restaurantRating: 0, driverRating: 3 } }) };
    await tick();
    await waitFor(() => expect(star(DRIVER, '3 stars', { checked: true })).toBeTruthy());
    // The chosen star alone says so; the stars up to it are drawn filled. The vendor stars stay
    // as tapped: no vendor rating is on record.
    const drawn = (group: string, name: string) =>
      within(star(group, name)).queryByTestId('icon-starFilled', { includeHiddenElements: true }) ? 'filled' : 'blank';
    const checked = (group: string, name: string) =>
      within(screen.getByLabelText(group)).queryByRole('radio', { name, checked: true }) !== null;
    // Each row holds the star's name, whether it is the vendor's chosen one, how the vendor star
    // is drawn and how the driver star is drawn. With 2 for the vendor and 3 for the driver, the
    // third star is blank on the vendor's side and filled on the driver's.
    expect(
      ['1 star', '2 stars', '3 stars', '4 stars'].map((name) => [name, checked(VENDOR, name), drawn(VENDOR, name), drawn(DRIVER, name)]),
    ).toEqual([
      ['1 star', false, 'filled', 'filled'],
      ['2 stars', true, 'filled', 'filled'],
      ['3 stars', false, 'blank', 'filled'],
      ['4 stars', false, 'blank', 'blank'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(requestsTo(FEEDBACK)).toHaveLength(1));
    expect(requestsTo(FEEDBACK)[0].json).toMatchObject({ restaurantRating: 2, driverRating: 3 });
  });
});

it('"VIEW ORDER" hands the last reply to the receipt', async () => {
  await renderTracking();
  // Waits for the customer's position in the map label, which shows that the first reply has been
  // applied. Pressing the button earlier would hand over whatever the screen held before that
  // reply.
  await screen.findByLabelText(/^Map centred on 30.70460, 76.71790/);
  fireEvent.press(screen.getByRole('button', { name: 'VIEW ORDER' }));
  expect(await screen.findByText('Probe OrderDetailsScreen')).toBeTruthy();
  expect(probeParams.get('OrderDetailsScreen')).toEqual({ isFromOrderScreen: false, orderId: 'o1' });
  // The route carries just the id and a flag, so the order itself has to be found in the kept
  // records. Comparing it with the full reply shows that no field was lost on the way.
  expect(recordFor('order', 'o1')).toEqual(order('confirmed', 'FindingTrips'));
});

// The arrow's handler does nothing but navigate, so the cleared timer has to be the result of
// leaving the screen.
it('the back arrow returns to the history and stops the refresh', async () => {
  await renderTracking();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Probe Orders')).toBeTruthy();
  expect(clearIntervalSpy).toHaveBeenCalledWith(refreshTimers()[0].id);
});
