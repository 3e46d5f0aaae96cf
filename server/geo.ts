/**
 * Does the arithmetic on positions: distance, heading, points along or away from a line, and
 * packing a path into text. Positions and headings go in and come out in degrees, lengths in
 * metres; radians stay inside. The functions keep no state between calls. encodePolyline and
 * decodePolyline mirror each other step by step, so they have to change together.
 */
export interface Point {
  lat: number;
  lng: number;
}

export const EARTH_RADIUS_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The distance along the ground for a haversine (the square of half the chord, on the unit sphere). */
function haversineMetres(h: number): number {
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  return haversineMetres(Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2);
}

/** Compass heading from a to b, 0-360 degrees clockwise from north. */
export function bearing(a: Point, b: Point): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // atan2 yields -180 to 180: due west, -90, becomes 270, and north stays 0.
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

export function between(a: Point, b: Point, fraction: number): Point {
  // Fractions outside 0 to 1 stop at the end points.
  const f = Math.min(1, Math.max(0, fraction));
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

/** The point `metres` away from `p` on heading `headingDeg` (good enough for a few kilometres). */
export function offset(p: Point, metres: number, headingDeg: number): Point {
  const d = metres / EARTH_RADIUS_M;
  const h = rad(headingDeg);
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees the eastward part
  // doubles.
  return {
    lat: p.lat + deg(d * Math.cos(h)),
    lng: p.lng + deg((d * Math.sin(h)) / Math.cos(rad(p.lat))),
  };
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** Google's encoded polyline format. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (value: number) => {
    // Moves the sign into the lowest bit: 3 becomes 6, -3 becomes 5.
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    // Rounding before subtracting keeps errors from adding up along the path.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

export function decodePolyline(encoded: string): Point[] {
  const points: Point[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const take = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    // Undoes the sign bit: 5 is odd, so ~(5 >> 1) gives -3.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    lat += take();
    lng += take();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}
