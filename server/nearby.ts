import KDBush from 'kdbush';

import type { Db } from './db';
import { EARTH_RADIUS_M as EARTH_RADIUS, type Point } from './geo';
import { prepared } from './statements';

// A plain value here, not read through the import: the compiler the server runs under turns each
// read of an imported binding into a getter call, and the ranking reads it hundreds of times a
// request (two microseconds of its nine).
const EARTH_RADIUS_M = EARTH_RADIUS;
const deg = (r: number) => (r * 180) / Math.PI;
const rad = (d: number) => (d * Math.PI) / 180;
const HALF_CIRCUMFERENCE_M = Math.PI * EARTH_RADIUS_M;
const FIRST_RADIUS_M = 2000;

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

type IndexRow = [rowid: number, lat: number, lng: number, name: string];

/**
 * Where a position lies on the unit sphere. The straight line (the chord) between two such
 * points grows with the distance along the ground between them, so a band is ranked by its
 * squared chords: three products for each place, where the ground distance costs five
 * trigonometric calls. The ground distance is worked out only for the page.
 */
function onSphere(lat: number, lng: number): [x: number, y: number, z: number] {
  const across = Math.cos(rad(lat));
  return [across * Math.cos(rad(lng)), across * Math.sin(rad(lng)), Math.sin(rad(lat))];
}

/** The squared chord of `metres` along the ground (half the circumference at most). */
function chordSquared(metres: number): number {
  const chord = 2 * Math.sin(Math.min(metres / EARTH_RADIUS_M, Math.PI) / 2);
  return chord * chord;
}

/** The distance along the ground for a squared chord, as `distanceMetres` works it out
 * (the haversine is a quarter of the squared chord), written out here for the reason above. */
function groundMetres(chordSq: number): number {
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(chordSq / 4)));
}

type Bounds = NonNullable<ReturnType<typeof boundsAround>>;

/**
 * Stores as the band reads them, from the index alone, in columns: row id, name, latitude,
 * longitude, and the point on the unit sphere, one entry a store. A band's ranking reads its
 * hundreds of entries from a few arrays side by side, where a row of values for each store had it
 * follow a pointer to each.
 */
class Places {
  readonly rowids: Float64Array;
  readonly names: string[];
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly zs: Float64Array;

  constructor(rows: readonly IndexRow[]) {
    const n = rows.length;
    this.rowids = new Float64Array(n);
    this.names = new Array<string>(n);
    this.lats = new Float64Array(n);
    this.lngs = new Float64Array(n);
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.zs = new Float64Array(n);
    for (let i = 0; i < n; i += 1) {
      const [rowid, lat, lng, name] = rows[i];
      const [x, y, z] = onSphere(lat, lng);
      this.rowids[i] = rowid;
      this.names[i] = name;
      this.lats[i] = lat;
      this.lngs[i] = lng;
      this.xs[i] = x;
      this.ys[i] = y;
      this.zs[i] = z;
    }
  }

  get size(): number {
    return this.rowids.length;
  }
}

/** A band's places: the entries of `places` listed in `picked` (every one, if null), none
 * outside the band; each is still checked against the band's radius. */
interface Band {
  places: Places;
  picked: number[] | null;
}

/**
 * The places of one store type as its covering index holds them, in a k-d tree over longitude and
 * latitude, kept in memory while no store changes. A band is then the tree's points in one box
 * (two across the date line), where the same band read from the database cost a statement step
 * and an array for each of its hundreds of stores, and most of a page's time at a position asked
 * for the first time.
 *
 * The tree finds the band; the band is ranked here, not by the library's own nearest-first search
 * on the sphere: that search measures each point it visits with five trigonometric calls and
 * queues an object for each point and part of the tree, and took 50 µs for a page of 200 of 1,004
 * stores, where the whole ranking below takes about 20.
 */
export class PlaceIndex {
  private readonly tree: KDBush;

  private constructor(private readonly places: Places) {
    this.tree = new KDBush(places.size);
    for (let i = 0; i < places.size; i += 1) this.tree.add(places.lngs[i], places.lats[i]);
    this.tree.finish();
  }

  /** One read of the type's entries of the covering index. */
  static read(db: Db, categoryId: string): PlaceIndex {
    const rows = prepared(db, 'SELECT rowid, lat, lng, name FROM stores WHERE store_type_id = ?', { raw: true }).all(categoryId) as IndexRow[];
    return new PlaceIndex(new Places(rows));
  }

  get size(): number {
    return this.places.size;
  }

