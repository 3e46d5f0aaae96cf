import type { LatLng, MapRegion } from './mapViewTypes';

/** The web map's zoom levels: the tile providers' (and the reference server's) range. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const TILE = 256;

/** Web Mercator distance north of the equator, as a share of the world's height. */
function mercatorNorth(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/**
 * The deepest whole zoom level at which the region's whole span fits in a view of this size, as
 * the phone maps show a region; whole levels keep the tiles sharp.
 */
export function zoomForRegion(region: MapRegion, size: { width: number; height: number }): number {
  if (!(size.width > 0 && size.height > 0)) return MAX_ZOOM - 2;
  const lngShare = Math.abs(region.longitudeDelta) / 360;
  const latShare = Math.abs(mercatorNorth(region.latitude + region.latitudeDelta / 2) - mercatorNorth(region.latitude - region.latitudeDelta / 2));
  // A share of 0 (no span on that axis) fits at any level: px / 0 is Infinity.
  const fits = (share: number, px: number) => Math.log2(px / (TILE * share));
  const zoom = Math.floor(Math.min(fits(lngShare, size.width), fits(latShare, size.height)) + 1e-9);
  if (!Number.isFinite(zoom)) return MAX_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The region a view shows, from its edges. */
export function regionOfBounds(bounds: { south: number; west: number; north: number; east: number }): MapRegion {
  return {
    latitude: (bounds.north + bounds.south) / 2,
    longitude: (bounds.east + bounds.west) / 2,
    latitudeDelta: bounds.north - bounds.south,
    longitudeDelta: bounds.east - bounds.west,
  };
}

export function coordinateText(p: { latitude: number; longitude: number }): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * The box a map fits to keep `points` in view (both platforms' maps use it): their bounds,
 * widened about their middle to at least `minSpan`, so two points close together (a driver at
 * the door) are shown at street level rather than at the deepest zoom. Null without a point.
 */
export function fitBox(points: readonly LatLng[], minSpan: { latitudeDelta: number; longitudeDelta: number }): Box | null {
  const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (usable.length === 0) return null;
  const lats = usable.map((p) => p.latitude);
  const lngs = usable.map((p) => p.longitude);
  const widen = (low: number, high: number, span: number): [number, number] => {
    const missing = Math.max(0, Math.abs(span) - (high - low));
    return [low - missing / 2, high + missing / 2];
  };
  const [south, north] = widen(Math.min(...lats), Math.max(...lats), minSpan.latitudeDelta);
  const [west, east] = widen(Math.min(...lngs), Math.max(...lngs), minSpan.longitudeDelta);
  return { south, west, north, east };
}

export function boxKey(box: Box | null): string {
  return box === null ? '' : `${box.south},${box.west},${box.north},${box.east}`;
}

/**
 * Where a customer's input on the web map landed: the map itself (its tiles, or the map's box
 * when it has the keyboard focus), a marker, a zoom button that can still zoom, or another
 * control (the fit control, the attribution, a zoom button at its limit).
 */
export type MapInputPlace = 'map' | 'marker' | 'zoomButton' | 'control';

export interface MapInput {
  /** The DOM event's type, or one of the map library's own drag and box-zoom events. */
  type: string;
  place: MapInputPlace;
  /** A key pressed, with Alt, Control or Meta held. */
  key?: string;
  withModifier?: boolean;
  /** Fingers on the screen during a touch move. */
  fingers?: number;
}

// The keys that pan or zoom a focused map.
const MAP_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '=', '-', '_']);

/**
 * Whether this input is the customer moving or zooming the map by hand. Only input that comes
 * from the customer is looked at, so the map's own fitting is never taken for it, however its
 * events interleave with theirs.
 */
export function movesMapByHand(input: MapInput, zoomEnabled: boolean): boolean {
  switch (input.type) {
    // A drag of the map (not of a marker) and a shift-drag box zoom.
    case 'dragstart':
    case 'boxzoomend':
      return true;
    // The wheel and a pinch zoom the map wherever they land, controls included.
    case 'wheel':
      return zoomEnabled;
    case 'touchmove':
      return zoomEnabled && (input.fingers ?? 0) >= 2;
    // Controls and markers keep their double clicks to themselves.
    case 'dblclick':
      return zoomEnabled && input.place === 'map';
    case 'click':
      return input.place === 'zoomButton';
    case 'keydown':
      return input.place === 'map' && input.withModifier !== true && MAP_KEYS.has(input.key ?? '');
    default:
      return false;
  }
}

/** A finger on the screen, as touch events report it. */
export interface TouchPoint {
  identifier: number;
  pageX: number;
  pageY: number;
}

// How far a finger may wobble in a tap (on a marker, say) before it is moving the map: about the
// platforms' own touch slop.
const TOUCH_SLOP = 10;

/**
 * Whether fingers on a map are moving it (a drag, a pinch): one of them has gone further than a
 * tap's wobble from where it went down.
 */
export function fingersMoved(down: readonly TouchPoint[], now: readonly TouchPoint[]): boolean {
  return now.some((t) => {
    const start = down.find((d) => d.identifier === t.identifier);
    return start !== undefined && Math.hypot(t.pageX - start.pageX, t.pageY - start.pageY) > TOUCH_SLOP;
  });
}
