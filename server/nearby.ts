import type { Db } from './db';
import { distanceMetres, type Point } from './geo';

const EARTH_RADIUS_M = 6371000;
const HALF_CIRCUMFERENCE_M = Math.PI * EARTH_RADIUS_M;
const FIRST_RADIUS_M = 2000;
const deg = (r: number) => (r * 180) / Math.PI;
const rad = (d: number) => (d * Math.PI) / 180;

export interface StoreFilter {
  /** Empty text for every store type. */
  categoryId: string;
  /** A LIKE pattern for the name, or null for every name. */
  namePattern: string | null;
}

interface Located {
  lat: number;
  lng: number;
  name: string;
}

/** Latitude and longitude bounds of every point within `radius` metres of `at`, or null for the whole globe. */
export function boundsAround(at: Point, radius: number): { south: number; north: number; lngRanges: [number, number][] | null } | null {
  if (radius >= HALF_CIRCUMFERENCE_M) return null;
  const angle = radius / EARTH_RADIUS_M;
  const south = at.lat - deg(angle);
  const north = at.lat + deg(angle);
  // A circle that reaches a pole covers every longitude.
  if (south <= -90 || north >= 90) return { south: Math.max(-90, south), north: Math.min(90, north), lngRanges: null };
  const spread = deg(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(rad(at.lat)))));
  const west = at.lng - spread;
  const east = at.lng + spread;
  if (spread >= 180) return { south, north, lngRanges: null };
  // Across the date line the band is two ranges.
  if (west < -180) return { south, north, lngRanges: [[west + 360, 180], [-180, east]] };
  if (east > 180) return { south, north, lngRanges: [[west, 180], [-180, east - 360]] };
  return { south, north, lngRanges: [[west, east]] };
}

/**
 * The stores of one page of the nearest-first list. Rather than reading and sorting every store,
 * it reads the stores of a growing band around the position through the latitude index until
 * the band holds enough of them, and sorts only those.
 */
export function nearestStores<T extends Located>(
  db: Db, at: Point, filter: StoreFilter, offset: number, limit: number, total = Infinity,
): { store: T; distance: number }[] {
  const wanted = offset + limit;
  const typeClause = filter.categoryId === '' ? '' : 'store_type_id = @categoryId AND ';
  const nameClause = filter.namePattern === null ? '' : " AND name LIKE @pattern ESCAPE '\\'";
  const params = { categoryId: filter.categoryId, pattern: filter.namePattern };
  // A page that reaches the last matching store needs every one of them: no band to grow.
  let radius = wanted >= total ? HALF_CIRCUMFERENCE_M : FIRST_RADIUS_M;
  for (;;) {
    const bounds = boundsAround(at, radius);
    let rows: T[];
    if (bounds === null) {
      rows = db.prepare(`SELECT * FROM stores WHERE ${typeClause}1 = 1${nameClause}`).all(params) as T[];
    } else {
      const lngClause = bounds.lngRanges === null
        ? ''
        : ` AND (${bounds.lngRanges.map((_, i) => `lng BETWEEN @west${i} AND @east${i}`).join(' OR ')})`;
      const ranges = Object.fromEntries((bounds.lngRanges ?? []).flatMap(([w, e], i) => [[`west${i}`, w], [`east${i}`, e]]));
      rows = db
        .prepare(`SELECT * FROM stores WHERE ${typeClause}lat BETWEEN @south AND @north${lngClause}${nameClause}`)
        .all({ ...params, south: bounds.south, north: bounds.north, ...ranges }) as T[];
    }
    const ranked = rows
      .map((s) => ({ s, d: distanceMetres(at, { lat: s.lat, lng: s.lng }) }))
      .filter(({ d }) => bounds === null || d <= radius);
    // Every store within the radius is in the band, so once the band holds `wanted` of them
    // no store outside can be nearer than those.
    if (bounds === null || ranked.length >= wanted) {
      ranked.sort((a, b) => a.d - b.d || a.s.name.localeCompare(b.s.name));
      return ranked.slice(offset, wanted).map(({ s, d }) => ({ store: s, distance: d }));
    }
    // Grow the band by the area it seems to need at the density found so far, a little more
    // to be sure, and at least by a quarter, at most fourfold.
    const growth = ranked.length === 0 ? 4 : Math.sqrt(wanted / ranked.length) * 1.15;
    radius *= Math.min(4, Math.max(1.25, growth));
  }
}

/** How many stores match, counted on the store-type index. */
export function countStores(db: Db, filter: StoreFilter): number {
  const typeClause = filter.categoryId === '' ? '1 = 1' : 'store_type_id = @categoryId';
  const nameClause = filter.namePattern === null ? '' : " AND name LIKE @pattern ESCAPE '\\'";
  const row = db.prepare(`SELECT COUNT(*) AS n FROM stores WHERE ${typeClause}${nameClause}`)
    .get({ categoryId: filter.categoryId, pattern: filter.namePattern }) as { n: number };
  return row.n;
}
