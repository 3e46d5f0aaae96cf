import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type NativeMapType from 'react-native-maps';

import { buildHas } from './buildServices';
import type { MapViewProps } from './mapViewTypes';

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
  region, showsUserLocation = false, showsMyLocationButton = false, zoomEnabled = true, markers = [], routes = [], style,
  accessibilityLabel, onRegionChangeComplete,
}: MapViewProps) {
  const { default: NativeMap, Marker, Polyline, PROVIDER_GOOGLE } = nativeMaps();
  const map = useRef<NativeMapType>(null);
  const [first] = useState(region);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;

  const google = buildHas('googleMaps');
  const drawn = google || Platform.OS === 'ios';

  useEffect(() => {
    map.current?.animateToRegion({ latitude, longitude, latitudeDelta, longitudeDelta }, 300);
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  useEffect(() => {
    if (!drawn) warnNoKeyOnce();
  }, [drawn]);

  if (!drawn) {
    return <View style={[styles.map, styles.noMap, style]} accessibilityLabel={accessibilityLabel} />;
  }

  return (
    <NativeMap
      ref={map}
      provider={google ? PROVIDER_GOOGLE : undefined}
      style={[styles.map, style]}
      initialRegion={first}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      zoomEnabled={zoomEnabled}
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
  );
}

const styles = StyleSheet.create({ map: { flex: 1 }, noMap: { backgroundColor: '#EAF0E6' } });
