import type { MapRegion } from './mapViewTypes';

/** The web map's zoom levels: the tile providers' (and the reference server's) range. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const TILE = 256;

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/**
 * The deepest whole zoom level at which the region's whole span fits in a view of this size, as
 * the phone maps show a region; whole levels keep the tiles sharp.
 */
export function zoomForRegion(region: MapRegion, size: { width: number; height: number }): number {
  if (!(size.width > 0 && size.height > 0)) return MAX_ZOOM - 2;
  const lngShare = Math.abs(region.longitudeDelta) / 360;
  const latShare = Math.abs(mercatorY(region.latitude - region.latitudeDelta / 2) - mercatorY(region.latitude + region.latitudeDelta / 2));
  const fits = (share: number, px: number) => (share > 0 ? Math.log2(px / (TILE * share)) : Infinity);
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
