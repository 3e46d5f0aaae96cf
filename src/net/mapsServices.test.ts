/*
 * Checks the maps client against a stub server: the query each call sends, and how replies are
 * reduced to suggestions, positions, addresses and routes. The stub is started once for the file
 * and the copied settings are pointed at it. Each case installs a handler, makes a call, then
 * reads the recorded request back through `query`.
 */
import type { ServerResponse } from 'node:http';

import { settings } from '../app/settings';
import { sendJson, startStubServer, type StubServer } from '../test/stubServer';
import { decodePolyline, directions, drivingRoute, geocodeAddress, placeSuggestionAnswer, placeSuggestions, reverseGeocode } from './mapsServices';

// The settings object is frozen in the real module, so a copy is used whose origin can be assigned
// once the stub is running.
jest.mock('../app/settings', () => {
  const actual = jest.requireActual('../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer(() => undefined, { setApiRoot: false });
  // Assigned once for the whole file, so a case that points the origin elsewhere has to put it
  // back itself.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});
afterAll(() => stub.close());
beforeEach(() => {
  // Emptying the list in place makes index 0 the first request of the current case.
  stub.requests.length = 0;
});

function query(index = 0): URLSearchParams {
  // The recorded path is relative and includes the query string, so URL needs a base to parse it.
  // The values come back decoded.
  return new URL(stub.requests[index].path, stub.origin).searchParams;
}

describe('place suggestions', () => {
  it('sends the input as one query value with the bias, and reads the descriptions', async () => {
    stub.handle((_req, res) =>
      sendJson(res, { predictions: [{ description: 'Sector 17, Chandigarh' }, { place_id: 'no text' }, { description: 'Elante Mall' }] }),
    );
    // Left unescaped, the "&key=" in the input would add a second key parameter and the "#" would
    // cut the query short. Finding exactly one key below shows that the text stayed a single
    // value.
    const found = await placeSuggestions({ input: 'a&key=stolen #17/.. +91 ', location: ',', radius: 1000 }, 'the-key');
    // The prediction without a `description` is skipped; it neither fails the call nor leaves a
    // gap.
    expect(found).toEqual(['Sector 17, Chandigarh', 'Elante Mall']);
    expect(stub.requests[0].path.startsWith('/maps/api/place/autocomplete/json?')).toBe(true);
    const q = query();
    expect(q.get('input')).toBe('a&key=stolen #17/.. +91 ');
    expect(q.getAll('key')).toEqual(['the-key']);
    expect(q.get('location')).toBe(',');
    expect(q.get('radius')).toBe('1000');
  });

  it.each([
    ['a list', { predictions: [{ description: 'Elante Mall' }] }, ['Elante Mall'], 'listed'],
    ['an empty list', { predictions: [], status: 'ZERO_RESULTS' }, [], 'listed'],
    ['no list at all', { status: 'REQUEST_DENIED', error_message: 'The key is not valid.' }, [], 'unlisted'],
    ['a list member of another type', { predictions: 'x' }, [], 'unlisted'],
  ])('a reply with %s', async (_case, reply, suggestions, kind) => {
    stub.handle((_req, res) => sendJson(res, reply));
    expect(await placeSuggestions({ input: 'x' })).toEqual(suggestions);
    // The kind depends only on whether `predictions` is an array, so an empty list still counts as
    // listed while a refusal or a string does not.
    expect((await placeSuggestionAnswer({ input: 'x' })).kind).toBe(kind);
  });

  it('leaves out the bias that is not given', async () => {
    stub.handle((_req, res) => sendJson(res, { predictions: [] }));
    expect(await placeSuggestions({ input: 'x' }, 'k')).toEqual([]);
    // Parameters that are undefined are dropped before the query is built; otherwise the text
    // "undefined" would be sent as a location.
    expect([...query().keys()]).toEqual(['input', 'key']);
  });
});

describe('a failed or unreadable answer is no answer', () => {
  it.each([
    ['an error status', (res: ServerResponse) => sendJson(res, { predictions: [] }, 500), null],
    ['invalid JSON', (res: ServerResponse) => res.end('{not json'), null],
    ['a JSON list', (res: ServerResponse) => sendJson(res, [1, 2]), null],
    ['null', (res: ServerResponse) => sendJson(res, null), null],
    // Readable, but without a suggestion list: that is no suggestions rather than no answer.
    ['members of the wrong type', (res: ServerResponse) =>
      sendJson(res, { results: [{ geometry: { location: { lat: '30', lng: 76 } }, formatted_address: 5 }], routes: [{}] }), []],
  ])('%s', async (_case, answer, suggestions) => {
    stub.handle((_req, res) => answer(res));
    await expect(placeSuggestions({ input: 'x' })).resolves.toEqual(suggestions);
    // In the wrongly typed row, a latitude of '30' is refused rather than converted, because both
    // coordinates must be numbers.
    await expect(geocodeAddress('x')).resolves.toBeNull();
    await expect(reverseGeocode({ latitude: 1, longitude: 2 })).resolves.toBeNull();
    await expect(drivingRoute({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).resolves.toBeNull();
  });

  it('no server at all', async () => {
    // Starting a server and closing it again yields a well-formed origin where nothing answers any
    // more.
    const closed = await startStubServer(() => undefined, { setApiRoot: false });
    await closed.close();
    (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = closed.origin;
    try {
      await expect(geocodeAddress('x')).resolves.toBeNull();
    } finally {
      // Restored in `finally` so that the cases after this one reach the stub even if the
      // expectation fails.
      (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
    }
  });
});

describe('geocoding', () => {
  it('forward: the position of the first result', async () => {
    // The second result lies at 0,0, so taking the wrong entry would show at once.
    stub.handle((_req, res) =>
      sendJson(res, { results: [{ geometry: { location: { lat: 30.7333, lng: 76.7794 } } }, { geometry: { location: { lat: 0, lng: 0 } } }] }),
    );
    expect(await geocodeAddress('Sector 17, Chandigarh', 'gk')).toEqual({ latitude: 30.7333, longitude: 76.7794 });
    expect(query().get('address')).toBe('Sector 17, Chandigarh');
    expect(query().get('key')).toBe('gk');
  });

  it('reverse: the formatted address of the first result, asked as "lat,lng"', async () => {
    stub.handle((_req, res) => sendJson(res, { results: [{ formatted_address: 'Phase 8, Mohali' }] }));
    expect(await reverseGeocode({ latitude: 30.7046, longitude: 76.7179 })).toBe('Phase 8, Mohali');
    // Latitude comes first. The comma is escaped in the request and decoded again by `query`.
    expect(query().get('latlng')).toBe('30.7046,76.7179');
  });

  it('an empty result list is no answer', async () => {
    stub.handle((_req, res) => sendJson(res, { results: [] }));
    expect(await geocodeAddress('nowhere')).toBeNull();
  });
});

describe('driving route', () => {
  // The directions service's documented example line.
  const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const POINTS = [
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ];

  it('decodes an encoded line', () => {
    // Each character minus 63 gives five bits, lowest group first, and 0x20 means more follow.
    // "_p~iF" gives groups 0, 17, 31, 10 and 7, making 7700000; it is even, so it is halved to
    // 3850000, or 38.5. "~ps|U" makes 24039999; it is odd, so it is halved and inverted to
    // -12020000, or -120.2. Later points are differences added to the previous one, so 2.2 leads
    // to 40.7.
    expect(decodePolyline(EXAMPLE)).toEqual(POINTS);
    expect(decodePolyline('')).toEqual([]);
  });

  it.each([
    ['inside the first latitude', 3, []],
    ['after the first latitude', 5, []],
    ['inside the first longitude', 7, []],
    ['right after the first point', 10, [POINTS[0]]],
    ['inside the second point', 14, [POINTS[0]]],
  ])('a line cut off %s gives only whole points', (_case, length, points) => {
    expect(decodePolyline(EXAMPLE.slice(0, length))).toEqual(points);
  });

  // The line is read from the first route's `overview_polyline.points`, and both ends are sent as
  // "lat,lng".
  it('asks for a driving route between the two points and decodes the first route', async () => {
    stub.handle((_req, res) => sendJson(res, { routes: [{ overview_polyline: { points: EXAMPLE } }] }));
    const line = await drivingRoute({ latitude: 30.7, longitude: 76.7 }, { latitude: 30.71, longitude: 76.72 });
    expect(line).toEqual(POINTS);
    expect(query().get('origin')).toBe('30.7,76.7');
    expect(query().get('destination')).toBe('30.71,76.72');
    expect(query().get('mode')).toBe('driving');
  });

  // Two legs of 300 and 45 seconds give 345. Without legs the time is null, not 0, and one leg
  // with a missing or textual time makes the whole sum null, since a partial sum would understate
  // the trip.
  it.each([
    ['the legs added up', [{ duration: { value: 300 } }, { duration: { value: 45 } }], 345],
    ['no legs', undefined, null],
    ['a leg without a time', [{ duration: { value: 300 } }, { distance: { value: 9 } }], null],
    ['a time given as text', [{ duration: { value: '300' } }], null],
  ])('the driving time of a route: %s', async (_case, legs, seconds) => {
    stub.handle((_req, res) => sendJson(res, { routes: [{ overview_polyline: { points: EXAMPLE }, legs }] }));
    // The points are expected in every row: an unknown time does not discard the line.
    await expect(directions({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).resolves.toEqual({ points: POINTS, durationSeconds: seconds });
  });
});
