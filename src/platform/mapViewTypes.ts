import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../net/mapsServices';

export type { LatLng };

/** What the map shows: a centre and the span of degrees around it that must be in view. */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  /** Stable key; also the marker's identifier on native maps. */
  id: string;
  coordinate: LatLng;
  /** Read out by screen readers and shown as the marker's title. */
  title: string;
  /** A red location pin (the default), or a picture such as the driver icon. */
  image?: number | { uri: string };
  /** Degrees, passed to the platform's marker rotation as received. */
  rotation?: number;
  /** The customer can drag the marker; where it is dropped is reported here. */
  draggable?: boolean;
  onDragEnd?(coordinate: LatLng): void;
}

export interface MapRoute {
  points: LatLng[];
  colour: string;
  width: number;
}

export interface MapViewProps {
  /** Changing the centre moves the map there; panning in between is the customer's own. */
  region: MapRegion;
  /** Marks the customer's own position (the platform's location layer on native). */
  showsUserLocation?: boolean;
  /** The customer's position when the screen knows it: the web map draws it itself. */
  userLocation?: LatLng | null;
  showsMyLocationButton?: boolean;
  zoomEnabled?: boolean;
  markers?: MapMarker[];
  routes?: MapRoute[];
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** The region in view once the customer has panned or zoomed. */
  onRegionChangeComplete?(region: MapRegion): void;
}

/** The span the delivery-location and tracking maps open with. */
export const STREET_SPAN = { latitudeDelta: 0.009, longitudeDelta: 0.001 } as const;
