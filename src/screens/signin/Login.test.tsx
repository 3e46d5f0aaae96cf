/*
 * Drives the sign-in screen from the outside and checks what it sends, stores and opens. Tests set
 * replies by path, render Login through renderRoute, act on it by accessible names, and then read
 * the requests the stub server received, the records of the platform fakes and the parameters that
 * reached the probe screens. The replies are rebuilt before each test, so a test sets the paths it
 * cares about before the request is made. The last group talks to a reference server instead of
 * the stub.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';
import { Linking, Platform } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import * as session from '../../app/session/session';
import { logOut } from '../../app/session/session';
import { settings } from '../../app/settings';
import { localDev } from '../../../config/local';
import * as apiClient from '../../net/apiClient';
import { locationFake } from '../../platform/fakes/location';
import { socialFake } from '../../platform/fakes/socialSignIn';
import { splashFake } from '../../platform/fakes/splash';
import { storageFake } from '../../platform/fakes/storage';
import { probeParams, renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import { watchAnswers } from '../../test/watch';
import Login from './Login';

// The signed-in area (loaded on the way to Home) pulls in the map view's native module.
jest.mock('../../app/settings', () => {
  // The settings are copied, so the writes below change this file's copy and leave the real object
  // alone. Jest hoists this call above the imports, which is why the real module is fetched inside
  // the factory.
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});

/**
 * The cast removes `readonly` for the type checker alone; `writable` and `settings` are the same
 * object. The values are set while the file loads, before a test renders the screen.
 */
const writable = settings as { -readonly [K in keyof typeof settings]: string };
writable.GUEST_MOBILE_NUMBER = localDev.guest.mobileNumber;
writable.GUEST_PASSWORD = localDev.guest.password;
writable.GOOGLE_WEB_CLIENT_ID = localDev.googleWebClientId;
writable.GOOGLE_IOS_CLIENT_ID = localDev.googleIosClientId;

const LOGIN = '/api/v1/user/login';
const SOCIAL = '/api/v1/user/acknowledgeSocialRegistration';
const PROFILE = '/api/v1/user/profile';
const BASIC_INFO = '/api/v1/admin/getbasicinfo';

/**
 * The stub looks here when a request arrives, so a reply can be replaced at any point before that
 * request.
 */
let replies: Record<string, { body: unknown; status?: number }>;

const stub = stubServerForFile((req, res) => {
  const reply = replies[req.path];
  // A path without a reply is answered with 404 at once, so a forgotten entry shows up as a
  // failure and not as a hanging request.
  if (!reply) return sendJson(res, { status: 'failure', message: 'not here' }, 404);
  sendJson(res, reply.body, reply.status);
});
// Puts back the spies and replaced properties, such as Platform.OS, so that one test's platform
// does not leak into the next.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // These two paths have default answers because start-up and the way to Home ask for them.
  // Sign-in replies are left to the tests that need them.
  replies = {
    [PROFILE]: { body: { status: 'success', data: { name: 'Asha' } } },
    [BASIC_INFO]: { body: { status: 'success', data: {} } },
  };
});

// The first trip into the signed-in area loads all of it.
const reachesHome = () => screen.findByText('Probe HomeCategoryScreen', {}, { timeout: 8000 });
const requestsTo = (path: string) => stub.requests.filter((r) => r.path === path);
/**
 * The field is looked up again on every call, so `number().props.value` is the value of the latest
 * render.
 */
const number = () => screen.getByLabelText('Enter Your Mobile Number');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for the heading and for the basic-information request, so start-up traffic has already
 * reached the stub when a test begins to act.
 */
async function showLogin() {
  const view = renderRoute('Login', Login);
  await screen.findByText('Welcome To');
  await waitFor(() => expect(requestsTo(BASIC_INFO)).toHaveLength(1));
  return view;
}

