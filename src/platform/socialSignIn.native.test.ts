/*
 * Checks how the native sign-in adapter turns the answers and errors of the Google, Facebook and
 * Apple SDKs into one outcome shape: signed in, cancelled, unavailable or failed with a message.
 * The adapter is real and the layer beneath it is mocked, so a test first sets the platform, the
 * build's services and the SDK's next answer, then calls the adapter and compares the outcome.
 * Several tests also check that an SDK was not called at all, or that its calls came in the needed
 * order. Setup and teardown put the build and the platform back between tests.
 */
import { googleNative } from '../test/googleSignInMock';

import ExpoAppleAuthentication from 'expo-apple-authentication/build/ExpoAppleAuthentication';

import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { buildWith } from '../test/buildServices';
import { socialSignIn } from './socialSignIn.native';

// Facebook's own mock; it has no Graph API classes, which get a stand-in that answers from the
// test's table.
// The adapter itself, not the fake that every other test gets.
jest.unmock('./socialSignIn.native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-constants', () => require('../test/buildServices').constantsOfBuild());

/**
 * The callback takes the error first and the result second, the order in which the adapter's own
 * callback reads them.
 */
type MockGraphArgs = [path: string, config: unknown, callback: (error: Error | null, result?: unknown) => void];
/**
 * Requests are recorded here, and answer picks the [error, result] pair by path. Jest lifts mock
 * factories above the other code and lets them refer to outside variables only when the name
 * starts with "mock". The object is read when a request starts, not when the factory runs, so it
 * exists by then.
 */
const mockGraph: { requests: { path: string; config: unknown }[]; answer: (path: string) => [Error | null, unknown] } = {
  requests: [],
  answer: () => [null, {}],
};
jest.mock('react-native-fbsdk-next', () => {
  const mock = jest.requireActual('react-native-fbsdk-next/jest/mocks').default;
  // A plain function and not an arrow, because the adapter creates the request with new.
  function GraphRequest(this: { args: MockGraphArgs }, ...args: MockGraphArgs) {
    this.args = args;
  }
  function GraphRequestManager(this: { queue: { args: MockGraphArgs }[] }) {
    this.queue = [];
  }
  // Returning the manager lets the adapter chain start() straight onto addRequest().
  GraphRequestManager.prototype.addRequest = function addRequest(request: { args: MockGraphArgs }) {
    this.queue.push(request);
    return this;
  };
  // Callbacks run synchronously, so the adapter's promise is already settled when start() returns.
  GraphRequestManager.prototype.start = function start() {
    for (const { args: [path, config, callback] } of this.queue) {
      mockGraph.requests.push({ path, config });
      const [error, result] = mockGraph.answer(path);
      callback(error, result);
    }
  };
  // The spread comes first so that the entries after it win: the login manager keeps its other
  // mocked methods and gains a setLoginBehavior whose calls can be checked.
  return { ...mock, LoginManager: { ...mock.LoginManager, setLoginBehavior: jest.fn() }, GraphRequest, GraphRequestManager };
});

// jest-expo's mock of Apple's native module, as the package holds it.
const appleNative = ExpoAppleAuthentication as unknown as Record<'isAvailableAsync' | 'requestAsync', jest.Mock>;

/**
 * The adapter sorts errors by their code property and shows only the message of those it does not
 * recognise, so both can be set apart: codedError('7') has code '7' and message 'failed with 7'.
 */
function codedError(code: string, message = `failed with ${code}`): Error {
  return Object.assign(new Error(message), { code });
}

// The request list is a plain array that clearing mocks does not touch, so it is emptied by hand.
// Calling buildWith with no overrides undoes a service that an earlier test switched off. The
// answer function is not put back, so a Graph test sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  mockGraph.requests = [];
  buildWith({});
});
// This also undoes replaceProperty on Platform.OS. Tests that set no platform count on getting iOS
// back.
afterEach(() => jest.restoreAllMocks());

