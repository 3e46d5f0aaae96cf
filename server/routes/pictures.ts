import type { FastifyInstance } from 'fastify';

import { varyBy } from '../apiCompression';
import { publicUrl, type ServerContext } from '../context';
import { nowIso } from '../db';
import { failure, refuse, success } from '../envelope';
import { PICTURE_NAME, artFor, pictureVariant, variantWidth } from '../images';
import { pixelSize } from '../pictureSize';
import { newId } from '../security';
import { requireSession, signedIn } from '../sessions';

export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
/** Pixels a picture may declare: 4096 × 4096, 64 MB once decoded. */
export const PICTURE_LIMIT_PIXELS = 4096 * 4096;
const TOO_LARGE = `The picture is too large (at most ${PICTURE_LIMIT_BYTES / 1024 / 1024} MB).`;

/** What the multipart reader's own faults mean to the caller; anything else is the server's. */
function uploadFault(error: unknown): { status: number; message: string } | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return { status: 413, message: TOO_LARGE };
  }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return { status: 406, message: 'Send the picture as a multipart form.' };
  // The form's own faults (no boundary, cut short, a malformed part) come from the reader with
  // no code of fastify's; the request cannot be read, whatever else it is.
  if (error instanceof Error && (code === undefined || /^FST_/.test(String(code)))) return { status: 400, message: 'The picture could not be read.' };
  return null;
}

/**
 * Formats recognised by one unbroken run of leading bytes. WebP is tested separately because its
 * two marks have four other bytes between them.
 */
const KINDS = [
  { mime: 'image/jpeg', extension: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', extension: 'png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { mime: 'image/gif', extension: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
] as const;

/** What the file is, from its first bytes: the client's file name and type are not trusted. */
function kindOf(content: Buffer) {
  const webp = content.length > 12 && content.toString('latin1', 0, 4) === 'RIFF' && content.toString('latin1', 8, 12) === 'WEBP';
  if (webp) return { mime: 'image/webp', extension: 'webp' };
  // Reading past the end of a short buffer gives undefined, which equals no byte, so an empty or
  // cut-off upload ends as null.
  return KINDS.find((k) => k.magic.every((byte, i) => content[i] === byte)) ?? null;
}

/** Whether a picture name is one the catalogue's records point at. Names once found are kept;
 * an unknown name costs one small query, never a drawing. */
function pictureNames(ctx: ServerContext) {
  // These two names are accepted even when no payment source exists. Only found names are added
  // later, so made-up ones cannot grow the set; a found name stays until the server restarts, even
  // if its record changes.
  const known = new Set(['logo-cash', 'logo-card']);
  const referenced = (image: string): boolean =>
    ctx.db().prepare(`SELECT 1 FROM store_types WHERE image = @image UNION ALL SELECT 1 FROM stores WHERE image = @image
      UNION ALL SELECT 1 FROM sub_categories WHERE image = @image UNION ALL SELECT 1 FROM items WHERE image = @image
      UNION ALL SELECT 1 FROM drivers WHERE image = @image LIMIT 1`).get({ image }) !== undefined;
  // Rebuilds the logo name from each stored brand and compares: "Blue Card" gives logo-blue-card,
  // and an empty brand falls back to logo-card.
  const brandLogo = (name: string): boolean =>
    (ctx.db().prepare('SELECT DISTINCT brand FROM payment_sources').all() as { brand: string }[])
      .some(({ brand }) => `logo-${brand.toLowerCase().replace(/[^a-z]+/g, '-') || 'card'}` === name);
  return {
    has(name: string): boolean {
      if (known.has(name)) return true;
      // A banner has no record of its own and counts as known when its base picture does:
      // banner-fruit is looked up as /images/fruit.png. The store type list builds its banner
      // addresses by the same rule.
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
    let content: Buffer;
    try {
      const part = await req.file({ limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 4 } });
      if (!part || part.fieldname !== 'profileImage') {
        return reply.code(400).send(failure('Send the picture in the part "profileImage".'));
      }
      content = await part.toBuffer();
      // A file cut at the limit is a different file: never kept, whatever the reader did.
      if (part.file.truncated || content.length > PICTURE_LIMIT_BYTES) return reply.code(413).send(failure(TOO_LARGE));
    } catch (error) {
      const fault = uploadFault(error);
      if (!fault) throw error;
      return reply.code(fault.status).send(failure(fault.message));
    }
    const kind = kindOf(content);
    if (!kind) return reply.code(415).send(failure('The picture must be a JPEG, PNG, GIF or WebP image.'));
    const size = pixelSize(content, kind.mime);
    if (!size || size.width === 0 || size.height === 0) return reply.code(415).send(failure('The picture could not be read.'));
    if (size.width * size.height > PICTURE_LIMIT_PIXELS) {
      return reply.code(413).send(failure('The picture is too large (at most 4096 × 4096 pixels).'));
    }
    const id = newId();
    const stored = `/uploads/${id}.${kind.extension}`;
    const db = ctx.db();
    // One current picture per customer: the new one replaces the old, and all of them together
    // stay within the store's size.
    const kept = db.transaction(() => {
      const others = (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE customer_id <> ?').get(customer.id) as { n: number }).n;
      if (others + content.length > ctx.options.pictureStoreBytes) return false;
      db.prepare('DELETE FROM uploads WHERE customer_id = ?').run(customer.id);
      db.prepare('INSERT INTO uploads (id, customer_id, mime, extension, content, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, customer.id, kind.mime, kind.extension, content, content.length, nowIso());
      db.prepare('UPDATE customers SET profile_image = ? WHERE id = ?').run(stored, customer.id);
      return true;
    })();
    if (!kept) return reply.code(507).send(failure('Pictures cannot be kept at the moment. Please try again later.'));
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
