import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, PixelRatio, Platform, Pressable, StyleSheet, View } from 'react-native';
import type NativeMapType from 'react-native-maps';

import { colours } from '../shared/colours';
import { Text } from '../shared/Text';
import { buildHas } from './buildServices';
import type { MapViewProps } from './mapViewTypes';
import { boxKey, fingersMoved, fitBox, type TouchPoint } from './webMapModel';

export type { MapMarker, MapRegion, MapRoute, MapViewProps } from './mapViewTypes';

type Maps = typeof import('react-native-maps');
let maps: Maps | undefined;

// Loaded when a map is first drawn: the screens that hold a map are part of the signed-in
// area, and an import here would load the native maps module with every one of its screens
// (in unit tests, where that module does not exist, too).
function nativeMaps(): Maps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  maps ??= require('react-native-maps') as Maps;
  return maps;
}

// Room around fitted points for their markers (a pin rises above its point) and for the
// screen's back button at the top left.
const FIT_PADDING = { top: 64, right: 40, bottom: 32, left: 40 };

let warnedNoKey = false;

function warnNoKeyOnce(): void {
  if (!__DEV__ || warnedNoKey) return;
  warnedNoKey = true;
  console.warn('This build has no Google maps key for Android (EXPO_PUBLIC_MAPS_KEY_ANDROID): maps are not drawn.');
}

/**
 * The map on phones: Google's map on both platforms, or Apple's on an iOS build made without a
 * Google maps key. An Android build without a key draws no map (the Google maps SDK would end
 * the app), and the screen around it works as before. The region is given once and then
 * animated to when its centre changes: a controlled `region` would snap back after every pan.
 */
export function MapView({
  region, fit, showsUserLocation = false, showsMyLocationButton = false, zoomEnabled = true, markers = [], routes = [], style,
  accessibilityLabel, onRegionChangeComplete,
}: MapViewProps) {
  const { default: NativeMap, Marker, Polyline, PROVIDER_GOOGLE } = nativeMaps();
  const map = useRef<NativeMapType>(null);
  const [first] = useState(region);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;

  const google = buildHas('googleMaps');
  const drawn = google || Platform.OS === 'ios';

  const fitted = fit !== undefined;
  useEffect(() => {
    if (!fitted) map.current?.animateToRegion({ latitude, longitude, latitudeDelta, longitudeDelta }, 300);
  }, [fitted, latitude, longitude, latitudeDelta, longitudeDelta]);

  // Fitted points are followed until the customer pans or zooms; a new leg follows again.
  const [ready, setReady] = useState(false);
  const [following, setFollowing] = useState(true);
  const [leg, setLeg] = useState(fit?.key);
  if (leg !== fit?.key) {
    setLeg(fit?.key);
    setFollowing(true);
  }
  const box = fit ? fitBox(fit.points, region) : null;
  const key = boxKey(box);
  useEffect(() => {
    if (!ready || !following || box === null) return;
    // Android's map takes its padding in pixels, iOS's in points.
    const scale = Platform.OS === 'android' ? PixelRatio.get() : 1;
    const edgePadding = {
      top: FIT_PADDING.top * scale, right: FIT_PADDING.right * scale, bottom: FIT_PADDING.bottom * scale, left: FIT_PADDING.left * scale,
    };
    map.current?.fitToCoordinates(
      [{ latitude: box.south, longitude: box.west }, { latitude: box.north, longitude: box.east }],
      { edgePadding, animated: true },
    );
    // The box's key stands for the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, following, key]);
  const customerMoved = fitted ? () => setFollowing(false) : undefined;
  // Where each finger on the map went down. Apple's map reports neither a pinch nor whether a
  // move is a gesture, so the customer's own fingers moving on the map tell too, on every map.
  const fingers = useRef<TouchPoint[]>([]);
  const touches = (e: GestureResponderEvent): TouchPoint[] =>
    e.nativeEvent.touches.map(({ identifier, pageX, pageY }) => ({ identifier: Number(identifier), pageX, pageY }));
  const fingersDown = (e: GestureResponderEvent) => {
    const now = touches(e);
    fingers.current = [...fingers.current.filter((d) => now.some((t) => t.identifier === d.identifier)), ...now.filter((t) => !fingers.current.some((d) => d.identifier === t.identifier))];
  };
  const fingersUp = (e: GestureResponderEvent) => {
    const now = touches(e);
    fingers.current = fingers.current.filter((d) => now.some((t) => t.identifier === d.identifier));
  };

  useEffect(() => {
    if (!drawn) warnNoKeyOnce();
  }, [drawn]);

  if (!drawn) {
    return <View style={[styles.map, styles.noMap, style]} accessibilityLabel={accessibilityLabel} />;
  }

  return (
    <View style={[styles.map, style]}>
      <NativeMap
        ref={map}
        provider={google ? PROVIDER_GOOGLE : undefined}
        style={styles.map}
        initialRegion={first}
        onMapReady={() => setReady(true)}
        // A drag on either platform; a pinch or a double tap reports itself as a gesture on Google's map.
        onPanDrag={customerMoved}
        onDoublePress={customerMoved}
        onRegionChangeStart={customerMoved && ((_r, details) => details?.isGesture === true && customerMoved())}
        onTouchStart={customerMoved && fingersDown}
        onTouchMove={customerMoved && ((e) => fingersMoved(fingers.current, touches(e)) && customerMoved())}
        onTouchEnd={customerMoved && fingersUp}
        onTouchCancel={customerMoved && fingersUp}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsMyLocationButton}
        zoomEnabled={zoomEnabled}
        // Android's own zoom buttons move the map the way a fit does, so a zoom made with them
        // could not be told from the app's and the driver's next move would undo it. A map that
        // follows its points leaves them out; pinching and double taps still zoom it.
        zoomControlEnabled={fit === undefined}
        accessibilityLabel={accessibilityLabel}
        onRegionChangeComplete={onRegionChangeComplete}
      >
        {markers.map((m) => (
          <Marker
            key={m.id}
            identifier={m.id}
            coordinate={m.coordinate}
            title={m.title}
            image={m.image}
            rotation={m.rotation}
            pinColor={m.image === undefined ? 'red' : undefined}
            draggable={m.draggable}
            onDragEnd={m.onDragEnd && ((e) => m.onDragEnd?.(e.nativeEvent.coordinate))}
          />
        ))}
        {routes.map((r, i) => (
          <Polyline key={`route-${i}`} coordinates={r.points} strokeColor={r.colour} strokeWidth={r.width} />
        ))}
      </NativeMap>
      {fit && !following && (
        <Pressable accessibilityRole="button" accessibilityLabel={fit.label} onPress={() => setFollowing(true)} style={styles.fitControl}>
          <Text style={styles.fitControlText}>{fit.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  noMap: { backgroundColor: '#EAF0E6' },
  fitControl: {
    position: 'absolute', bottom: 12, left: 12, minHeight: 44, paddingHorizontal: 14, justifyContent: 'center', borderRadius: 4,
    backgroundColor: colours.white, elevation: 3, shadowColor: colours.black, shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 1 },
  },
  fitControlText: { color: colours.text, fontSize: 14, fontWeight: '600' },
});
