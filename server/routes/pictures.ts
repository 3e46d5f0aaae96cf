import type { FastifyInstance } from 'fastify';

import { varyBy } from '../apiCompression';
import { publicUrl, type ServerContext } from '../context';
import { nowIso } from '../db';
import { failure, refuse, success } from '../envelope';
import { PICTURE_NAME, artFor, pictureVariant, variantWidth } from '../images';
import { newId } from '../security';
import { requireSession, signedIn } from '../sessions';

export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;

const KINDS = [
  { mime: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { mime: 'image/gif', extension: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
] as const;

/** What the file is, from its first bytes: the client's file name and type are not trusted. */
function kindOf(content: Buffer) {
  const webp = content.length > 12 && content.toString('latin1', 0, 4) === 'RIFF' && content.toString('latin1', 8, 12) === 'WEBP';
  if (webp) return { mime: 'image/webp', extension: 'webp' };
  return KINDS.find((k) => k.magic.every((byte, i) => content[i] === byte)) ?? null;
}

/** Whether a picture name is one the catalogue's records point at. Names once found are kept;
 * an unknown name costs one small query, never a drawing. */
function pictureNames(ctx: ServerContext) {
  const known = new Set(['logo-cash', 'logo-card']);
  const referenced = (image: string): boolean =>
    ctx.db().prepare(`SELECT 1 FROM store_types WHERE image = @image UNION ALL SELECT 1 FROM stores WHERE image = @image
      UNION ALL SELECT 1 FROM sub_categories WHERE image = @image UNION ALL SELECT 1 FROM items WHERE image = @image
      UNION ALL SELECT 1 FROM drivers WHERE image = @image LIMIT 1`).get({ image }) !== undefined;
  const brandLogo = (name: string): boolean =>
    (ctx.db().prepare('SELECT DISTINCT brand FROM payment_sources').all() as { brand: string }[])
      .some(({ brand }) => `logo-${brand.toLowerCase().replace(/[^a-z]+/g, '-') || 'card'}` === name);
  return {
    has(name: string): boolean {
      if (known.has(name)) return true;
      const found = name.startsWith('banner-')
        ? referenced(`/images/${name.slice('banner-'.length)}.png`)
        : name.startsWith('logo-')
          ? brandLogo(name)
          : referenced(`/images/${name}.png`);
      if (found) known.add(name);
      return found;
    },
  };
}

export function pictureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const knownPictures = pictureNames(ctx);
  // The app judges the upload by its HTTP status alone, so refusals here are not 200.
  const auth = requireSession(ctx.db, 401);

  app.post('/api/v1/user/upload', { preHandler: auth }, async (req, reply) => {
    const customer = signedIn(req);
    const part = await req.file({ limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 4 } });
    if (!part || part.fieldname !== 'profileImage') {
      return reply.code(400).send(failure('Send the picture in the part "profileImage".'));
    }
    const content = await part.toBuffer();
    const kind = kindOf(content);
    if (!kind) return reply.code(415).send(failure('The picture must be a JPEG, PNG, GIF or WebP image.'));
    const id = newId();
    const stored = `/uploads/${id}.${kind.extension}`;
    const db = ctx.db();
    db.transaction(() => {
      db.prepare('DELETE FROM uploads WHERE customer_id = ?').run(customer.id);
      db.prepare('INSERT INTO uploads (id, customer_id, mime, extension, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, customer.id, kind.mime, kind.extension, content, nowIso());
      db.prepare('UPDATE customers SET profile_image = ? WHERE id = ?').run(stored, customer.id);
    })();
    return success('Profile picture updated.', { profileImage: publicUrl(req, stored) });
  });

  app.get('/uploads/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const match = /^([a-f0-9]{24})\.(jpg|png|gif|webp)$/.exec(file);
    const row = match
      ? (ctx.db().prepare('SELECT mime, content FROM uploads WHERE id = ? AND extension = ?').get(match[1], match[2]) as
          | { mime: string; content: Buffer }
          | undefined)
      : undefined;
    if (!row) return reply.code(404).send(failure('Not found.'));
    return reply
      .header('Content-Type', row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(row.content);
  });

  app.get('/images/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const name = file.endsWith('.png') ? file.slice(0, -4) : '';
    // Only the catalogue's own pictures are drawn (each once, then cached): a name made up by
    // a caller costs nothing, so picture requests cannot hold up the other routes.
    if (!PICTURE_NAME.test(name) || !knownPictures.has(name)) refuse('Not found.', 404);
    // At the width the screen draws it, when it says (?w=, in pixels), and as WebP to a browser
    // that takes it: the same picture in a fraction of the bytes.
    const width = variantWidth((req.query as { w?: unknown }).w, artFor(name).shape);
    const format = /\bimage\/webp\b/.test(req.headers.accept ?? '') ? 'webp' : 'png';
    const bytes = await pictureVariant(name, width, format);
    varyBy(reply, 'Accept');
    return reply
      .header('Content-Type', `image/${format}`)
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);
  });
}
