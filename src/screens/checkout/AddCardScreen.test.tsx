/*
 * Drives the add-card screen from typing to the return to the payment list, against one stub
 * server that plays both the application server and the card processor. A test adjusts the replies
 * in the shared answers object, renders, waits for the payment settings to pick a key, fills the
 * fields and presses "Save card". It then checks the recorded requests and what the screen shows.
 * The wait matters, because confirming before a key is set ends in an error instead of a token.
 * Replies, settings and key are set afresh before every test.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ALERT_DELAY_MS } from '../../app/session/useSessionRules';
import { settings } from '../../app/settings';
import { currentPublishableKey, setPublishableKey } from '../../net/cardProcessor';
import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type RecordedRequest } from '../../test/stubServer';
import { onFakeClock } from '../../test/watch';
import AddCardScreen from './AddCardScreen';
import { byPath, cashEntry, everything, requestsTo, visaEntry, withPayments } from './checkoutFixtures';

// The phone map needs its native module, which tests do not have; no screen here draws one.
jest.mock('../../app/settings', () => {
  const actual = jest.requireActual('../../app/settings');
  // The copy can be written to without touching the real settings object. The screen imports the
  // same mocked module, so the keys assigned before each test are the ones it reads.
  return { ...actual, settings: { ...actual.settings } };
});

const SETTINGS = '/api/v1/adminSetting/paymentsettings';
const TOKENS = '/v1/tokens';
const ADD_CARD = '/api/v1/payment/addpos';
const EVERYTHING = '/api/v1/user/everything';

/**
 * The two keys differ so that the Authorization header of the token request tells which mode was
 * applied.
 */
const TEST_KEY = 'pk_test_component00000000000000';
const LIVE_KEY = 'pk_live_component';
const NUMBER = '4242424242424242';
/**
 * The code shares no digits with the card number. A code such as 424 would also be found in the
 * last four digits, which the application server does receive, and would spoil the search for
 * leaked card data.
 */
const CVV = '987';
// An expiry three years from now, so that no test depends on the year it runs in.
const YEAR = new Date().getFullYear() + 3;
/**
 * The year is cut to two digits and padded, so 2031 gives "31" and 2105 gives "05".
 */
const YY = String(YEAR % 100).padStart(2, '0');
const EXPIRY = `12/${YY}`;
/**
 * Four keys make the five characters of the expiry, because the field puts in the slash itself.
 */
const EXPIRY_KEYS = ['1', '2', YY[0], YY[1]];

/**
 * The brand and last four digits that get registered are taken from this reply. The screen does
 * not work out a brand from the number.
 */
const tokenReply = { id: 'tok_1', object: 'token', card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: YEAR } };
const mode = (appMode: unknown) => ({ status: 'success', message: 'ok', data: { PaymentConfig: { appMode } } });

/**
 * Replies by path, as plain data or as a handler that writes the response itself. Tests change
 * entries of this object in place, even between two requests, and must not assign a new object,
 * since the stub was given this one.
 */
let answers: Record<string, unknown>;

/**
 * The signed-in id is the customerId expected in the registration request.
 */
const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

beforeEach(() => {
  // With the processor's root also pointing at the stub, requests to both servers land in one
  // list, and it can be checked that a step sent nothing at all.
  Object.assign(settings, { CARD_API_ROOT: stub.origin, CARD_TEST_PUBLISHABLE_KEY: TEST_KEY, CARD_LIVE_PUBLISHABLE_KEY: LIVE_KEY });
  // The key is process-wide; every test starts without one.
  setPublishableKey('');
  // These defaults carry a card all the way through, so a test overrides only the reply it is
  // about.
  answers = {
    [SETTINGS]: mode('sandbox'),
    [TOKENS]: tokenReply,
    [ADD_CARD]: { status: 'success', message: 'Card added successfully.' },
    [EVERYTHING]: everything([cashEntry, visaEntry]),
  };
  stub.handle(byPath(answers));
});

