import { View } from 'react-native';

import type { MapViewProps } from '../mapViewTypes';
import { coordinateText } from '../webMapModel';

export type { MapMarker, MapRegion, MapRoute, MapViewProps } from '../mapViewTypes';

/**
 * The map under Jest (no map library draws there): what it shows as accessible elements, so
 * a test reads the centre and the markers, and drags a marker by calling its `onDragEnd`.
 */
export function MapView({ region, fit, markers = [], routes = [], showsUserLocation, userLocation, accessibilityLabel = 'Map', style }: MapViewProps) {
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel={`${accessibilityLabel} centred on ${coordinateText(region)}`}>
      {markers.map((m) => (
        <View
          key={m.id}
          testID={`map-marker-${m.id}`}
          accessible
          accessibilityLabel={m.title}
          accessibilityValue={{ text: coordinateText(m.coordinate) }}
          {...{ onDragEnd: m.onDragEnd, draggable: m.draggable === true }}
        />
      ))}
      {showsUserLocation && userLocation && <View accessible accessibilityLabel={`Your location ${coordinateText(userLocation)}`} />}
      {/* The points the map is asked to keep in view, for a test to read. */}
      {fit && <View testID="map-fit" {...{ points: fit.points, fitKey: fit.key, label: fit.label }} />}
      {routes.map((r, i) => (
        <View key={i} testID={`map-route-${i}`} {...{ points: r.points }} />
      ))}
    </View>
  );
}
