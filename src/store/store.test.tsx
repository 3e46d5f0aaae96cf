/*
 * Checks the store against real request round trips and rendered components. The table of slices
 * drives the first group, which feeds bare actions to the reducers and compares each slice with
 * its row. The second group sends operations through the thunks to a stub HTTP server, so the
 * order REQUEST, reply, SUCCESS or FAILURE is seen as a caller sees it, including early parts and
 * a session that ends midway. The last group counts renders to show that an unrelated slice's
 * change redraws nothing. The server is shared by the tests of its group, while each test makes
 * its own store.
 */
import { act } from '@testing-library/react-native';
import { useRef } from 'react';

import { ConfigRegistry } from '../app/session/registry';
import { Text } from '../shared/Text';
import { renderWithProviders } from '../test/render';
import { sendJson, startStubServer, type StubServer } from '../test/stubServer';
import { useSlice } from './hooks';
import { actionCreators, actionTypes, bindOperations, makeStore, SIGNED_OUT, withEarlyParts } from './store';

// store key, type prefix, base name, action creator, initial response, what REQUEST does
const SLICES: [string, string, string, string, null | '', 'null' | 'empty' | 'keep'][] = [
  ['AuthReducer', 'Auth', 'LOGIN_WITH_PHONE', 'loginWithPhone', null, 'null'],
  ['RegisterReducer', 'Register', 'REGISTER', 'registerAPI', null, 'null'],
  ['AuthPasswordReducer', 'AuthPassword', 'LOGIN_WITH_PASSWORD', 'checkPasswordAPI', null, 'null'],
  ['ForgotPasswordReducer', 'ForgotPassword', 'FORGOT_PASSWORD', 'forgotPasswordAPI', null, 'null'],
  ['ChangePasswordReducer', 'ChangePassword', 'CHANGE_PASSWORD', 'changePasswordAPI', null, 'null'],
  ['AuthSocialReducer', 'AuthSocial', 'LOGIN_WITH_SOCIAL', 'loginWithSocial', null, 'null'],
  ['GetProfileReducer', 'GetProfile', 'GETPROFILE', 'getProfileAPI', '', 'keep'],
  ['GetEverythingReducer', 'GetEverything', 'GETEVERYTHING', 'getEverythingAPI', '', 'keep'],
  ['GetItemReducer', 'GetItemByStore', 'GET_ITEM_BY_STORE', 'getItemByStoreApi', '', 'empty'],
  ['EditProfileReducer', 'EditProfile', 'EDITPROFILE', 'EditProfileAPI', null, 'null'],
  ['ResendReducer', 'Resend', 'RESEND', 'resendAPI', null, 'null'],
  ['GetRestaurantListReducer', 'GetRestaurantList', 'GET_RESTAURANT_LIST', 'getRestaurantList', null, 'null'],
  ['ChangeProfilePasswordReducer', 'ChangeProfilePassword', 'CHANGE_PROFILE_PASSWORD', 'changeProfilePasswordAPI', null, 'null'],
  ['AddPOSReducer', 'AddPOS', 'ADDPOS', 'addCardAPI', null, 'null'],
  ['DeletePOSReducer', 'DeletePOS', 'DELETEPOS', 'deleteCardAPI', null, 'null'],
  ['ItemRecordsReducer', 'ItemRecords', 'ITEMRECORDS', 'ItemRecordsApi', '', 'keep'],
  ['RatingReducer', 'Rating', 'RATING', 'ratingAPI', null, 'null'],
  ['AddDeliveryAddressReducer', 'AddDeliveryAddress', 'ADD_DELIVERY_ADDRESS', 'addDeliveryAddressAPI', null, 'null'],
  ['GetDeliveryAddressReducer', 'GetDeliveryAddress', 'GET_DELIVERY_ADDRESS', 'getDeliveryAddressAPI', '', 'keep'],
  ['GetItemByCategoryReducer', 'GetItemByCategory', 'GET_ITEM_BY_CATEGORY', 'GetItemByCategoryApi', null, 'null'],
  ['AddCartReducer', 'AddCart', 'ADDCART', 'addCartAPI', null, 'null'],
  ['AddOrderReducer', 'AddOrder', 'ADD_ORDER', 'addOrderAPI', null, 'null'],
  ['GetOrderHistoryReducer', 'GetOrderHistory', 'GET_ORDER_HISTORY', 'getOrderHistoryAPI', '', 'keep'],
  ['GetOrderDetailsReducer', 'GetOrderDetails', 'GET_ORDER_DETAILS', 'getOrderDetailsAPI', '', 'empty'],
  ['GetPromoCodeReducer', 'GetPromoCode', 'GET_PROMO_CODE', 'getPromoCodeAPI', '', 'keep'],
  ['SupportReducer', 'HelpSupport', 'SUPPORT', 'supportAPI', null, 'null'],
  ['ChatHistoryReducer', 'ChatHistory', 'CHATHISTORY', 'getChatHistoroyAPI', '', 'keep'],
  ['RemoveAddressReducer', 'RemoveAddress', 'REMOVE_ADDRESS', 'removeAddressAPI', null, 'null'],
  ['GetAppsLinkReducer', 'GetAppsLink', 'GET_APP_LINKS', 'getAppLinksApi', '', 'empty'],
  ['GetHomeCategoryReducer', 'GetHomeCategory', 'GET_HOME_CATEGORY', 'GetHomeCategoryApi', null, 'null'],
  ['BasicSettingReducer', 'GetBasicSetting', 'GETBASICSETTING', 'getBasicSettingRequest', '', 'keep'],
  ['VerifyOTPReducer', 'VerifyOTP', 'VERIFY_OTP', 'verifyOtpAPI', null, 'null'],
  ['LogoutReducer', 'Logout', 'LOGOUT', 'logoutAPI', null, 'null'],
];

