import 'leaflet/dist/leaflet.css';
import './leafletMap.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import { MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvents, ZoomControl } from 'react-leaflet';

import { mapTiles } from './mapTiles';
import { colours } from '../shared/colours';
import type { LatLng, MapFit, MapMarker, MapRegion, MapViewProps } from './mapViewTypes';
import {
  boxKey, coordinateText, fitBox, type MapInput, type MapInputPlace, MAX_ZOOM, MIN_ZOOM, movesMapByHand, regionOfBounds, zoomForRegion,
} from './webMapModel';

/**
 * The map in the browser, on Leaflet: tiles from the configured `{z}/{x}/{y}` origin, the
 * markers (the delivery pin draggable), the customer's position and the route lines, taking the
 * same props as the phones' map. Loaded on demand by the map screens only.
 */

function regionKey(r: MapRegion): string {
  return `${r.latitude},${r.longitude},${r.latitudeDelta},${r.longitudeDelta}`;
}

// The pin is drawn in a 44-point square (its tip at the middle of the bottom edge), so the
// draggable pin is a full touch target.
const PIN_HTML = `<div style="width:44px;height:44px;box-sizing:border-box;padding-top:8px;display:flex;justify-content:center">`
  + `<div style="width:24px;height:24px;margin-top:2px;border-radius:12px 12px 0 12px;background:${colours.primary};`
  + `transform:rotate(45deg);display:flex;align-items:center;justify-content:center;box-shadow:0 1px 3px rgba(0,0,0,.35)">`
  + `<div style="width:8px;height:8px;border-radius:4px;background:#fff"></div></div></div>`;

const PIN_ICON = L.divIcon({ html: PIN_HTML, className: '', iconSize: [44, 44], iconAnchor: [22, 42] });

function imageUri(image: MapMarker['image']): string | null {
  if (image === undefined) return null;
  if (typeof image === 'number') {
    const asset = getAssetByID(image);
    return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : null;
  }
  return image.uri;
}

function iconFor(marker: MapMarker): L.DivIcon {
  const uri = imageUri(marker.image);
  if (uri === null) return PIN_ICON;
  const src = uri.replace(/"/g, '&quot;');
  return L.divIcon({
    html: `<img src="${src}" alt="" style="width:32px;height:32px;object-fit:contain;transform:rotate(${Number(marker.rotation ?? 0)}deg)">`,
    className: '',
    iconSize: [32, 32],
    iconAnchor: [16, 16],
  });
}

function MarkerLayer({ marker }: { marker: MapMarker }) {
  const icon = useMemo(() => iconFor(marker), [marker]);
  const ref = useRef<L.Marker>(null);
  const { title, onDragEnd } = marker;
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      dragend: (e) => {
        const p = (e.target as L.Marker).getLatLng();
        onDragEnd?.({ latitude: p.lat, longitude: p.lng });
      },
    }),
    [onDragEnd],
  );
  // The name read out and shown: Leaflet takes the title once, and the same marker can change
  // what it marks (the tracking map's destination turns from the store to the address).
  useEffect(() => {
    const element = ref.current?.getElement();
    element?.setAttribute('aria-label', title);
    element?.setAttribute('title', title);
    // A pin that cannot be moved is a picture with a name (Leaflet gives a draggable one its
    // button role).
    if (marker.draggable !== true) element?.setAttribute('role', 'img');
  });
  return (
    <Marker
      ref={ref}
      position={[marker.coordinate.latitude, marker.coordinate.longitude]}
      icon={icon}
      title={title}
      draggable={marker.draggable === true}
      keyboard={marker.draggable === true}
      eventHandlers={handlers}
    />
  );
}

/** Moves the map to the screen's region when its centre or span changes, and reports the
 * region the customer pans or zooms to. */
