/*
 * Draws the native MapView over react-native-maps' own JS and checks what reaches the host views
 * and the map's methods. A test picks its platform by replacing Platform.OS and its build through
 * buildWith, both before rendering, since MapView reads them as it renders. drawMap then renders
 * and fires the ready event, without which no points are fitted. From there the tests read the
 * host map's props and children, or spy on the map class's prototype to see animateToRegion and
 * fitToCoordinates calls after a rerender or a touch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform, UIManager } from 'react-native';

import { buildWith } from '../test/buildServices';
import { MapView } from './MapView';
import type { MapViewProps } from './mapViewTypes';

// The map adapter itself, not the web map that the screens' tests draw.
jest.unmock('./MapView');
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-constants', () => require('../test/buildServices').constantsOfBuild());
// react-native-maps ships no Jest mock: its JS runs for real, over the one native module it
// needs at load and the native map views that a build links (the Google ones on iOS too). It
// settles which views exist when it is loaded, so it is loaded once, as iOS, with those in place.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: { getCamera: jest.fn() } }));
/**
 * The class behind the map that MapView's ref holds. Spies go on its prototype, so they also catch
 * calls on a map that is already mounted.
 */
let NativeMap: typeof import('react-native-maps').default;
beforeAll(() => {
  // Must be in place before the require below. The restore after the first test removes it again,
  // which does no harm because the library has been loaded by then.
  jest.spyOn(UIManager, 'hasViewManagerConfig').mockImplementation((name) => name.startsWith('AIR'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  NativeMap = (require('react-native-maps') as typeof import('react-native-maps')).default;
});

const region = { latitude: 30.76356, longitude: 76.458723, latitudeDelta: 0.009, longitudeDelta: 0.001 };
/**
 * One plain pin, one picture marker and one route, so a drawn map has three children.
 */
const props: MapViewProps = {
  region,
  showsUserLocation: true,
  accessibilityLabel: 'Delivery map',
  markers: [
    { id: 'store', title: 'Store', coordinate: { latitude: 30.7, longitude: 76.4 } },
    { id: 'driver', title: 'Driver', coordinate: { latitude: 30.71, longitude: 76.41 }, image: { uri: 'driver.png' }, rotation: 90 },
  ],
  routes: [{ points: [{ latitude: 30.7, longitude: 76.4 }, { latitude: 30.71, longitude: 76.41 }], colour: '#1A73E8', width: 4 }],
};

/** The native map, after it has told the JS side it is ready (markers are drawn from then on). */
async function drawMap(p: MapViewProps = props) {
  render(<MapView {...p} />);
  const map = screen.getByLabelText('Delivery map');
  // The ready event sets state in MapView; act lets that redraw and its effects, the first fit
  // among them, finish before a test looks.
  await act(async () => {
    fireEvent(map, 'onMapReady');
  });
  return screen.getByLabelText('Delivery map');
}

// The default build counts as having the maps key. Outer hooks run before inner ones, so the
// keyless describe below can override this.
beforeEach(() => buildWith({}));
// Also puts Platform.OS back and takes the spies off the map's prototype, so no test inherits
// another's platform or call counts.
afterEach(() => jest.restoreAllMocks());

describe('with a maps key in the build', () => {
  test.each([
    ['android', 'RNMapsMapView'],
    ['ios', 'RNMapsGoogleMapView'],
  ] as const)('%s draws Google\'s map with the region, the markers and the route line', async (os, hostView) => {
    jest.replaceProperty(Platform, 'OS', os);
    const map = await drawMap();
    expect(map.type).toBe(hostView);
    expect(map.props).toMatchObject({ initialRegion: region, showsUserLocation: true, zoomEnabled: true });
    // Markers come first in their given order, then routes, so the line is the third child.
    const [store, driver, line] = map.children as { props: Record<string, unknown> }[];
    expect(store.props).toMatchObject({ identifier: 'store', title: 'Store', coordinate: { latitude: 30.7, longitude: 76.4 }, pinColor: 'red' });
    // A picture marker is not tinted as a pin.
    expect(driver.props).toMatchObject({ identifier: 'driver', rotation: 90 });
    expect(driver.props.pinColor).toBeUndefined();
    expect(line.props).toMatchObject({ coordinates: props.routes![0].points, strokeColor: '#1A73E8', strokeWidth: 4 });
  });

  test('a draggable pin hands back where it was dropped', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const dropped = jest.fn();
    const pin = { id: 'pin', title: 'Delivery location', coordinate: region, draggable: true, onDragEnd: dropped };
    // Without routes the pin is the map's sole child.
    const map = await drawMap({ ...props, markers: [pin], routes: [] });
    const [marker] = map.children as Parameters<typeof fireEvent>[0][];
    expect(marker.props.draggable).toBe(true);
    // MapView unwraps the native event, so the screen's callback gets the bare coordinate.
    fireEvent(marker, 'onDragEnd', { nativeEvent: { coordinate: { latitude: 30.77, longitude: 76.46 } } });
    expect(dropped).toHaveBeenCalledWith({ latitude: 30.77, longitude: 76.46 });
  });

  test('a new centre from the screen is animated to; a redraw with the same centre is not', async () => {
    await drawMap();
    // Spied on after the first draw, because mounting an unfitted map already animates once to its
    // region and that call would be counted.
    const animate = jest.spyOn(NativeMap.prototype, 'animateToRegion');
    screen.rerender(<MapView {...props} markers={[]} />);
    expect(animate).not.toHaveBeenCalled();
    // The effect depends on the region's four numbers, not on the object: the latitude going from
    // 30.76356 to 30.8 is what triggers the one call.
    screen.rerender(<MapView {...props} region={{ ...region, latitude: 30.8 }} />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith({ ...region, latitude: 30.8 }, 300);
    // The first region is kept as the initial one: the map is not snapped back after a pan.
    expect(screen.getByLabelText('Delivery map').props.initialRegion).toEqual(region);
  });
});

describe('points kept in view', () => {
  const driver = { latitude: 30.7101, longitude: 76.7202 };
  const address = { latitude: 30.65, longitude: 76.7 };
  // The key names the leg: the same key with other points is a move, a new key starts a new leg.
  const fitted = (at: typeof driver, key = 'address') => ({ ...props, fit: { key, points: [at, address], label: 'Show driver and address' } });
  // MapView passes the south-west and north-east corners of the box, not the points. For the
  // driver and address above these are 30.65, 76.7 and 30.7101, 76.7202.
  const corners = (a: typeof driver, b: typeof driver) => [
    { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
    { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
  ];

  test('are fitted with room for their markers once the map is ready, and again as they move, until the customer pans', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const fit = jest.spyOn(NativeMap.prototype, 'fitToCoordinates').mockImplementation(() => undefined);
    // Set before the draw here, unlike in the test above: a fitted map must not animate to its
    // region even on mounting.
    const animate = jest.spyOn(NativeMap.prototype, 'animateToRegion');
    const map = await drawMap(fitted(driver));
    expect(fit).toHaveBeenLastCalledWith(corners(driver, address), { edgePadding: { top: 64, right: 40, bottom: 32, left: 40 }, animated: true });
    const moved = { ...driver, latitude: 30.72 };
    screen.rerender(<MapView {...fitted(moved)} region={{ ...region, ...moved }} />);
    expect(fit).toHaveBeenLastCalledWith(corners(moved, address), expect.anything());
    // The region's centre does not move a fitted map.
    expect(animate).not.toHaveBeenCalled();

    // The pan ends the following. Going back from 30.72 to 30.7101 changes the box and runs the
    // effect again, but it returns before fitting.
    fit.mockClear();
    fireEvent(map, 'onPanDrag', { nativeEvent: {} });
    screen.rerender(<MapView {...fitted(driver)} />);
    expect(fit).not.toHaveBeenCalled();
    // Pressing the control turns following on, which fits the current box at once and removes the
    // control.
    fireEvent.press(screen.getByRole('button', { name: 'Show driver and address' }));
    expect(fit).toHaveBeenLastCalledWith(corners(driver, address), expect.anything());
    expect(screen.queryByRole('button', { name: 'Show driver and address' })).toBeNull();

    // A pinch on Google's map, then a new leg: followed again without the control.
    fireEvent(map, 'onRegionChangeStart', { nativeEvent: { region, isGesture: true } });
    expect(screen.getByRole('button', { name: 'Show driver and address' })).toBeTruthy();
    fit.mockClear();
    // The points are unchanged, so the single fit comes from the new key alone, which turns
    // following back on.
    screen.rerender(<MapView {...fitted(driver, 'store')} />);
    expect(fit).toHaveBeenCalledTimes(1);
  });

  test('fingers moving on the map stop the following (a pinch on Apple\'s map reports nothing else); a tap\'s wobble does not', async () => {
    // Without the key iOS falls back to Apple's map.
    buildWith({ googleMaps: { android: false, ios: false } });
    jest.replaceProperty(Platform, 'OS', 'ios');
    const fit = jest.spyOn(NativeMap.prototype, 'fitToCoordinates').mockImplementation(() => undefined);
    const map = await drawMap(fitted(driver));
    // Lists the fingers still on the screen, as a native touch event does; a finger's place in the
    // list is its identifier. No fingers means that all were lifted.
    const touch = (type: string, ...fingers: [number, number][]) =>
      fireEvent(map, type, { nativeEvent: { touches: fingers.map(([pageX, pageY], identifier) => ({ identifier: String(identifier), pageX, pageY })) } });

    touch('touchStart', [100, 100]);
    // 6 across and 7 down, about 9 points from where the finger went down: still a tap.
    touch('touchMove', [106, 107]);
    touch('touchEnd');
    const moved = { ...driver, latitude: 30.72 };
    fit.mockClear();
    screen.rerender(<MapView {...fitted(moved)} />);
    expect(fit).toHaveBeenLastCalledWith(corners(moved, address), expect.anything());
    expect(screen.queryByRole('button', { name: 'Show driver and address' })).toBeNull();

    // Two fingers down, the second spreading away from where it went down.
    touch('touchStart', [100, 100]);
    // The first finger keeps its recorded starting place and the second is added with its own.
    touch('touchStart', [100, 100], [200, 200]);
    // The second finger is now 15 across and 15 down, about 21 points away, while the first has
    // not moved: one moving finger is enough.
    touch('touchMove', [100, 100], [215, 215]);
    expect(screen.getByRole('button', { name: 'Show driver and address' })).toBeTruthy();
    fit.mockClear();
    screen.rerender(<MapView {...fitted(driver)} />);
    expect(fit).not.toHaveBeenCalled();
  });

  test('Android takes the padding in pixels, and a fitted map leaves out its own zoom buttons', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // At 3 pixels to the point the padding of 64, 40, 32 and 40 becomes 192, 120, 96 and 120.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const fit = jest.spyOn(NativeMap.prototype, 'fitToCoordinates').mockImplementation(() => undefined);
    const map = await drawMap(fitted(driver));
    expect(fit).toHaveBeenLastCalledWith(expect.anything(), { edgePadding: { top: 192, right: 120, bottom: 96, left: 120 }, animated: true });
    // Its own zoom buttons would zoom it the way a fit does, unseen as the customer's.
    expect(map.props.zoomControlEnabled).toBe(false);
  });
});

describe('without a maps key in the build', () => {
  beforeEach(() => buildWith({ googleMaps: { android: false, ios: false } }));

  test('iOS draws Apple\'s map, which needs no key', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const map = await drawMap();
    expect(map.type).toBe('RNMapsMapView');
    // Two markers and one route: the overlays are the same as on Google's map.
    expect(map.children).toHaveLength(3);
  });

  test('Android draws no map at all (the maps SDK would end the app) and says so once in development', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<MapView {...props} />);
    const placeholder = screen.getByLabelText('Delivery map');
    expect(placeholder.type).toBe('View');
    expect(placeholder.children).toHaveLength(0);
    // The rerender leaves the warning's effect alone, as the map is still not drawn. The second
    // render mounts a new map whose effect does run, and the module's flag keeps it quiet.
    screen.rerender(<MapView {...props} region={{ ...region, latitude: 30.8 }} />);
    render(<MapView {...props} />);
    // That flag is never reset, so an earlier test drawing a keyless Android map would use up the
    // warning and leave none to count here.
    expect(warn.mock.calls.filter(([m]) => String(m).includes('EXPO_PUBLIC_MAPS_KEY_ANDROID'))).toHaveLength(1);
  });
});
