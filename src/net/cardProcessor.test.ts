/*
 * Checks the card token client against a stub that plays the processor: what it sends, how it maps
 * a good reply, and which readable message each kind of failure gives. The client reads its origin
 * from settings at call time and its key from module state, so both are set before every case.
 * Some cases then change one of them to reach a particular failure.
 */
import { settings } from '../app/settings';
import { sendJson, stubServerForFile } from '../test/stubServer';
import { createCardToken, setPublishableKey } from './cardProcessor';

// The real settings object is frozen, so a plain copy stands in for it and lets the origin be
// assigned. The client sees the change because it imports the same copy.
jest.mock('../app/settings', () => {
  const actual = jest.requireActual('../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});

/**
 * The year is given as 30 and the stub answers 2030, so the result shows that the processor's
 * value wins over the typed one.
 */
const card = { number: '4242424242424242', expMonth: 12, expYear: 30, cvc: '123', name: 'Test User' };
const tokenReply = {
  id: 'tok_1', object: 'token',
  card: { id: 'card_1', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 },
};

const stub = stubServerForFile((_req, res) => sendJson(res, tokenReply), { setApiRoot: false });
beforeEach(() => {
  stub.handle((_req, res) => sendJson(res, tokenReply));
  (settings as { CARD_API_ROOT: string }).CARD_API_ROOT = stub.origin;
  setPublishableKey('pk_test_key');
});

it('posts the card form-encoded with the publishable key as a bearer token', async () => {
  await expect(createCardToken(card)).resolves.toEqual({ id: 'tok_1', brand: 'Visa', last4: '4242', expMonth: 12, expYear: 2030 });
  const [req] = stub.requests;
  expect(req.method).toBe('POST');
  expect(req.path).toBe('/v1/tokens');
  expect(req.headers.authorization).toBe('Bearer pk_test_key');
  expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // Decoding the body avoids depending on how the brackets are escaped, and comparing the whole
  // object also catches an extra field.
  expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
    'card[number]': '4242424242424242', 'card[exp_month]': '12', 'card[exp_year]': '30', 'card[cvc]': '123', 'card[name]': 'Test User',
  });
});

// The client does not look at the HTTP status; the `error` member of the body is what makes it
// reject.
it('rejects with the processor\'s own message', async () => {
  stub.handle((_req, res) => sendJson(res, { error: { type: 'card_error', message: 'Your card number is incorrect.' } }, 402));
  await expect(createCardToken(card)).rejects.toThrow('Your card number is incorrect.');
});

// The key is checked before fetch, so no card data leaves the device.
it('sends nothing while no key has been chosen', async () => {
  setPublishableKey('');
  await expect(createCardToken(card)).rejects.toThrow('Card payments are not available right now. Please try again later.');
  expect(stub.requests).toHaveLength(0);
});

// The rows fail at different steps: the page does not parse as JSON, the second reply fails the id
// check, and the empty `error` object has no message to show.
it.each([
  ['an HTML page', (res: import('node:http').ServerResponse) => { res.writeHead(502, { 'Content-Type': 'text/html' }); res.end('<html>Bad gateway</html>'); }],
  ['a token without an id', (res: import('node:http').ServerResponse) => sendJson(res, { card: tokenReply.card })],
  ['an error without a message', (res: import('node:http').ServerResponse) => sendJson(res, { error: {} }, 400)],
])('an unreadable answer (%s) rejects with a readable message', async (_case, answer) => {
  stub.handle((_req, res) => answer(res));
  await expect(createCardToken(card)).rejects.toThrow('The card could not be verified. Please try again.');
});

it('an unreachable or silent processor rejects within the time limit', async () => {
  // The handler never answers, so only the abort after 100 ms ends the call. An abort and a
  // refused connection end in the same message.
  stub.handle(() => undefined);
  await expect(createCardToken(card, 100)).rejects.toThrow(
    'The card service could not be reached. Please check your connection and try again.',
  );
  (settings as { CARD_API_ROOT: string }).CARD_API_ROOT = 'http://127.0.0.1:1';
  await expect(createCardToken(card)).rejects.toThrow('could not be reached');
});
