/*
 * Drives the sign-in screens through whole journeys against a reference server: resetting a
 * forgotten password, and registering with a social account. Steps find controls by their
 * accessibility labels and wait for the next screen's text before going on. The order matters,
 * since later steps rely on the password or account that earlier ones created on the server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import { logOut } from '../../app/session/session';
import { localDev } from '../../../config/local';
import { socialFake } from '../../platform/fakes/socialSignIn';
import { renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import ChangePassword from './ChangePassword';
import Login from './Login';
import Password from './Password';
import Register from './Register';
import VerifyOTP from './VerifyOTP';

const { customer } = localDev;
/**
 * The screens these journeys pass through besides Login, which is handed to renderRoute
 * separately.
 */
const real = { Password, VerifyOTP, ChangePassword, Register };

const server = referenceServerForFile();

/**
 * Looks up the label, so a renamed placeholder breaks these steps too: Field uses its placeholder
 * as the label.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Allows up to 8 seconds, as reaching home takes server replies as well as navigation.
 */
const reachesHome = () => screen.findByText('Probe HomeCategoryScreen', {}, { timeout: 8000 });

async function enterCode(mobileNumber: string) {
  await screen.findByText('Verify OTP');
  // The code is read from the server, not fixed in the test, so the entry matches what was issued
  // for this number.
  const code = await server.lastOtp(mobileNumber);
  // One digit per box never counts as a whole code arriving at once, so the check has to be
  // started with Next.
  [...code].forEach((digit, i) => type(`Code digit ${i + 1} of 4`, digit));
  press('Next');
}

describe('against the reference server', () => {
  it('a forgotten password is reset with the code; the sign-in screen still holds the number and the new password signs in', async () => {
    renderRoute('Login', Login, { real });
    await screen.findByText('Welcome To');
    type('Enter Your Mobile Number', customer.mobileNumber);
    press('Next');
    await screen.findByText('Enter Password');
    press('Forgot Password?');
    await enterCode(customer.mobileNumber);

    await screen.findByText('Forgot Password');
    type('New Password', 'Fresh@2025');
    type('Confirm Password', 'Fresh@2025');
    press('Confirm');
    await screen.findByText('Welcome To');
    // Login must be the sole route left: going back cannot return to the code or the reset form.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByLabelText('Enter Your Mobile Number').props.value).toBe(customer.mobileNumber);

    press('Next');
    await screen.findByText('Enter Password');
    // The old password is tried first; its refusal shows that the reset replaced it rather than
    // adding a second one.
    type('Enter Password', customer.password);
    press('Next');
    expect(await screen.findByText('Please enter correct Password')).toBeTruthy();
    // The alert is dismissed before the new password is typed.
    press('OK');
    type('Enter Password', 'Fresh@2025');
    press('Next');
    await reachesHome();
    expect(ConfigRegistry.getConfiguration('token')).not.toBe('');
  });

  it('a social account is registered and signed in only with a credential that proves it', async () => {
    const mobileNumber = '9000022222';
    // The same account is used twice and differs only in its token, so the token alone decides
    // between refusal and registration.
    socialFake.google = { kind: 'signedIn', account: { id: 'g-77', givenName: 'Mei', familyName: 'Lin', email: 'mei@example.com', idToken: 'forged' } };
    renderRoute('Login', Login, { real });
    await screen.findByText('Welcome To');
    press('Google');
    expect(await screen.findByText('Your social account could not be verified.')).toBeTruthy();
    press('OK');
    // The refusal must not open the registration form.
    expect(screen.queryByText('Mobile Number')).toBeNull();

    // The local server's development provider accepts "dev:<id>".
    socialFake.google = { kind: 'signedIn', account: { id: 'g-77', givenName: 'Mei', familyName: 'Lin', email: 'mei@example.com', idToken: 'dev:g-77' } };
    press('Google');
    await screen.findByLabelText('Mobile Number');
    expect(screen.getByLabelText('Name').props.value).toBe('Mei Lin');
    type('Mobile Number', mobileNumber);
    type('Password', 'Mei@2024');
    type('Address', 'House 3, Sector 17');
    press('Next');
    await reachesHome();

    // Signing in again after logging out reaches home without the form, which shows that the
    // account was stored by the registration.
    await act(() => logOut());
    await screen.findByText('Welcome To');
    press('Google');
    await reachesHome();
    expect(ConfigRegistry.getConfiguration('user_id')).not.toBe('');
  });
});
