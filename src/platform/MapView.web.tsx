import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent, type PointerEvent } from 'react-native';

import { colours } from '../shared/colours';
import { Text } from '../shared/Text';
import type { LatLng, MapMarker, MapRoute, MapViewProps } from './mapViewTypes';

export type { MapMarker, MapRegion, MapRoute, MapViewProps } from './mapViewTypes';

/**
 * The map in the browser. No map tiles can be counted on here (an offline stack, keys bound to
 * the phone apps), so the map draws itself: a graticule labelled with its degrees, the
 * customer's position, the markers and the route lines, on a flat projection that is exact
 * enough over the few hundred metres a delivery map spans. It pans by dragging and zooms with
 * its buttons, like the phone maps.
 */

interface Size {
  width: number;
  height: number;
}

interface Projection {
  centre: LatLng;
  /** Degrees per pixel along each axis. */
  latPerPx: number;
  lngPerPx: number;
  size: Size;
}

const NICE_STEPS = [1, 2, 5];
const MIN_GRID_PX = 70;
const ZOOM_STEP = 2;
const MAX_ZOOM = 64;
const MIN_ZOOM = 1 / 64;

export function projectionFor(centre: LatLng, span: { latitudeDelta: number; longitudeDelta: number }, size: Size, zoom: number): Projection {
  const cos = Math.max(Math.cos((centre.latitude * Math.PI) / 180), 0.01);
  // Like the phone maps: the whole span stays in view, so the tighter axis decides the scale.
  const latPerPx = Math.max(span.latitudeDelta / size.height, (span.longitudeDelta * cos) / size.width) / zoom;
  return { centre, latPerPx, lngPerPx: latPerPx / cos, size };
}

export function toScreen(p: LatLng, proj: Projection): { x: number; y: number } {
  return {
    x: proj.size.width / 2 + (p.longitude - proj.centre.longitude) / proj.lngPerPx,
    y: proj.size.height / 2 - (p.latitude - proj.centre.latitude) / proj.latPerPx,
  };
}

/** The smallest 1-2-5 step of degrees that keeps grid lines at least MIN_GRID_PX apart. */
export function gridStep(degreesPerPx: number): number {
  const wanted = degreesPerPx * MIN_GRID_PX;
  let magnitude = 10 ** Math.floor(Math.log10(wanted));
  for (;;) {
    for (const n of NICE_STEPS) {
      if (n * magnitude >= wanted) return n * magnitude;
    }
    magnitude *= 10;
  }
}

function decimalsFor(step: number): number {
  return Math.max(0, Math.ceil(-Math.log10(step) + 1e-9));
}

function coordinateText(p: LatLng): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}

function Graticule({ proj }: { proj: Projection }) {
  const lines: ReactNode[] = [];
  const { width, height } = proj.size;
  const latStep = gridStep(proj.latPerPx);
  const lngStep = gridStep(proj.lngPerPx);
  const top = proj.centre.latitude + (height / 2) * proj.latPerPx;
  const left = proj.centre.longitude - (width / 2) * proj.lngPerPx;
  for (let lat = Math.floor(top / latStep) * latStep; ; lat -= latStep) {
    const y = toScreen({ latitude: lat, longitude: left }, proj).y;
    if (y > height) break;
    if (y < 0) continue;
    lines.push(
      <View key={`lat${lat.toFixed(8)}`} style={[styles.hLine, { top: y }]}>
        <Text style={styles.gridLabel}>{lat.toFixed(decimalsFor(latStep))}</Text>
      </View>,
    );
  }
  for (let lng = Math.ceil(left / lngStep) * lngStep; ; lng += lngStep) {
    const x = toScreen({ latitude: top, longitude: lng }, proj).x;
    if (x > width) break;
    if (x < 0) continue;
    lines.push(
      <View key={`lng${lng.toFixed(8)}`} style={[styles.vLine, { left: x }]}>
        <Text style={[styles.gridLabel, styles.vLabel]}>{lng.toFixed(decimalsFor(lngStep))}</Text>
      </View>,
    );
  }
  return <>{lines}</>;
}

