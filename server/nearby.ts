import type Database from 'better-sqlite3';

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

/** A store as the band reads it, from the index alone: row id, latitude, longitude, name (a
 * plain row of values: cheaper to make than an object for each of a band's hundreds). */
type Place = [rowid: number, lat: number, lng: number, name: string];

// The same few statements serve every request: compiled once per connection. The band's hand
// back rows as arrays of values.
const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

function statement(db: Db, sql: string, { raw = false } = {}): Database.Statement {
  let cache = compiled.get(db);
  if (!cache) {
    cache = new Map();
    compiled.set(db, cache);
  }
  const key = raw ? `raw ${sql}` : sql;
  let prepared = cache.get(key);
  if (!prepared) {
    prepared = raw ? db.prepare(sql).raw(true) : db.prepare(sql);
    cache.set(key, prepared);
  }
  return prepared;
}

/**
 * The places of one page of the nearest-first list: each store's row id and distance. Rather
 * than reading and sorting every store, it reads the places of a growing band around the
 * position through the latitude index until the band holds enough of them, and sorts only
 * those. The band is read from the index alone (place and name).
 */
export function nearestPlaces(
  db: Db, at: Point, filter: StoreFilter, offset: number, limit: number, total = Infinity,
): { place: number; distance: number }[] {
  const wanted = offset + limit;
  const typeClause = filter.categoryId === '' ? '' : 'store_type_id = @categoryId AND ';
  const nameClause = filter.namePattern === null ? '' : " AND name LIKE @pattern ESCAPE '\\'";
  const params = { categoryId: filter.categoryId, pattern: filter.namePattern };
  // A page that reaches the last matching store needs every one of them: no band to grow.
  let radius = wanted >= total ? HALF_CIRCUMFERENCE_M : FIRST_RADIUS_M;
  for (;;) {
    const bounds = boundsAround(at, radius);
    let places: Place[];
    if (bounds === null) {
      places = statement(db, `SELECT rowid, lat, lng, name FROM stores WHERE ${typeClause}1 = 1${nameClause}`, { raw: true }).all(params) as Place[];
    } else {
      const lngClause = bounds.lngRanges === null
        ? ''
        : ` AND (${bounds.lngRanges.map((_, i) => `lng BETWEEN @west${i} AND @east${i}`).join(' OR ')})`;
      const ranges = Object.fromEntries((bounds.lngRanges ?? []).flatMap(([w, e], i) => [[`west${i}`, w], [`east${i}`, e]]));
      const where = `${typeClause}lat BETWEEN @south AND @north${lngClause}${nameClause}`;
      const band = { ...params, south: bounds.south, north: bounds.north, ...ranges };
      // The band is counted on the index first; its places are read once the circle inside it
      // (about π/4 of the band) seems to hold enough stores.
      const inBand = (statement(db, `SELECT COUNT(*) AS n FROM stores WHERE ${where}`).get(band) as { n: number }).n;
      const inCircle = (inBand * Math.PI) / 4;
      if (inCircle < wanted) {
        radius *= grownBy(wanted, inCircle);
        continue;
      }
      places = statement(db, `SELECT rowid, lat, lng, name FROM stores WHERE ${where}`, { raw: true }).all(band) as Place[];
    }
    const ranked: { p: Place; d: number }[] = [];
    for (const p of places) {
      const d = distanceMetres(at, { lat: p[1], lng: p[2] });
      if (bounds === null || d <= radius) ranked.push({ p, d });
    }
    // Every store within the radius is in the band, so once the band holds `wanted` of them
    // no store outside can be nearer than those.
    if (bounds === null || ranked.length >= wanted) {
      ranked.sort((a, b) => a.d - b.d || a.p[3].localeCompare(b.p[3]));
      return ranked.slice(offset, wanted).map(({ p, d }) => ({ place: p[0], distance: d }));
    }
    radius *= grownBy(wanted, ranked.length);
  }
}

/** How much to widen the search: by the area it seems to need at the density found so far, a
 * little more to be sure, and at least by a quarter, at most fourfold. */
function grownBy(wanted: number, found: number): number {
  const growth = found === 0 ? 4 : Math.sqrt(wanted / found) * 1.15;
  return Math.min(4, Math.max(1.25, growth));
}

/** Whole store rows by row id, in one read. */
export function storesByPlace<T>(db: Db, places: readonly number[]): Map<number, T> {
  if (places.length === 0) return new Map();
  const rows = statement(db, 'SELECT rowid AS place, * FROM stores WHERE rowid IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(places)) as (T & { place: number })[];
  return new Map(rows.map((row) => [row.place, row]));
}

/** The stores of one page of the nearest-first list, whole rows, with their distances. */
export function nearestStores<T extends Located>(
  db: Db, at: Point, filter: StoreFilter, offset: number, limit: number, total = Infinity,
): { store: T; distance: number }[] {
  const page = nearestPlaces(db, at, filter, offset, limit, total);
  const rows = storesByPlace<T>(db, page.map(({ place }) => place));
  return page.flatMap(({ place, distance }) => {
    const store = rows.get(place);
    return store ? [{ store, distance }] : [];
  });
}

/** How many stores match, counted on the store-type index (the name too is in the index). */
export function countStores(db: Db, filter: StoreFilter): number {
  const typeClause = filter.categoryId === '' ? '1 = 1' : 'store_type_id = @categoryId';
  const nameClause = filter.namePattern === null ? '' : " AND name LIKE @pattern ESCAPE '\\'";
  const row = statement(db, `SELECT COUNT(*) AS n FROM stores WHERE ${typeClause}${nameClause}`)
    .get({ categoryId: filter.categoryId, pattern: filter.namePattern }) as { n: number };
  return row.n;
}
