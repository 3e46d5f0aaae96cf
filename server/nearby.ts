import type { Db } from './db';
import { distanceMetres, type Point } from './geo';
import { prepared } from './statements';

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
export type Place = [rowid: number, lat: number, lng: number, name: string];

type Bounds = NonNullable<ReturnType<typeof boundsAround>>;

const inLngRanges = (lng: number, ranges: [number, number][] | null) =>
  ranges === null || ranges.some(([west, east]) => lng >= west && lng <= east);

/**
 * The places of one store type as its covering index holds them (latitude first), kept in
 * memory while no store changes. A band is then a binary search and a walk along it, where the
 * same band read from the database cost a statement step and an array for each of its hundreds
 * of stores, and most of a page's time at a position asked for the first time.
 */
export class PlaceIndex {
  private readonly lats: Float64Array;

  private constructor(private readonly places: readonly Place[]) {
    this.lats = Float64Array.from(places, (p) => p[1]);
  }

  /** One read of the type's entries of the covering index, in latitude order. */
  static read(db: Db, categoryId: string): PlaceIndex {
    const rows = prepared(db, 'SELECT rowid, lat, lng, name FROM stores WHERE store_type_id = ? ORDER BY lat', { raw: true }).all(categoryId) as Place[];
    return new PlaceIndex(rows);
  }

  get size(): number {
    return this.places.length;
  }

  /** The first position whose latitude is at least `lat`. */
  private from(lat: number): number {
    let low = 0;
    let high = this.lats.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.lats[middle] < lat) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  read(bounds: Bounds | null): Place[] {
    if (bounds === null) return [...this.places];
    const band: Place[] = [];
    for (let i = this.from(bounds.south); i < this.places.length && this.lats[i] <= bounds.north; i += 1) {
      if (inLngRanges(this.places[i][2], bounds.lngRanges)) band.push(this.places[i]);
    }
    return band;
  }
}

/** Where a band's places come from: the database's covering index, or its entries kept in memory.
 * Only the database counts a band before reading it: in memory, counting a band walks it just as
 * reading does, and a band counted as big enough was then walked twice. */
interface PlaceSource {
  count?(bounds: Bounds): number;
  read(bounds: Bounds | null): Place[];
}

function databaseSource(db: Db, filter: StoreFilter): PlaceSource {
  const typeClause = filter.categoryId === '' ? '' : 'store_type_id = @categoryId AND ';
  const nameClause = filter.namePattern === null ? '' : " AND name LIKE @pattern ESCAPE '\\'";
  const params = { categoryId: filter.categoryId, pattern: filter.namePattern };
  const band = (bounds: Bounds) => {
    const lngClause = bounds.lngRanges === null
      ? ''
      : ` AND (${bounds.lngRanges.map((_, i) => `lng BETWEEN @west${i} AND @east${i}`).join(' OR ')})`;
    const ranges = Object.fromEntries((bounds.lngRanges ?? []).flatMap(([w, e], i) => [[`west${i}`, w], [`east${i}`, e]]));
    return { where: `${typeClause}lat BETWEEN @south AND @north${lngClause}${nameClause}`, values: { ...params, south: bounds.south, north: bounds.north, ...ranges } };
  };
  return {
    count(bounds) {
      const { where, values } = band(bounds);
      return (prepared(db, `SELECT COUNT(*) AS n FROM stores WHERE ${where}`).get(values) as { n: number }).n;
    },
    read(bounds) {
      if (bounds === null) return prepared(db, `SELECT rowid, lat, lng, name FROM stores WHERE ${typeClause}1 = 1${nameClause}`, { raw: true }).all(params) as Place[];
      const { where, values } = band(bounds);
      return prepared(db, `SELECT rowid, lat, lng, name FROM stores WHERE ${where}`, { raw: true }).all(values) as Place[];
    },
  };
}

/**
 * The places of one page of the nearest-first list: each store's row id and distance. Rather
 * than reading and sorting every store, it reads the places of a growing band around the
 * position through the latitude index until the band holds enough of them, and sorts only
 * those. The band is read from the index alone (place and name).
 */
