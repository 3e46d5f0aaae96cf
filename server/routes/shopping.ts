import type { FastifyInstance, FastifyRequest } from 'fastify';

import { originOf, publicUrl, setting, type ServerContext } from '../context';
import { refuse, success } from '../envelope';
import { bodyOf, isId, isRecord, latitude, longitude, text, wholeNumber } from '../guards';
import { dollars, round2, type Rates } from '../money';
import { countStores, nearestPlaces, PlaceIndex, storesByPlace, type NearestPage } from '../nearby';
import { newId } from '../security';
import { prepared } from '../statements';
import { keptStores, splitRecord, writeRecords, type StoreJson } from '../storeRecords';
import { requireSession, signedIn } from '../sessions';

interface StoreRow {
  id: string;
  store_type_id: string;
  name: string;
  image: string;
  status: string;
  address: string;
  lat: number;
  lng: number;
  rating_sum: number;
  rating_count: number;
  min_order_cents: number;
  delivery_fee_cents: number;
  small_order_fee_cents: number;
}

interface ItemRow {
  id: string;
  store_id: string;
  sub_category_id: string;
  name: string;
  description: string;
  image: string;
  price_cents: number;
  unit: string;
  status: string;
}

export const IN_STOCK = 'In Stock';
export const MAX_CART_LINES = 200;
export const MAX_QTY = 99;

