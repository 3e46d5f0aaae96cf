import { settings } from '../app/settings';

/**
 * Client of the card processor's token endpoint. The full card number and security code go
 * only here, straight from the device to the processor; the application server receives the
 * token, the brand, the last four digits and the expiry. Nothing of a card is logged or kept.
 */

export interface CardInput {
  number: string;
  expMonth: number;
  /** Two or four digits, as the customer typed it. */
  expYear: number;
  cvc: string;
  name: string;
}

export interface CardToken {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

export class CardProcessorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardProcessorError';
  }
}

export const CARD_REQUEST_TIME_LIMIT_MS = 60000;

const NOT_CONFIGURED = 'Card payments are not available right now. Please try again later.';
const UNREADABLE = 'The card could not be verified. Please try again.';
const UNREACHABLE = 'The card service could not be reached. Please check your connection and try again.';

// The key is chosen once by the server's payment mode and stays for the run of the application.
let publishableKey = '';

export function setPublishableKey(key: string): void {
  publishableKey = key;
}

export function currentPublishableKey(): string {
  return publishableKey;
}

function formBody(card: CardInput): string {
  return new URLSearchParams([
    ['card[number]', card.number],
    ['card[exp_month]', String(card.expMonth)],
    ['card[exp_year]', String(card.expYear)],
    ['card[cvc]', card.cvc],
    ['card[name]', card.name],
  ]).toString();
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Asks the processor for a single-use token for the card; rejects with a message a customer
 * can read (the processor's own, where it gives one). */
export async function createCardToken(card: CardInput, timeLimitMs = CARD_REQUEST_TIME_LIMIT_MS): Promise<CardToken> {
  if (publishableKey === '') throw new CardProcessorError(NOT_CONFIGURED);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  let text: string;
  try {
    const response = await fetch(`${settings.CARD_API_ROOT}/v1/tokens`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${publishableKey}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: formBody(card),
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    throw new CardProcessorError(UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }

  let reply: Record<string, unknown> | null;
  try {
    reply = record(JSON.parse(text));
  } catch {
    reply = null;
  }
  const error = record(reply?.error);
  if (error) {
    throw new CardProcessorError(typeof error.message === 'string' && error.message !== '' ? error.message : UNREADABLE);
  }
  const details = record(reply?.card);
  const id = reply?.id;
  if (typeof id !== 'string' || id === '' || !details) throw new CardProcessorError(UNREADABLE);
  return {
    id,
    brand: typeof details.brand === 'string' ? details.brand : '',
    last4: typeof details.last4 === 'string' ? details.last4 : '',
    expMonth: typeof details.exp_month === 'number' ? details.exp_month : card.expMonth,
    expYear: typeof details.exp_year === 'number' ? details.exp_year : card.expYear,
  };
}