function RegionFollower({ region, fitted, onRegionChangeComplete, onCentre }: {
  region: MapRegion;
  /** The map follows fitted points instead: the region's centre does not move it. */
  fitted: boolean;
  onRegionChangeComplete?: (region: MapRegion) => void;
  onCentre(centre: LatLng): void;
}) {
  const map = useMap();
  const key = regionKey(region);
  useEffect(() => {
    if (fitted) return;
    const size = map.getSize();
    map.setView([region.latitude, region.longitude], zoomForRegion(region, { width: size.x, height: size.y }), { animate: false });
    // Only a new region moves the map; the same region drawn again leaves the customer's pan.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, key]);
  useMapEvents({
    moveend: () => {
      const c = map.getCenter();
      onCentre({ latitude: c.lat, longitude: c.lng });
      const b = map.getBounds();
      onRegionChangeComplete?.(regionOfBounds({ south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() }));
    },
  });
  return null;
}

// Room around the fitted points for what is drawn at them and over the map's edges: a pin rises
// 42 px above its point and is 44 px wide, the driver's icon is 32 px about its point, a screen
// puts its back button at the top left, the zoom control sits at the bottom right and the
// attribution along the bottom.
const FIT_PADDING_TOP_LEFT: [number, number] = [32, 64];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [64, 32];

/** What a DOM event on the map's box is, for telling the customer's own moves of the map. */
function inputOf(e: Event): MapInput {
  const target = e.target instanceof Element ? e.target : null;
  let place: MapInputPlace = 'map';
  if (target?.closest('.leaflet-control-zoom-in, .leaflet-control-zoom-out') && !target.closest('.leaflet-disabled')) place = 'zoomButton';
  else if (target?.closest('.leaflet-control')) place = 'control';
  else if (target?.closest('.leaflet-marker-icon')) place = 'marker';
  const key = e instanceof KeyboardEvent ? e : null;
  return {
    type: e.type,
    place,
    key: key?.key,
    withModifier: key !== null && (key.altKey || key.ctrlKey || key.metaKey),
    fingers: typeof TouchEvent !== 'undefined' && e instanceof TouchEvent ? e.touches.length : undefined,
  };
}

const HAND_INPUTS = ['wheel', 'touchmove', 'dblclick', 'click', 'keydown'] as const;

/**
 * Keeps the fitted points in view: fits them whenever they move or the map's box changes size,
 * until the customer pans or zooms by hand; then offers a control that fits them again. A new
 * leg to follow fits them again as well.
 */
function FitFollower({ fit, minSpan, tick, zoomEnabled }: { fit: MapFit; minSpan: MapRegion; tick: number; zoomEnabled: boolean }) {
  const map = useMap();
  const [following, setFollowing] = useState(true);
  // Read by the fit itself: a fit already due when the customer's input arrives must not undo it.
  const byHand = useRef(false);
  const follow = (on: boolean) => {
    byHand.current = !on;
    setFollowing(on);
  };
  const [leg, setLeg] = useState(fit.key);
  if (leg !== fit.key) {
    setLeg(fit.key);
    setFollowing(true);
  }
  useEffect(() => {
    byHand.current = !following;
  }, [following]);
  const control = useRef<HTMLDivElement>(null);
  const box = fitBox(fit.points, minSpan);
  const key = boxKey(box);
  useEffect(() => {
    const size = map.getSize();
    if (!following || byHand.current || box === null || !(size.x > 0 && size.y > 0)) return;
    map.fitBounds(
      [[box.south, box.west], [box.north, box.east]],
      { paddingTopLeft: FIT_PADDING_TOP_LEFT, paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT, animate: false },
    );
    // The box's key stands for the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, key, following, tick]);
  // The customer's input is heard where it lands, before the map acts on it (and before a
  // control stops it going further), so it is told from the map's own moves by where it comes
  // from and not by when the map's move events arrive.
  useEffect(() => {
    const container = map.getContainer();
    const heard = (e: Event) => {
      if (movesMapByHand(inputOf(e), zoomEnabled)) follow(false);
    };
    // The map's own drag and box zoom start only from the customer's pointer.
    const leafletHeard = (e: L.LeafletEvent) => {
      if (movesMapByHand({ type: e.type, place: 'map' }, zoomEnabled)) follow(false);
    };
    for (const type of HAND_INPUTS) container.addEventListener(type, heard, { capture: true, passive: true });
    map.on('dragstart boxzoomend', leafletHeard);
    return () => {
      for (const type of HAND_INPUTS) container.removeEventListener(type, heard, { capture: true });
      map.off('dragstart boxzoomend', leafletHeard);
    };
  }, [map, zoomEnabled]);
  // The control takes its own clicks: a double click on it is not a zoom of the map.
  useEffect(() => {
    if (control.current) L.DomEvent.disableClickPropagation(control.current);
  }, [following]);
  if (following) return null;
  return (
    // Bottom left: clear of a screen's back button at the top left and of the zoom control.
    <div className="leaflet-bottom leaflet-left">
      <div ref={control} className="leaflet-control leaflet-bar">
        <button
          type="button"
          className="zunvo-fit-control"
          onClick={(e) => {
            e.stopPropagation();
            follow(true);
          }}
        >
          {fit.label}
        </button>
      </div>
    </div>
  );
}

/** Leaflet measures its box when created: a box that React Native lays out later is measured again. */
function SizeWatcher({ tick }: { tick: number }) {
  const map = useMap();
  useEffect(() => {
    map.invalidateSize();
  }, [map, tick]);
  return null;
}

const ME_ICON = L.divIcon({
  html: '<div style="width:14px;height:14px;border-radius:50%;box-sizing:border-box;background:#1A73E8;border:2px solid #fff;box-shadow:0 0 0 7px rgba(26,115,232,.2)"></div>',
  className: '',
  iconSize: [14, 14],
  iconAnchor: [7, 7],
});

function UserLocation({ position }: { position: LatLng }) {
  const label = `Your location ${coordinateText(position)}`;
  const ref = useRef<L.Marker>(null);
  useEffect(() => {
    const element = ref.current?.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', label);
  });
  return <Marker ref={ref} position={[position.latitude, position.longitude]} icon={ME_ICON} interactive={false} keyboard={false} />;
}

function MyLocationButton({ userLocation }: { userLocation: LatLng }) {
  const map = useMap();
  return (
    <div className="leaflet-top leaflet-right">
      <div className="leaflet-control leaflet-bar">
        <a
          href="#"
          role="button"
          aria-label="Show my location"
          title="Show my location"
          style={{ fontSize: 18, textAlign: 'center' }}
          onClick={(e) => {
            e.preventDefault();
            map.setView([userLocation.latitude, userLocation.longitude], Math.max(map.getZoom(), 16));
          }}
        >
          {/* A plain drawn dot: the control sits in Leaflet's own bar, outside the icon font's reach. */}
          <span aria-hidden style={{ display: 'inline-block', width: 10, height: 10, borderRadius: 5, border: '2px solid #1A73E8' }} />
        </a>
      </div>
    </div>
  );
}

export default function LeafletMap({
  region, fit, showsUserLocation = false, userLocation = null, showsMyLocationButton = false, zoomEnabled = true, markers = [],
  routes = [], style, accessibilityLabel = 'Map', onRegionChangeComplete,
}: MapViewProps) {
  const [first] = useState(region);
  const [centre, setCentre] = useState<LatLng>(region);
  const [layoutTick, setLayoutTick] = useState(0);
  // A new region from the screen is the new centre until the map reports where it went; a map
  // that keeps fitted points in view does not move to the region, so its centre stays the map's.
  const key = regionKey(region);
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    if (fit === undefined) setCentre(region);
  }

  return (
    <View
      style={[styles.map, style]}
      onLayout={() => setLayoutTick((t) => t + 1)}
      // A group, not a picture: it holds controls (zoom, the draggable pin, the attribution link).
      role="group"
      accessibilityLabel={`${accessibilityLabel} centred on ${coordinateText(centre)}`}
    >
      <MapContainer
        center={[first.latitude, first.longitude]}
        zoom={MAX_ZOOM - 2}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        scrollWheelZoom={zoomEnabled}
        doubleClickZoom={zoomEnabled}
        touchZoom={zoomEnabled}
        boxZoom={zoomEnabled}
        style={StyleSheet.absoluteFill as object}
      >
        <TileLayer url={mapTiles().url} attribution={mapTiles().attribution} maxZoom={MAX_ZOOM} />
        <RegionFollower region={region} fitted={fit !== undefined} onRegionChangeComplete={onRegionChangeComplete} onCentre={setCentre} />
        <SizeWatcher tick={layoutTick} />
        {fit && <FitFollower fit={fit} minSpan={region} tick={layoutTick} zoomEnabled={zoomEnabled} />}
        {/* Bottom right, clear of the screens' own controls at the top left. */}
        {zoomEnabled && <ZoomControl position="bottomright" />}
        {routes.map((r, i) => (
          <Polyline
            key={`route-${i}`}
            positions={r.points.map((p) => [p.latitude, p.longitude] as [number, number])}
            pathOptions={{ color: r.colour, weight: r.width, opacity: 0.9 }}
          />
        ))}
        {showsUserLocation && userLocation && <UserLocation position={userLocation} />}
        {markers.map((m) => (
          <MarkerLayer key={m.id} marker={m} />
        ))}
        {showsMyLocationButton && userLocation && <MyLocationButton userLocation={userLocation} />}
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own stacking context: Leaflet's panes would otherwise draw over the screen's controls.
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#E8E4DA', zIndex: 0 },
});