describe('Google', () => {
  test('configures the SDK with the client ids as given', () => {
    socialSignIn.configureGoogle({ webClientId: 'web', iosClientId: 'ios', offlineAccess: false });
    expect(googleNative().configure).toHaveBeenCalledWith({ webClientId: 'web', iosClientId: 'ios', offlineAccess: false });
  });

  test('on Android checks Play services first, then signs in and hands back the account', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    googleNative().signIn.mockResolvedValueOnce({
      idToken: 'id-token', scopes: [], serverAuthCode: null,
      user: { id: 'g-1', givenName: 'Asha', familyName: null, email: 'asha@example.com', name: 'Asha', photo: null },
    });
    await expect(socialSignIn.signInWithGoogle()).resolves.toEqual({
      kind: 'signedIn',
      account: { id: 'g-1', givenName: 'Asha', familyName: '', email: 'asha@example.com', idToken: 'id-token' },
    });
    const order = [googleNative().playServicesAvailable, googleNative().signIn].map((m) => m.mock.invocationCallOrder[0]);
    expect(order[0]).toBeLessThan(order[1]);
    // The true is the adapter's showPlayServicesUpdateDialog option as it arrives at the native
    // module.
    expect(googleNative().playServicesAvailable).toHaveBeenCalledWith(true);
  });

  // A sign-in already running counts as cancelled, not as an error. Code '7' matches no named
  // status but is in the adapter's set of network codes, so it gives "unavailable"; '10' is in
  // neither and ends as "failed" with the error's own message.
  test.each([
    ['the customer cancels', () => googleNative().signIn.mockRejectedValueOnce(codedError('mock_SIGN_IN_CANCELLED')), { kind: 'cancelled' }],
    ['a sign-in is already running', () => googleNative().signIn.mockRejectedValueOnce(codedError('mock_IN_PROGRESS')), { kind: 'cancelled' }],
    ['Play services are missing', () => googleNative().playServicesAvailable.mockRejectedValueOnce(codedError('mock_PLAY_SERVICES_NOT_AVAILABLE')), { kind: 'unavailable' }],
    ['there is no connection (Android status 7)', () => googleNative().signIn.mockRejectedValueOnce(codedError('7')), { kind: 'unavailable' }],
    ['the SDK fails otherwise', () => googleNative().signIn.mockRejectedValueOnce(codedError('10', 'DEVELOPER_ERROR')), { kind: 'failed', message: 'DEVELOPER_ERROR' }],
  ])('%s', async (_name, arrange, outcome) => {
    // The adapter checks Play services on Android only, so the case where they are missing needs
    // this platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    arrange();
    await expect(socialSignIn.signInWithGoogle()).resolves.toEqual(outcome);
  });

  test('an iOS build without the URL scheme never calls the SDK, which would end the app', async () => {
    // Android stays on, so the outcome can only come from the iOS entry.
    buildWith({ googleSignIn: { android: true, ios: false } });
    await expect(socialSignIn.signInWithGoogle()).resolves.toEqual({ kind: 'unavailable' });
    expect(googleNative().signIn).not.toHaveBeenCalled();
  });

  test('signing out of Google cannot fail the caller', async () => {
    // The adapter swallows the rejection; the call count shows that the sign-out was still
    // attempted.
    googleNative().signOut.mockRejectedValueOnce(new Error('not signed in'));
    await expect(socialSignIn.signOutOfGoogle()).resolves.toBeUndefined();
    expect(googleNative().signOut).toHaveBeenCalledTimes(1);
  });
});

