/*
 * Boots one server before the tests and sends it plain HTTP requests, then closes it when the
 * tests are done. Map lookups go through a helper that builds a query string, card requests
 * through one that posts a form with an optional bearer key, and both read the server's origin at
 * the moment of the call. Positions and routes in the replies are measured with the project's own
 * geometry functions, while the Luhn and brand functions are also called directly. The tests share
 * the running server but pass no results to one another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { brandOf, luhnValid } from '../cardProcessor';
import { decodePolyline, distanceMetres } from '../geo';
import { boot, type Json } from './helpers';

/**
 * Filled by the before hook, so read it inside a test or a function that a test calls; while the
 * describe bodies are being set up it is still undefined.
 */
let server: RunningServer;
before(async () => {
  server = await boot();
});
after(() => server.close());

/**
 * URLSearchParams escapes the values, so a text such as "&key=x#" arrives as one value and cannot
 * add a second parameter. The HTTP status is not looked at: the tests read the status word in the
 * JSON body.
 */
const maps = async (path: string, query: Record<string, string>): Promise<Json> =>
  (await fetch(`${server.origin}${path}?${new URLSearchParams(query)}`)).json() as Promise<Json>;

describe('maps web services', () => {
  test('every service refuses a key that is not ours', async () => {
    for (const [path, query] of [
      ['/maps/api/place/autocomplete/json', { input: 'sector' }],
      ['/maps/api/geocode/json', { address: 'Sector 17' }],
      ['/maps/api/directions/json', { origin: '30.71,76.71', destination: '30.74,76.78' }],
    ] as const) {
      // Undefined stands for a request without a key, the other for a foreign one: two tries on
      // three paths, six refusals.
      for (const key of [undefined, 'AIzaSomeoneElsesKey']) {
        // The key is left out entirely when undefined, because URLSearchParams would otherwise
        // send the word "undefined" as a key.
        const reply = await maps(path, key ? { ...query, key } : query);
        assert.equal(reply.status, 'REQUEST_DENIED', `${path} ${key}`);
      }
    }
  });

  test('suggestions match the typed words, taken literally, and lean toward the bias point', async () => {
    const reply = await maps('/maps/api/place/autocomplete/json', { input: 'sector 7', key: localDev.mapsKey });
    const names = reply.predictions.map((p: Json) => p.description);
    // The input is lower case and stops in the middle of the number, so finding Sector 70 and
    // Sector 71 shows that case is ignored and that an unfinished word matches.
    assert.ok(names.some((d: string) => d.startsWith('Sector 70')) && names.some((d: string) => d.startsWith('Sector 71')));
    assert.ok(names.every((d: string) => /Sector 7/.test(d)));
    const symbols = await maps('/maps/api/place/autocomplete/json', { input: '&key=x#', key: localDev.mapsKey });
    assert.deepEqual([symbols.status, symbols.predictions], ['ZERO_RESULTS', []]);
    // The location is "latitude,longitude". It must change the order of the suggestions, and the
    // test therefore looks at the first one.
    const biased = await maps('/maps/api/place/autocomplete/json', { input: 'sector', key: localDev.mapsKey, location: '30.744,76.797', radius: '1000' });
    assert.match(biased.predictions[0].description, /^Sector 8,/);
    // A lone comma gives two empty coordinates; the search must still answer OK instead of failing
    // on them.
    const unbiased = await maps('/maps/api/place/autocomplete/json', { input: 'sector', key: localDev.mapsKey, location: ',', radius: '1000' });
    assert.equal(unbiased.status, 'OK');
  });

  test('a suggestion geocodes to its place, and the place reverse-geocodes to its address', async () => {
    // The suggestion's text is passed on unchanged as the address, so both services have to word a
    // place identically. Geocoding takes a different key from the suggestions.
    const description = (await maps('/maps/api/place/autocomplete/json', { input: 'Elante', key: localDev.mapsKey })).predictions[0].description;
    const forward = await maps('/maps/api/geocode/json', { address: description, key: localDev.geocodingKey });
    const { lat, lng } = forward.results[0].geometry.location;
    assert.ok(distanceMetres({ lat, lng }, { lat: 30.7056, lng: 76.8013 }) < 50);
    const reverse = await maps('/maps/api/geocode/json', { latlng: `${lat},${lng}`, key: localDev.geocodingKey });
    assert.equal(reverse.results[0].formatted_address, description);
    // This point lies in another hemisphere. Reverse geocoding must report no result there and not
    // fall back to the nearest known place, however distant.
    const nowhere = await maps('/maps/api/geocode/json', { latlng: '-33.86,151.21', key: localDev.geocodingKey });
    assert.equal(nowhere.status, 'ZERO_RESULTS');
  });

  test('a driving route runs from the origin to the destination', async () => {
    const reply = await maps('/maps/api/directions/json', { origin: '30.7108,76.7112', destination: '30.7398,76.7827', key: localDev.mapsKey, mode: 'driving' });
    assert.equal(reply.status, 'OK');
    const points = decodePolyline(reply.routes[0].overview_polyline.points);
    // Encoded polylines keep five decimals, a step of roughly one metre, so five metres leaves
    // room for rounding but not for a route that starts elsewhere.
    assert.ok(distanceMetres(points[0], { lat: 30.7108, lng: 76.7112 }) < 5);
    assert.ok(distanceMetres(points.at(-1)!, { lat: 30.7398, lng: 76.7827 }) < 5);
    const leg = reply.routes[0].legs[0];
    // The comparison is strict: a route reported as exactly the straight line between its ends
    // would fail.
    assert.ok(leg.distance.value > distanceMetres(points[0], points.at(-1)!));
    assert.ok(leg.duration.value > 0 && leg.steps.length > 0);
  });
});

