import type { PermissionRationale, Position, PositionRequest } from '../location';

/** Position service for tests: the next answer is set by the test. */
export const locationFake = {
  position: { latitude: 30.7046, longitude: 76.7179 } as Position | null,
  preciseGranted: true,
  requests: [] as PositionRequest[],
  rationales: [] as PermissionRationale[],
  reset(): void {
    this.position = { latitude: 30.7046, longitude: 76.7179 };
    this.preciseGranted = true;
    this.requests = [];
    this.rationales = [];
  },
};

export async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  locationFake.requests.push(request);
  if (!locationFake.position) throw new Error('Location unavailable');
  return { ...locationFake.position };
}

export async function requestPreciseLocation(rationale: PermissionRationale): Promise<boolean> {
  locationFake.rationales.push(rationale);
  return locationFake.preciseGranted;
}
