/*
 * Serves the time after checkout: order history and details, ratings, support messages and the
 * chat with a driver, plus two routes for contact information that need no session. Single orders
 * are fetched through one lookup tied to the customer, so somebody else's order reads as not
 * found. History goes its own way: a shared OrderHistories object supplies the body already
 * encoded, and the handler sets the headers to match. A rating writes to the order and to the
 * running totals of store and driver in one transaction.
 */
import type { FastifyInstance } from 'fastify';

import { varyByEncoding } from '../apiCompression';
import { originOf, setting, type ServerContext } from '../context';
import { nowIso } from '../db';
import { refuse, success } from '../envelope';
import { bodyOf, isId, text, wholeNumber } from '../guards';
import type { OrderRow } from '../orderClock';
import { OrderHistories } from '../orderHistory';
import { orderRecord } from '../orders';
import { newId } from '../security';
import { requireSession, signedIn } from '../sessions';
import { prepared } from '../statements';
import { encodingFor } from '../webApp';
import { helpPage } from './helpPage';

/**
 * The id comes unchecked from a path or body. Malformed, unknown and foreign ids all return
 * undefined, and callers must handle that before using the row.
 */
export function orderRow(ctx: ServerContext, customerId: string, id: unknown): OrderRow | undefined {
  if (!isId(id)) return undefined;
  return prepared(ctx.db(), 'SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customerId) as OrderRow | undefined;
}

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireSession(ctx.db);
  // Created once at registration and shared by all requests, since a reply kept inside a handler
  // would be lost when it ends.
  const histories = new OrderHistories(ctx.db);

  app.get('/api/v1/user/orderhistory', { preHandler: auth }, async (req, reply) => {
    const customer = signedIn(req);
    const encoding = encodingFor(req.headers['accept-encoding']) ?? 'identity';
    // A kept reply goes whole; one being built goes out as it is made.
    const body = histories.reply(customer.id, encoding, () => ({ origin: originOf(req), now: ctx.clock.now(), unitMs: ctx.clock.unitMs }));
    varyByEncoding(reply);
    reply.header('Content-Type', 'application/json; charset=utf-8');
    // The body is already in this encoding, so the header must name the same one or the client
    // cannot read it. Plain replies carry no such header.
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(body);
  });

  app.get('/api/v1/user/orderdetail/:orderId', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const row = orderRow(ctx, customer.id, (req.params as { orderId: string }).orderId);
    if (!row) refuse('This order was not found.');
    return success('Order details', orderRecord(ctx, req, row));
  });

  app.post('/api/v1/user/feedbackbycustomer', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const row = orderRow(ctx, customer.id, fields.orderId);
    if (!row) refuse('This order was not found.');
    if (row.order_status !== 'completed') refuse('An order can be rated once it is delivered.');
    // 0 stands for not rated. Both ratings must be at least 1 below, so one accepted rating blocks
    // the next, and the totals count each order once.
    if (row.restaurant_rating > 0 || row.driver_rating > 0) refuse('This order has already been rated.');
    const restaurantRating = wholeNumber(fields.restaurantRating, 'restaurantRating', 1, 5);
    const driverRating = wholeNumber(fields.driverRating, 'driverRating', 1, 5);
    const db = ctx.db();
    // All totals move together or not at all. A store with a sum of 40 over 10 ratings that
    // receives a 5 goes to 45 over 11.
    db.transaction(() => {
      db.prepare('UPDATE orders SET restaurant_rating = ?, driver_rating = ? WHERE id = ?').run(restaurantRating, driverRating, row.id);
      db.prepare('UPDATE stores SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?').run(restaurantRating, row.store_id);
      // An order without a driver still keeps the driver rating on its own row, but no driver's
      // totals change.
      if (row.driver_id) {
        db.prepare('UPDATE drivers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?').run(driverRating, row.driver_id);
      }
    })();
    return success('Thank you for your feedback.', { orderId: row.id, restaurantRating, driverRating });
  });

  app.post('/api/v1/user/support', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const required = 'Please fill all required fields.';
    const name = text(fields, 'name', { required, max: 100, label: 'The name' });
    const message = text(fields, 'msg', { required, max: 2000, label: 'The message' });
    // The name is stored as typed and may differ from the account's; customer_id is what ties the
    // message to the sender.
    ctx.db()
      .prepare('INSERT INTO support_messages (id, customer_id, name, message, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(newId(), customer.id, name, message, nowIso());
    return success('Message Successfully Sent', {});
  });

  app.post('/api/v1/user/chathistory', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const driverId = fields.driverId;
    // Only the id's form is checked, so a well-formed id with no messages gives an empty list, not
    // a refusal.
    if (!isId(driverId)) refuse('This driver was not found.');
    const rows = ctx.db()
      .prepare('SELECT id, sender, message, created_at FROM chat_messages WHERE customer_id = ? AND driver_id = ? ORDER BY created_at, id')
      .all(customer.id, driverId) as { id: string; sender: string; message: string; created_at: string }[];
    return success('Chat history', rows.map((r) => ({ _id: r.id, sender: r.sender, message: r.message, createdAt: r.created_at })));
  });

  // Read by the sign-in screen without session headers.
  app.get('/api/v1/admin/getbasicinfo', async () => {
    // The whole setting is sent without a session, so any value added to basicInfo becomes public.
    const info = setting<{ appVersion: unknown; appForceUpdate: unknown; appUrl: unknown; supportEmail: string; supportPhone: string }>(ctx.db(), 'basicInfo');
    return success('Basic information', info, { appUrl: info.appUrl });
  });

  app.get('/api/v1/admin/helpandsupport', async (_req, reply) => {
    const info = setting<{ supportEmail: string; supportPhone: string }>(ctx.db(), 'basicInfo');
    // The policy allows inline styles, images from this origin and framing by this origin. Scripts
    // fall under default-src 'none', so one added to the help page would not run.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'")
      .send(helpPage(info.supportEmail, info.supportPhone));
  });
}
