import type { LatLng } from '../../net/mapsServices';

export const ADDRESS_TYPES = ['Home', 'Office', 'Other'] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

/** The position saved when no suggestion has been geocoded and the pin was not dragged. */
export const DEFAULT_POSITION: LatLng = { latitude: 30.76356, longitude: 76.458723 };

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Where the map opens before this screen's own position fix: the customer's position as the
 * session holds it (the sign-in screen's fix, or the app's fallback where there was none), so
 * that the map opens where the customer and the stores are. The saved default lies outside
 * every place the app serves, with nothing to show around it.
 */
export function openingCentre(latitude: unknown, longitude: unknown, fallback: LatLng): LatLng {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return fallback;
  return { latitude: lat, longitude: lng };
}

export const POSITION_REQUEST = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 } as const;

export const LOCATION_RATIONALE = {
  title: '',
  message: 'Allow to access current location',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
} as const;

export interface AddressForm {
  location: string;
  area: string;
  houseNo: string;
  landMark: string;
  addressType: string;
}

/** The checks of "SAVE ADDRESS", in order: the message of the first that fails, or null. */
export function saveProblem(form: AddressForm, position: LatLng): string | null {
  if (position.latitude === 0 || position.longitude === 0 || form.location === '') return 'Please add location';
  if (form.addressType === '') return 'Please select address type';
  return null;
}

/** The suggestion list after a reply: shown only while it holds something. Null (an
 * unreadable reply) changes nothing. */
export function suggestionsAfter(reply: string[] | null): { predictions: string[]; showSuggestion: boolean } | null {
  if (reply === null) return null;
  return { predictions: reply, showSuggestion: reply.length > 0 };
}
