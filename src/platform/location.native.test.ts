/*
 * Checks the location adapter through expo-location's own JavaScript, with the native module
 * beneath it mocked. The first block follows a position request through the cached fix, the fresh
 * fix, the time limit and a device error. The second covers Android, where the permission comes
 * from React Native rather than expo-location. Tests script the native answers through `native`,
 * on top of defaults set before each one.
 */
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { PermissionsAndroid, Platform } from 'react-native';

import { getCurrentPosition, requestPreciseLocation } from './location';

// The adapter itself, not the fake that every other test gets; below it, jest-expo's mock of
// the native location module, as expo-location holds it.
jest.unmock('./location');
const native = ExpoLocation as unknown as Record<
  'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync' | 'getLastKnownPositionAsync' | 'getCurrentPositionAsync',
  jest.Mock
>;

const request = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 };
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 });
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };

beforeEach(() => {
  jest.clearAllMocks();
  // These defaults lead to the fresh-fix path: permission granted, nothing cached. Tests override
  // them with `Once` answers, so a second request in the same test falls back to them.
  native.getForegroundPermissionsAsync.mockResolvedValue(granted);
  native.getLastKnownPositionAsync.mockResolvedValue(null);
});
// Puts back the real clock after the timeout test, and the replaced `Platform.OS` and the spied
// permission request after the Android ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one position fix', () => {
  test('a cached fix young enough is taken without asking the device for a new one', async () => {
    native.getLastKnownPositionAsync.mockResolvedValueOnce(fix(30.7, 76.7));
    await expect(getCurrentPosition(request)).resolves.toEqual({ latitude: 30.7, longitude: 76.7 });
    expect(native.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(native.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['no cached fix', () => undefined],
    ['the cache cannot be read', () => native.getLastKnownPositionAsync.mockRejectedValueOnce(new Error('no provider'))],
  ])('%s: a fresh fix at the accuracy asked for', async (_name, arrange) => {
    // In the second row the adapter turns the rejected cache read into null, so an unreadable
    // cache behaves like an empty one.
    arrange();
    native.getCurrentPositionAsync.mockResolvedValueOnce(fix(12.9, 77.6));
    await expect(getCurrentPosition(request)).resolves.toEqual({ latitude: 12.9, longitude: 77.6 });
    // expo-location's accuracy levels: Balanced 3, High 4.
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    native.getCurrentPositionAsync.mockResolvedValueOnce(fix(1, 2));
    await getCurrentPosition({ ...request, highAccuracy: false });
    expect(native.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: 3 });
  });

  test('a fix that does not come within the time limit fails with a timeout', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the timer as the only thing that can end the race.
    native.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    const outcome = getCurrentPosition(request);
    const settled = jest.fn();
    // Handlers are attached before the clock moves, so the rejection is already handled when the
    // timer fires, ahead of the `rejects` check below.
    outcome.then(settled, settled);
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    // 14999 + 1 reaches the 15000 ms limit exactly, which pins the timeout to the requested value.
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ name: 'PositionTimeout' });
  });

  test('a failing fix is the caller\'s failure', async () => {
    native.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
    await expect(getCurrentPosition(request)).rejects.toThrow('Location services are disabled');
  });
});

describe("Android's precise-location permission", () => {
  const rationale = { title: '', message: 'Allow to access current location', buttonPositive: 'OK', buttonNegative: 'Cancel' };

  // Only GRANTED gives true; both kinds of refusal resolve to false rather than reject.
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('asks for the fine location with the explanation: %s gives %s', async (answer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(answer);
    await expect(requestPreciseLocation(rationale)).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
  });
});