describe('phone sign-in', () => {
  it('refuses a seven-character number at once, ignores a leading blank, and sends eight characters without session headers', async () => {
    // Session values are planted first. Without them, the missing headers checked at the end would
    // prove nothing.
    ConfigRegistry.setConfiguration('token', 'earlier-token');
    ConfigRegistry.setConfiguration('user_id', 'earlier-customer');
    replies[LOGIN] = { body: { status: 'success', exist: 1, data: {} } };
    await showLogin();

    // A lone blank must leave the field empty, so it cannot count towards the length checked next.
    fireEvent.changeText(number(), ' ');
    expect(number().props.value).toBe('');
    // Seven characters are refused and eight are accepted further down, which pins the limit from
    // both sides.
    fireEvent.changeText(number(), '1234567');
    press('Next');
    // Shown at once, not after the alert delay.
    expect(screen.getByText('Please enter valid mobile number.')).toBeTruthy();
    press('OK');
    expect(requestsTo(LOGIN)).toHaveLength(0);

    fireEvent.changeText(number(), '12345678');
    press('Next');
    await screen.findByText('Probe Password');
    // toEqual compares the whole parameter object, so an extra parameter would fail here too.
    expect(probeParams.get('Password')).toEqual({ mobileNumber: '12345678', countryCode: '+91' });
    const [sent] = requestsTo(LOGIN);
    expect(sent.json).toEqual({ mobileNumber: '12345678', countryCode: '+91' });
    expect(sent.headers.token).toBeUndefined();
    expect(sent.headers.customerid).toBeUndefined();
  });

  it('Enter in the mobile number does what "Next" does', async () => {
    replies[LOGIN] = { body: { status: 'success', exist: 1, data: {} } };
    await showLogin();
    // The field is still empty, and the message differs from the one for a number that is too
    // short.
    fireEvent(number(), 'submitEditing');
    expect(screen.getByText('Please enter mobile number.')).toBeTruthy();
    press('OK');
    fireEvent.changeText(number(), '12345678');
    fireEvent(number(), 'submitEditing');
    await screen.findByText('Probe Password');
    // One request in total: the empty attempt before it sent none.
    expect(requestsTo(LOGIN)).toHaveLength(1);
  });

  // The last column is the text to wait for, and it also selects the branch at the end of the
  // test. The word "transport" in a case name selects status 503, so renaming that case changes
  // the reply.
  it.each([
    ['exist 0 opens the code screen with the code from the reply', { status: 'success', exist: 0, data: { OTP: '4821' } }, 'Probe VerifyOTP'],
    ['a refusal shows its message and stays', { status: 'failure', message: 'Too many attempts, try later.' }, 'Too many attempts, try later.'],
    ['a transport failure shows the error', { status: 'failure', message: 'Sign-in is down' }, 'Sign-in is down'],
  ])('%s', async (name, body, shown) => {
    replies[LOGIN] = { body, status: name.includes('transport') ? 503 : 200 };
    const view = await showLogin();
    fireEvent.changeText(number(), '9123456780');
    press('Next');
    expect(await screen.findByText(shown)).toBeTruthy();
    if (shown === 'Probe VerifyOTP') {
      // `forgot` travels as the text 'false', not as a boolean.
      expect(probeParams.get('VerifyOTP')).toEqual({ OTP: '4821', countryCode: '+91', mobileNumber: '9123456780', forgot: 'false' });
      // The code goes to the code screen only; the store keeps the reply without it.
      expect(view.store.getState().AuthReducer.response).toEqual({ status: 'success', exist: 0, data: {} });
    } else {
      expect(screen.getByText('Welcome To')).toBeTruthy();
    }
  });

  it('a country chosen in the picker sends its dialling code', async () => {
    replies[LOGIN] = { body: { status: 'success', exist: 1, data: {} } };
    await showLogin();
    // The button's accessible name contains the current code, so finding it also shows that the
    // picker starts at +91.
    press('Country code +91');
    fireEvent.changeText(await screen.findByLabelText('Search country'), 'united kingdom');
    press('United Kingdom +44');
    // Waiting for the new code makes sure the choice has been applied before the number is typed
    // and sent.
    expect(await screen.findByText('+44')).toBeTruthy();
    fireEvent.changeText(number(), '7700900123');
    press('Next');
    await screen.findByText('Probe Password');
    expect(requestsTo(LOGIN)[0].json).toEqual({ mobileNumber: '7700900123', countryCode: '+44' });
  });
});

