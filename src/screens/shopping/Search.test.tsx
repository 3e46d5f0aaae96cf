/*
 * Drives the search screen under both of its routes against a local stub server that plays the
 * suggestion and geocoding services. Each test renders the screen above a home screen, acts
 * through labels and buttons, and checks what the listener was handed. The module variables steer
 * the stub: they set the status or body of suggestion replies and can hold back one geocoding
 * answer, which lets a test choose the order in which answers arrive. They are reset before each
 * test, as one server serves them all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { listenForChoice } from '../../app/navigation/handBack';
import { ConfigRegistry } from '../../app/session/registry';
import { settings } from '../../app/settings';
import * as maps from '../../net/mapsServices';
import { renderRoute } from '../../test/render';
import { watchAnswers } from '../../test/watch';
import { sendJson, startStubServer, type StubServer } from '../../test/stubServer';
import Search from './Search';

// The map view needs a native module; the signed-in area loads it with the address screens.
jest.mock('../../app/settings', () => {
  // Everything but the key stays real. `settings` is copied into a new object, and the stub's
  // origin is later written onto that copy.
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: 'places-key' } };
});

const SUGGEST = '/maps/api/place/autocomplete/json';
/**
 * The three places differ in their first three letters, which is all the stub compares, so 'Kha',
 * 'Sec' and 'Null' each suggest exactly one of them.
 */
const KHARAR = 'Kharar, Punjab 140301, India';
const SECTOR_17 = 'Sector 17, Chandigarh, Chandigarh 160017, India';
/**
 * Its longitude is 5, not 0, so a refusal of this place turns on the latitude alone.
 */
const NULL_ISLAND = 'Null Island';

let stub: StubServer;
/** Geocoding answers by address; a held address waits until the test releases it. */
const places: Record<string, { lat: number; lng: number }> = {
  [KHARAR]: { lat: 30.746, lng: 76.647 },
  [SECTOR_17]: { lat: 30.7398, lng: 76.7827 },
  [NULL_ISLAND]: { lat: 0, lng: 5 },
};
/**
 * Answers held back, by address; calling one sends the reply.
 */
const held = new Map<string, () => void>();
/**
 * Works once: the next geocoding of this address is held and the variable is cleared, so a later
 * request for it is answered at once.
 */
let holdNext: string | null = null;
let suggestStatus = 200;
/** Replaces the suggestion reply's body while set (text is sent as it stands). */
let suggestBody: unknown = undefined;