describe('the request slices', () => {
  it('are composed in order, each starting idle with its initial response', () => {
    const state = makeStore().getState() as Record<string, unknown>;
    // Comparing arrays makes the order count as well as the names: the reducers are built from the
    // catalogue's rows in turn, so a row that is added, dropped or moved there needs the same
    // change in the table above.
    expect(Object.keys(state)).toEqual(SLICES.map(([key]) => key));
    for (const [key, , , , initial] of SLICES) expect(state[key]).toEqual({ isBusy: false, response: initial });
  });

  it.each(SLICES)('%s updates only on its own three action types', (key, prefix, base, creator, _initial, onRequest) => {
    const types = actionTypes[creator as keyof typeof actionTypes];
    expect(types).toEqual({ REQUEST: `${prefix}/${base}_REQUEST`, SUCCESS: `${prefix}/${base}_SUCCESS`, FAILURE: `${prefix}/${base}_FAILURE` });
    // Only the slice under test is preloaded; the others take their initial state from their
    // reducers. The response is neither null nor an empty string, so that the three REQUEST
    // behaviours give three different results.
    const store = makeStore({ [key]: { isBusy: false, response: { previous: true } } } as never);
    const slice = () => (store.getState() as Record<string, unknown>)[key];
    const before = slice();
    store.dispatch({ type: 'Other/SOMETHING_REQUEST' });
    // Identity, not equality: an action that is not the slice's own must return the very same
    // record, since selectors compare by reference and a fresh copy would redraw each reader.
    expect(slice()).toBe(before);

    store.dispatch({ type: types.REQUEST });
    const expected = onRequest === 'null' ? null : onRequest === 'empty' ? '' : { previous: true };
    expect(slice()).toEqual({ isBusy: true, response: expected });
    // The record read before REQUEST still has its old values, which shows that the reducer
    // replaced it and did not change it in place.
    expect(before).toEqual({ isBusy: false, response: { previous: true } });

    // This slice's rule leaves the busy flag alone on SUCCESS and FAILURE, so the true set by
    // REQUEST above is still there after both.
    const busyStays = key === 'BasicSettingReducer';
    store.dispatch({ type: types.SUCCESS, payload: { status: 'success' } });
    expect(slice()).toEqual({ isBusy: busyStays, response: { status: 'success' } });
    store.dispatch({ type: types.FAILURE, payload: 'boom' });
    // The payload 'boom' reaches no slice. A failure stores null even where the initial response
    // is an empty string, so a failed slice can differ from one never requested.
    expect(slice()).toEqual({ isBusy: busyStays, response: null });
  });

  it('are all emptied to their state at start by a sign-out, the cart too', () => {
    // Each slice starts busy and filled, so a flag or a response that outlived the sign-out would
    // show in the comparison.
    const filled = Object.fromEntries(SLICES.map(([key]) => [key, { isBusy: true, response: { of: 'the last customer' } }]));
    const store = makeStore(filled as never);
    store.dispatch({ type: SIGNED_OUT });
    expect(store.getState()).toEqual(makeStore().getState());
  });

  it('keep only the cart when the session ended on the server', () => {
    const filled = Object.fromEntries(SLICES.map(([key]) => [key, { isBusy: false, response: { of: 'the last customer' } }]));
    const store = makeStore(filled as never);
    store.dispatch({ type: SIGNED_OUT, keepCart: true });
    // The cart's record is carried over as it was, while the remaining slices go back to their
    // initial state. The flag must be exactly true; any other value empties the cart too.
    expect(store.getState()).toEqual({ ...makeStore().getState(), ItemRecordsReducer: { isBusy: false, response: { of: 'the last customer' } } });
  });
});

