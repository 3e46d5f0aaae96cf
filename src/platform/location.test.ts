/*
 * Checks when the location adapter may raise a permission prompt: not while fetching a position,
 * and when asking, only if the customer has not answered yet. All of expo-location is replaced by
 * mock functions, which the tests script through the typed handle `device`. Each test sets the
 * current permission, calls the adapter, and then looks at both the result and whether the prompt
 * function was called.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

// The real adapter, over a stand-in for the device's location module.
jest.unmock('./location');
// The adapter reads `PermissionStatus.DENIED` and `Accuracy` at run time, so the factory has to
// supply these constants beside the functions.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { High: 4, Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const { getCurrentPosition, requestPreciseLocation } = jest.requireActual<typeof import('./location')>('./location');

const device = jest.mocked(Location);
const RATIONALE = { title: '', message: 'Allow to access current location', buttonPositive: 'OK', buttonNegative: 'Cancel' };
const REQUEST = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 };

type Status = 'granted' | 'undetermined' | 'denied';
function permission(status: Status, canAskAgain = true) {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' } as never;
}

beforeEach(() => {
  // Resetting also removes implementations, so it must come before the cached fix is scripted, not
  // after.
  jest.resetAllMocks();
  device.getLastKnownPositionAsync.mockResolvedValue({ coords: { latitude: 30.7, longitude: 76.7 } } as never);
});

describe('a position fix never asks for the permission', () => {
  it.each<Status>(['undetermined', 'denied'])('permission %s: the fix fails and no prompt is raised', async (status) => {
    device.getForegroundPermissionsAsync.mockResolvedValue(permission(status));
    await expect(getCurrentPosition(REQUEST)).rejects.toThrow('Location permission not granted');
    expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // A cached fix is available by default, so this shows that the permission is checked before
    // the cache is read.
    expect(device.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('granted: a recent fix is taken', async () => {
    device.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(getCurrentPosition(REQUEST)).resolves.toEqual({ latitude: 30.7, longitude: 76.7 });
    expect(device.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
  });
});

describe('asking', () => {
  // The last two values are the expected result and whether a prompt is expected. In the final row
  // `canAskAgain` is true, so the denied status alone has to stop the prompt.
  it.each([
    ['already granted: no prompt', permission('granted'), true, false],
    ['not yet answered: the system prompt', permission('undetermined'), true, true],
    ['refused before: not asked again', permission('denied', false), false, false],
    ['refused, though the system would ask again: not asked again', permission('denied', true), false, false],
  ])('on iOS and the web, %s', async (_case, current, granted, prompts) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    device.getForegroundPermissionsAsync.mockResolvedValue(current);
    // The prompt would answer granted, so a false result can only mean the adapter stopped before
    // asking.
    device.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(requestPreciseLocation(RATIONALE)).resolves.toBe(granted);
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it('on Android, the precise-location permission with its explanation', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await expect(requestPreciseLocation(RATIONALE)).resolves.toBe(true);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, RATIONALE);
    expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
