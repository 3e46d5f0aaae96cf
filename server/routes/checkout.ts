/*
 * Handles what a customer does on the way to an order: keeping payment sources and addresses,
 * seeing coupons, and placing the order. Small helpers look rows up by customer and turn them into
 * the shapes the app receives, so a stored column reaches a reply only when a helper names it.
 * Removed addresses and payment sources stay in their tables with removed_at set, and the lookups
 * by customer skip them. Placing an order draws on all of these: it reads each part again from the
 * database, prices the cart, then swaps the chosen cart lines for an order row in one transaction.
 * Code after a refuse call relies on that call not returning.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { redeemCardToken } from '../cardProcessor';
import { publicUrl, setting, type ServerContext } from '../context';
import { nowIso } from '../db';
import { NOT_AUTHORIZED, failure, refuse, success } from '../envelope';
import { bodyOf, isId, isRecord, latitude, longitude, text, wholeNumber } from '../guards';
import { bill, discountOf, dollars, round2, type Rates } from '../money';
import type { OrderSnapshot } from '../orders';
import { orderRecord, validTimeZone } from '../orders';
import type { OrderRow } from '../orderClock';
import { STEPS } from '../orderClock';
import { newId } from '../security';
import { requireSession, signedIn } from '../sessions';
import { storeFees, storeRow } from './shopping';

/**
 * Covers cash and cards alike. The queries use SELECT *, so the row in memory also carries columns
 * not listed here, processor_token among them.
 */
interface SourceRow {
  id: string;
  customer_id: string;
  type: string;
  brand: string;
  last4: string;
  expiry: string;
}

/**
 * Here lat and lng hold what their names say; the crosswise naming exists only in the incoming
 * request.
 */
interface AddressRow {
  id: string;
  address: string;
  address_type: string;
  area: string;
  house_no: string;
  landmark: string;
  lat: number;
  lng: number;
  created_at: string;
}

/**
 * start and upto are compared as text with nowIso(), so they must be stored in that same format
 * for the comparison to follow time. For a Flat coupon, amount is in dollars, because it is
 * compared with the dollar subtotal.
 */
interface CouponRow {
  id: string;
  code: string;
  type: string;
  amount: number;
  start: string;
  upto: string;
  terms: string;
}

/**
 * The match is exact, case included, so "home" is refused.
 */
const ADDRESS_TYPES = ['Home', 'Office', 'Other'];

/**
 * Each run of characters outside a-z becomes one hyphen: "Blue Card" gives logo-blue-card.png, and
 * an empty brand gives logo-card.png. The image route in pictures.ts rebuilds names by the same
 * rule to decide which logos exist, so the two must change together or the logo is answered with
 * 404.
 */
function logoOf(source: SourceRow): string {
  if (source.type === 'Cash') return '/images/logo-cash.png';
  return `/images/logo-${source.brand.toLowerCase().replace(/[^a-z]+/g, '-') || 'card'}.png`;
}

/**
 * Fields are picked one by one, which keeps the processor token out of the reply. A cash entry has
 * no name or expiryDate key at all, and its lastd is empty.
 */
function paymentEntry(req: FastifyRequest, s: SourceRow) {
  return s.type === 'Cash'
    ? { _id: s.id, type: 'Cash', lastd: '', logo: publicUrl(req, logoOf(s)) }
    : { _id: s.id, type: s.type, name: s.brand, lastd: s.last4, detials: s.last4, expiryDate: s.expiry, logo: publicUrl(req, logoOf(s)) };
}

/**
 * Cash sorts first, then cards from oldest to newest; the id settles equal times so the list keeps
 * a stable order.
 */
function paymentSources(ctx: ServerContext, customerId: string): SourceRow[] {
  return ctx.db()
    .prepare(`SELECT * FROM payment_sources WHERE customer_id = ? AND removed_at IS NULL
      ORDER BY CASE type WHEN 'Cash' THEN 0 ELSE 1 END, created_at, id`)
    .all(customerId) as SourceRow[];
}

