import v8 from 'node:v8';
import vm from 'node:vm';

import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile } from '../../test/stubServer';
import TrackOrders, { REFRESH_MS } from './TrackOrders';

const DETAILS = '/api/v1/user/orderdetail/o1';
const details = {
  status: 'success', message: 'ok',
  data: {
    _id: 'o1', orderStatus: 'confirmed', driverStatus: 'PickupInroute', restaurantName: 'Fresh Basket Mart',
    billingDetails: { addressLocation: { coordinates: [30.7046, 76.7179] } },
    restaurantDetails: { restaurantLocation: { coordinates: [76.7794, 30.7333] } },
    driverRefId: { driverLocation: { coordinates: [76.7202, 30.7101] }, angle: 135 },
    driverName: 'Ravi', driverMobileNumber: '5550102030', review: { restaurantRating: 0, driverRating: 0 },
  },
};

let detailReads = 0;
const stub = stubServerForFile(
  (req, res) => {
    if (req.path === DETAILS) detailReads += 1;
    if (req.path.startsWith('/maps/')) sendJson(res, { status: 'ZERO_RESULTS', routes: [] });
    else sendJson(res, details);
  },
  { signedInAs: 'cust-1' },
);

// Real I/O runs on the event loop's own queues, which stay real under the fake clock.
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const turn = () => new Promise((resolve) => setImmediate(resolve));

async function renderTracking() {
  const result = renderRoute('TrackOrders', TrackOrders, { params: { orderId: 'o1' } });
  await screen.findByText('Order Status');
  await waitFor(() => expect(detailReads).toBeGreaterThan(0));
  return result;
}

/** One refresh on the fake clock, settled: its request answered and its reply drawn. */
async function refreshOnce(): Promise<void> {
  const before = detailReads;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
  });
  while (detailReads === before) await turn();
  for (let i = 0; i < 5; i += 1) await act(async () => turn());
}

beforeEach(() => {
  detailReads = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the tracking screen over time', () => {
  it('leaves no timer and no listener behind once it closes', async () => {
    fakeClock();
    const removed = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: removed }) as never);
    const before = jest.getTimerCount();
    const { unmount } = await renderTracking();
    await refreshOnce();
    expect(jest.getTimerCount()).toBeGreaterThan(before);
    unmount();
    // Every pending timer of the screen is gone, and every listener it added is removed.
    await act(async () => turn());
    expect(jest.getTimerCount()).toBe(before);
    expect(removed).toHaveBeenCalledTimes(listen.mock.calls.length);
    const reads = detailReads;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_MS * 3);
    });
    expect(detailReads).toBe(reads);
  });

  // The test set-up's own mock functions (the clock React's scheduler reads, the safe-area hooks)
  // once kept a record of every call, about 200 KB a refresh; they are plain functions now, so
  // what grows here is what the screen keeps.
  it('keeps its memory flat over 1,000 refreshes', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    fakeClock();
    await renderTracking();
    // The engine's compiled code is its own cache (it goes on compiling hot functions while
    // the refreshes run), not something the screen holds: every other heap space is counted.
    const settle = () => {
      stub.requests.length = 0;
      gc();
      gc();
      return v8.getHeapSpaceStatistics()
        .filter((space) => !space.space_name.startsWith('code'))
        .reduce((sum, space) => sum + space.space_used_size, 0);
    };
    // Warm up first: the first refreshes fill caches that stay.
    for (let i = 0; i < 300; i += 1) await refreshOnce();
    const start = settle();
    for (let i = 0; i < 1000; i += 1) {
      await refreshOnce();
      // The stub's own record of requests is the test's memory, not the screen's.
      stub.requests.length = 0;
    }
    const growth = settle() - start;
    expect(detailReads).toBeGreaterThanOrEqual(1300);
    expect(growth).toBeLessThan(1024 * 1024);
  }, 240_000);
});
