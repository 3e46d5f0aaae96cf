/*
 * Drives the store list of one store type against a stub server, with fakes for location, splash
 * and back button. Opening the list sends a request for the location in the registry and, once a
 * position is fixed, a second one for that position, so many tests wait for two requests before
 * they go on. Tests that need one request per focus take the position away. Replies come from a
 * queue or, for paging, from numbered pages, and both are reset before each test. Cart, search and
 * return behaviour is checked by leaving for a probe route and coming back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { handBack as handChoiceBack } from '../../app/navigation/handBack';
import { navigateByName } from '../../app/navigation/navigate';
import { recordFor } from '../../app/navigation/routeRecords';
import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import { ALERT_DELAY_MS } from '../../app/session/useSessionRules';
import { settings } from '../../app/settings';
import * as apiClient from '../../net/apiClient';
import { locationFake } from '../../platform/fakes/location';
import { splashFake } from '../../platform/fakes/splash';
import { Text } from '../../shared/Text';
import { fakeBackButton } from '../../test/backButton';
import { paramsNotShort, probeParams, renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type RecordedRequest } from '../../test/stubServer';
import { onFakeClock, watchAnswers } from '../../test/watch';
import type { ReactTestInstance } from 'react-test-renderer';

import HomeScreen from './HomeScreen';

// The map view needs a native module; the signed-in area loads it with the address screens.
jest.mock('../../app/settings', () => {
  // Copies the settings object one level deep, so that the map address can be overwritten for this
  // file without changing the real module's object.
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});

const NEARBY = '/api/v1/user/restaurant/nearby';
/**
 * `extra` is spread last and so wins over the defaults, even with undefined: `{ avgRating:
 * undefined }` really takes the 4 away.
 */
const store = (id: string, extra: object = {}) => ({ _id: id, name: `Store ${id}`, profileImage: `http://img/${id}.png`, restaurantStatus: 'Open', avgRating: 4, ...extra });
const fiveStores = ['a', 'b', 'c', 'd', 'e'].map((id) => store(id));

/** The nearby-store replies still to give, in order; the last one repeats. */
let nearbyReplies: { body: unknown; status?: number }[];
let everythingReply: unknown;
/** When set, the stores of each page by number, in place of `nearbyReplies`. */
let pages: unknown[][] | null;

/**
 * Numbered pages take precedence over the queue, and a page number past their end gives an empty
 * list. From the queue a reply is taken off while more than one is left: with two replies, request
 * 1 gets the first, and requests 2, 3 and so on get the second.
 */
const stub = stubServerForFile(
  (req, res) => {
    // The geocoding request carries its input in the query, which has to go before paths are
    // compared.
    const path = req.path.split('?')[0];
    if (path === NEARBY) {
      if (pages) return sendJson(res, { status: 'success', data: pages[(req.json as { page: number }).page] ?? [] });
      const next = nearbyReplies.length > 1 ? nearbyReplies.shift()! : nearbyReplies[0];
      return sendJson(res, next.body, next.status ?? 200);
    }
    if (path === '/api/v1/user/everything') return sendJson(res, everythingReply);
    if (path === '/maps/api/geocode/json') return sendJson(res, { results: [{ formatted_address: 'Sector 70, Mohali, Punjab 160071, India' }] });
    res.writeHead(404).end();
  },
  { signedInAs: 'cust1' },
);
// Sends geocoding to the stub too, so the header address comes from the fixed reply above and no
// test leaves the machine.
beforeAll(() => {
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});

beforeEach(() => {
  // What the sign-in screen leaves when it has no position.
  ConfigRegistry.setConfiguration('latitude', '30.7129');
  // These are strings, while a position fix writes numbers. The type of a coordinate in a request
  // therefore shows which of the two it came from.
  ConfigRegistry.setConfiguration('longitude', '76.7079');
  nearbyReplies = [{ body: { status: 'success', message: 'ok', data: fiveStores } }];
  everythingReply = { status: 'success', message: 'ok', data: {} };
  pages = null;
});

