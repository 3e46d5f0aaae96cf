/*
 * Opens screens of the signed-in area against a local server and checks what the area requests,
 * shows and disconnects. Replies sit in module variables that the server reads as each request
 * ends, so a test can change one midway and the next load sees it. Requests are recorded, which
 * lets tests count calls as well as read the screen. The session component and side menu are real;
 * routes a test does not supply show up as "Probe" texts naming where navigation led.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as apiClient from '../../net/apiClient';
import { pushFake } from '../../platform/fakes/pushService';
import Orders from '../../screens/orders/Orders';
import EditProfile from '../../screens/profile/EditProfile';
import ProfileScreen from '../../screens/profile/ProfileScreen';
import { Text } from '../../shared/Text';
import type { RootState } from '../../store/store';
import { realtimeServerForFile } from '../../test/realtimeServer';
import { probeParams, renderRoute } from '../../test/render';
import { watchAnswers } from '../../test/watch';
import SideMenu from '../SideMenu';
import { ConfigRegistry } from './registry';
import { logOut } from './session';
import SignedInSession from './SignedInSession';
import { SESSION_EXPIRED_MESSAGE } from './useSessionRules';

/*
 * The signed-in area as a restored session opens it on one of its own screens (a reload of a web
 * address), not through the sign-in screen: against one local server answering the JSON
 * operations and the realtime channel, as the application server does.
 */

const asha = { _id: 'cust-1', name: 'Asha Verma', countryCode: '+91', mobileNumber: '9876543210', email: 'asha@example.com', address: 'Phase 7, Mohali', profileImage: 'null' };

interface Recorded {
  method: string;
  path: string;
  body: string;
}

/**
 * Renewed before each test, so counts and changed replies do not carry over.
 */
let requests: Recorded[];
let profileReply: unknown;
let historyReply: unknown;

/**
 * The restaurant name is the text the tests wait for, so two different names tell a first load
 * from a refresh.
 */
const history = (name: string) => ({
  status: 'success', message: 'ok',
  data: { upcoming: [{ _id: 'o1', restaurantName: name, readableDate: 'Dec 1, 2026', orderTotal: 3, items: [], orderStatus: 'confirmed' }], past: [] },
});

/**
 * The reply is chosen only once the body has fully arrived, so it reflects the variables at that
 * moment. A path not named here gets a plain success.
 */
const server = realtimeServerForFile((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    // The query is cut off so that requests are matched and counted by path alone.
    const path = (req.url ?? '').split('?')[0];
    requests.push({ method: req.method ?? '', path, body });
    const reply =
      path === '/api/v1/user/profile' ? profileReply
      : path === '/api/v1/user/orderhistory' ? historyReply
      : path === '/api/v1/user/updateprofile' ? { status: 'success', message: 'Profile updated successfully.', data: {} }
      : { status: 'success', message: 'ok', data: {} };
    // Failures go out with HTTP 200 too: an ended session is told by the status and message in the
    // body.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply));
  });
});
const { registrations, sockets: serverSockets } = server;

// The registry is filled before a screen opens because the area connects as soon as it mounts.
beforeEach(() => {
  requests = [];
  profileReply = { status: 'success', message: 'Profile', data: asha };
  historyReply = history('Corner Store');
  ConfigRegistry.setConfiguration('API_ROOT', server.origin);
  ConfigRegistry.setConfiguration('token', 'tok');
  ConfigRegistry.setConfiguration('user_id', 'cust-1');
  ConfigRegistry.setConfiguration('fcmToken', 'none');
});

const requestsTo = (path: string) => requests.filter((r) => r.path === path);

/**
 * Loads nothing itself, so what happens around it comes from the area.
 */
function Standing() {
  return <Text>standing</Text>;
}

type Options = NonNullable<Parameters<typeof renderRoute>[2]>;

/** The store as a sign-in leaves it: the profile fetched. */
const withProfile = { GetProfileReducer: { isBusy: false, response: { status: 'success', data: asha } } } as Partial<RootState>;

/** The area opened directly on `route`, its session and menu real. */
function openArea(route: Parameters<typeof renderRoute>[0], component: Parameters<typeof renderRoute>[1], options: Options = {}) {
  // The inner spread keeps a test's own real screens beside the two set here; without it, this
  // object would replace them.
  return renderRoute(route, component, { ...options, real: { SignedInSession, SideMenuContent: SideMenu, ...options.real } });
}

