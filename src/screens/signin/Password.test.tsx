/*
 * Renders the password screen against a stub server and follows its two paths, signing in and
 * asking for a reset code. Each test adjusts the table of replies, works the screen by its
 * accessible labels, then checks what was shown, sent and stored. Probe screens stand at the
 * destinations, so arrival and route parameters can be checked without the real screens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ConfigRegistry } from '../../app/session/registry';
import { storageFake } from '../../platform/fakes/storage';
import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import Password from './Password';

const PASSWORD = '/api/v1/user/password';
const FORGOT = '/api/v1/user/forgotpassword';
const PROFILE = '/api/v1/user/profile';

/**
 * Reply bodies by path, read when a request arrives, so a test can replace one before pressing a
 * button. A path with no entry answers 404.
 */
let replies: Record<string, unknown>;
/** The persisted token at the moment the profile was asked for. */
let persistedAtProfile: string | undefined;

const stub = stubServerForFile((req, res) => {
  // Recorded inside the handler, because looking at storage after the test could not show whether
  // the token was saved before or after this request.
  if (req.path === PROFILE) persistedAtProfile = storageFake.secure.get('token');
  sendJson(res, replies[req.path] ?? {}, req.path in replies ? 200 : 404);
});
beforeEach(() => {
  persistedAtProfile = undefined;
  replies = {
    [PASSWORD]: { status: 'success', data: { token: 'tok-1', _id: 'cust-1' } },
    [PROFILE]: { status: 'failure', message: 'whatever the profile says' },
  };
});

const requestsTo = (path: string) => stub.requests.filter((r) => r.path === path);
const field = () => screen.getByLabelText('Enter Password');
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

function show() {
  renderRoute('Password', Password, { params: { mobileNumber: '9876543210', countryCode: '+91' } });
}

describe('password sign-in', () => {
  it('an empty password (a lone blank cannot be typed) is refused without a request', async () => {
    show();
    expect(screen.getByText('Enter Password', { exact: true })).toBeTruthy();
    // The lone blank is refused by the field, so the value stays empty and Next meets the
    // empty-password check.
    fireEvent.changeText(field(), ' ');
    expect(field().props.value).toBe('');
    next();
    expect(await screen.findByText('Please enter password.')).toBeTruthy();
    // Checked after the alert has appeared, when a request sent by the press would have had time
    // to show.
    expect(stub.requests).toHaveLength(0);
  });

  it('a refused password reads "Please enter correct Password", not the server message', async () => {
    // The server's text differs from the expected one, so the test can tell which of the two
    // reached the customer.
    replies[PASSWORD] = { status: 'failure', message: 'Invalid mobile number or password.' };
    show();
    fireEvent.changeText(field(), 'wrong');
    next();
    expect(await screen.findByText('Please enter correct Password')).toBeTruthy();
    expect(screen.queryByText('Invalid mobile number or password.')).toBeNull();
  });

  // Follows the whole chain: password request, stored session, profile request, navigation.
  it('a correct password is persisted before the profile is asked for, then the drawer opens', async () => {
    show();
    fireEvent.changeText(field(), 'Secret@123');
    next();
    await screen.findByText('Probe HomeCategoryScreen', {}, { timeout: 8000 });
    // No push token yet on this device.
    expect(requestsTo(PASSWORD)[0].json).toEqual({ mobileNumber: '9876543210', password: 'Secret@123', firebaseToken: 'none' });
    // The saved token was already there when the profile request came in, which proves the order
    // and not just the end result.
    expect(persistedAtProfile).toBe('tok-1');
    expect(storageFake.secure.get('user_id')).toBe('cust-1');
    expect(ConfigRegistry.getConfiguration('token')).toBe('tok-1');
    // The profile request carries the new session in its headers.
    expect(requestsTo(PROFILE)[0].headers).toMatchObject({ token: 'tok-1', customerid: 'cust-1' });
  });
});

describe('forgotten password', () => {
  it('opens the code screen with the number and code from the reply', async () => {
    replies[FORGOT] = { status: 'success', data: { mobileNumber: '9876543210', OTP: '5309' } };
    show();
    // Pressed by its accessible name, which has no blanks around it; the drawn text checked next
    // does.
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(screen.getByText(' Forgot Password? ')).toBeTruthy();
    await screen.findByText('Probe VerifyOTP');
    expect(requestsTo(FORGOT)[0].json).toEqual({ mobileNumber: '9876543210', countryCode: '+91' });
    // `forgot` is the text 'true', not a boolean, and the country code comes from this screen's
    // own parameters, as the reply has none.
    expect(probeParams.get('VerifyOTP')).toEqual({ mobileNumber: '9876543210', OTP: '5309', forgot: 'true', countryCode: '+91' });
  });

  it('a refused request shows its message and does not open the code screen', async () => {
    replies[FORGOT] = { status: 'failure', message: 'This mobile number is not registered.', data: {} };
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(await screen.findByText('This mobile number is not registered.')).toBeTruthy();
    // Looked for only after the message is on screen, when the reply has been dealt with.
    expect(screen.queryByText('Probe VerifyOTP')).toBeNull();
  });
});