export function nearestPlaces(
  db: Db, at: Point, filter: StoreFilter, offset: number, limit: number, total = Infinity, kept?: PlaceIndex,
): { place: number; distance: number }[] {
  const wanted = offset + limit;
  // The kept entries are of one type, every name.
  const source: PlaceSource = kept && filter.namePattern === null ? kept : databaseSource(db, filter);
  // A page that reaches the last matching store needs every one of them: no band to grow.
  let radius = wanted >= total ? HALF_CIRCUMFERENCE_M : FIRST_RADIUS_M;
  for (;;) {
    const bounds = boundsAround(at, radius);
    if (bounds !== null && source.count) {
      // The band is counted first; its places are read once the circle inside it (about π/4 of
      // the band) seems to hold enough stores.
      const inCircle = (source.count(bounds) * Math.PI) / 4;
      if (inCircle < wanted) {
        radius *= grownBy(wanted, inCircle);
        continue;
      }
    }
    const band = source.read(bounds);
    const distances = new Float64Array(band.length);
    const order = new Int32Array(band.length);
    let found = 0;
    for (let i = 0; i < band.length; i += 1) {
      const d = distanceMetres(at, { lat: band[i][1], lng: band[i][2] });
      if (bounds === null || d <= radius) {
        distances[found] = d;
        order[found] = i;
        found += 1;
      }
    }
    // Every store within the radius is in the band, so once the band holds `wanted` of them
    // no store outside can be nearer than those.
    if (bounds === null || found >= wanted) {
      sortNearest(distances, order, band, 0, found);
      const page: { place: number; distance: number }[] = [];
      for (let k = offset; k < Math.min(wanted, found); k += 1) page.push({ place: band[order[k]][0], distance: distances[k] });
      return page;
    }
    radius *= grownBy(wanted, found);
  }
}

/** Whether place `a`, `da` metres away, comes before place `b`, `db` metres away: nearer, then by
 * name, then by row id, so that every page cuts the one order the same way. */
function before(da: number, a: Place, db: number, b: Place): boolean {
  if (da !== db) return da < db;
  const byName = a[3].localeCompare(b[3]);
  return byName !== 0 ? byName < 0 : a[0] < b[0];
}

// Module functions, not closures made on each call: the server runs its code as compiled with
// every function's name kept, which costs each closure made a property write.
function swapRanked(distances: Float64Array, order: Int32Array, i: number, j: number): void {
  const d = distances[i];
  distances[i] = distances[j];
  distances[j] = d;
  const o = order[i];
  order[i] = order[j];
  order[j] = o;
}

/**
 * Sorts the distances from `low` up to `high`, and the band positions beside them, nearest first.
 * A quicksort over the two typed arrays: the built-in sort of a page's few hundred ranked objects
 * was a fifth of the store list's time at a new position.
 */
function sortNearest(distances: Float64Array, order: Int32Array, band: readonly Place[], low: number, high: number): void {
  while (high - low > 12) {
    // The middle one as the pivot, moved to the end meanwhile.
    swapRanked(distances, order, (low + high) >>> 1, high - 1);
    const pd = distances[high - 1];
    const pp = band[order[high - 1]];
    let store = low;
    for (let i = low; i < high - 1; i += 1) {
      if (before(distances[i], band[order[i]], pd, pp)) swapRanked(distances, order, i, store++);
    }
    swapRanked(distances, order, store, high - 1);
    // The smaller side first, by recursion; the larger by the loop, so the depth stays small.
    if (store - low < high - store - 1) {
      sortNearest(distances, order, band, low, store);
      low = store + 1;
    } else {
      sortNearest(distances, order, band, store + 1, high);
      high = store;
    }
  }
  for (let i = low + 1; i < high; i += 1) {
    for (let j = i; j > low && before(distances[j], band[order[j]], distances[j - 1], band[order[j - 1]]); j -= 1) swapRanked(distances, order, j, j - 1);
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
  const rows = prepared(db, 'SELECT rowid AS place, * FROM stores WHERE rowid IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(places)) as (T & { place: number })[];
  return new Map(rows.map((row) => [row.place, row]));
}

/** The stores of one page of the nearest-first list, whole rows, with their distances. */
export function nearestStores<T extends Located>(
  db: Db, at: Point, filter: StoreFilter, offset: number, limit: number, total = Infinity, kept?: PlaceIndex,
): { store: T; distance: number }[] {
  const page = nearestPlaces(db, at, filter, offset, limit, total, kept);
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
  const row = prepared(db, `SELECT COUNT(*) AS n FROM stores WHERE ${typeClause}${nameClause}`)
    .get({ categoryId: filter.categoryId, pattern: filter.namePattern }) as { n: number };
  return row.n;
}
