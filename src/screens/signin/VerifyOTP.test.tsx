/*
 * Drives the code screen through its rendered boxes and buttons, against a stub server that
 * answers only the resend request. The expected code comes in with the route params, so the checks
 * here are settled on the device, and a success shows as a probe screen whose recorded params the
 * tests read. The resend tests change the stub's reply first, then press the button and try codes
 * to learn which one the screen now expects.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import VerifyOTP from './VerifyOTP';

const RESEND = '/api/v1/user/resendotp';

/**
 * Read by the stub when a request arrives, so a test can replace it at any time before pressing
 * Resend Code.
 */
let resendReply: unknown;

/**
 * Any path other than the resend one gets a 404 with an empty object, so no code can be accepted
 * here through a server reply.
 */
const stub = stubServerForFile((req, res) => (req.path === RESEND ? sendJson(res, resendReply) : sendJson(res, {}, 404)));
beforeEach(() => {
  // Set afresh before each test, because the refusal rows below overwrite it.
  resendReply = { status: 'success', message: 'OTP Resent Successfully', data: { OTP: '2222' } };
});

/**
 * Labels count from 1 while the screen's own indexes count from 0: box(3) is index 2.
 */
const box = (n: number) => screen.getByLabelText(`Code digit ${n} of 4`);

/** The text field instance behind a box, as its ref holds it. */
function inputOf(element: ReactTestInstance): { focus: unknown } {
  // Climbs from the rendered element to the nearest ancestor whose instance has a focus function,
  // and throws when there is none, so that a comparison of two missing fields cannot pass by
  // accident.
  for (let e: ReactTestInstance | null = element; e; e = e.parent) {
    if (e.instance && typeof (e.instance as { focus?: unknown }).focus === 'function') return e.instance as { focus: unknown };
  }
  throw new Error('no text field behind this box');
}

function typeCode(code: string) {
  // One digit goes into each box, so no change counts as a whole code and only the press on Next
  // starts the check. Typing over full boxes replaces their digits, which lets a test call this
  // twice.
  [...code].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
}

function show(forgot: 'true' | 'false', OTP: unknown = '4821') {
  return renderRoute('VerifyOTP', VerifyOTP, { params: { OTP, countryCode: '+91', mobileNumber: '9123456780', forgot } });
}

