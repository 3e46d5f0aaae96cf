import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { encodingFor } from './webApp';

/**
 * The JSON replies of the API go compressed to clients that accept it, as the web app's files
 * do: brotli first, then gzip. Compressed on the thread pool, so a big reply does not hold the
 * event loop; small replies go as they are, as their headers would cost more than they save.
 */

const MIN_COMPRESSED_BYTES = 1024;
const JSON_TYPE = /^application\/json\b/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Adds `header` to the reply's Vary, keeping what is there (CORS varies by Origin). */
export function varyBy(reply: FastifyReply, header: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (vary.split(',').some((name) => name.trim().toLowerCase() === header.toLowerCase())) return;
  reply.header('vary', vary ? `${vary}, ${header}` : header);
}

export const varyByEncoding = (reply: FastifyReply) => varyBy(reply, 'Accept-Encoding');

export function compressApiReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload: unknown) => {
    if (!req.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    varyByEncoding(reply);
    const encoding = encodingFor(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = encoding === 'br'
      ? await brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzip(payload, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
