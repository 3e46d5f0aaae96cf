/*
 * Runs useDrivingRoute against a local stub of the directions service and checks the decoded
 * points it returns. Setting holdNext makes the stub keep its next answer in held, so a test can
 * let it arrive after the ends have moved on. The stub, its recorded requests and the held answers
 * are shared between tests, and the last two are emptied before each.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { settings } from '../app/settings';
import * as maps from '../net/mapsServices';
import type { LatLng } from '../net/mapsServices';
import { sendJson, startStubServer, type StubServer } from '../test/stubServer';
import { watchAnswers } from '../test/watch';
import { useDrivingRoute } from './useDrivingRoute';

jest.mock('../app/settings', () => {
  // The factory runs before the imports, so the real settings are fetched inside it; the fixed key
  // is what the query check expects.
  const actual = jest.requireActual('../app/settings');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: 'maps-key' } };
});

// The directions service's documented example line: three points.
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

// A line of one point, for the answer that comes too late: drawn, it would show.
const LATE_LINE = '_p~iF~ps|U';

let stub: StubServer;
let held: (() => void)[] = [];
let holdNext = false;

beforeAll(async () => {
  stub = await startStubServer(
    (_req, res) => {
      const answer = (points: string) => () => sendJson(res, { status: 'OK', routes: [{ overview_polyline: { points } }] });
      if (holdNext) {
        // Cleared at once, so only a single request is held and the one after it is answered
        // directly.
        holdNext = false;
        held.push(answer(LATE_LINE));
      } else answer(LINE)();
    },
    { setApiRoot: false },
  );
  // The origin is known only once the stub is listening, too late for the mock above.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
  held = [];
});

const driver = { latitude: 30.7095, longitude: 76.719 };
const store = { latitude: 30.7108, longitude: 76.7112 };
const home = { latitude: 30.7152, longitude: 76.704 };

it('fetches the route between the two ends and draws its decoded line', async () => {
  const { result } = renderHook(() => useDrivingRoute(driver, store));
  await waitFor(() => expect(result.current).toEqual(POINTS));
  const query = Object.fromEntries(new URL(stub.requests[0].path, 'http://x').searchParams);
  expect(query).toEqual({ origin: '30.7095,76.719', destination: '30.7108,76.7112', mode: 'driving', key: 'maps-key' });
});

it('clears the line when an end moves, fetches again, and drops a late answer for the old ends', async () => {
  const routes = watchAnswers(maps, 'directions');
  const { result, rerender } = renderHook(({ to }: { to: LatLng | null }) => useDrivingRoute(driver, to), {
    initialProps: { to: store as LatLng | null },
  });
  await waitFor(() => expect(result.current).toHaveLength(3));

  holdNext = true;
  rerender({ to: home });
  // Holds straight after the rerender, because the hook compares the stored route's key with the
  // present ends while it renders.
  expect(result.current).toEqual([]);
  await waitFor(() => expect(stub.requests).toHaveLength(2));
  rerender({ to: store });
  // Back to the first ends: asked again; the held answer for `home` must not be drawn for them.
  await waitFor(() => expect(stub.requests).toHaveLength(3));
  await waitFor(() => expect(result.current).toHaveLength(3));
  // By now the effect that asked for `home` has been cleaned up, so its answer is not stored.
  held.forEach((release) => release());
  // The late answer has been read by the hook once its own request settles.
  await act(async () => {
    expect(((await routes.answers[1]) as { points: LatLng[] }).points).toEqual([POINTS[0]]);
  });
  expect(result.current).toEqual(POINTS);

  rerender({ to: null });
  expect(result.current).toEqual([]);
  // A missing end makes the effect return before it asks, so the count stays at three.
  expect(stub.requests).toHaveLength(3);
  routes.restore();
});