describe('Facebook', () => {
  const request = { permissions: ['public_profile', 'email'], androidWebForm: true };

  test('on Android switches to the web form before logging in, then takes the access token', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
    (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: 'fb-token' });
    await expect(socialSignIn.logInWithFacebook(request)).resolves.toEqual({ kind: 'signedIn', account: { accessToken: 'fb-token' } });
    expect(LoginManager.setLoginBehavior).toHaveBeenCalledWith('web_only');
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    // The login form has to be chosen before the login opens, and the token is read only after a
    // login that was not cancelled.
    const calls = [LoginManager.setLoginBehavior, LoginManager.logInWithPermissions, AccessToken.getCurrentAccessToken];
    const order = calls.map((m) => (m as jest.Mock).mock.invocationCallOrder[0]);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test('on iOS the SDK picks its own login form', async () => {
    // The shared request still has androidWebForm set, so it is the platform check alone that
    // keeps setLoginBehavior from being called.
    (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: true });
    await expect(socialSignIn.logInWithFacebook(request)).resolves.toEqual({ kind: 'cancelled' });
    expect(LoginManager.setLoginBehavior).not.toHaveBeenCalled();
  });

  test.each([
    ['no access token after the login', () => {
      // A login that was not cancelled but leaves no token is a failure, and its message is the
      // adapter's own.
      (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
      (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce(null);
    }, { kind: 'failed', message: 'No Facebook access token' }],
    ['the login fails', () => {
      // The rejection is a plain object, not an Error, so this goes through the adapter's search
      // of known text fields, where message comes first.
      (LoginManager.logInWithPermissions as jest.Mock).mockRejectedValueOnce({ message: 'net::ERR_INTERNET_DISCONNECTED' });
    }, { kind: 'failed', message: 'net::ERR_INTERNET_DISCONNECTED' }],
  ])('%s', async (_name, arrange, outcome) => {
    arrange();
    await expect(socialSignIn.logInWithFacebook(request)).resolves.toEqual(outcome);
  });

  test('a build without a Facebook app id never calls the SDK', async () => {
    buildWith({ facebook: false });
    await expect(socialSignIn.logInWithFacebook(request)).resolves.toEqual({ kind: 'unavailable' });
    expect(LoginManager.logInWithPermissions).not.toHaveBeenCalled();
  });

  test('a Graph request wraps each parameter as the SDK wants it; an SDK error rejects with its text', async () => {
    // '/me' succeeds and every other path fails, so one table serves both requests below.
    mockGraph.answer = (path) => (path === '/me' ? [null, { id: 'fb-1' }] : [Object.assign(new Error(''), { message: 'Invalid OAuth access token' }), undefined]);
    await expect(
      socialSignIn.facebookGraphRequest({ path: '/me', parameters: { fields: 'email,name' }, accessToken: 'fb-token' }),
    ).resolves.toEqual({ id: 'fb-1' });
    expect(mockGraph.requests[0]).toEqual({
      path: '/me',
      config: { version: undefined, accessToken: 'fb-token', parameters: { fields: { string: 'email,name' } } },
    });
    await expect(
      socialSignIn.facebookGraphRequest({ path: '/fb-1', version: 'v2.3', parameters: {}, accessToken: 'fb-token' }),
    ).rejects.toThrow('Invalid OAuth access token');
  });

  test('logging out reaches the SDK', () => {
    socialSignIn.logOutOfFacebook();
    expect(LoginManager.logOut).toHaveBeenCalledTimes(1);
  });
});

describe('Apple', () => {
  const credential = {
    user: 'apple-1', identityToken: 'apple-token', authorizationCode: 'code', email: null,
    fullName: { givenName: 'Asha', familyName: 'Verma' }, realUserStatus: 1, state: null,
  };

  test('asks for the email and the full name and hands back the account', async () => {
    // Availability is asked first; without a true here the adapter would answer "unavailable" and
    // never send the request.
    appleNative.isAvailableAsync.mockResolvedValueOnce(true);
    appleNative.requestAsync.mockResolvedValueOnce(credential);
    await expect(socialSignIn.signInWithApple({ scopes: ['email', 'fullName'] })).resolves.toEqual({
      kind: 'signedIn',
      account: { user: 'apple-1', givenName: 'Asha', familyName: 'Verma', email: '', identityToken: 'apple-token' },
    });
    // Apple's scope numbers: full name 0, email 1.
    expect(appleNative.requestAsync).toHaveBeenCalledWith(expect.objectContaining({ requestedScopes: [1, 0] }));
  });

  // On Android the platform check ends the call before availability is asked. A failing check is
  // treated as a plain "no", so it gives "unavailable" and not "failed".
  test.each([
    ['on Android', () => jest.replaceProperty(Platform, 'OS', 'android'), { kind: 'unavailable' }],
    ['on an iOS without Sign in with Apple', () => appleNative.isAvailableAsync.mockResolvedValueOnce(false), { kind: 'unavailable' }],
    ['when the check itself fails', () => appleNative.isAvailableAsync.mockRejectedValueOnce(new Error('no module')), { kind: 'unavailable' }],
  ])('unavailable %s, without asking', async (_name, arrange, outcome) => {
    arrange();
    await expect(socialSignIn.signInWithApple({ scopes: ['email'] })).resolves.toEqual(outcome);
    expect(appleNative.requestAsync).not.toHaveBeenCalled();
  });

  // Only the cancel code is singled out; any other error from the request becomes "failed" with
  // its message.
  test.each([
    ['the customer cancels', codedError('ERR_REQUEST_CANCELED'), { kind: 'cancelled' }],
    ['Apple refuses', codedError('ERR_REQUEST_FAILED', 'The authorization attempt failed'), { kind: 'failed', message: 'The authorization attempt failed' }],
  ])('%s', async (_name, error, outcome) => {
    appleNative.isAvailableAsync.mockResolvedValueOnce(true);
    appleNative.requestAsync.mockRejectedValueOnce(error);
    await expect(socialSignIn.signInWithApple({ scopes: ['email'] })).resolves.toEqual(outcome);
  });
});
