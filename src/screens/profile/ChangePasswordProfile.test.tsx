/*
 * Drives the password screen as a user would, through field labels and buttons, while a stub
 * server answers its requests. A test chooses the reply, shows the screen, fills the three fields
 * and presses "Confirm", then looks for the resulting message, request or next screen. The reply
 * has to be in place before "Confirm", because it is read when a request arrives.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import ChangePasswordProfile from './ChangePasswordProfile';

/**
 * Held in a variable the stub's handler reads anew for each request, so a test can replace it
 * after the stub is set up.
 */
let reply: { body: unknown; status: number };

const stub = stubServerForFile((_req, res) => sendJson(res, reply.body, reply.status), { signedInAs: 'cust-1' });
// Restores the success reply before each test, so a failure set by one cannot leak into the next.
beforeEach(() => {
  reply = { body: { status: 'success', message: 'Password updated successfully.', data: {} }, status: 200 };
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

/**
 * Waits for the title, so the fields exist by the time `fill` looks them up.
 */
async function show() {
  renderRoute('ChangePasswordProfile', ChangePasswordProfile);
  await screen.findByText('Change Password');
}

function fill(oldPassword: string, password: string, confirmPassword: string) {
  type('Old Password', oldPassword);
  type('New Password', password);
  type('Confirm Password', confirmPassword);
}

describe('the password change', () => {
  // The rows fix the order of the checks: an empty new password, then its length, then missing
  // fields, then the comparison. 'abc' is reported as too short although two fields are empty, and
  // 'abcD' differs from 'abcd' by case alone.
  it.each([
    ['all fields empty', '', '', '', 'Please Enter New Password.'],
    ['only a new password of three characters', '', 'abc', '', 'Password should be at least 4 digits or characters.'],
    ['four and four with no old password', '', 'abcd', 'abcd', 'Please fill all required fields.'],
    ['a different confirmation', 'Secret@123', 'abcd', 'abcD', 'New and Confirm Password Does not match.'],
  ])('%s is refused without a request', async (_case, oldPassword, password, confirmPassword, message) => {
    await show();
    fill(oldPassword, password, confirmPassword);
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the message has appeared, when the press has already been handled.
    expect(stub.requests).toHaveLength(0);
  });

  it('sends the customer id and the three passwords; "success" shows the alert whose "OK" returns to the profile', async () => {
    await show();
    fill('Secret@123', 'Fresh@2025', 'Fresh@2025');
    // A lone blank typed over the old password must not replace it: the request below still
    // carries 'Secret@123'.
    type('Old Password', ' ');
    confirm();
    expect(await screen.findByText('Password updated successfully.')).toBeTruthy();
    expect(stub.requests[0].json).toEqual({ customerid: 'cust-1', password: 'Fresh@2025', confirmPassword: 'Fresh@2025', currentPassword: 'Secret@123' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Probe ProfileScreen')).toBeTruthy();
  });

  // Anything but a "success" status counts as failure, including a missing one, and the body's
  // message is shown for HTTP 200 and 502 alike.
  it.each([
    ['a refusal', { status: 'failure', message: 'The current password is not correct.' }, 200, 'The current password is not correct.'],
    ['a reply without a status', { message: 'Try again later' }, 200, 'Try again later'],
    ['a transport failure', { message: 'Bad gateway' }, 502, 'Bad gateway'],
  ])('%s shows its message and keeps the three fields', async (_case, body, status, message) => {
    reply = { body, status };
    await show();
    fill('Secret@123', 'Fresh@2025', 'Fresh@2025');
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Password updated successfully.')).toBeNull();
    expect(screen.getByLabelText('Old Password').props.value).toBe('Secret@123');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('Fresh@2025');
  });

  // Only the message text sets this reply apart from an ordinary refusal, which would keep the
  // user on the form.
  it('"Not Authorized" shows the session-expired alert, whose "OK" signs out', async () => {
    reply = { body: { status: 'failure', message: 'Not Authorized' }, status: 200 };
    await show();
    fill('Secret@123', 'Fresh@2025', 'Fresh@2025');
    confirm();
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Probe Login')).toBeTruthy();
  });
});
