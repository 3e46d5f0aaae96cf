/*
 * Lets tests steer a running server over HTTP: put its state back to the start, move orders and
 * the order clock, read issued codes and recorded pushes, and end a customer's sessions. The
 * handlers work on the same context as the ordinary routes, so an order moved here goes through
 * the shared progress object. State is split between the database and objects in memory, and a
 * reset has to cover both.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { catalogueControlRoutes } from './controlItems';
import { wipe } from './db';
import { failure, refuse, success } from './envelope';
import { bodyOf, MOBILE_PATTERN, numberLike } from './guards';
import { ACTIVE_STATUSES, CANCELLED, DECLINED, STEPS, type OrderRow } from './orderClock';
import type { Realtime } from './realtime';
import { DEFAULT_COUNTRY_CODE, phoneNumberOf } from './phoneNumbers';
import { seedDemo, seedSettings } from './seed';
import { revokeSessions } from './sessions';

/**
 * Test control. Registered only when the server was started with --test-control (or
 * ZUNVO_TEST_CONTROL=1); without it none of these paths exists. It answers loopback callers
 * only, and the server refuses to start with it on a host that is not loopback.
 */

const CANCELLABLE_UNTIL_STEP = 4;

/**
 * `realtime` is a getter because these routes are registered before the Realtime object is
 * created; call it only inside a handler.
 */
export function controlRoutes(app: FastifyInstance, ctx: ServerContext, realtime: () => Realtime): void {
  catalogueControlRoutes(app, ctx);
  const order = (id: string) => ctx.db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

  app.post('/__control/reset', async () => {
    const db = ctx.db();
    // Settings go back in whatever the seed option says, because `setting` throws on a missing
    // key. The limits, codes and pushes cleared below are held outside the database, so the wipe
    // does not reach them.
    wipe(db);
    seedSettings(db);
    if (ctx.options.seed === 'demo') seedDemo(db);
    ctx.clock.reset();
    ctx.push.sender.clear();
    ctx.lastCodes?.clear();
    ctx.passwords.byNumber.reset();
    ctx.passwords.byAddress.reset();
    ctx.codeSending.reset();
    ctx.guestMaking.reset();
    realtime().disconnectAll();
    return success('Reset', {});
  });

  app.post('/__control/orders/:id/:action', async (req, reply) => {
    const { id, action } = req.params as { id: string; action: string };
    const row = order(id);
    if (!row) return reply.code(404).send(failure('No such order.'));
    if (action === 'accept') {
      if (!ctx.progress.accept(row)) return reply.code(409).send(failure(`The order is ${row.order_status}, not pending.`));
    } else if (action === 'decline') {
      // Accepting reports its own refusal through its return value; here the status is checked
      // first, as nothing is read back from `end`.
      if (row.order_status !== 'pending') return reply.code(409).send(failure(`The order is ${row.order_status}, not pending.`));
      ctx.progress.end(row, DECLINED);
    } else if (action === 'hold') {
      // The order keeps its step until a journey moves it on: browser tests cannot race the clock.
      ctx.db().prepare('UPDATE orders SET next_step_at = NULL WHERE id = ?').run(row.id);
    } else if (action === 'step') {
      // One step now, with its event and push, and held there again.
      if (!ACTIVE_STATUSES.includes(row.order_status) || row.step >= STEPS.length - 1) {
        return reply.code(409).send(failure(`The order is ${row.order_status} and has no next step.`));
      }
      // The advance comes before the update, so any time it sets for the next step is cleared
      // again.
      ctx.progress.advance(row, ctx.clock.now());
      ctx.db().prepare('UPDATE orders SET next_step_at = NULL WHERE id = ?').run(row.id);
    } else if (action === 'cancel') {
      const open = row.order_status === 'pending' || row.order_status === 'confirmed';
      // Step 4 can still be cancelled; a confirmed order at step 5 gets a 409.
      if (!open || row.step > CANCELLABLE_UNTIL_STEP) return reply.code(409).send(failure('The order can no longer be cancelled.'));
      ctx.progress.end(row, CANCELLED);
    } else {
      return reply.code(404).send(failure('Unknown order action.'));
    }
    // `row` was read before the action, so the order is read again to report its new state.
    const after = order(id) as OrderRow;
    return success('Done', { _id: after.id, orderStatus: after.order_status, driverStatus: after.driver_status });
  });

  app.post('/__control/clock/advance', async (req) => {
    const fields = bodyOf(req.body);
    const ms = numberLike(fields.ms);
    // Both ends are allowed: 0 just runs a tick, and 604800000 is the largest jump.
    if (ms === null || ms < 0 || ms > 7 * 24 * 3600 * 1000) refuse('ms must be a number of milliseconds from 0 to one week.', 400);
    ctx.clock.advance(ms);
    // Awaited so that the reply goes out only after the tick has finished at the new time.
    await ctx.progress.tick();
    return success('Advanced', { now: ctx.clock.now(), unitMs: ctx.clock.unitMs });
  });

  app.get('/__control/otp', async (req, reply) => {
    const { mobileNumber, countryCode } = req.query as { mobileNumber?: string; countryCode?: string };
    // Kept under the number's key (in E.164): any form of the number finds it.
    const phone = typeof mobileNumber === 'string' ? phoneNumberOf(mobileNumber, countryCode ?? DEFAULT_COUNTRY_CODE) : null;
    // An unreadable number and a number without a code end in the same 404.
    const code = phone ? ctx.lastCodes?.get(phone.key) : undefined;
    if (!code) return reply.code(404).send(failure('No code was issued to that number.'));
    // Also at the top level, where older test helpers look for it.
    return success('Last code', { mobileNumber, OTP: code }, { OTP: code });
  });

  app.get('/__control/pushes', async (req) => {
    const { customerId } = req.query as { customerId?: string };
    const all = ctx.push.sender.messages();
    // A missing or empty customerId returns the pushes of all customers; an unknown one gives an
    // empty list.
    return success('Pushes', customerId ? all.filter((m) => m.customerId === customerId) : all);
  });

  app.post('/__control/sessions/revoke', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = typeof fields.mobileNumber === 'string' && MOBILE_PATTERN.test(fields.mobileNumber) ? fields.mobileNumber : null;
    if (!mobile) refuse('Give the mobileNumber of a customer.', 400);
    // The number is compared as given with the stored column, without the country code handling of
    // the code lookup above.
    const customer = ctx.db().prepare('SELECT id FROM customers WHERE mobile_number = ?').get(mobile) as { id: string } | undefined;
    if (!customer) refuse('No such customer.', 404);
    const revoked = revokeSessions(ctx.db(), customer.id);
    // Must follow the revocation, since the realtime side then looks for sessions that are already
    // dead.
    ctx.sessionsEnded(customer.id);
    return success('Revoked', { revoked });
  });
}
