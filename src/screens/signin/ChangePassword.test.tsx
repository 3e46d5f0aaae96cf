/*
 * Drives the password reset screen against a stub server that answers each request with whatever
 * `reply` holds at that moment. The cases follow a reset from refusals made on the device, through
 * a refusal by the server, to success. They check the request body and the remaining routes as
 * well as the texts shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import ChangePassword from './ChangePassword';

let reply: unknown;

const stub = stubServerForFile((_req, res) => sendJson(res, reply));
beforeEach(() => {
  // Success is the default, set anew before each test, so a refusal set by one test does not reach
  // the next.
  reply = { status: 'success', message: 'Password reset successfully.', data: {} };
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

function show() {
  // The two routes placed below are the ones a finished reset has to close; the last test checks
  // that they are gone.
  renderRoute('ChangePassword', ChangePassword, { params: { OTP: '5309', mobileNumber: '9876543210' }, below: [{ name: 'Password' }, { name: 'VerifyOTP' }] });
  expect(screen.getByText('Forgot Password')).toBeTruthy();
}

describe('the reset screen', () => {
  it.each([
    ['an empty confirmation', 'Fresh@2025', '', 'Please Enter New Password.'],
    ['two different texts', 'Fresh@2025', 'Fresh@2026', 'New and Confirm Password Does not match.'],
  ])('%s is refused without a request', async (_case, password, confirmation, message) => {
    show();
    type('New Password', password);
    type('Confirm Password', confirmation);
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stub.requests).toHaveLength(0);
  });

  it('a server refusal shows its message and keeps the typed passwords', async () => {
    reply = { status: 'failure', message: 'Entered OTP is invalid.', data: {} };
    show();
    type('New Password', 'Fresh@2025');
    type('Confirm Password', 'Fresh@2025');
    // A change to a single blank must leave the field as it was. The body sent below still carries
    // the full confirmation, which shows that the blank replaced nothing.
    type('Confirm Password', ' ');
    confirm();
    expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
    expect(stub.requests[0].json).toEqual({ mobileNumber: '9876543210', OTP: '5309', password: 'Fresh@2025', confirmPassword: 'Fresh@2025' });
    expect(screen.getByLabelText('New Password').props.value).toBe('Fresh@2025');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('Fresh@2025');
  });

  it('a reset closes the code and password screens and returns to the sign-in screen', async () => {
    show();
    type('New Password', 'Fresh@2025');
    type('Confirm Password', 'Fresh@2025');
    confirm();
    expect(await screen.findByText('Probe Login')).toBeTruthy();
    // Checks the whole stack, since the sign-in text alone would not show whether the code and
    // password screens were left in it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