  read(bounds: Bounds | null): Band {
    if (bounds === null) return { places: this.places, picked: null };
    const { south, north, lngRanges } = bounds;
    if (lngRanges === null) return { places: this.places, picked: this.tree.range(-180, south, 180, north) };
    let picked = this.tree.range(lngRanges[0][0], south, lngRanges[0][1], north);
    for (let i = 1; i < lngRanges.length; i += 1) picked = picked.concat(this.tree.range(lngRanges[i][0], south, lngRanges[i][1], north));
    return { places: this.places, picked };
  }
}

/** Where a band's places come from: the database's covering index, or the type's kept tree.
 * Only the database counts a band before reading it: from the tree, counting a band costs as
 * much as reading it, and a band counted as big enough was then read twice. */
interface PlaceSource {
  count?(bounds: Bounds): number;
  read(bounds: Bounds | null): Band;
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
  // The statement has kept to the band: every row read is in it.
  const all = (rows: IndexRow[]): Band => ({ places: new Places(rows), picked: null });
  return {
    count(bounds) {
      const { where, values } = band(bounds);
      return (prepared(db, `SELECT COUNT(*) AS n FROM stores WHERE ${where}`).get(values) as { n: number }).n;
    },
    read(bounds) {
      if (bounds === null) return all(prepared(db, `SELECT rowid, lat, lng, name FROM stores WHERE ${typeClause}1 = 1${nameClause}`, { raw: true }).all(params) as IndexRow[]);
      const { where, values } = band(bounds);
      return all(prepared(db, `SELECT rowid, lat, lng, name FROM stores WHERE ${where}`, { raw: true }).all(values) as IndexRow[]);
    },
  };
}

/** The row ids and distances of a page, nearest first, side by side: no object for each of a
 * page's hundreds. */
export interface NearestPage {
  places: number[];
  metres: number[];
}

/** The arrays a ranking works in: each entry's squared chord and position among the places, the
 * same spread out by bucket, and where each bucket ends. */
interface Working {
  chords: Float64Array;
  order: Int32Array;
  rankedChords: Float64Array;
  rankedOrder: Int32Array;
  ends: Int32Array;
}

const workingFor = (length: number): Working => ({
  chords: new Float64Array(length),
  order: new Int32Array(length),
  rankedChords: new Float64Array(length),
  rankedOrder: new Int32Array(length),
  ends: new Int32Array(length + 1),
});

let working = workingFor(256);

/**
 * The working arrays of a ranking, for a band of `size` places: the same ones each time, grown as
 * needed (a band is ranked from start to end in one go, and a typed array costs a microsecond to
 * make, a few of them a sizeable part of a ranking).
 */
function scratch(size: number): Working {
  if (working.chords.length < size) working = workingFor(Math.max(size, working.chords.length * 2));
  return working;
}

/** Which of `buckets` buckets, of equal spans of squared chord up to `reach`, holds `chord`. */
function bucketOf(chord: number, reach: number, buckets: number): number {
  return Math.min(buckets - 1, Math.floor((chord * buckets) / reach));
}

/**
 * Sorts the first `found` entries, none of them farther than `reach`, nearest first into the
 * ranked arrays. They are spread first over as many buckets as there are entries, by squared
 * chord. The squared chord grows with the area of the circle that reaches a place, so around a
 * position among its stores each bucket holds one place or a few, and is sorted in a few steps:
 * sorting the whole band at once was half of the ranking. However the places lie, each bucket is
 * sorted by `sortNearest`, so no band costs more than that.
 */
function rank(w: Working, places: Places, found: number, reach: number): void {
  const { chords, order, rankedChords, rankedOrder, ends } = w;
  ends.fill(0, 0, found + 1);
  for (let i = 0; i < found; i += 1) ends[bucketOf(chords[i], reach, found) + 1] += 1;
  // Where each bucket starts; then, once its entries are in, where it ends.
  for (let b = 1; b <= found; b += 1) ends[b] += ends[b - 1];
  for (let i = 0; i < found; i += 1) {
    const at = ends[bucketOf(chords[i], reach, found)]++;
    rankedChords[at] = chords[i];
    rankedOrder[at] = order[i];
  }
  for (let b = 0; b < found; b += 1) {
    const start = b === 0 ? 0 : ends[b - 1];
    if (ends[b] - start > 1) sortNearest(rankedChords, rankedOrder, places, start, ends[b]);
  }
}