const nearbyRequests = (): RecordedRequest[] => stub.requests.filter((r) => r.path === NEARBY);
/**
 * The comma ends the name in the button's label, so the pattern for `n1` does not also match
 * `n10`.
 */
const storeButton = (id: string) => screen.getByRole('button', { name: new RegExp(`^Store ${id},`) });

/** A store's cell: the host view the cell's button spans, with the picture, texts and stars. */
function storeCell(id: string): ReactTestInstance {
  // Host elements have a string as their type and components do not, so the climb passes over the
  // components between the button and its cell.
  let node: ReactTestInstance | null = storeButton(id).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('the button is in no cell');
  return node;
}

/** The grid row that holds a cell: the nearest host view laying out its children in a row. */
function rowOf(cell: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = cell.parent;
  // The style is searched as JSON text because it may be an array of styles, nested or not; a look
  // at `style.flexDirection` would miss those.
  while (node && !(typeof node.type === 'string' && JSON.stringify(node.props.style ?? '').includes('"flexDirection":"row"'))) node = node.parent;
  if (!node) throw new Error('the cell is in no row');
  return node;
}

/**
 * `options` is spread after the params, so a test that gives params of its own replaces the store
 * type.
 */
function renderStores(options: Parameters<typeof renderRoute>[2] = {}) {
  return renderRoute('HomeScreen', HomeScreen, { params: { categoryId: 'type-1' }, ...options });
}

/** Leaves for the store page and comes back, which reloads the list. */
async function openStoreAndReturn(id: string) {
  // Fits stores that open at once. If the cart question came up, the probe page would not appear
  // and the wait would fail, which some tests use as their check.
  fireEvent.press(storeButton(id));
  await screen.findByText('Probe Category');
  await act(async () => navigationRef.goBack());
  await screen.findByText('Choose your store');
}

