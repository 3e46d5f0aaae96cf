import { settings } from '../app/settings';

/**
 * Client of the maps web services (place suggestions, geocoding, driving routes), called from
 * the device at the configured origin. Every failed or unreadable answer is no answer (null);
 * callers keep their state as it was.
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface PlaceSuggestionQuery {
  input: string;
  /** A bias point as "lat,lng", or the lone "," while no point is known. */
  location?: string;
  radius?: number;
}

function query(params: Record<string, string | number | undefined>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

async function getJson(path: string, params: Record<string, string | number | undefined>): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(`${settings.MAPS_API_ROOT}${path}?${query(params)}`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A suggestion answer: no answer at all, an answer without a `predictions` list, or the
 * `description` of each prediction. */
export type SuggestionAnswer = { kind: 'none' } | { kind: 'unlisted' } | { kind: 'listed'; descriptions: string[] };

export async function placeSuggestionAnswer({ input, location, radius }: PlaceSuggestionQuery, key = settings.GOOGLE_MAPS_APIKEY): Promise<SuggestionAnswer> {
  const body = await getJson('/maps/api/place/autocomplete/json', { input, key, location, radius });
  if (!body) return { kind: 'none' };
  if (!Array.isArray(body.predictions)) return { kind: 'unlisted' };
  const descriptions = body.predictions
    .map((p) => (p !== null && typeof p === 'object' ? (p as { description?: unknown }).description : undefined))
    .filter((d): d is string => typeof d === 'string');
  return { kind: 'listed', descriptions };
}

/** Place suggestions: the `description` of each prediction. Null when the answer has no list. */
export async function placeSuggestions(query: PlaceSuggestionQuery, key = settings.GOOGLE_MAPS_APIKEY): Promise<string[] | null> {
  const answer = await placeSuggestionAnswer(query, key);
  return answer.kind === 'listed' ? answer.descriptions : null;
}

function firstResult(body: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!body || !Array.isArray(body.results) || body.results.length === 0) return null;
  const first: unknown = body.results[0];
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

/** Forward geocoding: the position of the first result. */
export async function geocodeAddress(address: string, key = settings.GEOCODING_APIKEY): Promise<LatLng | null> {
  const result = firstResult(await getJson('/maps/api/geocode/json', { address, key }));
  const location = (result?.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
  if (!location || typeof location.lat !== 'number' || typeof location.lng !== 'number') return null;
  return { latitude: location.lat, longitude: location.lng };
}

/** Reverse geocoding: the formatted address of the first result. */
export async function reverseGeocode(position: LatLng, key = settings.GEOCODING_APIKEY): Promise<string | null> {
  const result = firstResult(await getJson('/maps/api/geocode/json', { latlng: `${position.latitude},${position.longitude}`, key }));
  return typeof result?.formatted_address === 'string' ? result.formatted_address : null;
}

/** Decodes an encoded polyline (the directions service's `overview_polyline.points`). */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < encoded.length) {
    for (const axis of [0, 1]) {
      let result = 0;
      let shift = 0;
      let byte: number;
      do {
        byte = encoded.charCodeAt(index++) - 63;
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20 && index < encoded.length);
      const delta = result & 1 ? ~(result >> 1) : result >> 1;
      if (axis === 0) lat += delta;
      else lng += delta;
    }
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

export interface Directions {
  points: LatLng[];
  /** The driving time in seconds, when the service gave one. */
  durationSeconds: number | null;
}

/** The driving route between two points: its line and how long it takes. */
export async function directions(origin: LatLng, destination: LatLng, key = settings.GOOGLE_MAPS_APIKEY): Promise<Directions | null> {
  const body = await getJson('/maps/api/directions/json', {
    origin: `${origin.latitude},${origin.longitude}`,
    destination: `${destination.latitude},${destination.longitude}`,
    mode: 'driving',
    key,
  });
  const routes = body && Array.isArray(body.routes) ? body.routes : [];
  const first = routes[0] as { overview_polyline?: { points?: unknown }; legs?: unknown } | undefined;
  const points = first?.overview_polyline?.points;
  if (typeof points !== 'string') return null;
  // A route's time is the sum of its legs; one leg without a time makes the whole unknown.
  const legs = Array.isArray(first?.legs) ? (first.legs as { duration?: { value?: unknown } }[]) : [];
  let seconds: number | null = legs.length > 0 ? 0 : null;
  for (const leg of legs) {
    const value = leg?.duration?.value;
    seconds = seconds !== null && typeof value === 'number' && Number.isFinite(value) && value >= 0 ? seconds + value : null;
  }
  return { points: decodePolyline(points), durationSeconds: seconds };
}

/** The driving route between two points, as a line of positions. */
export async function drivingRoute(origin: LatLng, destination: LatLng, key = settings.GOOGLE_MAPS_APIKEY): Promise<LatLng[] | null> {
  return (await directions(origin, destination, key))?.points ?? null;
}