describe('a number the chosen country cannot have', () => {
  // A null country leaves the initial one, India, in place. The limit depends on the country:
  // fifteen digits are too many for India, and eleven are already too many for the United Kingdom.
  it.each([
    ['fifteen digits for India', null, '987654321012345', 'This number has too many digits for India (+91). Please check the number.'],
    // Eleven digits are possible in India, not in the United Kingdom.
    ['eleven digits for the United Kingdom', 'United Kingdom +44', '98765432101', 'This number has too many digits for United Kingdom (+44). Please check the number.'],
  ])('%s is refused before any request', async (_case, country, typed, message) => {
    replies[LOGIN] = { body: { status: 'success', exist: 1, data: {} } };
    await showLogin();
    if (country) {
      press('Country code +91');
      // 'United Kingdom +44' split at ' +' gives 'United Kingdom' to search for and '44', to which
      // the plus sign is put back for the text to wait for.
      fireEvent.changeText(await screen.findByLabelText('Search country'), country.split(' +')[0]);
      press(country);
      await screen.findByText(`+${country.split(' +')[1]}`);
    }
    fireEvent.changeText(number(), typed);
    // The watch starts before the press, so a call made by that press would be recorded. The test
    // then checks both the client's calls and the stub's requests.
    const posts = watchAnswers(apiClient, 'postAPI');
    press('Next');
    // The alert follows the checks, and a sign-in request would have left with it.
    expect(await screen.findByText(message)).toBeTruthy();
    press('OK');
    posts.restore();
    expect(posts.answers).toHaveLength(0);
    expect(requestsTo(LOGIN)).toHaveLength(0);
  });
});