describe('store list', () => {
  it('fixes the position, shows its address, and lists the stores of the type there, two to a row', async () => {
    renderStores();
    expect(await screen.findByText('Sector 70, Mohali, Punjab 160071, India')).toBeTruthy();
    expect(locationFake.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 10000, maximumAgeMs: 1000 });
    // The fix has replaced the string set before the test with a number, in the registry as well
    // as in the request.
    expect(ConfigRegistry.getConfiguration('latitude')).toBe(30.7046);
    expect(splashFake.hidden).toBe(true);

    // One request on focus, one once the position is known.
    await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
    expect(nearbyRequests()[1].json).toEqual({
      customerLocation: { lat: 30.7046, lng: 76.7179 }, sortby: '', page: 0, limit: 200, search: '', categoryId: 'type-1',
    });

    expect(screen.getByText('Choose your store')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Store \w,/ })).toHaveLength(5);
    // The fifth store shares the last row with one empty cell.
    const empty = screen.getByTestId('empty-store-cell');
    expect(screen.getAllByTestId('empty-store-cell')).toHaveLength(1);
    // Two to a row, the cells are a b, c d, e and the blank. Store e must therefore share the
    // blank's row and store d must not.
    const lastRow = rowOf(empty);
    expect(within(lastRow).getByText('Store e')).toBeTruthy();
    expect(within(lastRow).queryByText('Store d')).toBeNull();
  });

  // The columns after the name are the stores, the expected store buttons and the expected blanks.
  // Four stores fill their rows, so nothing is padded.
  it.each([
    ['4 stores fill two rows', [store('a'), store('b'), store('c'), store('d')], 4, 0],
    ['no store', [], 0, 0],
  ])('%s', async (_case, data, cells, empties) => {
    nearbyReplies = [{ body: { status: 'success', data } }];
    renderStores();
    // The notice has to hold for the reply after the fix too, not just for the one on focus.
    await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
    if (cells === 0) {
      expect(await screen.findByText(' No Item available ')).toBeTruthy();
      return;
    }
    await screen.findByText('Store d');
    expect(screen.getAllByRole('button', { name: /^Store \w,/ })).toHaveLength(cells);
    expect(screen.queryAllByTestId('empty-store-cell')).toHaveLength(empties);
  });

  it('200 stores mount only the rows near the screen', async () => {
    nearbyReplies = [{ body: { status: 'success', data: Array.from({ length: 200 }, (_, i) => store(`n${i}`)) } }];
    renderStores();
    await screen.findByText('Store n0');
    // The list is virtualised: of 200 stores a first batch is mounted. The range is wide on
    // purpose of the check, which is that the number stays far from 200, not what the batch size
    // is.
    const mounted = screen.getAllByRole('button', { name: /^Store n\d+,/ }).length;
    expect(mounted).toBeGreaterThanOrEqual(2);
    expect(mounted).toBeLessThanOrEqual(40);
  });

  it('asks for the next page near the end of the list until a page comes back short', async () => {
    const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => store(`p${from + i}`));
    // Two full pages of 200 and a short one of 31, 431 stores in all; the short page is what tells
    // the list that it has reached the end.
    pages = [many(0, 200), many(200, 200), many(400, 31)];
    renderStores();
    await screen.findByText('Store p0');
    // Both of these ask for page 0, one on focus and one after the fix. Paging starts after the
    // second has gone out, so the later counts belong to the paging alone.
    await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
    const list = () => screen.getByTestId('store-list');
    // A padding cell has no `_id`, so it is counted under a name of its own and can be told from a
    // store.
    const shownIds = () => (list().props.data as { _id?: string }[]).map((cell) => cell._id ?? 'padding');

    // After page 1 there are 200 + 200 = 400 stores, an even number without padding. Page 2 adds
    // 31, and 431 is odd, so one blank makes it 432.
    for (const [page, shown] of [[1, 400], [2, 432]] as const) {
      // The test renderer has no layout and cannot scroll to the end, so the list's own callback
      // is called directly.
      await act(async () => list().props.onEndReached());
      await waitFor(() => expect(shownIds()).toHaveLength(shown));
      expect(nearbyRequests().at(-1)!.json).toMatchObject({ page, limit: 200, categoryId: 'type-1' });
    }
    // 431 stores, each once, nearest first as the pages came, the odd one out padded at the end.
    expect(shownIds().slice(0, 431)).toEqual(pages.flat().map((s) => (s as { _id: string })._id));
    expect(shownIds().at(-1)).toBe('padding');

    // The short page was the last: the end of the list asks for nothing more.
    const asked = nearbyRequests().length;
    // Stands for reaching the end once more. A list that went by the page number alone would now
    // ask for page 3.
    await act(async () => list().props.onEndReached());
    expect(nearbyRequests()).toHaveLength(asked);

    // Coming back starts again from the first page.
    await openStoreAndReturn('p0');
    await waitFor(() => expect(shownIds()).toHaveLength(200));
    // The 432 cells shrink to the 200 of the first page, so a return replaces the list and does
    // not append to it.
    expect(nearbyRequests().at(-1)!.json).toMatchObject({ page: 0 });
  });

  it('without a position the list is asked for the location the registry holds, and the header stays empty', async () => {
    // With no position there is no second request and nothing to turn into an address, so the
    // count stays at 1 and no `/maps/` path is asked.
    locationFake.position = null;
    renderStores();
    await screen.findByText('Store a');
    expect(nearbyRequests()).toHaveLength(1);
    expect(nearbyRequests()[0].json).toMatchObject({ customerLocation: { lat: '30.7129', lng: '76.7079' } });
    expect(stub.requests.some((r) => r.path.startsWith('/maps/'))).toBe(false);
    expect(screen.getByRole('button', { name: 'Change location' })).toBeTruthy();
  });

  it('shows the rating as filled stars, "New" without one, the distance, and leaves an "Online" store closed', async () => {
    // The four stores cover a fractional rating, a missing one, a rating of 0, and a status other
    // than 'Open'. Their distances lie below and above one kilometre, and the last store has none.
    nearbyReplies = [{
      body: {
        status: 'success',
        data: [
          store('half', { avgRating: 3.5, distance: 1.24 }), store('none', { avgRating: undefined, distance: 0.456 }),
          store('zero', { avgRating: 0, distance: 12 }), store('live', { restaurantStatus: 'Online' }),
        ],
      },
    }];
    renderStores();
    await screen.findByText('Store live');
    // Counts filled and empty star icons in one cell, including icons hidden from screen readers,
    // which the queries could otherwise leave out.
    const stars = (id: string) => ['starFilled', 'starEmpty'].map((g) => within(storeCell(id)).queryAllByTestId(`icon-${g}`, { includeHiddenElements: true }).length);
    // 3.5 gives 3 filled and 2 empty stars: the half is dropped, not rounded up, and the two
    // counts add up to 5.
    expect(stars('half')).toEqual([3, 2]);
    expect(stars('live')).toEqual([4, 1]);
    // No rating yet reads "New", not five empty stars.
    for (const id of ['none', 'zero']) {
      expect(stars(id)).toEqual([0, 0]);
      expect(within(storeCell(id)).getByText('New')).toBeTruthy();
    }
    expect(within(storeCell('half')).queryByText('New')).toBeNull();
    expect(within(storeCell('half')).getByText('1.2 km')).toBeTruthy();
    // Below one kilometre the distance is in metres, rounded to tens: 0.456 km is 456 m and reads
    // "460 m". From there on it has one decimal, so 12 reads "12.0 km".
    expect(within(storeCell('none')).getByText('460 m')).toBeTruthy();
    expect(within(storeCell('zero')).getByText('12.0 km')).toBeTruthy();
    // What a screen reader says holds the same facts; a store without a distance says none.
    expect(['half', 'none', 'live'].map((id) => storeButton(id).props.accessibilityLabel)).toEqual([
      'Store half, Open, 1.2 km, 3 of 5 stars', 'Store none, Open, 460 m, New', 'Store live, Online, 4 of 5 stars',
    ]);

    const live = storeButton('live');
    expect(within(storeCell('live')).getByText('Online')).toBeTruthy();
    // The button stays in the tree but is disabled, because only the status 'Open' among those
    // used here lets a store be entered.
    expect(live.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(live);
    // Lets pending updates finish. Without it, the check that no page opened could pass before a
    // wrong navigation had been drawn.
    await act(async () => undefined);
    expect(screen.queryByText('Probe Category')).toBeNull();
  });
});

