/*
 * Checks over real HTTP how API replies are compressed. One server and one signed-in client serve
 * every request here. Replies are read as raw bytes, then decoded and compared with the same reply
 * fetched without Accept-Encoding, so both the chosen encoding and the content are checked.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import type { RunningServer } from '../app';
import { boot, Client } from './helpers';

let server: RunningServer;
let c: Client;
before(async () => {
  server = await boot({ seed: 'demo' });
  c = new Client(server.origin);
  await c.signIn();
});
after(() => server.close());

/** A POST with the given Accept-Encoding, its body as it came over the wire. */
function post(path: string, body: unknown, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `fetch` would send an Accept-Encoding of its own and decompress the body, hiding what this
    // test measures.
    const req = http.request(`${server.origin}${path}`, {
      method: 'POST',
      headers: { ...c.headers(), 'content-length': Buffer.byteLength(text), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

const decode = (body: Buffer, encoding: unknown) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8');

test('API replies go compressed by Accept-Encoding, brotli first; small ones and those not asked go as they are', async () => {
  const storeTypes = '/api/v1/category';
  const plain = await post(storeTypes, {});
  // The baseline must exceed 1024 bytes; otherwise a reply could stay uncompressed for its size
  // alone and the cases below would prove nothing.
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.ok(plain.body.length > 1024, `the store types are ${plain.body.length} bytes`);
  // Listing gzip before br does not make it win, as both weigh the same; `q=0` rules br out
  // although it is named.
  const cases: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ];
  for (const [accept, expected] of cases) {
    const reply = await post(storeTypes, {}, accept);
    assert.equal(reply.headers['content-encoding'], expected, accept);
    // Vary is required on the identity reply too: a shared cache must not hand one client's
    // encoding to another.
    assert.match(String(reply.headers.vary), /Accept-Encoding/, accept);
    assert.equal(decode(reply.body, expected), plain.body.toString('utf8'), accept);
    if (expected) assert.ok(reply.body.length < plain.body.length / 2, `${accept}: ${reply.body.length} bytes`);
  }
  // A refusal is a few dozen bytes: its headers would cost more than compressing saves.
  const refused = await post('/api/v1/user/login', { mobileNumber: 'x' }, 'br');
  assert.equal(refused.headers['content-encoding'], undefined);
  assert.match(refused.body.toString('utf8'), /"status":"failure"/);
});
