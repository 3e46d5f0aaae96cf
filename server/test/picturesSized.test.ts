/*
 * Asks a booted server for demo pictures over HTTP and decodes the replies with sharp, so that
 * format and size are read from the bytes and not only from the headers. The query gives the width
 * and the Accept header the format. The bodies are kept by request and format, for the comparisons
 * of size and sameness at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import type { RunningServer } from '../app';
import { boot } from './helpers';

let server: RunningServer;
before(async () => {
  server = await boot({ seed: 'demo' });
});
after(() => server.close());

const WEBP_BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

test('a picture comes at the width asked for, in steps, as WebP where the browser takes it and PNG otherwise', async () => {
  // A width goes up to the next step: 780 gives 800, 100 gives 160 and 300 gives 320. The height
  // follows the picture's shape, so the banner of 1024 by 512 becomes 800 by 400.
  const cases: [file: string, accept: string, format: string, width: number, height: number][] = [
    ['banner-type-grocery.png?w=780', WEBP_BROWSER, 'webp', 800, 400],
    ['banner-type-grocery.png?w=780', 'image/png,image/*', 'png', 800, 400],
    ['banner-type-grocery.png?w=100', '*/*', 'png', 160, 80],
    // More than the picture has, nothing, or not a width: the picture's own size.
    ['banner-type-grocery.png?w=5000', WEBP_BROWSER, 'webp', 1024, 512],
    ['banner-type-grocery.png', '*/*', 'png', 1024, 512],
    ['banner-type-grocery.png?w=-3', '*/*', 'png', 1024, 512],
    ['type-grocery.png?w=300', WEBP_BROWSER, 'webp', 320, 320],
  ];
  const bytes = new Map<string, Buffer>();
  for (const [file, accept, format, width, height] of cases) {
    const res = await fetch(`${server.origin}/images/${file}`, { headers: { accept } });
    assert.equal(res.status, 200, file);
    assert.equal(res.headers.get('content-type'), `image/${format}`, file);
    // One address has two formats, so a cache has to be told to keep them apart by Accept.
    assert.match(String(res.headers.get('vary')), /Accept/, file);
    const body = Buffer.from(await res.arrayBuffer());
    const meta = await sharp(body).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], [format, width, height], `${file} as ${accept}`);
    bytes.set(`${file} ${format}`, body);
  }
  const full = bytes.get('banner-type-grocery.png png')!;
  const small = bytes.get('banner-type-grocery.png?w=780 webp')!;
  assert.ok(small.length < full.length / 4, `${small.length} bytes against ${full.length}`);
  // Made once, then the same bytes.
  const again = await fetch(`${server.origin}/images/banner-type-grocery.png?w=790`, { headers: { accept: WEBP_BROWSER } });
  // 790 goes up to 800 just as 780 does, so both requests lead to the same picture.
  assert.deepEqual(Buffer.from(await again.arrayBuffer()), small);
});