function renderAddCard() {
  // The list screen is placed underneath so that going back has somewhere to land, and its probe
  // text is the sign of the return. The store starts with cash alone while the reload reply also
  // holds the card, which makes the reload visible in the store.
  return renderRoute('AddCardScreen', AddCardScreen, { below: [{ name: 'AccountDetailScreen' }], preloadedState: withPayments([cashEntry]) });
}

const field = (name: string) => screen.getByLabelText(name);

function fill(cardNumber: string, expiryKeys: string[], cvv: string) {
  // The number is entered in one go, like a paste, while the expiry is typed key by key.
  fireEvent.changeText(field('Card Number'), cardNumber);
  let shown = '';
  for (const key of expiryKeys) {
    // Each key is added to what the field shows and not to the keys typed so far, because the
    // field may have added a slash: after "1" and "2" it shows "12/", so the next key 3 hands over
    // "12/3". With no keys the field stays untouched.
    fireEvent.changeText(field('Exp. Date'), shown + key);
    shown = field('Exp. Date').props.value;
  }
  fireEvent.changeText(field('CVV'), cvv);
}

/** Waits until the payment settings have been read: the key they pick is set, or, for a reply
 * that picks none, the request has settled. */
async function settingsLoaded(key: string | null = TEST_KEY, store?: ReturnType<typeof renderAddCard>['store']) {
  // This shows only that the request has arrived. The reply still has to be handled before the key
  // is in place, hence the second wait.
  await waitFor(() => expect(requestsTo(stub.requests, SETTINGS)).toHaveLength(1));
  if (key !== null) await waitFor(() => expect(currentPublishableKey()).toBe(key));
  else if (store) await waitFor(() => expect(store.getState().BasicSettingReducer.response).not.toBe(''));
}

/**
 * The token request is the one kind that goes to the processor, so what remains went to the
 * application server.
 */
const appServerRequests = () => stub.requests.filter((r) => r.path !== TOKENS);

