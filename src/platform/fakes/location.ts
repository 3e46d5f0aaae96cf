import type { PermissionRationale, Position, PositionRequest } from '../location';

export type FakePermission = 'granted' | 'undetermined' | 'denied';

/** Position service for tests: the next answer is set by the test. */
export const locationFake = {
  position: { latitude: 30.7046, longitude: 76.7179 } as Position | null,
  /** The location permission as the device holds it. */
  permission: 'granted' as FakePermission,
  /** The customer's answer when asked: the precise position granted or refused. */
  preciseGranted: true,
  /** While set, a fix waits for it before it answers. */
  hold: null as Promise<void> | null,
  requests: [] as PositionRequest[],
  rationales: [] as PermissionRationale[],
  /** Asks and fixes in the order they were made. */
  events: [] as ('ask' | 'fix')[],
  reset(): void {
    this.position = { latitude: 30.7046, longitude: 76.7179 };
    this.permission = 'granted';
    this.preciseGranted = true;
    this.hold = null;
    this.requests = [];
    this.rationales = [];
    this.events = [];
  },
};

/** Like the real helper, never asks: without the permission the fix fails. */
export async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  locationFake.requests.push(request);
  locationFake.events.push('fix');
  if (locationFake.hold) await locationFake.hold;
  if (locationFake.permission !== 'granted') throw new Error('Location permission not granted');
  if (!locationFake.position) throw new Error('Location unavailable');
  return { ...locationFake.position };
}

export async function requestPreciseLocation(rationale: PermissionRationale): Promise<boolean> {
  locationFake.rationales.push(rationale);
  locationFake.events.push('ask');
  if (locationFake.permission === 'undetermined') locationFake.permission = locationFake.preciseGranted ? 'granted' : 'denied';
  return locationFake.preciseGranted && locationFake.permission === 'granted';
}
