import assert from 'node:assert/strict';

import { localDev } from '../../config/local';
import { startServer, type RunningServer } from '../app';
import type { ServerOptions } from '../options';

export type Json = Record<string, any>;

/** An in-process server with the demo data; its sign-in records go nowhere unless a test collects them. */
export async function boot(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, db: ':memory:', seed: 'demo', testControl: true, devSignIn: true, securityLog: () => undefined, ...options });
}

/** A customer's side of the HTTP conversation: JSON in, JSON out, session headers once signed in. */
export class Client {
  /**
   * Empty means signed out: `headers` looks at this field alone, so it and `customerId` have to be
   * set together.
   */
  token = '';
  customerId = '';

  /** `forwardedFor`: the client address a trusted proxy in front of the server would report. */
  constructor(readonly origin: string, readonly forwardedFor?: string) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
    if (this.forwardedFor) h['X-Forwarded-For'] = this.forwardedFor;
    if (this.token) {
      h.token = this.token;
      h.customerid = this.customerId;
    }
    return h;
  }

  /**
   * A string body is sent untouched, which allows malformed JSON; other values are serialised. An
   * HTTP error status does not throw, and text that is not JSON leaves `json` as {}, so its
   * `status` reads undefined.
   */
  async raw(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Json; text: string }> {
    const res = await fetch(`${this.origin}${path}`, {
      method,
      headers: this.headers(headers),
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: Json = {};
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON: the caller looks at the text
    }
    return { status: res.status, json, text };
  }

  async post(path: string, body: unknown = {}): Promise<Json> {
    return (await this.raw('POST', path, body)).json;
  }

  async get(path: string): Promise<Json> {
    return (await this.raw('GET', path)).json;
  }

  /**
   * Throws on refusal, so a test cannot go on unnoticed without a session. The fields change only
   * after success; a failed attempt keeps the earlier session.
   */
  async signIn(mobileNumber: string = localDev.customer.mobileNumber, password: string = localDev.customer.password): Promise<Json> {
    const reply = await this.post('/api/v1/user/password', { mobileNumber, password, firebaseToken: 'none' });
    if (reply.status !== 'success') throw new Error(`sign-in refused: ${reply.message}`);
    this.token = reply.data.token;
    this.customerId = reply.data._id;
    return reply;
  }

  /**
   * Unlike `raw`, this rejects when the reply is not JSON.
   */
  async controlGet(path: string): Promise<{ status: number; json: Json }> {
    const res = await fetch(`${this.origin}/__control${path}`);
    return { status: res.status, json: (await res.json()) as Json };
  }

  /** The last code sent to a number, read from the code page (no reply of the API holds it). */
  async lastCode(mobileNumber: string): Promise<string> {
    const { status, json } = await this.controlGet(`/otp?mobileNumber=${mobileNumber}`);
    if (status !== 200) throw new Error(`no code was sent to ${mobileNumber}`);
    return String(json.data.OTP);
  }

  async controlPost(path: string, body?: unknown): Promise<{ status: number; json: Json }> {
    const res = await fetch(`${this.origin}/__control${path}`, {
      method: 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }
}

/**
 * Plain names here, but `addaddress` expects them crossed: `long` takes `lat` and `lat` takes
 * `lng`.
 */
export const AT_HOME = { lat: 30.7129, lng: 76.7079 };

/** The registered customer's first grocery store, one in-stock item and its sub-category. */
export async function groceryPick(c: Client): Promise<{ storeId: string; items: Json[] }> {
  const types = await c.post('/api/v1/category', {});
  const grocery = types.data.find((t: Json) => t.catName === 'Grocery');
  const stores = await c.post('/api/v1/user/restaurant/nearby', {
    customerLocation: AT_HOME, sortby: '', page: 0, limit: 200, search: '', categoryId: grocery._id,
  });
  const storeId = stores.data[0]._id;
  const subs = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: storeId, categoryId: grocery._id });
  const items = await c.post('/api/v1/user/restaurantitems', { restaurantId: storeId, subCategoryId: subs.data[0]._id });
  // These are the first sub-category's items in every stock state; callers pick those marked 'In
  // Stock'.
  return { storeId, items: items.data };
}

export interface CashOrder {
  /** The store and the item ordered: by default the first grocery store's first item in stock. */
  storeId?: string;
  /**
   * Counts only together with `storeId`: if either is missing, both are replaced by the default
   * pick.
   */
  item?: Json;
  qty?: number;
  /**
   * Applied when the order is placed; the cart is always made with 'none'.
   */
  promocode?: string;
  timezone?: string;
}

/** A cash order to the customer's first address: by default twelve of the first in-stock grocery item. */
export async function placeCashOrder(c: Client, order: CashOrder = {}): Promise<Json> {
  let { storeId, item } = order;
  if (!storeId || !item) {
    const pick = await groceryPick(c);
    storeId = pick.storeId;
    item = pick.items.find((i) => i.status === 'In Stock')!;
  }
  const { qty = 12, promocode = 'none', timezone = 'Asia/Kolkata' } = order;
  const cart = await c.post('/api/v1/user/usercarts', { items: [{ itemId: item._id, qty }], restaurantId: storeId, promocode: 'none', tip: 'no' });
  const address = (await c.post('/api/v1/user/address', { storeLocation: { latitude: AT_HOME.lat, longitude: AT_HOME.lng } })).data[0];
  // Relies on cash being the first payment entry.
  const cash = (await c.get('/api/v1/user/everything')).data.userPaymentList[0];
  const reply = await c.post('/api/v1/user/addorder', {
    addressId: address._id, restaurantId: storeId, paymentMethod: 'cash', paymentSourceRefNo: cash._id, promocode,
    scheduleDate: '', scheduleTime: '', tip: 'no', cartItemsIds: cart.cartItemsIds, tipAmount: 0, timezone,
  });
  // Fails inside the helper, so it does not suit tests that expect a refusal.
  assert.equal(reply.status, 'success', reply.message);
  return reply.data;
}
