/*
 * Pins down the plain calculations behind the web map: choosing a zoom level for a region, turning
 * view edges into a region and points into a box, writing coordinates and box keys, and telling a
 * customer's gesture from the map's own movement. Inputs are literal objects, so no map or page is
 * drawn. The zoom checks come at the result from two sides, first as a property of the chosen
 * level and then against levels worked out by hand. The tables share small helpers that fill in
 * defaults or round results, and no case depends on another having run.
 */
import {
  boxKey, coordinateText, fingersMoved, fitBox, type MapInput, MAX_ZOOM, MIN_ZOOM, movesMapByHand, regionOfBounds, zoomForRegion,
} from './webMapModel';

/**
 * Side of a map tile in pixels, stated here on its own so that the expected spans do not lean on
 * the model's arithmetic. The world is 256 px wide at level 0 and doubles with each level.
 */
const TILE = 256;
/** Ground span of a whole zoom level's view, in degrees of longitude, for a view `px` wide. */
const lngSpanAt = (zoom: number, px: number) => (px / (TILE * 2 ** zoom)) * 360;

describe('web map zoom', () => {
  // Different axes decide in these cases. For the city, longitude does: 390 px show about 0.54° at
  // level 10 but 0.27° at level 11, less than the 0.3° asked for, while latitude alone would still
  // fit at 11.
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
    // A zero longitude span leaves latitude alone to set the level, so reaching `deeper` means the
    // height would still hold the region there. Longitude is checked separately with `lngSpanAt`.
    const latFits = zoomForRegion({ ...region, longitudeDelta: 0 }, size) >= deeper;
    const lngFits = lngSpanAt(deeper, size.width) >= region.longitudeDelta;
    // The deepest level is exempt: the region may well fit one level further, but there is none to
    // go to.
    expect(zoom === MAX_ZOOM || !(latFits && lngFits)).toBe(true);
  });

  it('stays within the tiles\' levels, and waits for a size', () => {
    // Both limits are forced. A span of 1e-9° would ask for a level near 39, and 360° in 100 px
    // gives log2(100/256) = -1.36, below level 0.
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 1e-9, longitudeDelta: 1e-9 }, { width: 400, height: 400 })).toBe(MAX_ZOOM);
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 }, { width: 100, height: 100 })).toBe(MIN_ZOOM);
    // Without a size there is nothing to divide by, so a fixed starting level comes back whatever
    // the region.
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 0.01, longitudeDelta: 0.01 }, { width: 0, height: 0 })).toBe(MAX_ZOOM - 2);
  });

  // Known values: one level shows 256 px per 1/2^z of the world. On the equator a small latitude
  // span projects like longitude; at 60° north or south it projects twice as tall (1 / cos 60°).
  it.each([
    ['360/1024° of longitude in 256 px: exactly level 10', { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 360 / 1024 }, { width: 256, height: 256 }, 10],
    ['the same in 384 px: still 10 (log2 1536 = 10.58)', { latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: 360 / 1024 }, { width: 384, height: 256 }, 10],
    ['360/1024° of latitude at the equator in 384 px', { latitude: 0, longitude: 0, latitudeDelta: 360 / 1024, longitudeDelta: 0 }, { width: 256, height: 384 }, 10],
    ['the same at 60° north: twice as tall', { latitude: 60, longitude: 0, latitudeDelta: 360 / 1024, longitudeDelta: 0 }, { width: 256, height: 384 }, 9],
    ['the same at 60° south', { latitude: -60, longitude: 0, latitudeDelta: 360 / 1024, longitudeDelta: 0 }, { width: 256, height: 384 }, 9],
    ['the taller of the two axes decides', { latitude: 0, longitude: 0, latitudeDelta: 360 / 256, longitudeDelta: 360 / 1024 }, { width: 384, height: 384 }, 8],
    ['10° of latitude about 45° north (projected 14.2°) in 600 px: log2 of 600/256 x 360/14.2 = 5.9', { latitude: 45, longitude: 0, latitudeDelta: 10, longitudeDelta: 0 }, { width: 600, height: 600 }, 5],
    ['no span at all: the deepest level', { latitude: 30, longitude: 76, latitudeDelta: 0, longitudeDelta: 0 }, { width: 400, height: 400 }, MAX_ZOOM],
    ['an unreadable region: the deepest level, not NaN', { latitude: NaN, longitude: 0, latitudeDelta: 0.01, longitudeDelta: 0.01 }, { width: 400, height: 400 }, MAX_ZOOM],
    ['no width yet', { latitude: 0, longitude: 0, latitudeDelta: 0.01, longitudeDelta: 0.01 }, { width: 0, height: 400 }, MAX_ZOOM - 2],
    ['no height yet', { latitude: 0, longitude: 0, latitudeDelta: 0.01, longitudeDelta: 0.01 }, { width: 400, height: 0 }, MAX_ZOOM - 2],
  ])('%s: level %#', (_case, region, size, expected) => {
    // Levels round down, and the smaller of the two axes' levels wins: 360/256° of latitude in 384
    // px gives 8.58, longitude gives 10.58, so the answer is 8. The exact level 10 case catches
    // rounding that slips to 9.
    expect(zoomForRegion(region, size)).toBe(expected);
  });

  it('reads a view\'s region from its edges', () => {
    // The centre is the midpoint of the edges and the deltas are their differences. Subtracting
    // such decimals leaves tiny floating-point errors, hence closeTo.
    expect(regionOfBounds({ south: 30.7, west: 76.7, north: 30.71, east: 76.72 })).toEqual({
      latitude: expect.closeTo(30.705, 12), longitude: expect.closeTo(76.71, 12), latitudeDelta: expect.closeTo(0.01, 12), longitudeDelta: expect.closeTo(0.02, 12),
    });
  });
});

