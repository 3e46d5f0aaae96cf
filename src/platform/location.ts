import { PermissionsAndroid, Platform } from 'react-native';

import { loadLocationLibrary } from './locationLibraryLoader';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  /** High accuracy (GPS) rather than a coarse fix. */
  highAccuracy: boolean;
  /** Give up after this long. */
  timeoutMs: number;
  /** A cached fix no older than this is accepted. */
  maximumAgeMs: number;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

class PositionTimeout extends Error {
  constructor() {
    super('Location request timed out');
    this.name = 'PositionTimeout';
  }
}

/**
 * One position fix. It never asks for the permission itself: the screens that ask do so with
 * their explanation first (requestPreciseLocation), and a screen that does not ask, or a
 * customer who refused, gets a failure here rather than a system prompt out of the blue.
 * expo-location has no time limit or maximum age of its own: a recent enough last-known fix is
 * taken first, then a fresh fix raced against the time limit.
 */
export async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  const Location = await loadLocationLibrary();
  const permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted) throw new Error('Location permission not granted');
  const last = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs }).catch(() => null);
  if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeout()), request.timeoutMs);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({
        accuracy: request.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      timeout,
    ]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks for the location permission. On Android it is the precise-location permission with the
 * platform's explanation dialog; elsewhere the system's own prompt (the browser's, or iOS's with
 * the app's usage text), and only while the customer has not answered it: a refusal is not
 * asked again. Resolves true when granted.
 */
export async function requestPreciseLocation(rationale: PermissionRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  const Location = await loadLocationLibrary();
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (current.status === Location.PermissionStatus.DENIED || !current.canAskAgain) return false;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}
