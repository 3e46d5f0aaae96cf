/*
 * Issues single-use card tokens over HTTP and redeems them for the rest of the server. A token
 * request passes through the key check, then number, expiry and security code, and the first
 * failure ends it with an error in the processor's shape. What passes is written to card_tokens,
 * the table that redeemCardToken later reads and marks as used.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from './db';
import { nowIso } from './db';
import { isRecord } from './guards';

/**
 * The card processor's token endpoint, speaking the processor's own protocol (form-encoded
 * `card[...]` members, the publishable key as a bearer token, its error shape), so the app's
 * card client only changes its origin. The card number and security code are checked and
 * dropped: only the token, brand, last four digits and expiry are kept.
 */

export interface CardKeys {
  /**
   * Either key is accepted; the one that matches decides the token's livemode.
   */
  test: string;
  live: string;
}

type StripeErrorType = 'invalid_request_error' | 'card_error';

/**
 * The extra members, such as code and param, land beside message and type inside error.
 */
function stripeError(reply: FastifyReply, status: number, type: StripeErrorType, message: string, extra: Record<string, string> = {}) {
  return reply.code(status).send({ error: { message, type, ...extra } });
}

/**
 * Adds the digits from the right, doubling every second one; the total must be a multiple of 10.
 * For 4242 4242 4242 4242 each pair gives 2 + 8 = 10, eight pairs 80, so it passes. An empty
 * string would pass too, so callers check the length first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      // Same as adding the two digits of the product: 7 doubles to 14, and 14 - 9 = 5 = 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

/**
 * Goes by the leading digits alone and the first match wins: 2720 is still MasterCard, 2721 is
 * Unknown. Number ignores leading zeros, but the ranges are meant for full-length card numbers.
 */
export function brandOf(number: string): string {
  const two = Number(number.slice(0, 2));
  const four = Number(number.slice(0, 4));
  const six = Number(number.slice(0, 6));
  if (number.startsWith('4')) return 'Visa';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'MasterCard';
  if (two === 34 || two === 37) return 'American Express';
  if (number.startsWith('6011') || number.startsWith('65') || (six >= 644000 && six <= 649999)) return 'Discover';
  if (two === 35) return 'JCB';
  if (two === 36 || two === 38 || (four >= 3000 && four <= 3059)) return 'Diners Club';
  if (two === 62) return 'UnionPay';
  return 'Unknown';
}

