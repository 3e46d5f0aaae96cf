import type { FastifyInstance } from 'fastify';

import { PLACES, formattedAddress, type Place } from './gazetteer';
import { bearing, between, distanceMetres, encodePolyline, round6, type Point } from './geo';

/**
 * Google's place suggestions, geocoding and directions web services, answered locally from
 * the gazetteer in Google's reply shapes, at Google's paths, so that the app's maps client
 * only changes its origin.
 */

type Query = Record<string, string | undefined>;

/**
 * Shared by all three routes. Refusals and errors are returned as ordinary bodies, so a client has
 * to read `status` rather than the HTTP code.
 */
const DENIED = 'The provided API key is invalid.';

/**
 * Each run of other characters becomes one space, so "Block-B,  Sector 5" and "block b sector 5"
 * compare equal. Letters outside a to z count as separators too.
 */
function normalise(s: string): string {
  return s.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
}

function words(s: string): string[] {
  const n = normalise(s);
  // Splitting an empty string gives one empty word, and every word starts with that, so text
  // without letters or digits must give no words at all.
  return n === '' ? [] : n.split(' ');
}

/** Every typed word must begin a word of the place's address. */
function matches(place: Place, input: string): boolean {
  const typed = words(input);
  // `every` is true for an empty list, so without this blank input would match the whole
  // gazetteer.
  if (typed.length === 0) return false;
  const own = words(formattedAddress(place));
  return typed.every((t) => own.some((w) => w.startsWith(t)));
}

export function parsePoint(value: string | undefined): Point | null {
  if (!value) return null;
  const parts = value.split(',');
  // Number('') is 0, so "12," would otherwise pass as longitude 0.
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return null;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  // Text such as "abc,def" becomes NaN and is refused here, which lets `endPoint` go on to treat
  // it as an address.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function prediction(place: Place, input: string) {
  const description = formattedAddress(place);
  const first = words(input)[0] ?? '';
  // Only the first typed word is marked as matched, at its first occurrence in the description.
  const at = description.toLowerCase().indexOf(first);
  // The secondary text relies on the address opening with the place's name and a two-character
  // separator.
  return {
    description,
    place_id: `zunvo-${place.id}`,
    reference: `zunvo-${place.id}`,
    matched_substrings: at >= 0 && first ? [{ offset: at, length: first.length }] : [],
    structured_formatting: {
      main_text: place.name,
      secondary_text: description.slice(place.name.length + 2),
    },
    terms: description.split(', ').map((value) => ({ offset: description.indexOf(value), value })),
    types: ['geocode'],
  };
}

export function suggest(input: string, bias: Point | null): Place[] {
  const found = PLACES.filter((p) => matches(p, input));
  // `filter` has made a new array, so sorting leaves PLACES in its own order. Without a bias the
  // matches keep that order.
  if (bias) found.sort((a, b) => distanceMetres(bias, a) - distanceMetres(bias, b));
  return found.slice(0, 5);
}