/**
 * The places of one page of the nearest-first list: each store's row id and its distance in
 * metres. Rather than reading and sorting every store, it reads the places of a growing band
 * around the position, from the type's kept tree or through the latitude index, until the band
 * holds enough of them, and sorts only those. The band is read from the index alone (place and
 * name).
 */
export function nearestPlaces(
  db: Db, at: Point, filter: StoreFilter, offset: number, limit: number, total = Infinity, kept?: PlaceIndex,
): NearestPage {
  const wanted = offset + limit;
  // The kept entries are of one type, every name.
  const source: PlaceSource = kept && filter.namePattern === null ? kept : databaseSource(db, filter);
  // A page that reaches the last matching store needs every one of them: no band to grow.
  let radius = wanted >= total ? HALF_CIRCUMFERENCE_M : FIRST_RADIUS_M;
  const [x, y, z] = onSphere(at.lat, at.lng);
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
    const { places, picked } = source.read(bounds);
    const { xs, ys, zs } = places;
    // Squared chords from the position, nearest first once sorted: they rank as the distances do.
    const size = picked === null ? places.size : picked.length;
    const w = scratch(size);
    const { chords, order } = w;
    const reach = chordSquared(radius);
    let found = 0;
    for (let k = 0; k < size; k += 1) {
      const i = picked === null ? k : picked[k];
      const dx = xs[i] - x;
      const dy = ys[i] - y;
      const dz = zs[i] - z;
      const chord = dx * dx + dy * dy + dz * dz;
      if (bounds === null || chord <= reach) {
        chords[found] = chord;
        order[found] = i;
        found += 1;
      }
    }
    // Every store within the radius is in the band, so once the band holds `wanted` of them
    // no store outside can be nearer than those.
    if (bounds === null || found >= wanted) {
      rank(w, places, found, reach);
      const page: NearestPage = { places: [], metres: [] };
      for (let k = offset; k < Math.min(wanted, found); k += 1) {
        page.places.push(places.rowids[w.rankedOrder[k]]);
        page.metres.push(groundMetres(w.rankedChords[k]));
      }
      return page;
    }
    radius *= grownBy(wanted, found);
  }
}

/** Whether place `a`, `da` away, comes before place `b`, `db` away: nearer, then by name, then
 * by row id, so that every page cuts the one order the same way. The places are looked at only
 * for a tie. */
function before(da: number, a: number, db: number, b: number, places: Places): boolean {
  if (da !== db) return da < db;
  const byName = places.names[a].localeCompare(places.names[b]);
  return byName !== 0 ? byName < 0 : places.rowids[a] < places.rowids[b];
}

// Module functions and plain loops, not closures made on each call: the server runs its code as
// compiled with every function's name kept, which costs each closure made a property write.
function swapRanked(distances: Float64Array, order: Int32Array, i: number, j: number): void {
  const d = distances[i];
  distances[i] = distances[j];
  distances[j] = d;
  const o = order[i];
  order[i] = order[j];
  order[j] = o;
}

/**
 * Sorts the distances (or anything that ranks as they do) from `low` up to `high`, and the
 * positions among the places beside them, nearest first.
 * A quicksort over the two typed arrays: the built-in sort of a page's few hundred ranked objects
 * was a fifth of the store list's time at a new position.
 */
function sortNearest(distances: Float64Array, order: Int32Array, places: Places, low: number, high: number): void {
  while (high - low > 12) {
    // The middle one as the pivot, moved to the end meanwhile.
    swapRanked(distances, order, (low + high) >>> 1, high - 1);
    const pd = distances[high - 1];
    const pp = order[high - 1];
    let store = low;
    for (let i = low; i < high - 1; i += 1) {
      if (before(distances[i], order[i], pd, pp, places)) swapRanked(distances, order, i, store++);
    }
    swapRanked(distances, order, store, high - 1);
    // The smaller side first, by recursion; the larger by the loop, so the depth stays small.
    if (store - low < high - store - 1) {
      sortNearest(distances, order, places, low, store);
      low = store + 1;
    } else {
      sortNearest(distances, order, places, store + 1, high);
      high = store;
    }
  }
  for (let i = low + 1; i < high; i += 1) {
    for (let j = i; j > low && before(distances[j], order[j], distances[j - 1], order[j - 1], places); j -= 1) swapRanked(distances, order, j, j - 1);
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
  const { places, metres } = nearestPlaces(db, at, filter, offset, limit, total, kept);
  const rows = storesByPlace<T>(db, places);
  return places.flatMap((place, k) => {
    const store = rows.get(place);
    return store ? [{ store, distance: metres[k] }] : [];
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