// Positions of delivery addresses are given latitude first, the order the app reads them in.
function addressRecord(a: AddressRow) {
  return {
    _id: a.id,
    address: a.address,
    addressType: a.address_type,
    area: a.area,
    houseNo: a.house_no,
    landmark: a.landmark,
    addressLocation: { type: 'Point', coordinates: [a.lat, a.lng] },
    createdAt: a.created_at,
  };
}

function couponRecord(c: CouponRow) {
  return { _id: c.id, promocode: c.code, type: c.type, amount: c.amount, start: c.start, upto: c.upto, TC: c.terms };
}

/**
 * Takes the id straight from a request body. A malformed id, an unknown one, a removed source and
 * another customer's source all give undefined, so callers cannot tell them apart and need only
 * one refusal.
 */
function paymentSourceOf(ctx: ServerContext, customerId: string, id: unknown): SourceRow | undefined {
  if (!isId(id)) return undefined;
  return ctx.db().prepare('SELECT * FROM payment_sources WHERE id = ? AND customer_id = ? AND removed_at IS NULL').get(id, customerId) as
    | SourceRow
    | undefined;
}

export function checkoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // One handler is shared by the routes below that call signedIn; a new route that calls it needs
  // this preHandler too.
  const auth = requireSession(ctx.db);

  app.get('/api/v1/user/everything', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const db = ctx.db();
    // Counts lines, not pieces: one line with a quantity of 3 adds 1.
    const cartLines = (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE customer_id = ?').get(customer.id) as { n: number }).n;
    const addresses = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ? AND removed_at IS NULL').get(customer.id) as { n: number }).n;
    return success('Account summary', {
      userPaymentList: paymentSources(ctx, customer.id).map((s) => paymentEntry(req, s)),
      cartLines,
      addresses,
    });
  });

  // Read before sign-in completes on some paths, and it names only the payment mode: public.
  app.get('/api/v1/adminSetting/paymentsettings', async () => success('Payment settings', setting(ctx.db(), 'paymentSettings')));

  app.post('/api/v1/payment/addpos', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const named = text(fields, 'customerId', { max: 64, label: 'The customer id' });
    // The session decides whose card this is. The id in the body may be empty, but one that names
    // somebody else ends the request before the token is redeemed.
    if (named !== '' && named !== customer.id) return failure(NOT_AUTHORIZED);
    const type = text(fields, 'type', { max: 20, label: 'The payment type' });
    if (type !== 'Card') refuse('Only cards can be added.');
    const tokenId = text(fields, 'token', { required: 'The card could not be verified. Please enter it again.', max: 200, label: 'The card token' });
    const lastd = text(fields, 'lastd', { max: 4, label: 'The last four digits' });
    const token = redeemCardToken(ctx.db(), tokenId);
    if (!token) refuse('The card could not be verified. Please enter it again.');
    // The digits from the request serve only as a cross-check; what gets stored comes from the
    // redeemed token.
    if (lastd !== '' && lastd !== token.last4) refuse('The card details do not match the verified card.');
    // Month 3 of 2031 becomes "03/31". The duplicate lookup below compares this text, so changing
    // the format would make cards already saved look new.
    const expiry = `${String(token.expMonth).padStart(2, '0')}/${String(token.expYear % 100).padStart(2, '0')}`;
    // The same card saved again (same brand, last four digits and expiry) is the entry already
    // listed, not a second one; it takes the newer token.
    const existing = ctx.db()
      .prepare(`SELECT id FROM payment_sources WHERE customer_id = ? AND type = 'Card' AND brand = ? AND last4 = ? AND expiry = ?
        AND removed_at IS NULL`)
      .get(customer.id, token.brand, token.last4, expiry) as { id: string } | undefined;
    // Keeping the old id means orders that recorded it as paymentSourceRefNo still point at a
    // listed card. A removed card is not matched, so adding it again creates a new row with a new
    // id.
    const id = existing?.id ?? newId();
    if (existing) {
      ctx.db().prepare('UPDATE payment_sources SET processor_token = ? WHERE id = ?').run(token.id, id);
    } else {
      ctx.db()
        .prepare(`INSERT INTO payment_sources (id, customer_id, type, brand, last4, expiry, processor_token, created_at)
          VALUES (?, ?, 'Card', ?, ?, ?, ?, ?)`)
        .run(id, customer.id, token.brand, token.last4, expiry, token.id, nowIso());
    }
    // Reading the row back gives the reply the same shape as the list. The cast holds because the
    // row was just written, or found, for this customer.
    const source = paymentSourceOf(ctx, customer.id, id) as SourceRow;
    return success('Card added successfully.', paymentEntry(req, source));
  });

  app.post('/api/v1/payment/deletepos', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const source = paymentSourceOf(ctx, customer.id, fields._id);
    if (!source) refuse('This card was not found.');
    if (source.type === 'Cash') refuse('Cash cannot be removed.');
    // The id alone is enough here, since paymentSourceOf has already confirmed the owner. The row
    // itself stays in the table.
    ctx.db().prepare('UPDATE payment_sources SET removed_at = ? WHERE id = ?').run(nowIso(), source.id);
    return success('Your card is successfully deleted.', {});
  });

  app.get('/api/v1/promo/visibleList', { preHandler: auth }, async () => {
    // A coupon whose start is still ahead is listed as well; addorder refuses it until then. A
    // coupon is still good at the exact moment of upto, here and in addorder.
    const rows = ctx.db()
      .prepare('SELECT * FROM coupons WHERE visible = 1 AND upto >= ? ORDER BY position, id')
      .all(nowIso()) as CouponRow[];
    return success('Coupons', rows.map(couponRecord));
  });

  app.post('/api/v1/user/address', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    if (fields.storeLocation !== undefined && !isRecord(fields.storeLocation)) refuse('storeLocation must be an object.');
    const rows = ctx.db()
      .prepare('SELECT * FROM addresses WHERE customer_id = ? AND removed_at IS NULL ORDER BY created_at DESC, id')
      .all(customer.id) as AddressRow[];
    return success('Addresses', rows.map(addressRecord));
  });

  app.post('/api/v1/user/addaddress', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const address = text(fields, 'address', { required: 'Please add location', max: 300, label: 'The address' });
    if (!isRecord(fields.addressLocation)) refuse('Please add location');
    // The app names the pair crosswise: `long` carries the latitude and `lat` the longitude.
    const lat = latitude(fields.addressLocation.long, 'addressLocation.long');
    const lng = longitude(fields.addressLocation.lat, 'addressLocation.lat');
    const addressType = text(fields, 'addressType', { required: 'Please select address type', max: 20, label: 'The address type' });
    if (!ADDRESS_TYPES.includes(addressType)) refuse('Please select address type');
    const id = newId();
    // The optional texts are checked while the arguments are evaluated, before run executes, so
    // one that is too long is refused with nothing written.
    ctx.db()
      .prepare(`INSERT INTO addresses (id, customer_id, address, address_type, area, house_no, landmark, lat, lng, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, customer.id, address, addressType,
        text(fields, 'area', { max: 200, label: 'The area' }),
        text(fields, 'houseNo', { max: 100, label: 'The house number' }),
        text(fields, 'landmark', { max: 200, label: 'The landmark' }),
        lat, lng, nowIso());
    const row = ctx.db().prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
    return success('Address added successfully.', addressRecord(row));
  });

  app.post('/api/v1/user/removeaddress', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const id = fields.addressId;
    // The WHERE clause does the checking: an unknown address, another customer's, or one already
    // removed changes 0 rows and is refused below. A malformed id counts as 0 without a query.
    const changed = isId(id)
      ? ctx.db().prepare('UPDATE addresses SET removed_at = ? WHERE id = ? AND customer_id = ? AND removed_at IS NULL').run(nowIso(), id, customer.id).changes
      : 0;
    if (!changed) refuse('This address was not found.');
    return success('Address removed.', {});
  });

  // The request supplies ids, choices, the tip and schedule texts; names, prices and fees are read
  // from the database. Every check comes before the first write, so a refusal leaves the cart as
  // it was.
  app.post('/api/v1/user/addorder', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const db = ctx.db();

    const address = isId(fields.addressId)
      ? (db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND removed_at IS NULL').get(fields.addressId, customer.id) as AddressRow | undefined)
      : undefined;
    if (!address) refuse('Please select Address');
    const store = storeRow(ctx, fields.restaurantId);
    if (!store) refuse('This store is not available.');

    const method = text(fields, 'paymentMethod', { required: 'Please choose how to pay.', max: 20, label: 'The payment method' });
    const source = paymentSourceOf(ctx, customer.id, fields.paymentSourceRefNo);
    if (method !== 'cash' && method !== 'stripe') refuse('Please choose how to pay.');
    // Method and source must agree: cash needs the Cash source and stripe needs one that is not
    // Cash. With "stripe" and the Cash source the test is false !== true, which refuses.
    if (!source || (method === 'cash') !== (source.type === 'Cash')) refuse('Please choose a saved payment method.');

    const ids = fields.cartItemsIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isId) || new Set(ids).size !== ids.length) {
      refuse('Your cart has changed. Please review it again.');
    }
    // Lines from another store are left out, so an order covers one store only. The join also
    // drops a line whose item is gone. Either way the id finds no match and the count check below
    // refuses. The price is the one held on the cart line, while name and unit come from the item.
    const lines = db
      .prepare(`SELECT l.*, i.name, i.unit FROM cart_lines l JOIN items i ON i.id = l.item_id
        WHERE l.customer_id = ? AND l.store_id = ? ORDER BY l.position`)
      .all(customer.id, store.id) as { id: string; item_id: string; qty: number; price_cents: number; name: string; unit: string }[];
    const chosen = lines.filter((l) => ids.includes(l.id));
    // Three ids with two matching lines refuse the whole order instead of placing part of it.
    if (chosen.length !== ids.length) refuse('Your cart has changed. Please review it again.');
    // The sum stays in cents and is converted once at the end: 2 × 350 + 1 × 199 is 899 cents.
    const itemSubTotal = dollars(chosen.reduce((sum, l) => sum + l.price_cents * l.qty, 0));

    const code = text(fields, 'promocode', { max: 40, label: 'The coupon code' });
    let coupon: CouponRow | undefined;
    // "none" is also what the snapshot records when no coupon was used, so a coupon with that code
    // could never be applied.
    if (code !== '' && code !== 'none') {
      coupon = db.prepare('SELECT * FROM coupons WHERE code = ? AND visible = 1').get(code) as CouponRow | undefined;
      const now = nowIso();
      if (!coupon || coupon.upto < now) refuse('This coupon is not valid.');
      if (coupon.start > now) refuse(`This coupon applies from ${coupon.start.slice(0, 10)}.`);
      // A flat amount equal to the subtotal passes; a larger one would take off more than the
      // items cost.
      if (coupon.type === 'Flat' && coupon.amount > itemSubTotal) refuse('Add more items to use this coupon.');
    }
    const discount = coupon ? discountOf(coupon, itemSubTotal) : 0;

    const tip = text(fields, 'tip', { max: 10, label: 'The tip flag' }) || 'no';
    if (tip !== 'no' && tip !== 'yes') refuse('tip must be "yes" or "no".');
    // With tip "no" the amount the app sends (0, or null when it had none) is not charged.
    const tipAmount = tip === 'yes' ? wholeNumber(fields.tipAmount ?? 0, 'tipAmount', 0, 1000) : 0;
    // A time zone that fails the check falls back to UTC and does not stop the order.
    const timezone = validTimeZone(fields.timezone) ?? 'UTC';

    const rates = setting<Rates>(db, 'fees');
    const fees = storeFees(store);
    const b = bill(itemSubTotal, rates, fees, discount, tipAmount);
    // The order keeps its own copy of names, prices, rates and address, so later edits to the
    // store, settings or address do not alter it. promoCodeAmount is worked back from the total:
    // rows adding up to 25.00 with an orderTotal of 22.50 give 2.50.
    const snapshot: OrderSnapshot = {
      restaurantName: store.name,
      items: chosen.map((l) => ({
        _id: l.id, itemId: l.item_id, itemName: l.name, unit: l.unit, qty: l.qty,
        price: dollars(l.price_cents), itemTotal: dollars(l.price_cents * l.qty),
      })),
      orderSubTotal: itemSubTotal,
      salesTax: rates.salesTax,
      salesTaxAmount: b.salesTaxAmount,
      serviceFee: rates.serviceFee,
      serviceFeeAmount: b.serviceFeeAmount,
      deliveryFee: b.deliveryFee,
      minOrderAmount: fees.minOrderAmount,
      smallOrderFee: b.smallOrderFeeCharged,
      promocode: coupon ? coupon.code : 'none',
      // Kept to the cent, and as the total took it: a percent of the subtotal has more digits,
      // and the total is rounded once after the exact discount came off, so half a cent of
      // discount may go either way. The receipt's rows then add up to the total.
      promoCodeAmount: coupon ? round2(b.itemSubTotal + b.deliveryFee + b.salesTaxAmount + b.serviceFeeAmount + b.smallOrderFeeCharged + b.tipAmount - b.orderTotal) : 0,
      tip,
      tipAmount,
      orderTotal: b.orderTotal,
      paymentMethod: method,
      paymentSourceRefNo: source.id,
      // Cash is collected at the door; a card is charged through its processor token.
      paymentStatus: method === 'cash' ? 'pending' : 'paid',
      billing: {
        addressId: address.id, address: address.address, addressType: address.address_type, area: address.area,
        houseNo: address.house_no, landmark: address.landmark, lat: address.lat, lng: address.lng,
      },
      scheduleDate: text(fields, 'scheduleDate', { max: 40, label: 'The schedule date' }),
      scheduleTime: text(fields, 'scheduleTime', { max: 40, label: 'The schedule time' }),
      timezone,
    };
    const id = newId();
    // This is the clock's number, not ISO text, because step times are calculated from it. A first
    // step of 2 units at 1000 ms each sets next_step_at to now + 2000.
    const now = ctx.clock.now();
    // The insert below writes step 0 as a literal, which has to stay the index used here.
    const first = STEPS[0];
    // Emptying the cart and creating the order succeed or fail together, so a failed insert keeps
    // the cart. Nothing is awaited between reading the lines and this point, so no other request
    // in this process can change them in between.
    db.transaction(() => {
      // Three lines give "?, ?, ?". The list is never empty, because an empty cartItemsIds was
      // refused earlier. Cart lines that were not chosen stay in the cart.
      const placeholders = chosen.map(() => '?').join(', ');
      db.prepare(`DELETE FROM cart_lines WHERE customer_id = ? AND id IN (${placeholders})`).run(customer.id, ...chosen.map((l) => l.id));
      db.prepare(`INSERT INTO orders (id, customer_id, store_id, order_status, driver_status, step, step_started_at, next_step_at, snapshot, created_at)
        VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`)
        .run(id, customer.id, store.id, first.orderStatus, first.driverStatus, now, now + first.units * ctx.clock.unitMs, JSON.stringify(snapshot), nowIso());
    })();
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    // Sent only after the transaction has committed, so the customer is not told of an order that
    // was rolled back.
    ctx.relay.toCustomer(customer.id, 'order_customer_socket', {
      type: first.event, orderId: id, orderStatus: row.order_status, driverStatus: row.driver_status,
    });
    return success('Order placed successfully.', orderRecord(ctx, req, row));
  });
}

