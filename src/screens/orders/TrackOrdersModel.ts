import {
  DRIVER_FINDING_TRIPS, OrderStatusCancelled, OrderStatusCompleted, OrderStatusConfirmed, OrderStatusDeclined,
  OrderStatusPanding, OrderStatusPicked, TRIP_ARRIVED, TRIP_ARRIVED_RESTAURANT, TRIP_DESTINATION_INROUTE, TRIP_PICKUP_INROUTE,
} from '../../shared/status';
import type { LatLng } from '../../net/mapsServices';
import { asList, asNumber, asRecord, asText, isRecord, type JsonRecord } from '../../store/replies';

/** How far the order has come, 1 to 5: the number of progress tiles lit. */
export function progressStep(status: string, driverStatus: string): number {
  switch (status) {
    case OrderStatusPanding:
      return 1;
    case OrderStatusConfirmed:
      return driverStatus === TRIP_PICKUP_INROUTE || driverStatus === TRIP_ARRIVED ? 2 : 1;
    case OrderStatusPicked:
      return driverStatus === TRIP_DESTINATION_INROUTE ? 4 : 3;
    case OrderStatusCompleted:
      return 5;
    default:
      return 1;
  }
}

export const PROGRESS_TILES = ['Order Submitted', 'Order Accepted', 'Order Collected', 'Out of Delivery', 'Order Received'] as const;

/** An order the store declined or cancelled: tracking leaves for the store types. */
export function hasEnded(status: string): boolean {
  return status === OrderStatusDeclined || status === OrderStatusCancelled;
}

export interface Tracking {
  status: string;
  driverStatus: string;
  customer: LatLng;
  driver: LatLng;
  store: LatLng;
  driverAngle: number;
  driverMobileNumber: string;
  restaurantRating: number;
  driverRating: number;
}

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

function coordinates(location: unknown): [number, number] {
  const list = asList(asRecord(location).coordinates);
  return [asNumber(list[0]), asNumber(list[1])];
}

/** A point kept as [latitude, longitude]. */
function latitudeFirst(location: unknown): LatLng {
  const [latitude, longitude] = coordinates(location);
  return { latitude, longitude };
}

/** A point kept as [longitude, latitude], as the driver's and the store's are. */
function longitudeFirst(location: unknown): LatLng {
  const [longitude, latitude] = coordinates(location);
  return { latitude, longitude };
}

/** The driver record of an order, when one is assigned. */
function driverOf(order: JsonRecord): JsonRecord | null {
  const driver = order.driverRefId;
  return isRecord(driver) ? driver : null;
}

/** What tracking takes from an order-details reply's data. */
export function readTracking(order: JsonRecord): Tracking {
  const driver = driverOf(order);
  const review = asRecord(order.review);
  return {
    status: asText(order.orderStatus),
    driverStatus: asText(order.driverStatus),
    customer: latitudeFirst(asRecord(order.billingDetails).addressLocation),
    driver: driver ? longitudeFirst(driver.driverLocation) : ORIGIN,
    store: isRecord(order.restaurantDetails) ? longitudeFirst(order.restaurantDetails.restaurantLocation) : ORIGIN,
    driverAngle: driver ? asNumber(driver.angle) : 0,
    driverMobileNumber: asText(order.driverMobileNumber),
    restaurantRating: asNumber(review.restaurantRating),
    driverRating: asNumber(review.driverRating),
  };
}

export type MapMode =
  | { kind: 'customer' }
  /** Centred on the driver; the route leads to `to`, marked with a pin when `pinned`. */
  | { kind: 'driver'; to: 'store' | 'address'; pinned: boolean }
  | { kind: 'none' };

export function mapMode(status: string, driverStatus: string): MapMode {
  if (
    status === OrderStatusPanding || status === OrderStatusCompleted ||
    (status === OrderStatusConfirmed && driverStatus === DRIVER_FINDING_TRIPS)
  ) {
    return { kind: 'customer' };
  }
  if (driverStatus === TRIP_PICKUP_INROUTE) return { kind: 'driver', to: 'store', pinned: true };
  if (driverStatus === TRIP_DESTINATION_INROUTE || driverStatus === TRIP_ARRIVED_RESTAURANT) return { kind: 'driver', to: 'address', pinned: true };
  if (status === OrderStatusConfirmed && driverStatus === TRIP_ARRIVED) return { kind: 'driver', to: 'address', pinned: false };
  return { kind: 'none' };
}

/** Whether the driver is driving to the customer, the leg whose arrival time is worth showing. */
export function isOnTheWay(status: string, driverStatus: string): boolean {
  return status === OrderStatusPicked && driverStatus === TRIP_DESTINATION_INROUTE;
}

/** "Arriving in about 12 mins" from a driving time in seconds. */
export function arrivalText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return `Arriving in about ${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
}

/**
 * The telephone URL "Call" hands to the system, or null when the number holds nothing to dial.
 * The number is read as a person would dial it: a leading "+" of an international number, then
 * its digits, over the blanks, dashes, dots and brackets that only group them, up to the first
 * character of any other kind. What follows such a character (an extension after ";", a code
 * after "*" or "#", pauses after ",", a second scheme or a query) is no part of the driver's
 * number: joining the digits across it would dial a number nobody has.
 */
export function telephoneUrl(number: string, os: string): string | null {
  const text = number.trimStart();
  const international = text.startsWith('+');
  let digits = '';
  for (const character of international ? text.slice(1) : text) {
    if (character >= '0' && character <= '9') digits += character;
    else if (!VISUAL_SEPARATOR.test(character)) break;
  }
  if (digits === '') return null;
  return `${os === 'ios' ? 'telprompt:' : 'tel:'}${international ? '+' : ''}${digits}`;
}

/** The characters that group a written number's digits without being part of it (tested one
 * character at a time, so the class needs no anchors). */
const VISUAL_SEPARATOR = /[\s\-.()]/;

/** The message "Submit" shows before anything is sent, or null when both ratings are given. */
export function ratingProblem(ratingValue: number, ratingValueBoy: number): string | null {
  if (ratingValue === 0) return 'Please add restaurant rating';
  if (ratingValueBoy === 0) return 'Please add driver rating';
  return null;
}