export function storeRow(ctx: ServerContext, id: unknown): StoreRow | undefined {
  if (!isId(id)) return undefined;
  return prepared(ctx.db(), 'SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}

export function storeFees(store: StoreRow) {
  return {
    minOrderAmount: dollars(store.min_order_cents),
    deliveryFee: dollars(store.delivery_fee_cents),
    smallOrderFee: dollars(store.small_order_fee_cents),
  };
}

/** A store's record as the store list writes it, without its distance; the distance goes
 * between the two parts. */
function storeJson(req: FastifyRequest, s: StoreRow): StoreJson {
  return splitRecord(
    {
      _id: s.id,
      name: s.name,
      profileImage: publicUrl(req, s.image),
      restaurantStatus: s.status,
      avgRating: s.rating_count ? Math.round((s.rating_sum / s.rating_count) * 10) / 10 : 0,
      ratingCount: s.rating_count,
      categoryId: s.store_type_id,
      address: s.address,
      restaurantLocation: { type: 'Point', coordinates: [s.lng, s.lat] },
    },
    storeFees(s),
  );
}

function itemRecord(req: FastifyRequest, i: ItemRow) {
  return {
    _id: i.id,
    itemName: i.name,
    itemDesc: i.description,
    itemImage: publicUrl(req, i.image),
    price: dollars(i.price_cents),
    unit: i.unit,
    status: i.status,
    restaurantId: i.store_id,
    subCategoryId: i.sub_category_id,
  };
}

/**
 * The kept records of a page's stores, and their distances in kilometres to the nearest ten metres
 * (a whole number of hundredths). A plain loop: this runs for every store of every page, and a
 * callback made for each request costs more than it should under the compiler the server runs
 * with (see nearby.ts).
 */
function pageRecords(records: readonly (StoreJson | undefined)[], { places, metres }: NearestPage): { data: StoreJson[]; hundredths: number[] } {
  const data: StoreJson[] = [];
  const hundredths: number[] = [];
  for (let k = 0; k < places.length; k += 1) {
    const record = records[places[k]];
    if (record) {
      data.push(record);
      hundredths.push(Math.round(metres[k] / 10));
    }
  }
  return { data, hundredths };
}

/** LIKE with the customer's text taken literally. */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function shoppingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireSession(ctx.db);

  app.post('/api/v1/category', { preHandler: auth }, async (req) => {
    bodyOf(req.body ?? {});
    const types = ctx.db().prepare('SELECT * FROM store_types ORDER BY position, id').all() as {
      id: string; name: string; description: string; image: string;
    }[];
    const data = types.map((t) => ({ _id: t.id, catName: t.name, catDesc: t.description, catImage: publicUrl(req, t.image) }));
    const banner = types.map((t) => publicUrl(req, `/images/banner-${t.image.replace(/^\/images\/|\.png$/g, '')}.png`));
    return success('Store types', data, { banner });
  });

  app.post('/api/v1/user/restaurant/nearby', { preHandler: auth }, async (req, reply) => {
    const fields = bodyOf(req.body);
    if (!isRecord(fields.customerLocation)) refuse('Please share your location to find nearby stores.');
    const at = {
      lat: latitude(fields.customerLocation.lat, 'customerLocation.lat'),
      lng: longitude(fields.customerLocation.lng, 'customerLocation.lng'),
    };
    const page = fields.page === undefined ? 0 : wholeNumber(fields.page, 'page', 0, 100000);
    const limit = fields.limit === undefined ? 20 : wholeNumber(fields.limit, 'limit', 1, 200);
    const search = text(fields, 'search', { max: 100, label: 'The search text' }).trim();
    const categoryId = text(fields, 'categoryId', { max: 64, label: 'The store type' });
    text(fields, 'sortby', { max: 40, label: 'The sort key' });
    const filter = { categoryId, namePattern: search === '' ? null : likePattern(search) };
    const db = ctx.db();
    // Each store's record is written once and kept until a store changes, and so is the number
    // of stores of each type (only types that have stores: the map cannot be grown by made-up
    // ids), and so is each reply as sent.
    const { records, counts, places: kept, pages } = keptStores(db, originOf(req));
    reply.type('application/json; charset=utf-8');
    // The same question asked again, with no store changed since, has the same answer.
    const key = JSON.stringify([categoryId, search, page, limit, at.lat, at.lng]);
    const asked = pages.get(key);
    if (asked) return asked;
    // The count bounds the search: a page past the end reads nothing, and the last page stops
    // growing its band once it holds every matching store.
    let total = filter.namePattern === null ? counts.get(categoryId) : undefined;
    if (total === undefined) {
      total = countStores(db, filter);
      if (filter.namePattern === null && total > 0) counts.set(categoryId, total);
    }
    // A type's places are kept once it is known to have stores, like its count.
    const indexed = categoryId !== '' && filter.namePattern === null && total > 0;
    let index = indexed ? kept.get(categoryId) : undefined;
    if (indexed && !index) {
      index = PlaceIndex.read(db, categoryId);
      kept.set(categoryId, index);
    }
    const offset = page * limit;
    const nearest = offset >= total
      ? { places: [], metres: [] }
      : nearestPlaces(db, at, filter, offset, Math.min(limit, total - offset), total, index);
    let listed = pageRecords(records, nearest);
    if (listed.data.length < nearest.places.length) {
      // A store not listed since the last change is written once, and the page gathered again.
      const missing = nearest.places.filter((id) => records[id] === undefined);
      for (const [place, row] of storesByPlace<StoreRow>(db, missing)) records[place] = storeJson(req, row);
      listed = pageRecords(records, nearest);
    }
    // The envelope as success() gives it, written around the records.
    const [before, after] = JSON.stringify(success('Nearby stores', [], { total, page, limit })).split('"data":[]');
    const written = writeRecords(`${before}"data":[`, listed.data, listed.hundredths, `]${after}`);
    pages.set(key, written);
    return written;
  });

  app.post('/api/v1/user/getUserRestaurantSubCategory', { preHandler: auth }, async (req) => {
    const fields = bodyOf(req.body);
    const store = storeRow(ctx, fields.restaurantId);
    if (!store) refuse('This store is not available.');
    const categoryId = text(fields, 'categoryId', { max: 64, label: 'The store type' });
    const rows = ctx.db()
      .prepare(`SELECT * FROM sub_categories WHERE store_id = ? AND (? = '' OR store_type_id = ?) ORDER BY position, id`)
      .all(store.id, categoryId, categoryId) as { id: string; store_type_id: string; name: string; description: string; image: string }[];
    const data = rows.map((r) => ({
      _id: r.id, subcatName: r.name, subcatDesc: r.description, subcatImage: publicUrl(req, r.image),
      restaurantId: store.id, categoryId: r.store_type_id,
    }));
    return success('Categories', data);
  });

  app.post('/api/v1/user/restaurantitems', { preHandler: auth }, async (req) => {
    const fields = bodyOf(req.body);
    const store = storeRow(ctx, fields.restaurantId);
    if (!store) refuse('This store is not available.');
    const subCategoryId = text(fields, 'subCategoryId', { required: 'Please choose a category.', max: 64, label: 'The category' });
    const rows = prepared(ctx.db(), 'SELECT * FROM items WHERE store_id = ? AND sub_category_id = ? ORDER BY position, id')
      .all(store.id, subCategoryId) as ItemRow[];
    return success('Items', rows.map((i) => itemRecord(req, i)));
  });

  app.post('/api/v1/user/usercarts', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const store = storeRow(ctx, fields.restaurantId);
    if (!store) refuse('This store is not available.');
    const lines = fields.items;
    if (!Array.isArray(lines) || lines.length === 0) refuse('Your cart is empty.');
    if (lines.length > MAX_CART_LINES) refuse(`A cart holds at most ${MAX_CART_LINES} lines.`);
    // Quantities come from the customer; names and prices only ever from the catalogue.
    const wanted = new Map<string, number>();
    for (const line of lines) {
      if (!isRecord(line)) refuse('Each cart line must be an object.');
      if (!isId(line.itemId)) refuse('A cart line names an item that does not exist.');
      const qty = wholeNumber(line.qty, 'qty', 1, MAX_QTY);
      wanted.set(line.itemId, Math.min(MAX_QTY, (wanted.get(line.itemId) ?? 0) + qty));
    }
    const db = ctx.db();
    const findItem = prepared(db, 'SELECT * FROM items WHERE id = ? AND store_id = ?');
    const priced = [...wanted].map(([itemId, qty]) => {
      const item = findItem.get(itemId, store.id) as ItemRow | undefined;
      if (!item) refuse('A cart line names an item that this store does not sell.');
      if (item.status !== IN_STOCK) refuse(`${item.name} is out of stock.`);
      return { item, qty };
    });
    const ids: string[] = [];
    db.transaction(() => {
      prepared(db, 'DELETE FROM cart_lines WHERE customer_id = ?').run(customer.id);
      const insert = prepared(db, 'INSERT INTO cart_lines (id, customer_id, store_id, item_id, qty, price_cents, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
      priced.forEach(({ item, qty }, position) => {
        const id = newId();
        ids.push(id);
        insert.run(id, customer.id, store.id, item.id, qty, item.price_cents, position);
      });
    })();
    const subtotalCents = priced.reduce((sum, { item, qty }) => sum + item.price_cents * qty, 0);
    const itemSubTotal = dollars(subtotalCents);
    const rates = setting<Rates>(db, 'fees');
    const data = priced.map(({ item, qty }, i) => ({
      _id: ids[i],
      customerId: customer.id,
      restaurantId: store.id,
      itemId: item.id,
      itemName: item.name,
      qty,
      price: dollars(item.price_cents),
      itemTotal: dollars(item.price_cents * qty),
    }));
    return success('Cart updated.', data, {
      itemSubTotal,
      ...storeFees(store),
      salesTax: rates.salesTax,
      salesTaxAmount: round2((rates.salesTax / 100) * itemSubTotal),
      serviceFee: rates.serviceFee,
      serviceFeeAmount: round2((rates.serviceFee / 100) * itemSubTotal),
      cartItemsIds: ids,
    });
  });
}