describe('store list: choosing a store', () => {
  // Builds the store state that holds the cart, so a test can start with entries already in it.
  const cartOf = (entries: object[]) => ({ ItemRecordsReducer: { isBusy: false, response: entries } });

  it('with an empty cart opens any store with the store type', async () => {
    renderStores();
    fireEvent.press(await screen.findByRole('button', { name: /^Store b,/ }));
    await screen.findByText('Probe Category');
    expect(probeParams.get('Category')).toEqual({ restaurantId: 'b', categoryId: 'type-1' });
    // The route carries ids alone; the full store record is kept beside it under the kind 'store'
    // and the id, where the next page can look it up.
    expect(recordFor('store', 'b')).toEqual(fiveStores[1]);
    expect(paramsNotShort()).toEqual([]);
  });

  it("asks before leaving the cart's store, even when its entries went back to 0; cancel keeps the cart, Ok empties it", async () => {
    // The quantity is 0 but the entry is still in the cart, and its `restaurantId` is what ties
    // the cart to store a. Summing quantities would wrongly find this cart empty.
    const entry = { _id: 'item-1', restaurantId: 'a', qty: 0, status: 'In Stock', price: 2 };
    const { store: appStore } = renderStores({ preloadedState: cartOf([entry]) });
    await screen.findByText('Store a');

    // The cart's own store opens at once.
    await openStoreAndReturn('a');

    fireEvent.press(storeButton('b'));
    expect(await screen.findByText('Are you sure you want to clear the cart?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    await act(async () => undefined);
    expect(screen.queryByText('Probe Category')).toBeNull();
    // Cancelling must leave both the route and the cart as they were, down to the entry with
    // quantity 0.
    expect(appStore.getState().ItemRecordsReducer.response).toEqual([entry]);

    fireEvent.press(storeButton('b'));
    fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
    await screen.findByText('Probe Category');
    expect(probeParams.get('Category')).toEqual({ restaurantId: 'b', categoryId: 'type-1' });
    expect(recordFor('store', 'b')).toEqual(fiveStores[1]);
    // Ok empties the cart before or while the new store opens, so the cart no longer belongs to
    // store a when the page is there.
    expect(appStore.getState().ItemRecordsReducer.response).toEqual([]);

    // Back on the list, another store opens without the question.
    await act(async () => navigationRef.goBack());
    // The cart has been empty since Ok, so store c opens at once although it is neither a nor b.
    await openStoreAndReturn('c');
    expect(screen.queryByText('Are you sure you want to clear the cart?')).toBeNull();
  });

  it('reads the cart again on every return: a cart emptied elsewhere no longer asks', async () => {
    const { store: appStore } = renderStores({ preloadedState: cartOf([{ _id: 'item-1', restaurantId: 'a', qty: 2, status: 'In Stock' }]) });
    await screen.findByText('Store a');
    await openStoreAndReturn('a');
    fireEvent.press(storeButton('a'));
    await screen.findByText('Probe Category');
    await act(async () => {
      // The cart is emptied while the store page lies over the list, in the same step as the
      // return. A list that kept the cart it had read on an earlier focus would still connect it
      // with store a and ask.
      appStore.dispatch({ type: 'ItemRecords/ITEMRECORDS_SUCCESS', payload: [] });
      navigationRef.goBack();
    });
    await screen.findByText('Choose your store');
    // Store d is not the cart's former store, so opening it without a question proves that the
    // empty cart was seen.
    fireEvent.press(storeButton('d'));
    await screen.findByText('Probe Category');
    expect(screen.queryByText('Are you sure you want to clear the cart?')).toBeNull();
  });
});

describe('store list: position and loading', () => {
  it('asks for no permission: without one there is no fix, no prompt, and the list is for the registry\'s location', async () => {
    locationFake.permission = 'undetermined';
    renderStores();
    await screen.findByText('Store a');
    expect(locationFake.rationales).toEqual([]);
    // The list tries for a fix straight away. A permission prompt would add an event here or a
    // rationale above, and the permission would not stay 'undetermined'.
    expect(locationFake.events).toEqual(['fix']);
    expect(locationFake.permission).toBe('undetermined');
    expect(nearbyRequests()[0].json).toMatchObject({ customerLocation: { lat: '30.7129', lng: '76.7079' } });
  });

  it('a fix that comes in after the list has closed is still written to the registry', async () => {
    let release: () => void = () => undefined;
    // The fake location waits for this promise before it answers, which lets the test close the
    // list while the fix is still on its way.
    locationFake.hold = new Promise((resolve) => {
      release = resolve;
    });
    const { unmount } = renderStores();
    await waitFor(() => expect(locationFake.requests).toHaveLength(1));
    // Unmounting comes between the request for a position and its answer. The registry outlives
    // the screen and is read by other screens' requests, so the result must not be lost with the
    // component.
    unmount();
    await act(async () => release());
    await waitFor(() => expect(ConfigRegistry.getConfiguration('latitude')).toBe(30.7046));
    expect(ConfigRegistry.getConfiguration('longitude')).toBe(76.7179);
  });

  it('no notice while the first request runs or after it failed; "Try again" fills the list', async () => {
    // Without a position there is one request at the start. The 502 therefore goes to it and the
    // stores to "Try again"; a second request after a fix would have used up the good reply.
    locationFake.position = null;
    nearbyReplies = [{ body: { status: 'failure', message: 'Gateway down' }, status: 502 }, { body: { status: 'success', data: fiveStores } }];
    renderStores();
    // Checked right after rendering, before a reply can be in: the list is empty but nothing is
    // known yet.
    expect(screen.queryByText(' No Item available ')).toBeNull();
    expect(await screen.findByText('Gateway down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(' No Item available ')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Store a')).toBeTruthy();
    expect(nearbyRequests()).toHaveLength(2);
  });
});

describe('store list: failures', () => {
  it('alerts only the first failed list of the screen; later failures with data show as lists, without data change nothing', async () => {
    // One request per focus, so the four replies below line up with the four times the list gets
    // the focus.
    locationFake.position = null;
    // In order: a refusal with empty data, a refusal with a store in it, a refusal without `data`,
    // and a request that fails with 502. The first three have HTTP 200 and differ just in their
    // data and in when they come.
    nearbyReplies = [
      { body: { status: 'failure', message: 'Stores are resting', data: [] } },
      { body: { status: 'failure', message: 'Still resting', data: [store('x')] } },
      { body: { status: 'failure', message: 'No data at all' } },
      { body: { status: 'failure', message: 'Gateway down' }, status: 502 },
    ];
    renderStores();
    expect(await screen.findByText('Stores are resting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // Second focus: the failure carries data and is shown like a list.
    await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: 'Search' } } as never));
    // Going to the search page and back takes the focus away and returns it, which is what starts
    // the next load; the list itself stays mounted.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Store x')).toBeTruthy();

    // Third: no data, so nothing changes and nothing is shown, by the alerts' delay either.
    const loads = watchAnswers(apiClient, 'postAPI');
    try {
      // On the fake clock the alerts' delay passes at once. The order inside matters: the reply
      // has to be in and handled before the clock moves, since an alert's delay can start no
      // earlier than that.
      await onFakeClock(async (past) => {
        await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: 'Search' } } as never));
        await act(async () => navigationRef.goBack());
        await waitFor(() => expect(nearbyRequests()).toHaveLength(3));
        await loads.settled();
        await past(ALERT_DELAY_MS);
      });
    } finally {
      loads.restore();
    }
    // Store x came with the second refusal and is still there after the third, which had no data
    // to replace it with.
    expect(screen.getByText('Store x')).toBeTruthy();
    expect(screen.queryByText('Still resting')).toBeNull();
    expect(screen.queryByText('No data at all')).toBeNull();

    // A failed request is always shown.
    await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: 'Search' } } as never));
    await act(async () => navigationRef.goBack());
    // A 502 makes the call throw, so it does not go by the rule that later refusals stay silent,
    // even with stores on the screen.
    expect(await screen.findByText('Gateway down')).toBeTruthy();
  });

  it('"Not Authorized" shows the session-expired alert once, although both first requests get it; OK signs out', async () => {
    // The queue's single reply repeats, so the request on focus and the one after the fix are both
    // refused.
    nearbyReplies = [{ body: { status: 'failure', message: 'Not Authorized', data: {} } }];
    const loads = watchAnswers(apiClient, 'postAPI');
    try {
      await onFakeClock(async (past) => {
        renderStores();
        await screen.findByText('Your session has been expired.');
        // The second request must have gone out before OK is pressed, or signing out could end the
        // screen before there was a second refusal to test.
        await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
        fireEvent.press(screen.getByRole('button', { name: 'OK' }));
        await screen.findByText('Probe Login');
        // Both replies are in, and a second alert would be due by the alerts' delay.
        await loads.settled();
        // Moves past the moment when an alert raised by the later reply would show, so its absence
        // afterwards means something.
        await past(ALERT_DELAY_MS);
      });
    } finally {
      loads.restore();
    }
    expect(screen.queryByText('Your session has been expired.')).toBeNull();
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
  });

  it('shows a refused account summary by the delayed alert', async () => {
    // The stores load normally here, so the message can come from the summary alone.
    everythingReply = { status: 'failure', message: 'Account is locked' };
    renderStores();
    expect(await screen.findByText('Account is locked')).toBeTruthy();
  });
});

