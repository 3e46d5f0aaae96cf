/*
 * Checks the browser map's arithmetic and then the drawn component. The first group calls the
 * projection and grid functions directly with a fixed centre, span and box; the second renders
 * MapView, fires a layout event to give it that same box, and reads the results back from
 * accessibility labels and inline positions. With a 400 by 300 box the centre falls at pixel (200,
 * 150), which the expected positions below build on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { gridStep, MapView, projectionFor, toScreen } from './MapView.web';

const centre = { latitude: 30.7046, longitude: 76.7179 };
/**
 * The height decides the scale: 0.009 degrees over 300 pixels needs at least 0.00003 degrees a
 * pixel, while 0.001 over 400 needs only 0.0000025.
 */
const span = { latitudeDelta: 0.009, longitudeDelta: 0.001 };
const size = { width: 400, height: 300 };

describe('projection', () => {
  const proj = projectionFor(centre, span, size, 1);

  it('puts the centre in the middle, north up and east right, with the whole span in view', () => {
    expect(toScreen(centre, proj)).toEqual({ x: 200, y: 150 });
    const ne = toScreen({ latitude: centre.latitude + 0.001, longitude: centre.longitude + 0.001 }, proj);
    expect(ne.x).toBeGreaterThan(200);
    expect(ne.y).toBeLessThan(150);
    const top = toScreen({ latitude: centre.latitude + span.latitudeDelta / 2, longitude: centre.longitude }, proj);
    const right = toScreen({ latitude: centre.latitude, longitude: centre.longitude + span.longitudeDelta / 2 }, proj);
    // The top edge of the span may land exactly on pixel 0, so a tiny rounding error below it is
    // allowed.
    expect(top.y).toBeGreaterThanOrEqual(-1e-9);
    expect(right.x).toBeLessThanOrEqual(400 + 1e-9);
  });

  it('keeps ground distances alike on both axes at this latitude', () => {
    const metresPerPxLat = proj.latPerPx * 111_320;
    // A degree of longitude shrinks with the cosine of the latitude, about 0.86 here, so equal
    // ground distances need more degrees a pixel across than up.
    const metresPerPxLng = proj.lngPerPx * 111_320 * Math.cos((centre.latitude * Math.PI) / 180);
    expect(metresPerPxLng).toBeCloseTo(metresPerPxLat, 9);
  });

  it.each([
    [0.00001, 0.001],
    [0.0001, 0.01],
    [0.00003, 0.005],
    [0.0003, 0.05],
  ])('grid lines at %f degrees a pixel fall every %f degrees', (perPx, step) => {
    expect(gridStep(perPx)).toBeCloseTo(step, 12);
  });
});

describe('the map view', () => {
  // The test renderer lays nothing out, so the size has to be fired in after each first render.
  // The pattern leaves the coordinates open because the label changes with the centre.
  function layout() {
    fireEvent(screen.getByLabelText(/^Map centred on/), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  }

  it('draws the customer and the markers where they are, and follows a new centre', () => {
    const marker = { id: 'dest', coordinate: { latitude: 30.706, longitude: 76.7179 }, title: 'Destination' };
    const view = render(<MapView region={{ ...centre, ...span }} showsUserLocation userLocation={centre} markers={[marker]} />);
    layout();
    expect(screen.getByLabelText('Map centred on 30.70460, 76.71790')).toBeTruthy();
    // The position is the dot's top left corner, 14 pixels up and left of the point it marks: 200
    // - 14 and 150 - 14.
    expect(screen.getByLabelText('Your location 30.70460, 76.71790').props.style).toEqual(expect.arrayContaining([{ left: 186, top: 136 }]));
    const pin = screen.getByLabelText('Destination').props.style[1] as { left: number; top: number };
    // North of the centre, so higher up; the pin's point (13 px right, 32 px down) marks the spot.
    expect(pin.top + 32).toBeLessThan(150);
    expect(pin.left + 13).toBeCloseTo(200, 6);

    view.rerender(<MapView region={{ ...marker.coordinate, ...span }} showsUserLocation userLocation={centre} markers={[marker]} />);
    expect(screen.getByLabelText('Map centred on 30.70600, 76.71790')).toBeTruthy();
  });

  it('zooms with its buttons, only where zooming is allowed', () => {
    const north = { id: 'n', coordinate: { latitude: 30.706, longitude: 76.7179 }, title: 'North' };
    const { rerender } = render(<MapView region={{ ...centre, ...span }} markers={[north]} />);
    layout();
    // Looks the pin up afresh on each call, since every zoom moves it.
    const pinTip = () => (screen.getByLabelText('North').props.style[1] as { top: number }).top + 32;
    const before = 150 - pinTip();
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    // Zooming keeps the centre fixed and doubles distances from it: at 0.00003 degrees a pixel,
    // the pin's 0.0014 degrees would go from about 47 pixels to about 93.
    expect(150 - pinTip()).toBeCloseTo(before * 2, 6);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    expect(150 - pinTip()).toBeCloseTo(before, 6);
    rerender(<MapView region={{ ...centre, ...span }} markers={[north]} zoomEnabled={false} />);
    expect(screen.queryByRole('button', { name: 'Zoom in' })).toBeNull();
  });

  it('pans under a drag, and a new centre from the screen moves it back', () => {
    const view = render(<MapView region={{ ...centre, ...span }} showsUserLocation userLocation={centre} />);
    layout();
    const me = () => screen.getByLabelText(/^Your location/);
    // All three events carry the same pointer id, so they read as one finger or mouse; the move is
    // 60 right and 40 down.
    const at = (x: number, y: number) => ({ nativeEvent: { pointerId: 1, clientX: x, clientY: y } });
    fireEvent(me(), 'pointerDown', at(100, 100));
    fireEvent(me(), 'pointerMove', at(160, 140));
    fireEvent(me(), 'pointerUp', at(160, 140));
    // Dragged right and down: the centre lies west and north of where it was.
    const label = screen.getByLabelText(/^Map centred on/).props.accessibilityLabel as string;
    // The label is the only place the centre is read from, rounded to five decimals; a drag of
    // this size shifts it by far more than that.
    const [lat, lng] = label.replace('Map centred on ', '').split(', ').map(Number);
    expect(lat).toBeGreaterThan(centre.latitude);
    expect(lng).toBeLessThan(centre.longitude);
    // The customer moved with the ground: 60 right and 40 down from the middle (less half a dot).
    const { left, top } = me().props.style[1] as { left: number; top: number };
    expect(left).toBeCloseTo(246, 2);
    expect(top).toBeCloseTo(176, 2);

    // Only the latitude differs from the first region, yet the longitude must return to 76.7179
    // too: the drag is dropped, not added to the new centre.
    view.rerender(<MapView region={{ ...centre, latitude: 30.705, ...span }} showsUserLocation userLocation={centre} />);
    expect(screen.getByLabelText('Map centred on 30.70500, 76.71790')).toBeTruthy();
  });

  it('draws a route as joined segments', () => {
    const points = [centre, { latitude: 30.706, longitude: 76.718 }, { latitude: 30.707, longitude: 76.7185 }];
    const view = render(<MapView region={{ ...centre, ...span }} routes={[{ points, colour: '#000000', width: 2.5 }]} />);
    layout();
    // Keeping only string types counts host elements, not the components wrapping them, which
    // could carry the same style. The route's width shows up as a segment's height.
    const segments = view.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.style?.backgroundColor === '#000000' && n.props.style?.height === 2.5);
    // Three points are joined by two segments, one for each neighbouring pair.
    expect(segments).toHaveLength(2);
  });
});