function RouteLine({ route, proj }: { route: MapRoute; proj: Projection }) {
  const segments: ReactNode[] = [];
  for (let i = 1; i < route.points.length; i++) {
    const a = toScreen(route.points[i - 1], proj);
    const b = toScreen(route.points[i], proj);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
    segments.push(
      <View
        key={i}
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: (a.x + b.x) / 2 - length / 2,
          top: (a.y + b.y) / 2 - route.width / 2,
          width: length,
          height: route.width,
          backgroundColor: route.colour,
          transform: [{ rotate: `${angle}deg` }],
        }}
      />,
    );
  }
  return <>{segments}</>;
}

function MarkerView({ marker, proj }: { marker: MapMarker; proj: Projection }) {
  const { x, y } = toScreen(marker.coordinate, proj);
  if (marker.image !== undefined) {
    return (
      <View accessible accessibilityLabel={marker.title} style={[styles.imageMarker, { left: x - 16, top: y - 16 }]}>
        <Image source={marker.image} style={[styles.markerImage, { transform: [{ rotate: `${marker.rotation ?? 0}deg` }] }]} />
      </View>
    );
  }
  // A pin whose point sits on the position.
  return (
    <View accessible accessibilityLabel={marker.title} style={[styles.pinFrame, { left: x - 13, top: y - 32 }]}>
      <View style={styles.pin}>
        <View style={styles.pinHole} />
      </View>
    </View>
  );
}

interface ViewState {
  key: string;
  centre: LatLng;
  span: { latitudeDelta: number; longitudeDelta: number };
  zoom: number;
  size: Size;
}

function regionKey(r: MapViewProps['region']): string {
  return `${r.latitude},${r.longitude},${r.latitudeDelta},${r.longitudeDelta}`;
}

function viewFor(r: MapViewProps['region'], size: Size): ViewState {
  return {
    key: regionKey(r),
    centre: { latitude: r.latitude, longitude: r.longitude },
    span: { latitudeDelta: r.latitudeDelta, longitudeDelta: r.longitudeDelta },
    zoom: 1,
    size,
  };
}

function projectionOf(v: ViewState): Projection | null {
  return v.size.width > 0 && v.size.height > 0 ? projectionFor(v.centre, v.span, v.size, v.zoom) : null;
}