describe('store list: searches', () => {
  /** What a search does when it is done: hand its result back, then go back. */
  async function handBack(route: 'ShippingAddress' | 'Search', result: object) {
    // The result is handed over before going back, so the list has it when the focus returns and
    // its reload can use it. True means that a receiver was waiting under that name; the list
    // registers one when it opens the search.
    await act(async () => {
      expect(handChoiceBack(route === 'Search' ? 'storeSearch' : 'deliveryArea', result)).toBe(true);
      navigationRef.goBack();
    });
  }

  it('a picked place becomes the header address and the location of the list', async () => {
    renderStores();
    await screen.findByText('Sector 70, Mohali, Punjab 160071, India');
    fireEvent.press(screen.getByRole('button', { name: /^Change location/ }));
    await screen.findByText('Probe ShippingAddress');
    const before = nearbyRequests().length;
    // The location search writes the registry before it hands the place back.
    ConfigRegistry.setConfiguration('latitude', 30.746);
    // The registry is set by hand because the search page is a probe here and writes nothing.
    ConfigRegistry.setConfiguration('longitude', 76.647);
    await handBack('ShippingAddress', { address: 'Kharar, Punjab 140301, India', lat: 30.746, long: 76.647 });
    expect(await screen.findByText('Kharar, Punjab 140301, India')).toBeTruthy();
    // Asks for more requests, not for an exact number, as both the handed-back place and the
    // returning focus may load. What counts is the location in the last one.
    await waitFor(() => expect(nearbyRequests().length).toBeGreaterThan(before));
    expect(nearbyRequests().at(-1)!.json).toMatchObject({ customerLocation: { lat: 30.746, lng: 76.647 } });
  });

  it('a name search filters every later request until an empty search removes it', async () => {
    renderStores();
    await screen.findByText('Store a');
    // Reads the latest request anew on each call, so it can be polled until the reload after a
    // return has gone out.
    const lastSearch = () => (nearbyRequests().at(-1)!.json as { search: unknown }).search;

    fireEvent.press(screen.getByRole('button', { name: 'Search stores' }));
    await screen.findByText('Probe Search');
    expect(probeParams.get('Search')).toEqual({ categoryId: 'type-1' });
    expect(paramsNotShort()).toEqual([]);
    await handBack('Search', { searchString: 'fresh' });
    await waitFor(() => expect(lastSearch()).toBe('fresh'));

    // A visit to a store must not drop the filter: the reload on return still searches for
    // 'fresh'.
    await openStoreAndReturn('a');
    await waitFor(() => expect(lastSearch()).toBe('fresh'));

    fireEvent.press(screen.getByRole('button', { name: 'Search stores' }));
    await screen.findByText('Probe Search');
    const count = nearbyRequests().length;
    await handBack('Search', { searchString: '' });
    await waitFor(() => expect(nearbyRequests().length).toBeGreaterThan(count));
    // Compares each request since the empty search, not just the last, so one that still carried
    // 'fresh' would fail the test even if a correct one followed.
    expect(nearbyRequests().slice(count).map((r) => (r.json as { search: unknown }).search)).toEqual(
      nearbyRequests().slice(count).map(() => ''),
    );
  });
});

describe('store list: platform', () => {
  it('the system back button closes the application while the list has the focus, and only then', async () => {
    const { press: pressBack, exitApp: exit } = fakeBackButton();
    try {
      // Opened from the store types, so that the navigator's own listener is older than the
      // screen's, as in the app.
      renderRoute('HomeCategoryScreen', () => <Text>Store types</Text>, { real: { HomeScreen } });
      await screen.findByText('Store types');
      // Opens the list from the route below it, which puts it on the stack above the store types
      // with its listener added last.
      act(() => navigateByName('HomeScreen', { categoryId: 'type-1' }));
      await screen.findByText('Store a');
      act(() => void pressBack());
      // One exit and no step back to the store types: the list has handled the press itself.
      expect(exit).toHaveBeenCalledTimes(1);

      fireEvent.press(storeButton('a'));
      await screen.findByText('Probe Category');
      act(() => void pressBack());
      // The store page now has the focus while the list is still mounted under it. The count stays
      // at 1, so its back handling follows the focus and not the mounting.
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave mocked functions behind.
      jest.restoreAllMocks();
    }
  });
});
