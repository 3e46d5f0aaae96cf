/*
 * Supplies canned replies and preloaded store slices for checkout tests, along with a small router
 * for a stub server. Cart and payment replies are wrapped into partial store states, so a screen
 * can start as if the request had already been answered. The router picks an answer by path, and
 * its counterpart filters the recorded requests by the same rule.
 */
import type { ServerResponse } from 'node:http';

import { sendJson, type RecordedRequest, type StubHandler } from '../../test/stubServer';
import type { RootState } from '../../store/store';

/** Fixtures and a path router for the checkout screens' component tests. */

export type Answer = unknown | ((req: RecordedRequest, res: ServerResponse) => void);

/** A stub handler answering by path ("/api/v1/user/address" ...); unknown paths get a 404. */
export function byPath(answers: Record<string, Answer>): StubHandler {
  return (req, res) => {
    // The query string is cut off before the lookup, so "/a/b?x=1" is answered by the key "/a/b".
    const path = req.path.split('?')[0];
    const answer = answers[path];
    // Tests for undefined and not for falsiness, so null, 0 or false can be given as a reply and
    // is sent as JSON.
    if (answer === undefined) {
      sendJson(res, { status: 'failure', message: `no stub for ${path}` }, 404);
    } else if (typeof answer === 'function') {
      // A function takes over the whole response and must finish it itself, which lets a test
      // delay or break a reply.
      (answer as (req: RecordedRequest, res: ServerResponse) => void)(req, res);
    } else {
      sendJson(res, answer);
    }
  };
}

/**
 * Keeps the order of arrival and returns an empty array when nothing matched, so a test can check
 * the length directly.
 */
export function requestsTo(requests: RecordedRequest[], path: string): RecordedRequest[] {
  return requests.filter((r) => r.path.split('?')[0] === path);
}

/** The cart-upload reply of the small-order example: $14.44 to pay. */
export const smallOrderCart = {
  status: 'success',
  message: 'Cart saved',
  itemSubTotal: 8,
  minOrderAmount: 10,
  smallOrderFee: 3,
  deliveryFee: 2,
  salesTax: 8,
  salesTaxAmount: 0.64,
  serviceFee: 10,
  serviceFeeAmount: 0.8,
  cartItemsIds: ['line-1', 'line-2'],
  data: [{ _id: 'line-1', restaurantId: 'store-7' }, { _id: 'line-2', restaurantId: 'store-7' }],
};

/** The percent-coupon example: subtotal 25, tax 8 %, fee 5 %. The server's own amounts
 * differ from the rates' (2 and 1.25), so a test can tell which were used. */
export const percentCart = {
  ...smallOrderCart,
  itemSubTotal: 25,
  salesTax: 8,
  salesTaxAmount: 2.1,
  serviceFee: 5,
  serviceFeeAmount: 1.3,
};

/**
 * With smallOrderCart the amounts in the slice add up as 8 + 3 + 2 + 0.64 + 0.80 = 14.44.
 */
export function withCart(reply: unknown): Partial<RootState> {
  return { AddCartReducer: { isBusy: false, response: reply } } as Partial<RootState>;
}

export const homeAddress = { _id: 'addr-home', address: '12 Sector 17, Chandigarh', addressType: 'Home' };
export const officeAddress = { _id: 'addr-office', address: 'Plot 5, Phase 8, Mohali', addressType: 'Office' };

export const percentCoupon = {
  _id: 'c-ten', promocode: 'TEN', type: 'Percent', amount: 10,
  start: '2020-01-01T00:00:00.000Z', upto: '2099-12-31T23:59:59.000Z', TC: 'Ten percent off any order.',
};
/**
 * Its period ended in 2021 while percentCoupon runs to 2099, so the two fall on different sides of
 * a check against today's date.
 */
export const flatCoupon = {
  _id: 'c-five', promocode: 'FIVE', type: 'Flat', amount: 5,
  start: '2020-01-01T00:00:00.000Z', upto: '2021-12-31T18:29:59.000Z', TC: 'Five dollars off.',
};

export const cashEntry = { _id: 'pay-cash', type: 'Cash', lastd: '', logo: 'http://127.0.0.1:1/cash.png' };
export const visaEntry = { _id: 'pay-visa', type: 'Card', lastd: '4242', logo: 'http://127.0.0.1:1/visa.png' };
export const hiddenEntry = { _id: 'pay-hidden', type: 'Card', lastd: 'lastd', logo: '' };

/**
 * The list sits two levels down, under data.userPaymentList, as the payment tests also read it
 * from the server's reply.
 */
export function everything(list: unknown[]) {
  return { status: 'success', message: 'ok', data: { userPaymentList: list } };
}

export function withPayments(list: unknown[]): Partial<RootState> {
  return { GetEverythingReducer: { isBusy: false, response: everything(list) } } as Partial<RootState>;
}
