/*
 * Checks sign-out with requests to local servers: a logout confirmed on a screen, revocations the
 * server did or did not answer, and a reply still on its way when the customer leaves. The app
 * code under test reads the token, the customer id and the server address from one shared
 * registry, so cases set these before they act. `logOut` does not wait for its revocation, so what
 * that does to the server or to the pending list is polled with `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { localDev } from '../../../config/local';
import { connectivityFake } from '../../platform/fakes/connectivity';
import { storageFake } from '../../platform/fakes/storage';
import * as apiClient from '../../net/apiClient';
import { Text } from '../../shared/Text';
import { renderRoute } from '../../test/render';
import { watchAnswers } from '../../test/watch';
import { referenceServerForFile } from '../../test/referenceServer';
import { sendJson, startStubServer, type StubServer } from '../../test/stubServer';
import Orders from '../../screens/orders/Orders';
import { bindOperations, makeStore } from '../../store/store';
import { ConfigRegistry } from './registry';
import { LOGOUT_PATH, PENDING_REVOCATIONS_KEY, retryRevocationsWhenOnline, revokeSession } from './revocation';
import { logOut } from './session';
import { useSessionRules } from './useSessionRules';

const server = referenceServerForFile();

function SignOutScreen() {
  const { LogoutAction } = useSessionRules();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={LogoutAction}>
      <Text>signed in</Text>
    </Pressable>
  );
}

/**
 * Uses plain fetch with the given token, because after sign-out the registry holds none and
 * API_ROOT may point nowhere. The returned message tells the two states apart: `Profile` while the
 * session lives, `Not Authorized` once it has ended.
 */
async function profileWith(token: string, customerId: string): Promise<unknown> {
  const res = await fetch(`${server.origin}/api/v1/user/profile`, { headers: { token, customerid: customerId } });
  return ((await res.json()) as { message?: string }).message;
}

describe('signing out', () => {
  it.each([
    ['the server ends the session', 'accepts'],
    ['the server no longer knows the token', 'refuses'],
    ['the server cannot be reached', 'unreachable'],
  ] as const)('when %s, the customer is signed out here and the store is emptied', async (_case, server_) => {
    const store = makeStore();
    const ops = bindOperations(store.dispatch);
    const { payload } = await ops.checkPasswordAPI(localDev.customer.mobileNumber, localDev.customer.password, 'none');
    const { token, _id } = (payload as { data: { token: string; _id: string } }).data;
    ConfigRegistry.setConfiguration('token', token);
    ConfigRegistry.setConfiguration('user_id', _id);
    storageFake.secure.set('user_id', _id);
    storageFake.secure.set('token', token);
    await ops.getProfileAPI();
    await ops.ItemRecordsApi([{ _id: 'i1', qty: 2 }]);
    // Proves the slice was filled; otherwise finding it empty after sign-out would show nothing.
    expect(store.getState().GetProfileReducer.response).toMatchObject({ data: { name: localDev.customer.name } });

    // Ended after the loads above, which still need the token. The revocation sent at sign-out
    // then carries one the server has dropped.
    if (server_ === 'refuses') await server.control('/__control/sessions/revoke', { mobileNumber: localDev.customer.mobileNumber });
    // `url` reads API_ROOT on each call, so from here the app's requests fail while
    // `server.origin` stays reachable.
    if (server_ === 'unreachable') ConfigRegistry.setConfiguration('API_ROOT', 'http://127.0.0.1:9');

    renderRoute('ProfileScreen', SignOutScreen, { store });
    fireEvent.press(await screen.findByLabelText('Logout'));
    fireEvent.press(screen.getByLabelText('Ok'));
    await screen.findByText('Probe Login');

    // No polling needed: `logOut` navigates only after the registry, the store and the stored
    // sign-in have been emptied, so a visible sign-in screen means those steps are done.
    expect([ConfigRegistry.getConfiguration('token'), ConfigRegistry.getConfiguration('user_id')]).toEqual(['', '']);
    expect([storageFake.secure.get('user_id'), storageFake.secure.get('token')]).toEqual(['', '']);
    expect(store.getState().GetProfileReducer.response).toBe('');
    expect(store.getState().ItemRecordsReducer.response).toBe('');
    // A refused or failed revocation is not the customer's concern: nothing is shown.
    expect(screen.queryByText('Your session has been expired.')).toBeNull();

    if (server_ === 'unreachable') {
      // Kept on the device, and sent once the device is back online.
      await waitFor(() => expect(storageFake.secure.get(PENDING_REVOCATIONS_KEY)).toContain(token));
      // The revocation never arrived, so the token still works on the server although the device
      // has forgotten the sign-in.
      expect(await profileWith(token, _id)).toBe('Profile');
      const stop = retryRevocationsWhenOnline();
      try {
        // The address is put back first, so that the retry set off by coming online reaches the
        // reference server.
        server.useAsApiRoot();
        act(() => connectivityFake.set(false));
        act(() => connectivityFake.set(true));
        await waitFor(() => expect(storageFake.secure.get(PENDING_REVOCATIONS_KEY)).toBe(''));
      } finally {
        stop();
      }
    }
    // The old token opens nothing any more, whether this sign-out or an earlier revocation ended it.
    await waitFor(async () => expect(await profileWith(token, _id)).toBe('Not Authorized'));
    expect(storageFake.secure.get(PENDING_REVOCATIONS_KEY) ?? '').toBe('');
  });
});