function geocodeResult(place: Place) {
  const location = { lat: place.lat, lng: place.lng };
  // Degrees on each side of the place: latitude 20 gives a viewport from 19.99 to 20.01.
  const span = 0.01;
  return {
    address_components: [
      { long_name: place.name, short_name: place.name, types: ['sublocality', 'political'] },
      { long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] },
      { long_name: place.state, short_name: place.state, types: ['administrative_area_level_1', 'political'] },
      { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
      { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
    ],
    formatted_address: formattedAddress(place),
    geometry: {
      location,
      location_type: 'APPROXIMATE',
      viewport: {
        northeast: { lat: round6(place.lat + span), lng: round6(place.lng + span) },
        southwest: { lat: round6(place.lat - span), lng: round6(place.lng - span) },
      },
    },
    place_id: `zunvo-${place.id}`,
    types: ['sublocality', 'political'],
  };
}

/** The best place for an address text: an exact address first, then the shortest match. */
export function lookUp(address: string): Place | null {
  const wanted = normalise(address);
  const exact = PLACES.find((p) => normalise(formattedAddress(p)) === wanted);
  if (exact) return exact;
  const found = PLACES.filter((p) => matches(p, address));
  // Typed words match as prefixes, so "sector 1" also finds "Sector 12"; the shortest address is
  // the one with the least left untyped. Ties keep gazetteer order.
  found.sort((a, b) => formattedAddress(a).length - formattedAddress(b).length);
  return found[0] ?? null;
}

/**
 * Beyond this distance a point has no nearby place: reverse geocoding answers ZERO_RESULTS and
 * `addressNear` falls back to coordinates.
 */
const REVERSE_RADIUS_M = 30000;

function nearest(point: Point): Place[] {
  return PLACES.filter((p) => distanceMetres(point, p) <= REVERSE_RADIUS_M)
    .sort((a, b) => distanceMetres(point, a) - distanceMetres(point, b))
    .slice(0, 3);
}

/** The pace of every route: 25 km/h, a city's traffic. The order clock's drivers keep it. */
export const DRIVING_SPEED_MPS = 25000 / 3600;

/**
 * The legs of a driving route along the grid: first along the latitude, then along the
 * longitude. From a point on a route, the route to the same end runs on along the same legs,
 * so what is left of a drive is the route from where the driver is.
 */
export function routeLegs(from: Point, to: Point): readonly (readonly [Point, Point])[] {
  const corner = { lat: to.lat, lng: from.lng };
  return [
    [from, corner],
    [corner, to],
  ];
}

/**
 * A leg's driving time in seconds, as the route reports it: whole seconds at the route's pace,
 * `speed` times faster when the server's clock runs faster, so that a route's time is the time
 * the clock's driver takes to drive it.
 */
function legSeconds(a: Point, b: Point, speed: number): number {
  return Math.round(distanceMetres(a, b) / (DRIVING_SPEED_MPS * speed));
}

/** The driving time of the route between two points, in seconds of the server's clock at speed 1. */
export function drivingSeconds(from: Point, to: Point): number {
  return routeLegs(from, to).reduce((sum, [a, b]) => sum + legSeconds(a, b, 1), 0);
}

/**
 * Where a driver is on the route from `from` to `to` once `fraction` of its driving time has
 * passed, and the heading of the leg driven there. Each leg takes its share of the time in
 * proportion to its own length, so the driver keeps one pace along the whole route.
 */
export function alongRoute(from: Point, to: Point, fraction: number): { point: Point; angle: number } {
  const legs = routeLegs(from, to);
  const lengths = legs.map(([a, b]) => distanceMetres(a, b));
  const total = lengths[0] + lengths[1];
  const f = Math.min(1, Math.max(0, fraction));
  const headingOf = (i: number) => bearing(legs[i][0], legs[i][1]);
  // A leg of no length has no heading of its own: the driver faces along the other.
  const heading = (i: number) => (lengths[i] > 0 ? headingOf(i) : headingOf(1 - i));
  if (total === 0) return { point: to, angle: bearing(from, to) };
  const driven = f * total;
  if (driven <= lengths[0] && lengths[0] > 0) return { point: between(legs[0][0], legs[0][1], driven / lengths[0]), angle: heading(0) };
  return { point: between(legs[1][0], legs[1][1], lengths[1] > 0 ? (driven - lengths[0]) / lengths[1] : 1), angle: heading(1) };
}

function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

function durationText(s: number): string {
  // Never less than a minute: 0 s and 89 s both read "1 min", 90 s reads "2 mins". The numeric
  // value beside the text keeps the real seconds.
  const minutes = Math.max(1, Math.round(s / 60));
  return minutes === 1 ? '1 min' : `${minutes} mins`;
}

/** A driving route along the grid (`routeLegs`), its times at the clock's `speed`. */
export function route(from: Point, to: Point, fromAddress: string, toAddress: string, speed = 1) {
  const legs = routeLegs(from, to);
  const path: Point[] = [];
  for (const [a, b] of legs) {
    for (let i = 0; i < 8; i += 1) path.push(between(a, b, i / 8));
  }
  path.push(to);
  const steps = legs.map(([a, b], i) => {
    const m = distanceMetres(a, b);
    const seconds = legSeconds(a, b, speed);
    return {
      distance: { text: distanceText(m), value: Math.round(m) },
      duration: { text: durationText(seconds), value: seconds },
      start_location: { lat: round6(a.lat), lng: round6(a.lng) },
      end_location: { lat: round6(b.lat), lng: round6(b.lng) },
      html_instructions: i === 0 ? `Head ${b.lat >= a.lat ? 'north' : 'south'}` : `Turn ${b.lng >= a.lng ? 'east' : 'west'}`,
      polyline: { points: encodePolyline([a, between(a, b, 0.5), b]) },
      travel_mode: 'DRIVING',
    };
  });
  const metres = steps.reduce((s, st) => s + st.distance.value, 0);
  const seconds = steps.reduce((s, st) => s + st.duration.value, 0);
  return {
    bounds: {
      northeast: { lat: round6(Math.max(from.lat, to.lat)), lng: round6(Math.max(from.lng, to.lng)) },
      southwest: { lat: round6(Math.min(from.lat, to.lat)), lng: round6(Math.min(from.lng, to.lng)) },
    },
    copyrights: 'Zunvo local maps',
    legs: [
      {
        distance: { text: distanceText(metres), value: metres },
        duration: { text: durationText(seconds), value: seconds },
        start_address: fromAddress,
        end_address: toAddress,
        start_location: { lat: round6(from.lat), lng: round6(from.lng) },
        end_location: { lat: round6(to.lat), lng: round6(to.lng) },
        steps,
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encodePolyline(path) },
    summary: 'Local roads',
    warnings: [],
    waypoint_order: [],
  };
}

function addressNear(point: Point): string {
  const place = nearest(point)[0];
  return place ? formattedAddress(place) : `${round6(point.lat)},${round6(point.lng)}`;
}

function endPoint(value: string | undefined): { point: Point; address: string } | null {
  // Coordinates are tried first and kept as given, not moved to the nearest place; only the
  // address is borrowed from it.
  const point = parsePoint(value);
  if (point) return { point, address: addressNear(point) };
  if (!value) return null;
  // The prefix must be followed by an id as `prediction` and `geocodeResult` issue it. An unknown
  // id gives null and is not retried as address text.
  const found = value.startsWith('place_id:')
    ? PLACES.find((p) => `place_id:zunvo-${p.id}` === value)
    : lookUp(value);
  return found ? { point: { lat: found.lat, lng: found.lng }, address: formattedAddress(found) } : null;
}

/** `clockSpeed`: how many times faster than real time the server's orders move (its clock speed). */
export function mapsRoutes(app: FastifyInstance, keys: readonly string[], clockSpeed = 1): void {
  const keyIsValid = (q: Query) => typeof q.key === 'string' && keys.includes(q.key);

  app.get('/maps/api/place/autocomplete/json', async (req) => {
    const q = req.query as Query;
    if (!keyIsValid(q)) return { error_message: DENIED, predictions: [], status: 'REQUEST_DENIED' };
    if (typeof q.input !== 'string') {
      return { error_message: 'Missing the input parameter.', predictions: [], status: 'INVALID_REQUEST' };
    }
    const places = suggest(q.input, parsePoint(q.location));
    return { predictions: places.map((p) => prediction(p, q.input ?? '')), status: places.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/geocode/json', async (req) => {
    const q = req.query as Query;
    if (!keyIsValid(q)) return { error_message: DENIED, results: [], status: 'REQUEST_DENIED' };
    if (typeof q.latlng === 'string') {
      const point = parsePoint(q.latlng);
      if (!point) return { error_message: 'Invalid latlng parameter.', results: [], status: 'INVALID_REQUEST' };
      const places = nearest(point);
      return { results: places.map(geocodeResult), status: places.length ? 'OK' : 'ZERO_RESULTS' };
    }
    if (typeof q.address === 'string' && q.address.trim() !== '') {
      const place = lookUp(q.address);
      return { results: place ? [geocodeResult(place)] : [], status: place ? 'OK' : 'ZERO_RESULTS' };
    }
    return { error_message: 'Give an address or a latlng.', results: [], status: 'INVALID_REQUEST' };
  });

  app.get('/maps/api/directions/json', async (req) => {
    const q = req.query as Query;
    if (!keyIsValid(q)) return { error_message: DENIED, geocoded_waypoints: [], routes: [], status: 'REQUEST_DENIED' };
    if (!q.origin || !q.destination) {
      return { error_message: 'Give an origin and a destination.', geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST' };
    }
    const from = endPoint(q.origin);
    const to = endPoint(q.destination);
    if (!from || !to) return { geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' };
    return {
      geocoded_waypoints: [
        { geocoder_status: 'OK', types: ['street_address'] },
        { geocoder_status: 'OK', types: ['street_address'] },
      ],
      routes: [route(from.point, to.point, from.address, to.address, clockSpeed)],
      status: 'OK',
    };
  });
}
