import type { FastifyRequest } from 'fastify';

import { originOf, type ServerContext } from './context';
import type { Db } from './db';
import { round6 } from './geo';
import { driverPosition, type OrderRow, type StepContext, type StepEvent } from './orderClock';
import { prepared } from './statements';

/** What an order keeps of the moment it was placed: prices, fees, address and payment. */
export interface OrderSnapshot {
  restaurantName: string;
  items: { _id: string; itemId: string; itemName: string; unit: string; qty: number; price: number; itemTotal: number }[];
  orderSubTotal: number;
  salesTax: number;
  salesTaxAmount: number;
  serviceFee: number;
  serviceFeeAmount: number;
  deliveryFee: number;
  minOrderAmount: number;
  /** The small-order fee charged (0 when the order reached the minimum). */
  smallOrderFee: number;
  promocode: string;
  promoCodeAmount: number;
  tip: string;
  tipAmount: number;
  orderTotal: number;
  paymentMethod: string;
  paymentSourceRefNo: string;
  paymentStatus: string;
  /**
   * Held as a copy beside its id, so the record and the driver's route are built without looking
   * the address up again.
   */
  billing: {
    addressId: string; address: string; addressType: string; area: string; houseNo: string; landmark: string;
    lat: number; lng: number;
  };
  scheduleDate: string;
  scheduleTime: string;
  timezone: string;
}

export interface StoreRow {
  id: string;
  name: string;
  image: string;
  address: string;
  lat: number;
  lng: number;
}

export interface DriverRow {
  id: string;
  name: string;
  mobile_number: string;
  image: string;
}

/**
 * Parses afresh on each call and checks nothing: malformed JSON throws, and the cast trusts that
 * the stored shape matches.
 */
export function snapshotOf(row: OrderRow): OrderSnapshot {
  return JSON.parse(row.snapshot) as OrderSnapshot;
}

// One formatter per time zone, kept: building one costs far more than formatting with it, and a
// long history would build one per order. The zones are bounded by the ones Intl knows.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The order date in the customer's own time zone, e.g. "Dec 23, 2025, 3:14 PM". */
export function readableDate(iso: string, timezone: string): string {
  let format = dateFormats.get(timezone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone, month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit',
    });
    dateFormats.set(timezone, format);
  }
  return format.format(new Date(iso));
}