describe('card token endpoint', () => {
  // Omitting the key uses the test key, while null sends no Authorization header. Passing
  // undefined would bring the default back, so it cannot stand for "no key".
  const tokens = (fields: Record<string, string>, key: string | null = localDev.cardTestKey) =>
    fetch(`${server.origin}/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
  // Four years from now, so that the card never runs out under the tests.
  const expiryYear = new Date().getUTCFullYear() + 4;
  // The year is sent as two digits, padded so that 2105 would give "05" and not "5". Overrides are
  // spread last and can replace a field but not remove one, which is why the missing-number case
  // below writes its fields out.
  const card = (over: Record<string, string> = {}) => ({
    'card[number]': '4242424242424242', 'card[exp_month]': '12', 'card[exp_year]': String(expiryYear % 100).padStart(2, '0'), 'card[cvc]': '123', 'card[name]': 'Test User', ...over,
  });

  test('a good card becomes a token with brand, last four digits and expiry, under either key', async () => {
    for (const key of [localDev.cardTestKey, localDev.cardLiveKey]) {
      const res = await tokens(card(), key);
      assert.equal(res.status, 200);
      const t = (await res.json()) as Json;
      assert.match(t.id, /^tok_/);
      // Month and year go in as text and come back as numbers, the year widened to four digits:
      // "30" would return as 2030. The livemode flag must follow the key used.
      assert.deepEqual([t.card.brand, t.card.last4, t.card.exp_month, t.card.exp_year, t.livemode],
        ['Visa', '4242', 12, expiryYear, key === localDev.cardLiveKey]);
      // The security code is searched for with its quotes, so that the digits 123 inside an id or
      // a timestamp do not fail the test.
      assert.ok(!JSON.stringify(t).includes('4242424242424242') && !JSON.stringify(t).includes('"123"'));
    }
  });

  test('refusals come in the processor’s error shape and status', async () => {
    // The card helper sets December, and last December is over on whatever day the test runs.
    const lastYear = String((new Date().getUTCFullYear() - 1) % 100).padStart(2, '0');
    // Each row holds the fields, the key, the HTTP status and the error code. An undefined code
    // means the body must carry none, as with the two key refusals.
    const cases: [Record<string, string>, string | null, number, string | undefined][] = [
      [card(), null, 401, undefined],
      [card(), 'pk_test_somebodyelse', 401, undefined],
      [card({ 'card[number]': '4242424242424241' }), localDev.cardTestKey, 402, 'incorrect_number'],
      [card({ 'card[number]': '4242-abc' }), localDev.cardTestKey, 402, 'invalid_number'],
      [card({ 'card[exp_month]': '13' }), localDev.cardTestKey, 402, 'invalid_expiry_month'],
      [card({ 'card[exp_year]': lastYear }), localDev.cardTestKey, 402, 'invalid_expiry_year'],
      [card({ 'card[cvc]': '12' }), localDev.cardTestKey, 402, 'invalid_cvc'],
      [{ 'card[exp_month]': '12', 'card[exp_year]': '30' }, localDev.cardTestKey, 400, 'parameter_missing'],
    ];
    for (const [fields, key, status, code] of cases) {
      const res = await tokens(fields, key);
      const body = (await res.json()) as Json;
      assert.equal(res.status, status, JSON.stringify(fields));
      assert.equal(typeof body.error.message, 'string');
      assert.equal(body.error.code, code);
      assert.ok(['card_error', 'invalid_request_error'].includes(body.error.type));
    }
  });

  test('Luhn check digit and brands', () => {
    // In 4242424242424242 each doubled 4 gives 8, so the eight pairs add up to 80, a multiple of
    // ten; ending in 3 makes it 81. The 15-digit number checks that doubling is counted from the
    // right.
    assert.ok(luhnValid('4242424242424242') && luhnValid('378282246310005') && !luhnValid('4242424242424243'));
    assert.deepEqual(['4242424242424242', '5555555555554444', '2223003122003222', '378282246310005', '6011111111111117'].map(brandOf),
      ['Visa', 'MasterCard', 'MasterCard', 'American Express', 'Discover']);
  });
});

describe('the basic information and the help page', () => {
  test('basic information carries the store links, forced versions and flags without a session', async () => {
    const info = (await (await fetch(`${server.origin}/api/v1/admin/getbasicinfo`)).json()) as Json;
    assert.equal(info.status, 'success');
    assert.equal(typeof info.appUrl.IOS_App_URL.IOS_Client_App_URL, 'string');
    assert.equal(typeof info.appUrl.Android_App_URL.Android_Client_App_URL, 'string');
    assert.equal(typeof info.data.appVersion.IOS_User_App_Force_Version, 'string');
    assert.equal(typeof info.data.appForceUpdate.Android_User_App_Force_Update, 'boolean');
  });

  test('the help page is HTML without scripts', async () => {
    const res = await fetch(`${server.origin}/api/v1/admin/helpandsupport`);
    // A missing header becomes an empty text, so the match fails with a readable message.
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const html = await res.text();
    assert.match(html, /Help &amp; Support/);
    assert.ok(!/<script/i.test(html));
  });
});
