/*
 * Tests the code screen when the route brings no code, so that the decision lies with the server.
 * A reference server creates the codes; each test first requests one over HTTP, reads it from the
 * server's side and then types it, or a wrong variant, into the rendered screen. The tests follow
 * the code onwards as well: into the parameters of the next screen, into a registration and
 * through a resend.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { probeParams, renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import VerifyOTP from './VerifyOTP';

// A server that keeps its codes to itself: the login reply carries none, the screen asks the
// server whether the typed code is right.
const server = referenceServerForFile();
const NUMBER = '9123456780';

const box = (n: number) => screen.getByLabelText(`Code digit ${n} of 4`);

/**
 * Types one digit per box, with boxes counted from 1 and the index from 0, and then presses Next.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
}

/**
 * Has the server issue a code before the screen is shown. It also checks that the reply does not
 * give the code away, since a code in the reply would let the screen decide alone; the code is
 * then read from the server helper.
 */
async function codeSentTo(mobileNumber: string, path = '/api/v1/user/login'): Promise<string> {
  const res = await fetch(`${server.origin}${path}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobileNumber, countryCode: '+91' }),
  });
  const reply = (await res.json()) as { data: Record<string, unknown> };
  expect(reply.data.OTP).toBeUndefined();
  return server.lastOtp(mobileNumber);
}

/**
 * Changes the last digit alone, so the code stays four digits long and is certain to differ. The
 * remainder keeps it to one digit: "4829" becomes "4820".
 */
const wrongOf = (code: string) => code.slice(0, 3) + String((Number(code[3]) + 1) % 10);

describe('the code screen when the server checks the code', () => {
  // Each row pairs the forgot flag with the screen it leads to and the endpoint that issues the
  // code for that flow.
  it.each([
    ['false', 'Register', NUMBER, '/api/v1/user/login'],
    ['true', 'ChangePassword', '9876543210', '/api/v1/user/forgotpassword'],
  ] as const)('with forgot %j: a wrong code is refused by the server, the right one opens %s with it', async (forgot, route, mobileNumber, path) => {
    const code = await codeSentTo(mobileNumber, path);
    const view = renderRoute('VerifyOTP', VerifyOTP, { params: { countryCode: '+91', mobileNumber, forgot } });
    typeCode(wrongOf(code));
    expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
    // The failure in the store is the server's reply, so the refusal was not decided on the
    // screen.
    expect(view.store.getState().VerifyOTPReducer.response).toMatchObject({ status: 'failure' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    typeCode(code);
    await screen.findByText(`Probe ${route}`);
    // The next screen receives the typed code, because the request it sends needs it again.
    expect(probeParams.get(route)).toMatchObject({ OTP: code, mobileNumber });
  });

  it('the check leaves the code for the registration, which uses it up', async () => {
    const code = await codeSentTo(NUMBER);
    renderRoute('VerifyOTP', VerifyOTP, { params: { countryCode: '+91', mobileNumber: NUMBER, forgot: 'false' } });
    // The whole code goes into the first box, which spreads it over all four and starts the check
    // without Next.
    fireEvent.changeText(box(1), code);
    await screen.findByText('Probe Register');
    // Registers over HTTP with the code the screen has just had checked. Success shows that the
    // check did not use the code up.
    const register = async () => {
      const res = await fetch(`${server.origin}/api/v1/user/register`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Ravi', email: 'ravi@example.com', mobileNumber: NUMBER, address: 'Sector 70', password: 'Ravi@2024', OTP: code, countryCode: '+91' }),
      });
      return ((await res.json()) as { status: string }).status;
    };
    expect(await register()).toBe('success');
  });

  it('an incomplete code is refused without asking; a resent code is checked by the server too', async () => {
    const first = await codeSentTo(NUMBER);
    const view = renderRoute('VerifyOTP', VerifyOTP, { params: { countryCode: '+91', mobileNumber: NUMBER, forgot: 'false' } });
    ['1', '2', '3'].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
    // Three digits are refused on the screen; the response is still null, so no answer to a check
    // has been stored.
    expect(view.store.getState().VerifyOTPReducer.response).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    expect(await screen.findByText('OTP Resent Successfully')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    const resent = await server.lastOtp(NUMBER);
    // The server may draw the same code twice. The old code would then be correct, so its refusal
    // is tested only when the two differ.
    if (resent !== first) {
      typeCode(first);
      expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    typeCode(resent);
    await screen.findByText('Probe Register');
    // The resent code is the one passed on to the registration.
    expect(probeParams.get('Register')).toMatchObject({ OTP: resent });
  });
});