beforeAll(async () => {
  stub = await startStubServer((req, res) => {
    const url = new URL(req.path, 'http://x');
    if (url.pathname === SUGGEST) {
      const input = url.searchParams.get('input') ?? '';
      // Matches on the first three letters typed, ignoring case: 'Kharar' is compared as 'kha'.
      // 'Kh & #1' becomes 'kh ' and finds nothing.
      const predictions = Object.keys(places).filter((p) => input !== '' && p.toLowerCase().includes(input.toLowerCase().slice(0, 3)));
      // Sent without encoding, so a test can deliver broken JSON; `sendJson` would turn the same
      // text into a valid JSON string.
      if (typeof suggestBody === 'string') {
        res.writeHead(suggestStatus, { 'Content-Type': 'application/json' }).end(suggestBody);
        return;
      }
      if (suggestBody !== undefined) return sendJson(res, suggestBody, suggestStatus);
      return sendJson(res, { predictions: predictions.map((description) => ({ description })) }, suggestStatus);
    }
    if (url.pathname === '/maps/api/geocode/json') {
      const address = url.searchParams.get('address') ?? '';
      // An address not in `places` gets an empty result list, not an error status.
      const answer = () => sendJson(res, { results: places[address] ? [{ geometry: { location: places[address] } }] : [] });
      if (holdNext === address) {
        holdNext = null;
        held.set(address, answer);
        return;
      }
      return answer();
    }
    res.writeHead(404).end();
  }, { setApiRoot: false });
  // Has to wait for the server to start, because its origin is not known before.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});
afterAll(() => stub.close());

// The request list is emptied in place, since it belongs to the server; the counts in each test
// then cover that test alone.
beforeEach(() => {
  stub.requests.length = 0;
  held.clear();
  holdNext = null;
  suggestStatus = 200;
  suggestBody = undefined;
});

/**
 * Does nothing until a render replaces it, so the cleanup also works for a test that fails before
 * it listens.
 */
let stopListening = () => undefined as void;
afterEach(() => stopListening());

/** The search opened from the store list, which takes what is handed back. */
async function renderSearch(route: 'ShippingAddress' | 'Search') {
  const storeList = jest.fn();
  // The two routes hand back under different names; listening to the wrong one would make each
  // "not called" check pass for no reason.
  stopListening = listenForChoice(route === 'Search' ? 'storeSearch' : 'deliveryArea', storeList);
  // The home screen below gives `goBack` somewhere to land: the text 'Probe HomeScreen' shows that
  // the search has closed.
  renderRoute(route, Search, { params: { categoryId: 'type-1' }, below: [{ name: 'HomeScreen', params: { categoryId: 'type-1' } }] });
  await screen.findByRole('button', { name: 'Confirm' });
  return storeList;
}

/**
 * The field uses its placeholder as its accessibility label, so it is still found once it holds
 * text.
 */
const field = (placeholder: string) => screen.getByLabelText(placeholder);
/**
 * Filters anew on each call, so `waitFor` sees requests that arrive between its tries.
 */
const geocodings = () => stub.requests.filter((r) => r.path.startsWith('/maps/api/geocode/json'));

async function pick(description: string) {
  fireEvent.press(await screen.findByRole('button', { name: description }));
  // Checked without waiting: the list must close on the press itself, not when the position
  // arrives.
  expect(screen.queryByRole('button', { name: description })).toBeNull();
}

describe('location search', () => {
  it('suggests places as the customer types, and hands the picked place back with its position', async () => {
    const storeList = await renderSearch('ShippingAddress');
    expect(await screen.findByText('Search Location')).toBeTruthy();
    // The blank, '&' and '#' test the encoding. Left as they are, '&' would begin another query
    // key and '#' would cut off the rest of the address.
    fireEvent.changeText(field('Enter Address'), 'Kh & #1');
    fireEvent.changeText(field('Enter Address'), 'Kha');
    await pick(KHARAR);
    expect(field('Enter Address').props.value).toBe(KHARAR);
    await waitFor(() => expect(geocodings()).toHaveLength(1));

    // Exactly two query keys, with the typed text encoded as a value.
    const first = stub.requests.find((r) => r.path.startsWith(SUGGEST))!;
    expect(first.path).toBe(`${SUGGEST}?input=Kh%20%26%20%231&key=places-key`);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Probe HomeScreen');
    // The service answers with `lng`, but the choice is handed back with `long`.
    expect(storeList).toHaveBeenCalledWith({ address: KHARAR, lat: 30.746, long: 76.647 });
    expect(ConfigRegistry.getConfiguration('address')).toBe(KHARAR);
    expect([ConfigRegistry.getConfiguration('latitude'), ConfigRegistry.getConfiguration('longitude')]).toEqual([30.746, 76.647]);
  });

  // Each case leaves the screen with text in the field but no position that counts, by a different
  // way; the outcome must be the same for all.
  it.each([
    ['typed without a pick', async () => fireEvent.changeText(field('Enter Address'), 'Kharar')],
    ['a place at latitude 0', async () => {
      fireEvent.changeText(field('Enter Address'), 'Null');
      await pick(NULL_ISLAND);
      await waitFor(() => expect(geocodings()).toHaveLength(1));
    }],
    ['a pick whose position has not come yet', async () => {
      holdNext = KHARAR;
      fireEvent.changeText(field('Enter Address'), 'Kha');
      await pick(KHARAR);
      // Once the request is held, it is certain that Confirm is pressed with the position still
      // outstanding.
      await waitFor(() => expect(held.has(KHARAR)).toBe(true));
    }],
  ])('cannot confirm %s: "Please Add Address"', async (_case, prepare) => {
    const storeList = await renderSearch('ShippingAddress');
    await prepare();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The alert is shown after a delay, hence the wait; the checks after it then also cover that
    // time.
    expect(await screen.findByText('Please Add Address')).toBeTruthy();
    expect(storeList).not.toHaveBeenCalled();
    expect(screen.queryByText('Probe HomeScreen')).toBeNull();
  });

  it('keeps the picked position through edits and clearing; the edited text is the address handed back', async () => {
    const storeList = await renderSearch('ShippingAddress');
    // Watches the calls to the service function, so the test can wait for the answer itself and
    // not just for the request to reach the stub.
    const geocoded = watchAnswers(maps, 'geocodeAddress');
    fireEvent.changeText(field('Enter Address'), 'Sec');
    await pick(SECTOR_17);
    await waitFor(() => expect(geocoded.answers).toHaveLength(1));
    await geocoded.settled();
    geocoded.restore();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field('Enter Address').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.changeText(field('Enter Address'), 'Gate 2, Sector 17');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Probe HomeScreen');
    // The text is the edited one, while the position is still that of the picked Sector 17.
    expect(storeList).toHaveBeenCalledWith({ address: 'Gate 2, Sector 17', lat: 30.7398, long: 76.7827 });
  });

  it("an earlier pick's late position does not replace the later pick's", async () => {
    const storeList = await renderSearch('ShippingAddress');
    const geocoded = watchAnswers(maps, 'geocodeAddress');
    holdNext = KHARAR;
    fireEvent.changeText(field('Enter Address'), 'Kha');
    await pick(KHARAR);
    await waitFor(() => expect(held.has(KHARAR)).toBe(true));
    fireEvent.changeText(field('Enter Address'), 'Sec');
    await pick(SECTOR_17);
    await waitFor(() => expect(geocoded.answers).toHaveLength(2));
    // Lets the second pick's position land first, with the first still held.
    await act(() => geocoded.answers[1]);
    // The earlier pick's answer arrives last.
    held.get(KHARAR)!();
    await geocoded.settled();
    geocoded.restore();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Probe HomeScreen');
    // Had the late answer won, this would be Kharar's 30.746 and 76.647 beside the Sector 17
    // address.
    expect(storeList).toHaveBeenCalledWith({ address: SECTOR_17, lat: 30.7398, long: 76.7827 });
  });

  // The columns are the case, the status, the body and whether the box stays. In the 500 case the
  // body is left undefined, so the stub sends its usual predictions and only the status makes the
  // reply a failure.
  it.each<[string, number, unknown, boolean]>([
    ['a failed reply leaves the suggestions shown', 500, undefined, true],
    ['an unreadable reply leaves them shown', 200, '{"predictions": [', true],
    ['a reply without a predictions list is no suggestions: the box hides', 200, { status: 'REQUEST_DENIED', error_message: 'The key is not valid.' }, false],
    ['an empty list hides the box', 200, { predictions: [], status: 'ZERO_RESULTS' }, false],
  ])('%s; the back control hands nothing back', async (_case, status, body, stillShown) => {
    const storeList = await renderSearch('ShippingAddress');
    fireEvent.changeText(field('Enter Address'), 'Kha');
    // The box has to be open first; otherwise "stays shown" and "hides" could not be told apart.
    await screen.findByRole('button', { name: KHARAR });
    // Set up after the first reply, so the one answer awaited below is that of the second text.
    const suggested = watchAnswers(maps, 'placeSuggestions');
    suggestStatus = status;
    suggestBody = body;
    fireEvent.changeText(field('Enter Address'), 'Khar');
    await waitFor(() => expect(suggested.answers).toHaveLength(1));
    await suggested.settled();
    suggested.restore();
    // Proves that the second text really was sent, and that an unchanged box is not just the lack
    // of a request.
    expect(stub.requests.filter((r) => r.path.startsWith(SUGGEST))).toHaveLength(2);
    if (stillShown) expect(screen.getByRole('button', { name: KHARAR })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: KHARAR })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Probe HomeScreen');
    expect(storeList).not.toHaveBeenCalled();
  });
});

describe('store-name search', () => {
  it('refuses a leading blank, keeps later ones, and hands the text back', async () => {
    const storeList = await renderSearch('Search');
    expect(await screen.findByText('Search By Store')).toBeTruthy();
    expect(field('Enter Search Value').props.value).toBe('');
    // The field is controlled, so a refused text shows as an unchanged value.
    fireEvent.changeText(field('Enter Search Value'), ' ');
    expect(field('Enter Search Value').props.value).toBe('');
    fireEvent.changeText(field('Enter Search Value'), 'Fresh ');
    fireEvent.changeText(field('Enter Search Value'), 'Fresh B');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Probe HomeScreen');
    expect(storeList).toHaveBeenCalledWith({ searchString: 'Fresh B' });
  });

  it('a cleared field hands back the empty text', async () => {
    const storeList = await renderSearch('Search');
    fireEvent.changeText(field('Enter Search Value'), 'Bakery');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field('Enter Search Value').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Probe HomeScreen');
    expect(storeList).toHaveBeenCalledWith({ searchString: '' });
    // The store-name search works on the text alone and asks neither map service.
    expect(stub.requests).toHaveLength(0);
  });
});