describe('saving a card', () => {
  it('tokenises with the processor, registers only the token and its particulars, reloads and returns', async () => {
    const { store } = renderAddCard();
    await settingsLoaded();
    const shown: string[] = [];
    fireEvent.changeText(field('Card Number'), NUMBER);
    // The second text is handed over as "12" and comes back as "12/". The third already contains
    // that slash, as it would on a device.
    for (const text of ['1', '12', `12/${YY[0]}`, EXPIRY]) {
      fireEvent.changeText(field('Exp. Date'), text);
      shown.push(field('Exp. Date').props.value);
    }
    expect(shown).toEqual(['1', '12/', `12/${YY[0]}`, EXPIRY]);
    fireEvent.changeText(field('CVV'), CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));

    expect(await screen.findByText('Probe AccountDetailScreen')).toBeTruthy();
    const [token] = requestsTo(stub.requests, TOKENS);
    expect(token.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
    // The token request is form-encoded, so its values are compared as text. The year passes
    // through a number on the way, which drops a leading zero: "05" is sent as "5".
    expect(Object.fromEntries(new URLSearchParams(token.body))).toEqual({
      'card[number]': NUMBER, 'card[exp_month]': '12', 'card[exp_year]': String(Number(YY)), 'card[cvc]': CVV, 'card[name]': 'Test User',
    });
    const [saved] = requestsTo(stub.requests, ADD_CARD);
    // The whole body is compared, so an added, missing or renamed member fails the test. The last
    // four digits are expected under two names.
    expect(saved.json).toEqual({
      customerId: 'cust-1', type: 'Card', name: 'Visa', token: 'tok_1', detials: '4242', lastd: '4242', expiryDate: EXPIRY,
    });
    // Neither the full number nor the security code reaches the application server.
    for (const req of appServerRequests()) {
      expect(`${req.path} ${req.body} ${JSON.stringify(req.headers)}`).not.toMatch(new RegExp(`${NUMBER}|${CVV}`));
    }
    expect(requestsTo(stub.requests, EVERYTHING)).toHaveLength(1);
    expect(store.getState().GetEverythingReducer.response).toEqual(everything([cashEntry, visaEntry]));
  });

  // The wait must name the key of the mode under test; waiting for the test key in live mode would
  // time out.
  it.each([
    ['live', `Bearer ${LIVE_KEY}`],
    ['sandbox', `Bearer ${TEST_KEY}`],
  ])('the server\'s payment mode %p picks the key', async (appMode, authorization) => {
    answers[SETTINGS] = mode(appMode);
    renderAddCard();
    await settingsLoaded(appMode === 'live' ? LIVE_KEY : TEST_KEY);
    fill(NUMBER, EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    await screen.findByText('Probe AccountDetailScreen');
    expect(requestsTo(stub.requests, TOKENS)[0].headers.authorization).toBe(authorization);
  });

  it.each([
    ['an unknown mode', mode('staging')],
    ['a refused settings request', { status: 'failure', message: 'Not now' }],
    ['a malformed reply', { status: 'success', data: 'x' }],
  ])('%s sets no key and shows nothing; confirming then reports the missing card service', async (_case, reply) => {
    answers[SETTINGS] = reply;
    // The fake clock is moved past the alert delay before looking for an alert. Checked straight
    // away, its absence would prove nothing, since an alert could still be pending.
    await onFakeClock(async (past) => {
      const { store } = renderAddCard();
      // With no key to wait for, the settled reply is recognised by the settings slice no longer
      // holding its initial empty string.
      await settingsLoaded(null, store);
      // A message of the settings reply would be due by the alerts' delay.
      await past(ALERT_DELAY_MS);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    fill(NUMBER, EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Card payments are not available right now. Please try again later.')).toBeTruthy();
    // A missing key stops the attempt before anything is sent, so no card data leaves the screen.
    expect(requestsTo(stub.requests, TOKENS)).toHaveLength(0);
    expect(requestsTo(stub.requests, ADD_CARD)).toHaveLength(0);
  });
});

describe('checks', () => {
  // Apart from the empty form, each row breaks one rule and keeps the other fields valid, so the
  // message can come from that rule alone. The keys 1, 2, 2 show as "12/2", which is four
  // characters and still too short.
  it.each([
    ['all empty', '', [], '', 'Please enter all required fields.'],
    ['13 digits', '4242424242424', EXPIRY_KEYS, CVV, 'Card number should be at least 14 digits.'],
    ['an expiry of four characters', NUMBER, ['1', '2', '2'], CVV, 'Expiry Date should be at least 4 digits.'],
    ['a one-digit CVV', NUMBER, EXPIRY_KEYS, '9', 'CVV should be at least 2 digits.'],
  ])('%s: the message a moment later, and nothing is sent', async (_case, number, keys, cvv, message) => {
    renderAddCard();
    await settingsLoaded();
    fill(number, keys, cvv);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    // The screen asks for the alert with a delay of 300 ms, so it must not be there right after
    // the press.
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    // The settings request alone in the list proves that neither server heard of the rejected
    // card.
    expect(stub.requests.map((r) => r.path)).toEqual([SETTINGS]);
  });

  it('a blank as the first character of any field is ignored; lengths are capped', async () => {
    renderAddCard();
    for (const name of ['Card Number', 'Exp. Date', 'CVV']) {
      fireEvent.changeText(field(name), ' ');
      expect(field(name).props.value).toBe('');
    }
    // Each field gets one character too many: 17 digits are kept as 16, the expiry stays at five
    // characters and the CVV at three.
    fireEvent.changeText(field('Card Number'), `${NUMBER}1`);
    fireEvent.changeText(field('Exp. Date'), `${EXPIRY}1`);
    fireEvent.changeText(field('CVV'), '9876');
    expect([field('Card Number').props.value, field('Exp. Date').props.value, field('CVV').props.value])
      .toEqual(['4242 4242 4242 4242', EXPIRY, CVV]);
    // Waits for the settings reply inside this test; arriving later, it could set the key while
    // the next test is running.
    await settingsLoaded();
  });

  it('a number pasted with blanks and an expiry typed with its "/" go to the processor as digits', async () => {
    renderAddCard();
    await settingsLoaded();
    fireEvent.changeText(field('Card Number'), '4242 4242 4242 4242');
    expect(field('Card Number').props.value).toBe('4242 4242 4242 4242');
    // The typed slash meets the one the field has just added, and the result must still hold a
    // single slash.
    fill('4242 4242 4242 4242', ['1', '2', '/', ...EXPIRY_KEYS.slice(2)], CVV);
    expect(field('Exp. Date').props.value).toBe(EXPIRY);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    await screen.findByText('Probe AccountDetailScreen');
    const [token] = requestsTo(stub.requests, TOKENS);
    // The field shows groups of four, but the screen keeps and sends bare digits.
    expect(new URLSearchParams(token.body).get('card[number]')).toBe(NUMBER);
    expect(requestsTo(stub.requests, ADD_CARD)[0].json).toMatchObject({ expiryDate: EXPIRY });
  });
});

describe('refusals', () => {
  // The processor refuses with an error status and its text inside an error object, unlike the
  // application server's status and message members.
  const refuseToken = (_req: RecordedRequest, res: ServerResponse) =>
    sendJson(res, { error: { type: 'card_error', message: 'Your card number is incorrect.' } }, 402);

  it('the processor\'s refusal is shown, the fields keep their values, and the customer can confirm again', async () => {
    answers[TOKENS] = refuseToken;
    renderAddCard();
    await settingsLoaded();
    fill('4242424242424241', EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Your card number is incorrect.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(field('Card Number').props.value).toBe('4242 4242 4242 4241');
    expect(field('Exp. Date').props.value).toBe(EXPIRY);
    expect(requestsTo(stub.requests, ADD_CARD)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The next token request gets the good reply. Only the number is typed again, since expiry and
    // CVV were kept. The second press works because the failure also released the guard against
    // double confirmation.
    answers[TOKENS] = tokenReply;
    fireEvent.changeText(field('Card Number'), NUMBER);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Probe AccountDetailScreen')).toBeTruthy();
  });

  // The two failures take different paths. The refusal is a delivered reply that the session rule
  // recognises, while the 503 rejects the request and lands in the error handler. Both must free
  // the screen and skip the reload.
  it.each([
    ['a refusal', (_r: RecordedRequest, res: ServerResponse) => sendJson(res, { status: 'failure', message: 'The card details do not match the verified card.' }), 'The card details do not match the verified card.'],
    ['a transport failure', (_r: RecordedRequest, res: ServerResponse) => sendJson(res, { message: 'Server unavailable' }, 503), 'Server unavailable'],
  ])('%s from the application server is shown and the screen stays without reloading', async (_case, answer, message) => {
    answers[ADD_CARD] = answer;
    renderAddCard();
    await settingsLoaded();
    fill(NUMBER, EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(requestsTo(stub.requests, EVERYTHING)).toHaveLength(0);
    expect(screen.queryByText('Probe AccountDetailScreen')).toBeNull();
    expect(field('CVV').props.value).toBe(CVV);
  });

  // This particular message is answered with the session alert's own text instead of the server's
  // words.
  it('"Not Authorized" from the application server shows the session-expired alert', async () => {
    answers[ADD_CARD] = { status: 'failure', message: 'Not Authorized' };
    renderAddCard();
    await settingsLoaded();
    fill(NUMBER, EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
  });

  // The card is already registered at this point. A rejected reload shows the error and does not
  // go back, whereas a reply that merely reports failure, as in the next test, counts as finished
  // and does.
  it('a reload that fails in transport shows its message and the screen stays', async () => {
    answers[EVERYTHING] = (_r: RecordedRequest, res: ServerResponse) => sendJson(res, { message: 'Gateway timeout' }, 504);
    renderAddCard();
    await settingsLoaded();
    fill(NUMBER, EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Gateway timeout')).toBeTruthy();
    expect(screen.queryByText('Probe AccountDetailScreen')).toBeNull();
  });

  it('a reload refused by the server still returns to the list', async () => {
    answers[EVERYTHING] = { status: 'failure', message: 'Busy' };
    renderAddCard();
    await settingsLoaded();
    fill(NUMBER, EXPIRY_KEYS, CVV);
    fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
    expect(await screen.findByText('Probe AccountDetailScreen')).toBeTruthy();
  });
});

it('the overlay and the guard last until the payment list has reloaded', async () => {
  let releaseReload: () => void = () => undefined;
  // The handler answers nothing and keeps the response open, which holds the screen in the middle
  // of the reload until the test releases it.
  answers[EVERYTHING] = (_r: RecordedRequest, res: ServerResponse) => {
    releaseReload = () => sendJson(res, everything([cashEntry, visaEntry]));
  };
  renderAddCard();
  await settingsLoaded();
  fill(NUMBER, EXPIRY_KEYS, CVV);
  fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
  // The release function is replaced only when the request reaches the stub, so it must not be
  // called before this wait is over.
  await waitFor(() => expect(requestsTo(stub.requests, EVERYTHING)).toHaveLength(1));
  // The card is registered and the reload is under way: still busy, and a tap registers nothing.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The guard set at the first confirmation is still up, so this press returns early.
  fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
  await act(async () => releaseReload());
  await screen.findByText('Probe AccountDetailScreen');
  expect(requestsTo(stub.requests, TOKENS)).toHaveLength(1);
  expect(requestsTo(stub.requests, ADD_CARD)).toHaveLength(1);
});

it('a second confirmation while the first is under way sends nothing more', async () => {
  renderAddCard();
  await settingsLoaded();
  fill(NUMBER, EXPIRY_KEYS, CVV);
  fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
  // Both presses happen before any reply. The guard is a ref and changes at once, so the second
  // press is stopped without waiting for a new render.
  fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
  await screen.findByText('Probe AccountDetailScreen');
  expect(requestsTo(stub.requests, TOKENS)).toHaveLength(1);
  expect(requestsTo(stub.requests, ADD_CARD)).toHaveLength(1);
});

it('the card fields are emptied as soon as the screen is left, even while it stays in its stack', async () => {
  renderAddCard();
  await settingsLoaded();
  fill(NUMBER, EXPIRY_KEYS, CVV);
  // Off to another section of the side menu and back: the screen was kept, its card data not.
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'Profile' }));
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home' }));
  expect(await screen.findByLabelText('Card Number')).toBeTruthy();
  // A single settings request shows that the screen was kept alive. A newly built screen would
  // have asked again, and its empty fields would say nothing about clearing.
  expect(requestsTo(stub.requests, SETTINGS)).toHaveLength(1);
  for (const name of ['Card Number', 'Exp. Date', 'CVV']) expect(field(name).props.value).toBe('');
});

it('shows the busy indicator while the card is being tokenised', async () => {
  let releaseToken: () => void = () => undefined;
  // The token reply is held back so that the tokenising step can be observed by itself, before
  // registration has begun.
  answers[TOKENS] = (_r: RecordedRequest, res: ServerResponse) => {
    releaseToken = () => sendJson(res, tokenReply);
  };
  renderAddCard();
  await settingsLoaded();
  fill(NUMBER, EXPIRY_KEYS, CVV);
  fireEvent.press(screen.getByRole('button', { name: 'Save card' }));
  // The indicator must be up directly after the press, before the request has even been seen by
  // the stub.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await waitFor(() => expect(requestsTo(stub.requests, TOKENS)).toHaveLength(1));
  await act(async () => releaseToken());
  expect(await screen.findByText('Probe AccountDetailScreen')).toBeTruthy();
});
