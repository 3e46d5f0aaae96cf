import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import NativeMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './mapViewTypes';

export type { MapMarker, MapRegion, MapRoute, MapViewProps } from './mapViewTypes';

/**
 * The map on phones (Google's map on both platforms). The region is given once and then
 * animated to when its centre changes: a controlled `region` would snap back after every pan.
 */
export function MapView({
  region, showsUserLocation = false, showsMyLocationButton = false, zoomEnabled = true, markers = [], routes = [], style,
  accessibilityLabel,
}: MapViewProps) {
  const map = useRef<NativeMap>(null);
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
        />
      ))}
      {routes.map((r, i) => (
        <Polyline key={`route-${i}`} coordinates={r.points} strokeColor={r.colour} strokeWidth={r.width} />
      ))}
    </NativeMap>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