export function MapView({
  region, showsUserLocation = false, userLocation = null, showsMyLocationButton = false, zoomEnabled = true, markers = [],
  routes = [], style, accessibilityLabel = 'Map',
}: MapViewProps) {
  // One state, so the drag handlers can work out the projection inside an update.
  const [view, setView] = useState<ViewState>(() => viewFor(region, { width: 0, height: 0 }));
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });

  // A new centre from the screen moves the map there, as on the phones.
  const current = view.key === regionKey(region) ? view : viewFor(region, view.size);
  if (current !== view) setView(current);

  const proj = projectionOf(current);

  // Dragging through pointer events: one path for mouse, pen and touch in the browser.
  const dragStart = useRef<{ id: number; x: number; y: number } | null>(null);
  const layer = useRef<View>(null);
  useEffect(() => {
    // The browser must leave touch drags on the map to the map instead of scrolling the page.
    const node = layer.current as unknown as { style?: { touchAction?: string } } | null;
    if (node?.style) node.style.touchAction = 'none';
  });

  function onPointerDown(e: PointerEvent) {
    const { pointerId, clientX, clientY } = e.nativeEvent;
    dragStart.current = { id: pointerId, x: clientX, y: clientY };
    // Keeps the drag when the pointer leaves the map.
    (e.nativeEvent as unknown as { target?: { setPointerCapture?: (id: number) => void } }).target?.setPointerCapture?.(pointerId);
  }

  function dragOf(e: PointerEvent): { dx: number; dy: number } | null {
    const start = dragStart.current;
    if (!start || start.id !== e.nativeEvent.pointerId) return null;
    return { dx: e.nativeEvent.clientX - start.x, dy: e.nativeEvent.clientY - start.y };
  }

  function onPointerMove(e: PointerEvent) {
    const d = dragOf(e);
    if (d) setDrag(d);
  }

  function onPointerUp(e: PointerEvent) {
    const d = dragOf(e);
    dragStart.current = null;
    setDrag({ dx: 0, dy: 0 });
    if (!d || (d.dx === 0 && d.dy === 0)) return;
    setView((v) => {
      const p = projectionOf(v);
      if (!p) return v;
      return { ...v, centre: { latitude: v.centre.latitude + d.dy * p.latPerPx, longitude: v.centre.longitude - d.dx * p.lngPerPx } };
    });
  }

  function onPointerCancel() {
    dragStart.current = null;
    setDrag({ dx: 0, dy: 0 });
  }

  function onLayout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    setView((v) => ({ ...v, size: { width, height } }));
  }

  function zoomBy(factor: number) {
    setView((v) => ({ ...v, zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.zoom * factor)) }));
  }

  function showMyLocation() {
    if (userLocation) setView((v) => ({ ...v, centre: userLocation, zoom: 1 }));
  }

  const shownCentre = proj
    ? { latitude: current.centre.latitude + drag.dy * proj.latPerPx, longitude: current.centre.longitude - drag.dx * proj.lngPerPx }
    : current.centre;
  const me = showsUserLocation && userLocation && proj ? toScreen(userLocation, proj) : null;

  return (
    <View style={[styles.map, style]} onLayout={onLayout} accessibilityRole="image" accessibilityLabel={`${accessibilityLabel} centred on ${coordinateText(shownCentre)}`}>
      {proj && (
        <View
          ref={layer}
          style={[StyleSheet.absoluteFill, { transform: [{ translateX: drag.dx }, { translateY: drag.dy }] }]}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <Graticule proj={proj} />
          {routes.map((r, i) => (
            <RouteLine key={i} route={r} proj={proj} />
          ))}
          {markers.map((m) => (
            <MarkerView key={m.id} marker={m} proj={proj} />
          ))}
          {me && userLocation && (
            <View accessible accessibilityLabel={`Your location ${coordinateText(userLocation)}`} style={[styles.meHalo, { left: me.x - 14, top: me.y - 14 }]}>
              <View style={styles.meDot} />
            </View>
          )}
        </View>
      )}
      <Text style={styles.readout} pointerEvents="none">
        {coordinateText(shownCentre)}
      </Text>
      <View style={styles.controls}>
        {showsMyLocationButton && userLocation && (
          <MapButton label="Show my location" text={'\u25CE'} onPress={showMyLocation} />
        )}
        {zoomEnabled && (
          <>
            <MapButton label="Zoom in" text="+" onPress={() => zoomBy(ZOOM_STEP)} />
            <MapButton label="Zoom out" text={'\u2212'} onPress={() => zoomBy(1 / ZOOM_STEP)} />
          </>
        )}
      </View>
    </View>
  );
}

function MapButton({ label, text, onPress }: { label: string; text: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const GRID = 'rgba(60, 90, 120, 0.18)';

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#EAF0E6' },
  hLine: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: GRID },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: GRID },
  gridLabel: { position: 'absolute', left: 4, top: 2, fontSize: 9, color: '#5B6B78' },
  vLabel: { left: 3, top: undefined, bottom: 22 },
  pinFrame: { position: 'absolute', width: 26, height: 34, alignItems: 'center' },
  pin: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderBottomRightRadius: 0,
    backgroundColor: colours.primary,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  pinHole: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.white },
  imageMarker: { position: 'absolute', width: 32, height: 32 },
  markerImage: { width: 32, height: 32, resizeMode: 'contain' },
  meHalo: {
    position: 'absolute',
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(26, 115, 232, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  meDot: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#1A73E8', borderWidth: 2, borderColor: colours.white },
  readout: {
    position: 'absolute',
    left: 8,
    bottom: 6,
    fontSize: 11,
    color: colours.text,
    backgroundColor: 'rgba(255,255,255,0.8)',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  controls: { position: 'absolute', right: 10, bottom: 10, gap: 8 },
  button: {
    width: 38,
    height: 38,
    borderRadius: 4,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { fontSize: 20, color: colours.text, fontWeight: '600' },
});
