/*
 * Fetches the pictures and map tiles that the server draws, and checks their format, their size
 * and that each is drawn a single time. The picture addresses are not listed here but collected
 * through the same requests the app makes, so newly seeded goods are covered without a change.
 * Caching is observed through the server's running draw counters: a test notes the counter after a
 * first fetch and expects it unchanged after a second. The server therefore has to run in the same
 * process as the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app';
import { artFor, PICTURE_SIZES, renderCount } from '../images';
import { tilesDrawn, worldPixel } from '../tiles';
import { boot, Client, type Json } from './helpers';

let server: RunningServer;
let c: Client;
before(async () => {
  server = await boot();
  c = new Client(server.origin);
  await c.signIn();
});
after(() => server.close());

/** Width and height from the PNG's header, after checking the signature and the header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'PNG signature');
  // After the 8 signature bytes come 4 bytes of chunk length, then the chunk type at 12 to 15.
  // Width and height follow as big-endian 32-bit numbers at 16 and 20.
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPicture(url: string): Promise<Buffer> {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  assert.equal(res.headers.get('content-type'), 'image/png', url);
  return Buffer.from(await res.arrayBuffer());
}

/** Every picture address the seeded catalogue hands out, as the app reads them. */
async function seededPictures(): Promise<{ url: string; shape: keyof typeof PICTURE_SIZES }[]> {
  // Each address is kept with the shape its place in the app calls for; the shape later selects
  // the expected size.
  const found: { url: string; shape: keyof typeof PICTURE_SIZES }[] = [];
  const types = await c.post('/api/v1/category', {});
  for (const t of types.data as Json[]) found.push({ url: t.catImage, shape: 'square' });
  for (const b of types.banner as string[]) found.push({ url: b, shape: 'banner' });
  const stores = await c.post('/api/v1/user/restaurant/nearby', {
    customerLocation: { lat: 30.7129, lng: 76.7079 }, sortby: '', page: 0, limit: 200, search: '',
  });
  // The walk goes from store to subcategory to item, because each request needs the ids from the
  // reply before it.
  for (const s of stores.data as Json[]) {
    found.push({ url: s.profileImage, shape: 'square' });
    const subs = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: s._id, categoryId: s.categoryId });
    for (const sub of subs.data as Json[]) {
      found.push({ url: sub.subcatImage, shape: 'square' });
      const items = await c.post('/api/v1/user/restaurantitems', { restaurantId: s._id, subCategoryId: sub._id });
      for (const i of items.data as Json[]) found.push({ url: i.itemImage, shape: 'square' });
    }
  }
  // The payment logos come with the account data, which is why the client signs in before the
  // tests.
  const account = await c.get('/api/v1/user/everything');
  for (const p of account.data.userPaymentList as Json[]) found.push({ url: p.logo, shape: 'logo' });
  // Goods may share a picture, so the list is reduced to one entry per address. If an address was
  // found twice, the later entry and its shape win.
  return [...new Map(found.map((f) => [f.url, f])).values()];
}

describe('seeded pictures', () => {
  test('every seeded picture is a PNG of its size, rendered once and then served from the cache', async () => {
    const pictures = await seededPictures();
    const shapes = new Set(pictures.map((p) => p.shape));
    // All three shapes must turn up. Together with the minimum count this keeps the test from
    // passing on an empty or half-read catalogue.
    assert.deepEqual([...shapes].sort(), ['banner', 'logo', 'square']);
    assert.ok(pictures.length > 50, `${pictures.length} pictures`);

    const first = new Map<string, Buffer>();
    for (const { url, shape } of pictures) {
      const bytes = await fetchPicture(url);
      assert.deepEqual(pngSize(bytes), PICTURE_SIZES[shape], url);
      first.set(url, bytes);
    }
    // The counter is read after the first round and compared by difference, since it may already
    // include pictures drawn before this test.
    const rendered = renderCount();
    for (const { url } of pictures) assert.deepEqual(await fetchPicture(url), first.get(url), url);
    assert.equal(renderCount(), rendered, 'no picture is drawn a second time');
  });

  test('pictures show what they name: different goods, different pictures; goods without their own drawing show their kind', async () => {
    const picture = (name: string) => fetchPicture(`${server.origin}/images/${name}.png`);
    const [bananas, apples] = await Promise.all(['item-bananas', 'item-apples'].map(picture));
    assert.notDeepEqual(bananas, apples);
    // Two names without a drawing of their own lead to the same key, the shared picture of their
    // kind, and that key differs from the one for bananas.
    assert.equal(artFor('item-not-drawn-yet').key, artFor('item-another-one').key);
    assert.notEqual(artFor('item-not-drawn-yet').key, artFor('item-bananas').key);
  });

  test('names outside the picture names are not found', async () => {
    // An encoded slash, capital letters, another file type and an overlong name break the pattern;
    // the last one is well formed but names nothing in the catalogue.
    for (const file of ['..%2Fdb.png', 'Item-A.png', 'item-a.svg', `${'a'.repeat(90)}.png`, 'item-not-in-the-catalogue.png']) {
      const res = await fetch(`${server.origin}/images/${file}`);
      assert.equal(res.status, 404, file);
    }
  });
});

describe('map tiles', () => {
  const tileOf = (lat: number, lng: number, z: number) => {
    // Tiles are 256 pixels wide and high, so dividing the world pixel by 256 and rounding down
    // gives the tile: pixel 600 lies in tile 2.
    const p = worldPixel(lat, lng, z);
    return `${server.origin}/tiles/${z}/${Math.floor(p.x / 256)}/${Math.floor(p.y / 256)}.png`;
  };

  test('tiles of the stores\' area show streets, drawn once; tiles elsewhere are plain land', async () => {
    const home = await fetchPicture(tileOf(30.7105, 76.7105, 16));
    assert.deepEqual(pngSize(home), { width: 256, height: 256 });
    const drawn = tilesDrawn();
    assert.deepEqual(await fetchPicture(tileOf(30.7105, 76.7105, 16)), home);
    assert.equal(tilesDrawn(), drawn);
    // Two places on different continents must give the same bytes, which shows that nothing local
    // is drawn there.
    const [farA, farB] = await Promise.all([fetchPicture(tileOf(-10, 20, 16)), fetchPicture(tileOf(40, -100, 16))]);
    assert.deepEqual(farA, farB);
    // File size stands in for content: flat colour packs into very little, so a plain tile of 300
    // bytes would require more than 600 for the one with streets.
    assert.ok(home.length > farA.length * 2, 'streets and names make the tile');
  });

  test('addresses that are not a tile of the world are not found', async () => {
    // At zoom 2 the world is 4 by 4 tiles, numbered 0 to 3, so a 4 is outside in either direction.
    // The others have a zoom that is not served, a wrong file type, or something that is not a
    // plain number.
    for (const path of ['20/0/0.png', '2/4/0.png', '2/0/4.png', '2/0/0.jpg', '2/x/0.png', '2/0/..%2F0.png']) {
      assert.equal((await fetch(`${server.origin}/tiles/${path}`)).status, 404, path);
    }
  });
});