describe('a revocation that does not reach the server', () => {
  let stub: StubServer;
  let answer: (res: import('node:http').ServerResponse) => void;

  beforeAll(async () => {
    // `answer` is looked up at each request, so a case can swap the reply without a new server.
    stub = await startStubServer((_req, res) => answer(res), { setApiRoot: false });
  });
  afterAll(() => stub.close());

  // The last column says whether the revocation stays pending. A 410 is a definite answer and
  // drops it; a 503 leaves the outcome open, so it stays.
  it.each([
    ['answered', (res: import('node:http').ServerResponse) => sendJson(res, { status: 'success', message: 'Signed out.' }), false],
    ['answered "Not Authorized"', (res: import('node:http').ServerResponse) => sendJson(res, { status: 'failure', message: 'Not Authorized' }), false],
    ['refused for good', (res: import('node:http').ServerResponse) => sendJson(res, { status: 'failure', message: 'Gone' }, 410), false],
    ['met by a server fault', (res: import('node:http').ServerResponse) => sendJson(res, { status: 'failure', message: 'Down' }, 503), true],
  ])('is kept for another try only when not answered: %s', async (_case, reply, kept) => {
    answer = reply;
    ConfigRegistry.setConfiguration('API_ROOT', stub.origin);
    // One stub serves all rows; without emptying its list, the single-request check below would
    // fail from the second row on.
    stub.requests.length = 0;
    await revokeSession({ token: 'old-token', customerId: 'cust-1' });
    expect(stub.requests.map((r) => [r.method, r.path, r.headers.token, r.headers.customerid])).toEqual([['POST', LOGOUT_PATH, 'old-token', 'cust-1']]);
    expect(storageFake.secure.get(PENDING_REVOCATIONS_KEY) ?? '').toBe(kept ? JSON.stringify([{ token: 'old-token', customerId: 'cust-1' }]) : '');
  });

  it('kept revocations are sent as the app starts (online), and forgotten once answered', async () => {
    storageFake.secure.set(PENDING_REVOCATIONS_KEY, JSON.stringify([{ token: 't1', customerId: 'c1' }, { token: 't2', customerId: 'c2' }]));
    answer = (res) => sendJson(res, { status: 'success', message: 'Signed out.' });
    ConfigRegistry.setConfiguration('API_ROOT', stub.origin);
    stub.requests.length = 0;
    // What the root starts when it is first shown.
    const stop = retryRevocationsWhenOnline();
    try {
      await waitFor(() => expect(storageFake.secure.get(PENDING_REVOCATIONS_KEY)).toBe(''));
    } finally {
      stop();
    }
    // Both went out once each, in the order they were stored, without any connectivity change.
    expect(stub.requests.map((r) => r.headers.token)).toEqual(['t1', 't2']);
  });
});

describe('a reply in flight at sign-out', () => {
  let stub: StubServer;
  let release: (() => void) | undefined;
  let held: unknown;

  beforeAll(async () => {
    stub = await startStubServer(
      (req, res) => {
        if (req.path.startsWith('/api/v1/user/orderhistory')) {
          // Keeps the response open; `held` is read when the case calls `release`, not when the
          // request arrives.
          release = () => sendJson(res, held);
          return;
        }
        sendJson(res, { status: 'success', message: 'Signed out.', data: {} });
      },
      { setApiRoot: false },
    );
  });
  afterAll(() => stub.close());

  it.each([
    ['the previous customer\'s orders', { status: 'success', message: 'ok', data: { upcoming: [{ _id: 'o1', restaurantName: 'Corner Store', items: [] }], past: [] } }],
    ['"Not Authorized"', { status: 'failure', message: 'Not Authorized' }],
  ])('is not applied when it brings %s', async (_case, reply) => {
    held = reply;
    // A closure left from the previous row would satisfy the wait below at once and answer a
    // response already finished.
    release = undefined;
    ConfigRegistry.setConfiguration('API_ROOT', stub.origin);
    ConfigRegistry.setConfiguration('token', 'tok');
    ConfigRegistry.setConfiguration('user_id', 'cust-1');
    const loads = watchAnswers(apiClient, 'get');
    const { store } = renderRoute('Orders', Orders);
    await waitFor(() => expect(release).toBeDefined());

    await act(() => logOut());
    await screen.findByText('Probe Login');
    // The held reply reaches the app, and whatever the app does with it has run.
    act(() => release?.());
    // Without this wait the checks below could pass merely because the reply had not arrived yet.
    await loads.settled();
    loads.restore();

    // The load was still pending when the slices were emptied, so `isBusy` must have been reset as
    // well, and the late reply must not write to the slice again.
    expect(store.getState().GetOrderHistoryReducer).toEqual({ isBusy: false, response: '' });
    // Neither the orders nor an alert of the ended session reach the sign-in screen.
    expect(screen.queryByText('Corner Store')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});