describe('start-up', () => {
  it.each([
    ['a stored customer goes to Home, even when the profile is refused', 'cust-7', { status: 'failure', message: 'Not Authorized' }],
    ['after a sign-out the screen stays and asks nothing', '', { status: 'success', data: {} }],
  ])('%s', async (_case, storedId, profile) => {
    // Storage is filled before the screen is rendered because start-up reads it. Empty texts for
    // both entries represent the state after a sign-out.
    storageFake.secure.set('user_id', storedId);
    storageFake.secure.set('token', storedId === '' ? '' : 'stored-token');
    replies[PROFILE] = { body: profile };
    const restores = watchAnswers(session, 'getData');
    await showLogin();
    if (storedId === '') {
      // The stored sign-in has been read back, and a profile request would have followed at once.
      await waitFor(() => expect(restores.answers).toHaveLength(1));
      await restores.settled();
      restores.restore();
      // These checks look for things that are absent. Run before the stored values had been read
      // back, they would pass without proving anything.
      expect(screen.queryByText('Probe Home')).toBeNull();
      expect(requestsTo(PROFILE)).toHaveLength(0);
      expect(screen.getByText('Welcome To')).toBeTruthy();
      return;
    }
    await reachesHome();
    // The request carries the stored pair, so it was restored before the profile was asked for.
    // The refused reply did not stop the way to Home.
    expect(requestsTo(PROFILE)[0].headers).toMatchObject({ token: 'stored-token', customerid: 'cust-7' });
  });

  it('hides the splash after 5000 ms and configures Google sign-in without offline access', async () => {
    // Fake time makes the five seconds immediate and exact: the splash is still up at 4900 ms and
    // gone at 4900 + 100 = 5000 ms.
    jest.useFakeTimers();
    try {
      renderRoute('Login', Login);
      await act(() => jest.advanceTimersByTimeAsync(4900));
      expect(splashFake.hidden).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(splashFake.hidden).toBe(true);
      expect(socialFake.googleConfig).toEqual({
        webClientId: localDev.googleWebClientId, iosClientId: localDev.googleIosClientId, offlineAccess: false,
      });
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would wait on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  it('offers the store link when this platform is forced to update; the basic information goes without session headers', async () => {
    // As in the phone sign-in, a session is planted so that the absence of its headers means
    // something.
    ConfigRegistry.setConfiguration('token', 'tok');
    ConfigRegistry.setConfiguration('user_id', 'cust');
    replies[BASIC_INFO] = {
      body: {
        status: 'success',
        data: {
          appVersion: { IOS_User_App_Force_Version: '10.0', Android_User_App_Force_Version: '10.0' },
          appForceUpdate: { IOS_User_App_Force_Update: true, Android_User_App_Force_Update: false },
        },
        appUrl: { IOS_App_URL: { IOS_Client_App_URL: 'https://apps.example/zunvo' }, Android_App_URL: { Android_Client_App_URL: 'https://play.example/zunvo' } },
      },
    };
    // 9.1 is older than 10.0 as a version, but as plain text '9.1' sorts after '10.0'. This pair
    // would expose a text comparison.
    jest.replaceProperty(Application, 'nativeApplicationVersion', '9.1');
    // The spy keeps the link from being opened and records it. The two platforms have different
    // links, so the expected one also shows which platform's entry was used.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showLogin();
    expect(requestsTo(BASIC_INFO)[0].headers.token).toBeUndefined();
    expect(requestsTo(BASIC_INFO)[0].headers.customerid).toBeUndefined();
    await screen.findByText('Update available');
    press('Update');
    expect(open).toHaveBeenCalledWith('https://apps.example/zunvo');
  });
});

describe('position', () => {
  it('takes the position on every focus, with the fallback texts when it fails', async () => {
    // With no position to give, the fix fails and the fallback is stored. The fallback values are
    // texts, while a real fix stores numbers, and the expectations keep that difference.
    locationFake.position = null;
    await showLogin();
    await waitFor(() => expect(ConfigRegistry.getConfiguration('latitude')).toBe('30.7129'));
    expect(ConfigRegistry.getConfiguration('longitude')).toBe('76.7079');
    expect(locationFake.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 });

    locationFake.position = { latitude: 30.71, longitude: 76.72 };
    // Login stays mounted beneath the Password screen, so going back gives it a second focus
    // without a new mount. The changed position is picked up by that focus.
    act(() => navigationRef.navigate('Password', {}));
    await screen.findByText('Probe Password');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(ConfigRegistry.getConfiguration('latitude')).toBe(30.71));
    expect(ConfigRegistry.getConfiguration('longitude')).toBe(76.72);
  });

  // The numbers in the granted row come from the location fake, since this test sets no position
  // of its own. The texts in the refused row are the fallback.
  it.each([
    ['granted', true, 30.7046, 76.7179],
    ['refused', false, '30.7129', '76.7079'],
  ])('asked once, with its explanation, before a fix can succeed; %s, a return takes no second ask', async (_case, granted, latitude, longitude) => {
    locationFake.permission = 'undetermined';
    locationFake.preciseGranted = granted;
    await showLogin();
    await waitFor(() => expect(locationFake.rationales).toHaveLength(1));
    expect(locationFake.rationales[0]).toEqual({ title: '', message: 'Allow to access current location', buttonPositive: 'OK', buttonNegative: 'Cancel' });
    await waitFor(() => expect(ConfigRegistry.getConfiguration('latitude')).toBe(latitude));
    // A focus fix before the answer fails quietly; after the ask, a fix follows a grant only.
    expect(locationFake.events.slice(locationFake.events.indexOf('ask'))).toEqual(granted ? ['ask', 'fix'] : ['ask']);

    act(() => navigationRef.navigate('Password', {}));
    await screen.findByText('Probe Password');
    // The count is taken just before the return, because the number of earlier fixes differs
    // between the two cases. The new focus must add exactly one.
    const fixes = locationFake.requests.length;
    act(() => navigationRef.goBack());
    await waitFor(() => expect(locationFake.requests.length).toBe(fixes + 1));
    await waitFor(() => expect(ConfigRegistry.getConfiguration('longitude')).toBe(longitude));
    expect(ConfigRegistry.getConfiguration('latitude')).toBe(latitude);
    // The second focus has already made its fix by now, so a repeated question would have been
    // counted.
    expect(locationFake.rationales).toHaveLength(1);
  });
});

describe('platforms', () => {
  it('on Android shows neither "Skip" nor the social buttons, and asks for the precise position with its explanation', async () => {
    // The platform is replaced before rendering, so the first render already sees Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    await showLogin();
    await waitFor(() => expect(locationFake.rationales).toHaveLength(1));
    expect(locationFake.rationales[0]).toEqual({ title: '', message: 'Allow to access current location', buttonPositive: 'OK', buttonNegative: 'Cancel' });
    // Taken on focus and again once the permission is granted.
    await waitFor(() => expect(locationFake.requests).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByText('or connect with social')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
  });

  it.each([
    ['13.0', true],
    ['12.5', false],
  ])('on iOS %s the Apple button shows: %s', async (version, shown) => {
    // Version is replaced through its getter, and iOS reports it as text. The cases 13.0 and 12.5
    // lie on either side of the point where the Apple button appears.
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    await showLogin();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Facebook' })).toBeTruthy();
    // The Apple button is waited for, unlike "Skip" and "Facebook", which are expected as soon as
    // the screen is ready.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Apple' }) !== null).toBe(shown));
  });
});

describe('social sign-in', () => {
  beforeEach(() => {
    // `exist: 0` sends a social sign-in on to registration. A test for a known account replaces
    // this reply.
    replies[SOCIAL] = { body: { status: 'success', message: 'not registered', data: {}, exist: 0 } };
  });

  it('an unknown Google account opens registration with its id, name, e-mail and credential; the next attempt starts empty', async () => {
    socialFake.google = { kind: 'signedIn', account: { id: 'g-1', givenName: 'Asha', familyName: 'Verma', email: 'asha@example.com', idToken: 'id-token-g' } };
    await showLogin();
    press('Google');
    await screen.findByText('Probe Register');
    // The name is the given and family names joined by a blank. The ids of the providers that were
    // not used are empty texts, not left out.
    expect(probeParams.get('Register')).toEqual({
      googleId: 'g-1', facebookId: '', appleId: '', name: 'Asha Verma', email: 'asha@example.com', countryCode: '+91', social: true,
      credentials: { googleIdToken: 'id-token-g' },
    });
    // The request uses the short names `fbid`, `gid` and `aid`, and adds the credential under a
    // key that names its provider.
    expect(requestsTo(SOCIAL)[0].json).toEqual({ fbid: '', gid: 'g-1', aid: '', googleIdToken: 'id-token-g' });
    await waitFor(() => expect(socialFake.googleSignOuts).toBe(1));

    // Facebook next: nothing of the Google account is carried over.
    socialFake.facebook = { kind: 'signedIn', account: { accessToken: 'fb-access' } };
    // The profile takes two steps: `/me` yields the id 'fb-9', and that id is the path of the
    // second request. The names differ on purpose of the check: 'Ravi Kumar' in the result shows
    // that the second answer is used.
    socialFake.graph.set('/me', { id: 'fb-9', name: 'Ravi' });
    socialFake.graph.set('/fb-9', { id: 'fb-9', name: 'Ravi Kumar', picture: { data: { url: 'https://pics.example/r.png' } } });
    act(() => navigationRef.goBack());
    await screen.findByText('Welcome To');
    press('Facebook');
    // Requests add up within a test, so the Facebook one is the second, at index 1.
    await waitFor(() => expect(requestsTo(SOCIAL)).toHaveLength(2));
    await screen.findByText('Probe Register');
    // Neither Facebook answer has an e-mail, so an empty text is expected; the address of the
    // Google account would show a leftover.
    expect(probeParams.get('Register')).toMatchObject({ googleId: '', facebookId: 'fb-9', appleId: '', name: 'Ravi Kumar', email: '' });
    expect(requestsTo(SOCIAL)[1].json).toEqual({ fbid: 'fb-9', gid: '', aid: '', facebookAccessToken: 'fb-access' });
    expect(socialFake.facebookLogins).toEqual([{ permissions: ['public_profile', 'email'], androidWebForm: true }]);
    expect(socialFake.graphRequests).toEqual([
      { path: '/me', parameters: { fields: 'email,name,first_name,middle_name,last_name' }, accessToken: 'fb-access' },
      { path: '/fb-9', version: 'v2.3', parameters: { fields: 'name,email,picture', access_token: 'fb-access' }, accessToken: 'fb-access' },
    ]);
  });

  it('a known Apple account is signed in, persisted and sent Home', async () => {
    // The Apple button depends on the iOS version, so the platform is fixed before the screen is
    // shown.
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('17.2');
    replies[SOCIAL] = { body: { status: 'success', exist: 1, data: { token: 'tok-a', _id: 'cust-a' } } };
    socialFake.apple = { kind: 'signedIn', account: { user: 'apple-1', givenName: 'Mei', familyName: 'Lin', email: '', identityToken: 'apple-jwt' } };
    await showLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
    await reachesHome();
    expect(requestsTo(SOCIAL)[0].json).toEqual({ fbid: '', gid: '', aid: 'apple-1', appleIdentityToken: 'apple-jwt' });
    // Both parts of the sign-in must reach secure storage, since a restart restores from there.
    // The profile request below shows that the new token is in use at once.
    expect(storageFake.secure.get('user_id')).toBe('cust-a');
    expect(storageFake.secure.get('token')).toBe('tok-a');
    expect(requestsTo(PROFILE)[0].headers.token).toBe('tok-a');
    expect(socialFake.appleRequests).toEqual([{ scopes: ['email', 'fullName'] }]);
  });

  it('a failed social request is reported after 1000 ms in an alert titled with the error', async () => {
    replies[SOCIAL] = { body: { message: 'Social sign-in is down' }, status: 503 };
    socialFake.google = { kind: 'signedIn', account: { id: 'g-1', givenName: 'A', familyName: 'B', email: '', idToken: 't' } };
    await showLogin();
    press('Google');
    await waitFor(() => expect(requestsTo(SOCIAL)).toHaveLength(1));
    // The clock starts once the test has seen the request, which can be slightly after it arrived.
    // The limit of 900 ms leaves room for that within the 1000 ms delay.
    const answered = Date.now();
    await screen.findByText('Social sign-in is down', {}, { timeout: 3000 });
    expect(Date.now() - answered).toBeGreaterThanOrEqual(900);
    // Finding the alert by its accessible name checks that the error is its title and not just a
    // text somewhere on the screen.
    expect(screen.getByRole('alert', { name: 'Social sign-in is down' })).toBeTruthy();
  });

  // The second column holds functions, so the fakes are arranged when the test runs and not when
  // the table is built. The last column is the alert to expect, or null.
  it.each([
    ['a cancelled Google sign-in', () => (socialFake.google = { kind: 'cancelled' }), 'Google', null],
    ['an unreachable provider', () => undefined, 'Google', null],
    ['a failed Facebook login logs Facebook out', () => (socialFake.facebook = { kind: 'failed', message: 'x' }), 'Facebook', null],
    ['a failed Facebook profile request', () => {
      // The login itself succeeds here, and the failure comes from the `/me` request that follows
      // it.
      socialFake.facebook = { kind: 'signedIn', account: { accessToken: 'fb' } };
      socialFake.graph.set('/me', new Error('Session expired'));
    }, 'Facebook', 'Error fetching data: Session expired'],
  ])('%s sends nothing', async (name, arrange, button, alert) => {
    arrange();
    await showLogin();
    press(button);
    if (alert) expect(await screen.findByText(alert)).toBeTruthy();
    // Nothing signals that a request was not made, so the test gives a late one 50 ms to leave
    // before counting.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requestsTo(SOCIAL)).toHaveLength(0);
    // The expected number of log-outs is taken from the case name, so the words "logs Facebook
    // out" must stay in that one case.
    expect(socialFake.facebookLogOuts).toBe(name.includes('logs Facebook out') ? 1 : 0);
  });
});

describe('guest sign-in against the reference server', () => {
  const server = referenceServerForFile();

  it('"Skip" signs the guest in and persists it; after a restart the sign-in is restored', async () => {
    // showLogin is not used in this group: it waits for a request at the stub, and these requests
    // go to the reference server.
    const first = renderRoute('Login', Login);
    await screen.findByText('Welcome To');
    press('Skip');
    await reachesHome();
    const token = ConfigRegistry.getConfiguration('token');
    // The server creates the token, so the test asks for a run of at least sixteen characters and
    // not for a fixed value.
    expect(token).toMatch(/.{16,}/);
    expect(storageFake.secure.get('token')).toBe(token);
    expect(storageFake.secure.get('user_id')).toBe(ConfigRegistry.getConfiguration('user_id'));
    // The first screen is removed before the registry is emptied, so it cannot take part in the
    // second start.
    first.unmount();

    // A new process: the registry is empty, the device storage is not.
    ConfigRegistry.resetForTests();
    // Emptying the registry comes first, then the server is set as the API root again, so that the
    // new screen's first request finds it.
    server.useAsApiRoot();
    renderRoute('Login', Login);
    await reachesHome();
    // The same token as before shows a restored sign-in; "Skip" was not pressed a second time.
    expect(ConfigRegistry.getConfiguration('token')).toBe(token);
  });

  it('after a sign-out the sign-in screen starts empty, with the first country again', async () => {
    renderRoute('Login', Login);
    await screen.findByText('Welcome To');
    // Country and number are both moved away from their starting values, so finding those values
    // again after the sign-out proves a reset.
    press('Country code +91');
    fireEvent.changeText(await screen.findByLabelText('Search country'), 'united kingdom');
    press('United Kingdom +44');
    await screen.findByText('+44');
    fireEvent.changeText(number(), '7700900123');
    press('Skip');
    await reachesHome();
    // act lets React apply the updates caused by the sign-out before the screen is searched.
    await act(() => logOut());
    await screen.findByText('Welcome To');
    expect(number().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Country code +91' })).toBeTruthy();
  });
});