describe('invoking a bound action creator', () => {
  let server: StubServer;
  beforeAll(async () => {
    server = await startStubServer((_req, res) => sendJson(res, { status: 'success' }));
  });
  afterAll(() => server.close());
  // The origin is read here, before each test, because the server exists only once beforeAll has
  // finished.
  beforeEach(() => ConfigRegistry.setConfiguration('API_ROOT', server.origin));

  it('resolves with the SUCCESS action once the reply is stored, "failure" envelopes included', async () => {
    // The failure is only in the body. The thunk does not look at the envelope, so the action is a
    // SUCCESS and telling the two apart is left to the caller.
    server.handle((_req, res) => sendJson(res, { status: 'failure', message: 'Not Authorized' }));
    const store = makeStore();
    const ops = bindOperations(store.dispatch);
    const action = await ops.getProfileAPI();
    expect(action).toEqual({ type: 'GetProfile/GETPROFILE_SUCCESS', payload: { status: 'failure', message: 'Not Authorized' } });
    expect(store.getState().GetProfileReducer).toEqual({ isBusy: false, response: action.payload });
  });

  it('rejects with the error once FAILURE has been applied, its payload being the message', async () => {
    server.handle((_req, res) => sendJson(res, { message: 'Server down' }, 503));
    const store = makeStore();
    const seen: unknown[] = [];
    // Redux calls subscribers after each dispatch that reaches the reducers, so the list holds the
    // whole course of the slice: busy with its initial empty string kept, then idle with null. A
    // third entry would mean an extra dispatch.
    store.subscribe(() => seen.push(store.getState().GetOrderHistoryReducer));
    const error = await bindOperations(store.dispatch).getOrderHistoryAPI().catch((e: Error) => e);
    expect((error as Error).message).toBe('Server down');
    expect(store.getState().GetOrderHistoryReducer).toEqual({ isBusy: false, response: null });
    expect(seen).toEqual([{ isBusy: true, response: '' }, { isBusy: false, response: null }]);
  });

  it('sends the FAILURE payload as the error itself when it has no message', async () => {
    const store = makeStore();
    const dispatched: unknown[] = [];
    // The thunk is called directly with this recording dispatch, so index 0 is the REQUEST and
    // index 1 the FAILURE.
    const dispatch = ((action: unknown) => {
      dispatched.push(action);
      return store.dispatch(action as never);
    }) as typeof store.dispatch;
    // An argument that cannot be written as JSON fails the request before it is sent, with an
    // error that has no message of its own.
    const odd = new Error('');
    // JSON.stringify calls toJSON while the body is being built. That happens inside the thunk's
    // try block, so the throw takes the same path as a failed request: FAILURE first, then the
    // rejection.
    const unwritable = { toJSON: () => { throw odd; } } as unknown as string;
    const before = server.requests.length;
    await expect(actionCreators.deleteCardAPI(unwritable)(dispatch, store.getState)).rejects.toBe(odd);
    expect((dispatched[1] as { type: string }).type).toBe('DeletePOS/DELETEPOS_FAILURE');
    expect((dispatched[1] as { payload: unknown }).payload).toBe(odd);
    expect(server.requests).toHaveLength(before);
  });

  it('keeps an earlier profile visible while a new fetch runs, and clears the item-by-store reply at once', async () => {
    const pending: (() => void)[] = [];
    server.handle((_req, res) => {
      pending.push(() => sendJson(res, { status: 'success', data: 'new' }));
    });
    const store = makeStore({ GetProfileReducer: { isBusy: false, response: { data: 'old' } }, GetItemReducer: { isBusy: false, response: { data: 'old' } } });
    const ops = bindOperations(store.dispatch);
    // The thunk runs synchronously up to its first await, so REQUEST has been applied by the time
    // this call returns and the busy states can be checked without waiting.
    const profile = ops.getProfileAPI();
    const items = ops.getItemByStoreApi('s1', 'c1');
    expect(store.getState().GetProfileReducer).toEqual({ isBusy: true, response: { data: 'old' } });
    expect(store.getState().GetItemReducer).toEqual({ isBusy: true, response: '' });
    // Both requests must have arrived before the replies are released; a later one would add its
    // answer after the loop had run and never be answered.
    while (pending.length < 2) await new Promise((r) => setTimeout(r, 10));
    pending.forEach((answer) => answer());
    await Promise.all([profile, items]);
    expect(store.getState().GetProfileReducer.response).toEqual({ status: 'success', data: 'new' });
  });

  describe('with early parts', () => {
    // Long enough to be read in slices, the upcoming orders first.
    const history = { status: 'success', data: { upcoming: [{ _id: 'u1' }], past: Array.from({ length: 2000 }, (_, i) => ({ _id: `p${i}`, note: 'x'.repeat(60) })) } };
    let sent: Promise<void> | undefined;
    beforeEach(() => {
      sent = undefined;
      server.handle((_req, res) => {
        // Settles 100 ms after the response was handed over in full, which leaves the client time
        // to read it. Without that pause, a test that expects nothing to happen could pass too
        // early.
        sent = new Promise((resolve) => res.on('finish', () => setTimeout(resolve, 100)));
        sendJson(res, history);
      });
    });

    it('hands on the first members while the slice is busy, then resolves and stores as without', async () => {
      const store = makeStore();
      const early: unknown[] = [];
      // The busy flag is read inside the callback, at the moment a part arrives; read after the
      // await it would be false.
      const action = await store.dispatch(withEarlyParts('getOrderHistoryAPI', (partial) => early.push([partial, store.getState().GetOrderHistoryReducer.isBusy])));
      expect(early[0]).toEqual([{ status: 'success', data: { upcoming: [{ _id: 'u1' }] } }, true]);
      expect(action).toEqual({ type: 'GetOrderHistory/GET_ORDER_HISTORY_SUCCESS', payload: history });
      expect(store.getState().GetOrderHistoryReducer).toEqual({ isBusy: false, response: history });
    });

    it('hands nothing on once the session has ended', async () => {
      const store = makeStore();
      const early: unknown[] = [];
      const settled = jest.fn();
      // This promise never settles, so awaiting it would hang the test. One mock stands for both
      // outcomes, and the last check covers resolving and rejecting alike.
      void store.dispatch(withEarlyParts('getOrderHistoryAPI', (partial) => early.push(partial))).then(settled, settled);
      // The order matters: the request noted its session during the dispatch above, so this
      // sign-out ends that session. Signed out first, the request would belong to the new session
      // and its reply would be stored.
      store.dispatch({ type: SIGNED_OUT });
      while (!sent) await new Promise((r) => setTimeout(r, 10));
      await sent;
      expect(early).toEqual([]);
      expect(settled).not.toHaveBeenCalled();
    });
  });

  it('stores the cart list as given, without a server call', async () => {
    // Requests recorded by earlier tests are dropped, so that the count at the end is this test's
    // own.
    server.requests.length = 0;
    const store = makeStore();
    const cart = [{ _id: 'i1', qty: 1 }];
    const action = await bindOperations(store.dispatch).ItemRecordsApi(cart);
    expect(action).toEqual({ type: 'ItemRecords/ITEMRECORDS_SUCCESS', payload: cart });
    // The same array, not a copy: cart entries are shared records, and a quantity changed through
    // one holder has to be seen by the others.
    expect(store.getState().ItemRecordsReducer.response).toBe(cart);
    expect(server.requests).toHaveLength(0);
  });
});

describe('screens observe only the slices they read', () => {
  it('redraws a reader of one slice for its changes only', () => {
    const renders: string[] = [];
    function ProfileReader() {
      // A ref outlives redraws without causing one, so it can number the renders.
      const count = useRef(0);
      count.current += 1;
      const { isBusy } = useSlice('GetProfileReducer');
      renders.push(`${count.current}:${isBusy}`);
      return <Text>{String(isBusy)}</Text>;
    }
    const { store } = renderWithProviders(<ProfileReader />);
    act(() => {
      store.dispatch({ type: 'Auth/LOGIN_WITH_PHONE_REQUEST' });
      store.dispatch({ type: 'Auth/LOGIN_WITH_PHONE_SUCCESS', payload: {} });
    });
    // Two dispatches changed another slice, yet the selector got the same profile record back, so
    // the first render is still the only one.
    expect(renders).toEqual(['1:false']);
    act(() => {
      store.dispatch({ type: 'GetProfile/GETPROFILE_REQUEST' });
    });
    expect(renders).toEqual(['1:false', '2:true']);
  });
});