/** `a[b]=c` members as the processor's clients send them. */
export function parseForm(text: string): Record<string, string> {
  // The bracketed name stays one flat key, "card[number]", which is how the token route looks it
  // up. If a name is repeated, the last value wins.
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

function publishableKey(header: string | undefined): string | null {
  if (!header) return null;
  const bearer = /^Bearer\s+(\S+)$/i.exec(header);
  if (bearer) return bearer[1];
  const basic = /^Basic\s+(\S+)$/i.exec(header);
  // With Basic the key is the user name and the password is empty, so the decoded text ends in a
  // colon that has to go before comparing.
  if (basic) return Buffer.from(basic[1], 'base64').toString('utf8').replace(/:$/, '');
  return null;
}

export interface CardToken {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  livemode: boolean;
}

/** Takes a token issued here for the first and only time; later attempts find nothing. */
export function redeemCardToken(db: Db, id: string): CardToken | null {
  // Unknown and already used ids both give null. No await stands between this read and the update,
  // so two requests in this process cannot both redeem one token.
  const row = db.prepare('SELECT * FROM card_tokens WHERE id = ? AND used = 0').get(id) as
    | { id: string; brand: string; last4: string; exp_month: number; exp_year: number; livemode: number }
    | undefined;
  if (!row) return null;
  db.prepare('UPDATE card_tokens SET used = 1 WHERE id = ?').run(id);
  return { id: row.id, brand: row.brand, last4: row.last4, expMonth: row.exp_month, expYear: row.exp_year, livemode: row.livemode === 1 };
}

export function cardProcessorRoutes(app: FastifyInstance, getDb: () => Db, keys: CardKeys): void {
  app.post('/v1/tokens', async (req, reply) => {
    const key = publishableKey(req.headers.authorization);
    if (!key) {
      return stripeError(reply, 401, 'invalid_request_error',
        'You did not provide an API key. Provide your publishable key in the Authorization header, using Bearer auth.');
    }
    if (key !== keys.test && key !== keys.live) {
      return stripeError(reply, 401, 'invalid_request_error', 'Invalid API Key provided.');
    }
    // A missing or odd body counts as an empty form, so the caller is told that card[number] is
    // missing instead of getting a server error.
    const form = isRecord(req.body) ? (req.body as Record<string, unknown>) : {};
    const field = (name: string) => {
      const v = form[`card[${name}]`];
      return typeof v === 'string' ? v.trim() : '';
    };
    // The security code is not in this list: it may be left out, and is checked further down only
    // when given.
    for (const name of ['number', 'exp_month', 'exp_year']) {
      if (field(name) === '') {
        return stripeError(reply, 400, 'invalid_request_error', `Missing required param: card[${name}].`, {
          code: 'parameter_missing', param: `card[${name}]`,
        });
      }
    }
    const number = field('number').replace(/[\s-]/g, '');
    if (!/^[0-9]{12,19}$/.test(number)) {
      return stripeError(reply, 402, 'card_error', 'The card number is not a valid credit card number.', { code: 'invalid_number', param: 'number' });
    }
    if (!luhnValid(number)) {
      return stripeError(reply, 402, 'card_error', 'Your card number is incorrect.', { code: 'incorrect_number', param: 'number' });
    }
    // Text that is not one or two digits becomes NaN, which fails both comparisons; that is why
    // the range test is written negated.
    const month = /^[0-9]{1,2}$/.test(field('exp_month')) ? Number(field('exp_month')) : NaN;
    if (!(month >= 1 && month <= 12)) {
      return stripeError(reply, 402, 'card_error', "Your card's expiration month is invalid.", { code: 'invalid_expiry_month', param: 'exp_month' });
    }
    const yearText = field('exp_year');
    // Two or four digits only: "30" becomes 2030, while "030" stays NaN and is refused below.
    let year = /^[0-9]{2}$|^[0-9]{4}$/.test(yearText) ? Number(yearText) : NaN;
    if (yearText.length === 2) year += 2000;
    const today = new Date();
    const thisYear = today.getUTCFullYear();
    if (!(year >= thisYear - 100 && year <= thisYear + 50)) {
      return stripeError(reply, 402, 'card_error', "Your card's expiration year is invalid.", { code: 'invalid_expiry_year', param: 'exp_year' });
    }
    // A card is good through its expiry month: in June 2030, 6/2030 passes and 5/2030 is refused.
    // getUTCMonth counts from 0, hence the + 1.
    if (year < thisYear || (year === thisYear && month < today.getUTCMonth() + 1)) {
      return stripeError(reply, 402, 'card_error', "Your card's expiration year is in the past.", { code: 'invalid_expiry_year', param: 'exp_year' });
    }
    const cvc = field('cvc');
    if (cvc !== '' && !/^[0-9]{3,4}$/.test(cvc)) {
      return stripeError(reply, 402, 'card_error', "Your card's security code is invalid.", { code: 'invalid_cvc', param: 'cvc' });
    }
    const name = field('name').slice(0, 200);
    const id = `tok_${randomBytes(12).toString('hex')}`;
    const brand = brandOf(number);
    const last4 = number.slice(-4);
    const livemode = key === keys.live;
    // The name is only echoed in the reply, not stored. SQLite gets livemode as 1 or 0, which
    // redeemCardToken turns back into a boolean.
    getDb()
      .prepare('INSERT INTO card_tokens (id, brand, last4, exp_month, exp_year, livemode, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, brand, last4, month, year, livemode ? 1 : 0, nowIso());
    return {
      id,
      object: 'token',
      card: {
        id: `card_${randomBytes(12).toString('hex')}`,
        object: 'card',
        brand,
        country: 'US',
        exp_month: month,
        exp_year: year,
        funding: 'credit',
        last4,
        name: name === '' ? null : name,
      },
      client_ip: null,
      created: Math.floor(Date.now() / 1000),
      livemode,
      type: 'card',
      used: false,
    };
  });
}
