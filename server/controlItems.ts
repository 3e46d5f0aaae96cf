import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { failure, refuse, success } from './envelope';
import { bodyOf, numberLike } from './guards';

/**
 * Test control of the catalogue, so a journey can show what a customer meets when a store
 * changes after an order: an item out of stock, a new price, an item no longer sold. Registered
 * with the rest of the test control (see control.ts), never otherwise.
 */
export function catalogueControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__control/items/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    const db = ctx.db();
    if (!db.prepare('SELECT id FROM items WHERE id = ?').get(id)) return reply.code(404).send(failure('No such item.'));
    const fields = bodyOf(req.body);
    if (fields.sold === false) {
      // Cart lines name the item; they go with it, as a store's clean-up would take them.
      db.transaction(() => {
        db.prepare('DELETE FROM cart_lines WHERE item_id = ?').run(id);
        db.prepare('DELETE FROM items WHERE id = ?').run(id);
      })();
      return success('Removed', { _id: id });
    }
    if (fields.status !== undefined) {
      if (fields.status !== 'In Stock' && fields.status !== 'Out of Stock') refuse('status must be "In Stock" or "Out of Stock".', 400);
      db.prepare('UPDATE items SET status = ? WHERE id = ?').run(fields.status, id);
    }
    if (fields.price !== undefined) {
      const price = numberLike(fields.price);
      if (price === null || price < 0 || price > 100000) refuse('price must be a number of dollars.', 400);
      db.prepare('UPDATE items SET price_cents = ? WHERE id = ?').run(Math.round(price * 100), id);
    }
    const row = db.prepare('SELECT id, status, price_cents FROM items WHERE id = ?').get(id) as { id: string; status: string; price_cents: number };
    return success('Changed', { _id: row.id, status: row.status, price: row.price_cents / 100 });
  });
}