describe('the code screen', () => {
  it.each([
    ['false', 'Register', { OTP: '4821', mobileNumber: '9123456780', countryCode: '+91' }],
    ['true', 'ChangePassword', { OTP: '4821', mobileNumber: '9123456780' }],
  ] as const)('with forgot %j a wrong last digit is refused and the right code opens %s', async (forgot, route, params) => {
    show(forgot);
    expect(screen.getByText('Enter the 4-digit code sent to you at')).toBeTruthy();
    expect(screen.getByText('+919123456780')).toBeTruthy();
    typeCode('4822');
    expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
    // The alert is closed before the second attempt, so the retry runs on the same screen with the
    // wrong digits still in the boxes.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    typeCode('4821');
    await screen.findByText(`Probe ${route}`);
    // Exact equality matters: the country code goes on to Register but must be absent from the
    // ChangePassword params.
    expect(probeParams.get(route)).toEqual(params);
  });

  it.each([
    ['a digit moves the focus on', 2, '4', 3],
    ['emptying a box moves it back', 2, '', 1],
    ['emptying the first box leaves it there', 1, '', 1],
  ])('%s', (_case, n, text, focused) => {
    show('false');
    fireEvent.changeText(box(1), '4');
    fireEvent.changeText(box(2), '8');
    const focus = inputOf(box(n)).focus as jest.Mock;
    // Drops the focus calls made by the two set-up changes, so only the change under test counts.
    // The rows depend on the boxes sharing one focus mock, whose recorded contexts tell which box
    // it was called on; with no call, the changed box itself is taken as focused.
    focus.mockClear();
    fireEvent.changeText(box(n), text);
    // Test renderers draw no real field: the focus is the last box whose focus() was called.
    const focusedNow = focus.mock.contexts.at(-1) ?? inputOf(box(n));
    expect(focusedNow).toBe(inputOf(box(focused)));
  });

  it('a key pressed in a full box carries on into the next one', () => {
    show('false');
    fireEvent.changeText(box(1), '4');
    // Only the key event is fired, without a text change, so the 8 can reach box 2 through the key
    // handler alone.
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: '8' } });
    expect(box(2).props.value).toBe('8');
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(box(3).props.value).toBe('');
  });

  it.each([
    ['pasted into the first box', 1, '4821'],
    ['filled in by the phone with text around it', 1, 'Your code: 4821'],
    ['pasted into the third box', 3, '48 21'],
  ])('a code %s fills all four boxes and is checked at once', async (_case, n, text) => {
    show('false');
    // Next is not pressed: four digits arriving in one change must start the check themselves.
    // From "48 21" in box 3 the blank is dropped and the code still starts at box 1.
    fireEvent.changeText(box(n), text);
    await screen.findByText('Probe Register');
    expect(probeParams.get('Register')).toMatchObject({ OTP: '4821' });
  });

  it('takes digits only, offers the phone’s code autofill, and shows no digit before one is typed', async () => {
    show('false');
    // A letter is refused without touching the state, so the box keeps its empty value.
    fireEvent.changeText(box(1), 'a');
    expect(box(1).props.value).toBe('');
    expect(box(1).props.autoComplete).toBe('one-time-code');
    expect(box(1).props.textContentType).toBe('oneTimeCode');
    for (const n of [1, 2, 3, 4]) expect(box(n).props.placeholder).not.toMatch(/[0-9]/);
    // Three boxes of the right code are not the code.
    ['4', '8', '2'].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
  });

  it('a numeric code from the server is compared as a number', async () => {
    show('false', 482);
    // The boxes spell "0482", which as a number equals 482. The next screen receives the server's
    // own form, "482", without the typed leading zero.
    typeCode('0482');
    await screen.findByText('Probe Register');
    expect(probeParams.get('Register')).toMatchObject({ OTP: '482' });
  });
});

describe('resending the code', () => {
  it('the resent code replaces the old one; the typed digits stay', async () => {
    const view = show('false', '1111');
    fireEvent.changeText(box(1), '1');
    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    expect(await screen.findByText('OTP Resent Successfully')).toBeTruthy();
    expect(stub.requests[0].json).toEqual({ mobileNumber: '9123456780', countryCode: '+91' });
    expect(box(1).props.value).toBe('1');
    // The stub's reply carried the code 2222, yet the stored response has empty data: the screen
    // takes the code from the operation's result and it must not stay in the store.
    expect(view.store.getState().ResendReducer.response).toEqual({ status: 'success', message: 'OTP Resent Successfully', data: {} });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // The old code is tried first: a refusal here proves that it was replaced, not merely that a
    // second code was added.
    typeCode('1111');
    expect(await screen.findByText('Entered OTP is invalid.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    typeCode('2222');
    await screen.findByText('Probe Register');
    expect(probeParams.get('Register')).toMatchObject({ OTP: '2222' });
  });

  it.each([
    ['a refused resend shows its message', { status: 'failure', message: 'Please wait a minute before asking again.' }, 'Please wait a minute before asking again.'],
    ['a reply without a code', { status: 'success', data: {} }, 'OTP Resent Successfully'],
  ])('%s and keeps the code it had', async (_case, reply, shown) => {
    // Must be set before the press, since the stub answers with whatever this holds at that
    // moment.
    resendReply = reply;
    show('false', '1111');
    fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // 1111 is the code the screen opened with, so getting through shows that neither reply
    // replaced it.
    typeCode('1111');
    await waitFor(() => expect(screen.getByText('Probe Register')).toBeTruthy());
  });
});
