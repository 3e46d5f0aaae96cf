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

/** Points the map keeps in view together, as a trip's two ends. */
export interface MapFit {
  points: LatLng[];
  /** What is being followed (a trip's leg): a new key follows again, also after the customer
   * moved the map. */
  key: string;
  /** The name of the control that brings the points back into view once the customer has
   * panned or zoomed the map. */
  label: string;
}

export interface MapViewProps {
  /** Changing the centre moves the map there; panning in between is the customer's own. */
  region: MapRegion;
  /**
   * Keeps these points in view instead of the region's centre: the map fits them, with room for
   * their markers and never closer than the region's span, and again whenever they move. Once
   * the customer pans or zooms, the map stays where they put it and offers a control that fits
   * the points again.
   */
  fit?: MapFit;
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