describe('a restored session landing on a screen of the signed-in area', () => {
  it('fetches the profile once: the profile and the menu show the customer, and the editor saves with the number', async () => {
    openArea('ProfileScreen', ProfileScreen, { real: { EditProfile } });
    // Under the picture, in the first row and in the menu's header.
    await waitFor(() => expect(screen.getAllByText('Asha Verma', { includeHiddenElements: true })).toHaveLength(3));
    expect(screen.getByLabelText('Mobile number: 9876543210')).toBeTruthy();
    expect(screen.getByText('+919876543210', { includeHiddenElements: true })).toBeTruthy();
    expect(requestsTo('/api/v1/user/profile')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save profile' }));
    await screen.findByText('Profile updated successfully.');
    // The body is compared whole: a further field such as the country code would fail it.
    expect(JSON.parse(requestsTo('/api/v1/user/updateprofile')[0].body)).toEqual({
      name: 'Asha Verma', email: 'asha@example.com', mobileNumber: '9876543210', address: 'Phase 7, Mohali',
    });
  });

  it('fetches no profile that the sign-in has fetched already', async () => {
    openArea('ProfileScreen', ProfileScreen, { preloadedState: withProfile });
    await screen.findAllByText('Asha Verma');
    // A zero count right after rendering would prove little. The registration arrives over the
    // network, by which time the area has already decided whether to fetch the profile.
    await waitFor(() => expect(registrations).toHaveLength(1));
    expect(requestsTo('/api/v1/user/profile')).toHaveLength(0);
  });

  it('an ended session, met by the profile and by the screen, is one alert whose "OK" signs out', async () => {
    profileReply = { status: 'failure', message: 'Not Authorized' };
    historyReply = { status: 'failure', message: 'Not Authorized' };
    // Watched from before the area opens, so neither the profile's answer nor the order history's
    // is missed.
    const loads = watchAnswers(apiClient, 'get');
    openArea('Orders', Orders);
    await screen.findByText(SESSION_EXPIRED_MESSAGE);
    await waitFor(() => expect(loads.answers).toHaveLength(2));
    // Both replies have reached the app before the alerts are counted.
    await loads.settled();
    loads.restore();
    expect(screen.getAllByText(SESSION_EXPIRED_MESSAGE)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Probe Login');
    expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
  });

  it('on the order history, the area\'s realtime channel refreshes it when an order ends, and only then', async () => {
    openArea('Orders', Orders);
    await screen.findByText('Corner Store');
    await waitFor(() => expect(registrations).toEqual([{ customerId: 'cust-1', firebase_token: 'none', token: 'tok' }]));
    // Taken as a baseline, so the check below counts only the loads caused by the events.
    const loads = requestsTo('/api/v1/user/orderhistory').length;

    // Events on one connection arrive in order, so "picked" has been handled before
    // "orderCompleted". Had it refreshed as well, the final count would be two above the baseline,
    // not one.
    serverSockets[0].emit('order_customer_socket', { type: 'picked' });
    historyReply = history('Bakery Lane');
    serverSockets[0].emit('order_customer_socket', { type: 'orderCompleted' });
    await screen.findByText('Bakery Lane');
    expect(requestsTo('/api/v1/user/orderhistory')).toHaveLength(loads + 1);
  });
});

describe('tapped notifications, whichever screen the area opened on', () => {
  // Each row gives the type, the extra data, the route and its params. A trip id is passed on as
  // the order id: tripId "t7" opens TrackOrders with orderId "t7". An unrecognised type falls back
  // to HomeCategoryScreen.
  it.each([
    ['orderReady', { orderId: 'o42' }, 'TrackOrders', { orderId: 'o42' }],
    ['itemPickedUp', { tripId: 't7' }, 'TrackOrders', { orderId: 't7' }],
    ['tripAccepted', {}, 'Orders', undefined],
    ['orderAccepted', {}, 'Orders', undefined],
    ['somethingElse', {}, 'HomeCategoryScreen', undefined],
  ])('%s %j leads to %s', async (type, extra, route, params) => {
    openArea('ProfileScreen', Standing, { preloadedState: withProfile });
    await screen.findByText('standing');
    act(() => pushFake.open({ title: 'News', data: { type, ...extra } }));
    await screen.findByText(`Probe ${route}`);
    expect(probeParams.get(route)).toEqual(params);
  });

  it('after sign-out the handlers are gone and the connection is closed', async () => {
    openArea('ProfileScreen', Standing, { preloadedState: withProfile });
    await waitFor(() => expect(registrations).toHaveLength(1));
    // Held from before the sign-out, so the check is on the connection the area opened, whatever
    // the registry holds later.
    const socket = ConfigRegistry.getConfiguration('Socket');
    await act(() => logOut());
    await screen.findByText('Probe Login');
    expect([pushFake.opened.size, pushFake.foreground.size]).toEqual([0, 0]);
    // A missing socket gives undefined here, not false, and fails the test.
    expect(socket?.connected).toBe(false);
  });
});
