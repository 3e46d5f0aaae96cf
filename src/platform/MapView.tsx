import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type NativeMapType from 'react-native-maps';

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

/**
 * The map on phones (Google's map on both platforms). The region is given once and then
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

  useEffect(() => {
    map.current?.animateToRegion({ latitude, longitude, latitudeDelta, longitudeDelta }, 300);
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  return (
    <NativeMap
      ref={map}
      provider={PROVIDER_GOOGLE}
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

const styles = StyleSheet.create({ map: { flex: 1 } });