export function validTimeZone(zone: unknown): string | null {
  // The type test matters: an undefined zone would make Intl fall back to the server's own zone
  // instead of failing.
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return null;
  try {
    // Intl throws on a zone it doesn't know, which becomes null below; otherwise the resolved name
    // is returned, so the result may differ in spelling from the input.
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/**
 * Supplies the names for push texts, with neutral wording when a row is missing or no driver is
 * assigned yet.
 */
export function stepContext(db: Db, row: OrderRow): StepContext {
  const store = prepared(db, 'SELECT name FROM stores WHERE id = ?').get(row.store_id) as { name: string } | undefined;
  const driver = row.driver_id
    ? (prepared(db, 'SELECT name FROM drivers WHERE id = ?').get(row.driver_id) as { name: string } | undefined)
    : undefined;
  return { storeName: store?.name ?? 'The store', driverName: driver?.name ?? 'Your driver' };
}

/** The store and the driver of an order, as an order record shows them. */
export interface OrderParties {
  store: StoreRow | undefined;
  driver: DriverRow | undefined;
}

/** What the records of one reply share: the public origin of picture addresses and the clock. */
export interface RecordClock {
  origin: string;
  now: number;
  unitMs: number;
}

function publicPicture(origin: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${origin}${stored}`;
}

/** The store and the driver of one order, read with kept statements. */
export function partiesOf(db: Db, row: OrderRow): OrderParties {
  const store = prepared(db, 'SELECT id, name, image, address, lat, lng FROM stores WHERE id = ?').get(row.store_id) as StoreRow | undefined;
  const driver = row.driver_id
    ? (prepared(db, 'SELECT id, name, mobile_number, image FROM drivers WHERE id = ?').get(row.driver_id) as DriverRow | undefined)
    : undefined;
  return { store, driver };
}

/** One order as the history and the details return it (see `recordOf`). */
export function orderRecord(ctx: ServerContext, req: FastifyRequest, row: OrderRow): Record<string, unknown> {
  return recordOf(row, partiesOf(ctx.db(), row), { origin: originOf(req), now: ctx.clock.now(), unitMs: ctx.clock.unitMs });
}

/**
 * One order as the history and the details return it, from its row and its store and driver.
 * Positions follow what the app reads: the delivery address latitude first, the store and the
 * driver longitude first.
 */
export function recordOf(row: OrderRow, { store, driver }: OrderParties, clock: RecordClock): Record<string, unknown> {
  const s = snapshotOf(row);
  const place = store ?? { id: row.store_id, name: s.restaurantName, image: '', address: '', lat: 0, lng: 0 };
  const address = { lat: s.billing.lat, lng: s.billing.lng };
  const record: Record<string, unknown> = {
    _id: row.id,
    customerId: row.customer_id,
    restaurantId: row.store_id,
    restaurantName: s.restaurantName,
    restaurantDetails: {
      _id: place.id,
      name: place.name,
      profileImage: publicPicture(clock.origin, place.image),
      address: place.address,
      restaurantLocation: { type: 'Point', coordinates: [place.lng, place.lat] },
    },
    items: s.items,
    orderSubTotal: s.orderSubTotal,
    salesTax: s.salesTax,
    salesTaxAmount: s.salesTaxAmount,
    serviceFee: s.serviceFee,
    serviceFeeAmount: s.serviceFeeAmount,
    deliveryFee: s.deliveryFee,
    minOrderAmount: s.minOrderAmount,
    smallOrderFee: s.smallOrderFee,
    promocode: s.promocode,
    promoCodeAmount: s.promoCodeAmount,
    tip: s.tip,
    tipAmount: s.tipAmount,
    orderTotal: s.orderTotal,
    paymentMethod: s.paymentMethod,
    paymentSourceRefNo: s.paymentSourceRefNo,
    paymentStatus: s.paymentStatus,
    billingDetails: {
      addressId: s.billing.addressId,
      address: s.billing.address,
      addressType: s.billing.addressType,
      area: s.billing.area,
      houseNo: s.billing.houseNo,
      landmark: s.billing.landmark,
      addressLocation: { type: 'Point', coordinates: [address.lat, address.lng] },
    },
    orderStatus: row.order_status,
    driverStatus: row.driver_status,
    review: { restaurantRating: row.restaurant_rating, driverRating: row.driver_rating },
    scheduleDate: s.scheduleDate,
    scheduleTime: s.scheduleTime,
    timezone: s.timezone,
    createdAt: row.created_at,
    readableDate: readableDate(row.created_at, s.timezone),
  };
  if (row.driver_id && driver) {
    const at = driverPosition(row, place, address, clock.now, clock.unitMs);
    const image = publicPicture(clock.origin, driver.image);
    record.driverRefId = {
      _id: driver.id,
      name: driver.name,
      mobileNumber: driver.mobile_number,
      profileImage: image,
      angle: at ? Math.round(at.angle) : 0,
      driverLocation: { type: 'Point', coordinates: at ? [round6(at.point.lng), round6(at.point.lat)] : [0, 0] },
    };
    record.driverName = driver.name;
    record.driverImage = image;
    record.driverMobileNumber = driver.mobile_number;
  }
  return record;
}

/** Reports a step to the customer: the realtime event, and the push message where one fits. */
export function reportStep(ctx: ServerContext, { order, step }: StepEvent): void {
  ctx.relay.toCustomer(order.customer_id, 'order_customer_socket', {
    type: step.event,
    orderId: order.id,
    orderStatus: order.order_status,
    driverStatus: order.driver_status,
  });
  // A step without push text, such as `orderPlaced`, ends here with the realtime event alone.
  if (!step.push) return;
  const words = stepContext(ctx.db(), order);
  // The push type can differ from the event's: `orderInRoute` is pushed as `orderCollected`, and
  // `orderCompleted` as `orderDelivered`.
  ctx.push.notify({
    customerId: order.customer_id,
    title: step.push.title,
    body: step.push.body(words),
    data: { type: step.push.type, orderId: order.id },
  });
}
