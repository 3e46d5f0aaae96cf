import { fitBox, MAX_ZOOM, MIN_ZOOM, regionOfBounds, zoomForRegion } from './webMapModel';

const TILE = 256;
/** Ground span of a whole zoom level's view, in degrees of longitude, for a view `px` wide. */
const lngSpanAt = (zoom: number, px: number) => (px / (TILE * 2 ** zoom)) * 360;

describe('web map zoom', () => {
  it.each([
    ['the delivery map: tall and narrow', { latitude: 30.7046, longitude: 76.7179, latitudeDelta: 0.009, longitudeDelta: 0.001 }, { width: 390, height: 320 }],
    ['a wide window', { latitude: 30.7046, longitude: 76.7179, latitudeDelta: 0.009, longitudeDelta: 0.001 }, { width: 1280, height: 320 }],
    ['a city', { latitude: 30.72, longitude: 76.76, latitudeDelta: 0.2, longitudeDelta: 0.3 }, { width: 390, height: 400 }],
  ])('%s: the deepest whole level that keeps the span in view', (_case, region, size) => {
    const zoom = zoomForRegion(region, size);
    expect(Number.isInteger(zoom)).toBe(true);
    expect(lngSpanAt(zoom, size.width)).toBeGreaterThanOrEqual(region.longitudeDelta);
    // One level deeper no longer holds it, on one axis or the other.
    const deeper = zoom + 1;
    const latFits = zoomForRegion({ ...region, longitudeDelta: 0 }, size) >= deeper;
    const lngFits = lngSpanAt(deeper, size.width) >= region.longitudeDelta;
    expect(zoom === MAX_ZOOM || !(latFits && lngFits)).toBe(true);
  });

  it('stays within the tiles\' levels, and waits for a size', () => {
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 1e-9, longitudeDelta: 1e-9 }, { width: 400, height: 400 })).toBe(MAX_ZOOM);
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 }, { width: 100, height: 100 })).toBe(MIN_ZOOM);
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 0.01, longitudeDelta: 0.01 }, { width: 0, height: 0 })).toBe(MAX_ZOOM - 2);
  });

  it('reads a view\'s region from its edges', () => {
    expect(regionOfBounds({ south: 30.7, west: 76.7, north: 30.71, east: 76.72 })).toEqual({
      latitude: expect.closeTo(30.705, 12), longitude: expect.closeTo(76.71, 12), latitudeDelta: expect.closeTo(0.01, 12), longitudeDelta: expect.closeTo(0.02, 12),
    });
  });
});

describe('the box a map fits its points to', () => {
  const span = { latitudeDelta: 0.009, longitudeDelta: 0.001 };
  const driver = { latitude: 30.7101, longitude: 76.7202 };
  const address = { latitude: 30.7046, longitude: 76.7179 };
  const close = (box: ReturnType<typeof fitBox>) => box && Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Number(v.toFixed(6))]));

  it.each([
    // 0.0055 of latitude apart: widened to the span about the middle; longitude far enough apart.
    ['a driver and an address', [driver, address], { south: 30.70285, west: 76.7179, north: 30.71185, east: 76.7202 }],
    ['either order', [address, driver], { south: 30.70285, west: 76.7179, north: 30.71185, east: 76.7202 }],
    ['one point: the span about it', [driver], { south: 30.70560, west: 76.7197, north: 30.71460, east: 76.7207 }],
    ['points far apart: their bounds as they are', [{ latitude: 30.6, longitude: 76.6 }, { latitude: 30.8, longitude: 76.9 }],
      { south: 30.6, west: 76.6, north: 30.8, east: 76.9 }],
    ['no usable point', [{ latitude: NaN, longitude: 1 }], null],
  ])('%s', (_case, points, expected) => {
    expect(close(fitBox(points, span))).toEqual(expected);
  });
});