describe('the box a map fits its points to', () => {
  // The smallest box allowed, applied to each axis separately. The driver alone gets 30.7101 ±
  // 0.0045 and 76.7202 ± 0.0005.
  const span = { latitudeDelta: 0.009, longitudeDelta: 0.001 };
  const driver = { latitude: 30.7101, longitude: 76.7202 };
  const address = { latitude: 30.7046, longitude: 76.7179 };
  // Rounds the edges to six decimals so that floating-point noise cannot fail the comparison, and
  // lets a null box through unchanged.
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

describe('map texts', () => {
  it.each([
    [{ latitude: 30.7046, longitude: 76.7179 }, '30.70460, 76.71790'],
    [{ latitude: -33.123456, longitude: -0.5 }, '-33.12346, -0.50000'],
  ])('coordinates %j read %s', (p, text) => {
    // Five decimals, rounded and padded with zeros: -33.123456 becomes -33.12346 and -0.5 becomes
    // -0.50000.
    expect(coordinateText(p)).toBe(text);
  });

  it('a box key names all four edges in order, and no box is the empty key', () => {
    // Four different numbers, so swapping two edges would change the key.
    expect(boxKey({ south: 1, west: 2, north: 3, east: 4 })).toBe('1,2,3,4');
    expect(boxKey(null)).toBe('');
  });
});

describe('the customer moving the map by hand', () => {
  // Builds an input on the bare map unless told otherwise; `more` adds the finger count, key or
  // modifier that a case needs.
  const on = (type: string, place: MapInput['place'] = 'map', more: Partial<MapInput> = {}): MapInput => ({ type, place, ...more });
  it.each<[string, MapInput, boolean]>([
    ['a drag of the map', on('dragstart'), true],
    ['a box zoom', on('boxzoomend'), true],
    ['the wheel, over a control too', on('wheel', 'control'), true],
    ['a pinch', on('touchmove', 'map', { fingers: 2 }), true],
    ['one finger moving (the map\'s drag tells)', on('touchmove', 'map', { fingers: 1 }), false],
    ['a double click on the map', on('dblclick'), true],
    ['a double click on a marker', on('dblclick', 'marker'), false],
    ['a double click on the fit control', on('dblclick', 'control'), false],
    ['a zoom button', on('click', 'zoomButton'), true],
    ['a zoom button at its limit, or the fit control', on('click', 'control'), false],
    ['a click on the map or a marker', on('click', 'marker'), false],
    ...['+', '-', '=', '_', 'ArrowUp', 'ArrowLeft'].map((key): [string, MapInput, boolean] => [`the key ${key} on the focused map`, on('keydown', 'map', { key }), true]),
    ['a key with Control held (the browser\'s zoom)', on('keydown', 'map', { key: '+', withModifier: true }), false],
    ['another key', on('keydown', 'map', { key: 'Enter' }), false],
    ['a key on a control', on('keydown', 'control', { key: 'ArrowUp' }), false],
    ['the map\'s own move events', on('movestart'), false],
    ['its own zoom', on('zoomstart'), false],
  ])('%s', (_case, input, expected) => {
    // The second argument says the map can zoom. movestart and zoomstart must give false, since
    // they also accompany moves the customer did not make.
    expect(movesMapByHand(input, true)).toBe(expected);
  });

  it('zooms by wheel, pinch and double click do not count on a map that cannot zoom; pans and buttons still do', () => {
    // The same three inputs count as by hand in the table above, so the flag alone turns them off.
    for (const input of [on('wheel'), on('touchmove', 'map', { fingers: 2 }), on('dblclick')]) expect(movesMapByHand(input, false)).toBe(false);
    for (const input of [on('dragstart'), on('keydown', 'map', { key: 'ArrowDown' }), on('click', 'zoomButton')]) expect(movesMapByHand(input, false)).toBe(true);
  });
});

describe('fingers moving a map', () => {
  const finger = (identifier: number, pageX: number, pageY: number) => ({ identifier, pageX, pageY });
  // Starting positions, matched to later ones by identifier and not by place in the list. A finger
  // without a start here is ignored, and one finger beyond the slop is enough. Offsets of 6 and 8
  // px make a distance of 10, still a tap; 7 and 8 make about 10.6, a move.
  const down = [finger(1, 100, 100), finger(2, 200, 200)];
  it.each([
    ['still where they went down', [finger(1, 100, 100), finger(2, 200, 200)], false],
    ['a tap\'s wobble, up to the slop', [finger(1, 106, 108)], false],
    ['one finger just past it', [finger(1, 100, 100), finger(2, 207, 208)], true],
    ['a finger not seen going down', [finger(3, 400, 400)], false],
  ])('%s', (_case, now, expected) => {
    expect(fingersMoved(down, now)).toBe(expected);
  });
});
