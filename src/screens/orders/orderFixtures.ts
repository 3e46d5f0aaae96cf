import { callAsCustomer, CUSTOMER_AT, type Json } from '../../test/customerCalls';
import type { ReferenceServer } from '../../test/referenceServer';

/* Past orders of the seeded customer, placed through the reference server as the app places
 * them, for the tests of the receipt and of "Order again". */

export const STORE_NAME = 'Fresh Basket Mart';
/** A store's records by name, and its item records by name. */
export async function storeNamed(server: ReferenceServer, name: string): Promise<{ store: Json; items: Map<string, Json> }> {
  const stores = await callAsCustomer(server, 'POST', 'api/v1/user/restaurant/nearby', { customerLocation: CUSTOMER_AT, limit: 200 });
  const store = (stores.data as Json[]).find((s) => s.name === name)!;
  const items = new Map<string, Json>();
  const subs = await callAsCustomer(server, 'POST', 'api/v1/user/getUserRestaurantSubCategory', { restaurantId: store._id, categoryId: '' });
  for (const sub of subs.data as Json[]) {
    const listed = await callAsCustomer(server, 'POST', 'api/v1/user/restaurantitems', { restaurantId: store._id, subCategoryId: sub._id });
    for (const item of listed.data as Json[]) items.set(item.itemName, item);
  }
  return { store, items };
}

/** A cash order of `lines` from `storeName`, cancelled by the server so that it is a past order. */
export async function placePastOrder(
  server: ReferenceServer, lines: [itemName: string, qty: number][], options: { storeName?: string; promocode?: string } = {},
): Promise<Json> {
  const { store, items } = await storeNamed(server, options.storeName ?? STORE_NAME);
  const cart = await callAsCustomer(server, 'POST', 'api/v1/user/usercarts', {
    items: lines.map(([itemName, qty]) => ({ itemId: items.get(itemName)!._id, qty, itemName, price: items.get(itemName)!.price })),
    restaurantId: store._id, promocode: 'none', tip: 'no',
  });
  const address = (await callAsCustomer(server, 'POST', 'api/v1/user/address', { storeLocation: { latitude: CUSTOMER_AT.lat, longitude: CUSTOMER_AT.lng } })).data[0];
  const cash = (await callAsCustomer(server, 'GET', 'api/v1/user/everything')).data.userPaymentList.find((p: Json) => p.type === 'Cash');
  const placed = await callAsCustomer(server, 'POST', 'api/v1/user/addorder', {
    addressId: address._id, restaurantId: store._id, paymentMethod: 'cash', paymentSourceRefNo: cash._id,
    promocode: options.promocode ?? 'none', scheduleDate: '', scheduleTime: '', tip: 'no', cartItemsIds: cart.cartItemsIds,
    tipAmount: 0, timezone: 'UTC',
  });
  if (placed.status !== 'success') throw new Error(`the order was not placed: ${placed.message}`);
  await server.control(`/__control/orders/${placed.data._id}/cancel`);
  return placed.data;
}
