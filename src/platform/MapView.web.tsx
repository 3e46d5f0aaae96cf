import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps } from './mapViewTypes';
import { coordinateText } from './webMapModel';

export type { MapMarker, MapRegion, MapRoute, MapViewProps } from './mapViewTypes';

// The map library is loaded with the first map drawn, not with the screens around it.
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The map in the browser: Leaflet with the configured tiles, once its code has arrived. */
export function MapView(props: MapViewProps) {
  const label = `${props.accessibilityLabel ?? 'Map'} centred on ${coordinateText(props.region)}`;
  return (
    <Suspense fallback={<View style={[styles.waiting, props.style]} accessibilityRole="image" accessibilityLabel={label} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#E8E4DA' } });
