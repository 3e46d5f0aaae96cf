import { localDev } from '../../../config/local';
import { ConfigRegistry } from '../../app/session/registry';
import type { ReferenceServer } from '../../test/referenceServer';

/* Past orders of the seeded customer, placed through the reference server as the app places
 * them, for the tests of the receipt and of "Order again". */

export type Json = Record<string, any>;

export const STORE_NAME = 'Fresh Basket Mart';
const AT = { lat: 30.7046, lng: 76.7179 };

export async function call(server: ReferenceServer, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json> {
  const reply = await fetch(`${server.origin}/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      token: String(ConfigRegistry.getConfiguration('token')),
      customerid: String(ConfigRegistry.getConfiguration('user_id')),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Json;
}

/** Signs the seeded customer in, as the app's registry holds a sign-in. */
export async function signInAsCustomer(server: ReferenceServer): Promise<void> {
  const signIn = await call(server, 'POST', 'api/v1/user/password', {
    mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none',
  });
  ConfigRegistry.setConfiguration('token', signIn.data.token);
  ConfigRegistry.setConfiguration('user_id', signIn.data._id);
  ConfigRegistry.setConfiguration('latitude', AT.lat);
  ConfigRegistry.setConfiguration('longitude', AT.lng);
}

/** A store's records by name, and its item records by name. */
export async function storeNamed(server: ReferenceServer, name: string): Promise<{ store: Json; items: Map<string, Json> }> {
  const stores = await call(server, 'POST', 'api/v1/user/restaurant/nearby', { customerLocation: AT, limit: 200 });
  const store = (stores.data as Json[]).find((s) => s.name === name)!;
  const items = new Map<string, Json>();
  const subs = await call(server, 'POST', 'api/v1/user/getUserRestaurantSubCategory', { restaurantId: store._id, categoryId: '' });
  for (const sub of subs.data as Json[]) {
    const listed = await call(server, 'POST', 'api/v1/user/restaurantitems', { restaurantId: store._id, subCategoryId: sub._id });
    for (const item of listed.data as Json[]) items.set(item.itemName, item);
  }
  return { store, items };
}

/** A cash order of `lines` from `storeName`, cancelled by the server so that it is a past order. */
export async function placePastOrder(
  server: ReferenceServer, lines: [itemName: string, qty: number][], options: { storeName?: string; promocode?: string } = {},
): Promise<Json> {
  const { store, items } = await storeNamed(server, options.storeName ?? STORE_NAME);
  const cart = await call(server, 'POST', 'api/v1/user/usercarts', {
    items: lines.map(([itemName, qty]) => ({ itemId: items.get(itemName)!._id, qty, itemName, price: items.get(itemName)!.price })),
    restaurantId: store._id, promocode: 'none', tip: 'no',
  });
  const address = (await call(server, 'POST', 'api/v1/user/address', { storeLocation: { latitude: AT.lat, longitude: AT.lng } })).data[0];
  const cash = (await call(server, 'GET', 'api/v1/user/everything')).data.userPaymentList.find((p: Json) => p.type === 'Cash');
  const placed = await call(server, 'POST', 'api/v1/user/addorder', {
    addressId: address._id, restaurantId: store._id, paymentMethod: 'cash', paymentSourceRefNo: cash._id,
    promocode: options.promocode ?? 'none', scheduleDate: '', scheduleTime: '', tip: 'no', cartItemsIds: cart.cartItemsIds,
    tipAmount: 0, timezone: 'UTC',
  });
  if (placed.status !== 'success') throw new Error(`the order was not placed: ${placed.message}`);
  await server.control(`/__control/orders/${placed.data._id}/cancel`);
  return placed.data;
}
