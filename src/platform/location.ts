import { PermissionsAndroid, Platform } from 'react-native';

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
 * One position fix. expo-location has no time limit or maximum age of its own: a recent enough
 * last-known fix is taken first, then a fresh fix raced against the time limit.
 */
export async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  // Loaded with the first fix rather than with the first screen's code.
  const Location = await import('expo-location');
  const permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted) {
    const asked = await Location.requestForegroundPermissionsAsync();
    if (!asked.granted) throw new Error('Location permission not granted');
  }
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

/** Android's precise-location permission, with the platform's explanation dialog. Resolves true
 * when granted; other platforms ask when a position is first taken. */
export async function requestPreciseLocation(rationale: PermissionRationale): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
