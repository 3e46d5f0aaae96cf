import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * How the web export is sent: the page itself is never cached (a new build must reach the
 * browser at once), files whose name carries their content hash are cached for a year and never
 * revalidated, anything else revalidates; text goes compressed to browsers that accept it.
 */

export const PAGE_CACHING = 'no-cache';
export const HASHED_CACHING = 'public, max-age=31536000, immutable';
export const OTHER_CACHING = 'public, max-age=0, must-revalidate';

// The bundler names scripts "index-<32 hex>.js" and assets "icon.<32 hex>.png".
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i;

export function cachingFor(filePath: string): string {
  const name = path.basename(filePath);
  if (name === 'index.html') return PAGE_CACHING;
  return HASHED_NAME.test(name) ? HASHED_CACHING : OTHER_CACHING;
}

// TrueType and OpenType fonts and the page's icon (bitmaps) are not compressed inside; WOFF, PNG
// and the other pictures are, and go as they are.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/(svg\+xml|vnd\.microsoft\.icon|x-icon)|font\/(ttf|otf))/;
// Below this a compressed body saves less than its headers cost.
const MIN_COMPRESSED_BYTES = 1024;

/** The encoding to send with, by the request's Accept-Encoding: brotli first, then gzip. */
export function encodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

function compressor(encoding: 'br' | 'gzip') {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip({ level: 6 });
}

/** Compresses the web app's text replies (static files and the page sent for deep links). */
export function compressWebReplies(app: FastifyInstance, isServicePath: (pathOnly: string) => boolean): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (req.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (isServicePath(req.url.split('?')[0])) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const length = Number(reply.getHeader('content-length'));
    if (Number.isFinite(length) && length > 0 && length < MIN_COMPRESSED_BYTES) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const source =
      payload instanceof Readable ? payload : typeof payload === 'string' || Buffer.isBuffer(payload) ? Readable.from([payload]) : undefined;
    if (!source) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // A compressed body has no byte ranges of the file.
    reply.removeHeader('accept-ranges');
    return source.pipe(compressor(encoding));
  });
}
