/*
 * Drives the delivery-address screen through its labels and buttons against a local stub server
 * and a fake location source, then checks the map, the suggestion list and the bodies posted to
 * the add-address route. Real HTTP requests leave the screen: a typed text goes to the suggestion
 * route, a pick to the geocoding route and a save to the add route, and the stub records each for
 * later assertions. The default answers are reinstalled before each test, and a test overrides
 * single routes when it needs a failure or a delay. Since answers arrive asynchronously, a check
 * that something did not change first waits for proof that the answer was handled.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../app/settings';
import { ConfigRegistry } from '../../app/session/registry';
import * as maps from '../../net/mapsServices';
import { locationFake } from '../../platform/fakes/location';
import { probeParams, renderRoute } from '../../test/render';
import { watchAnswers } from '../../test/watch';
import { sendJson, stubServerForFile, type RecordedRequest } from '../../test/stubServer';
import { byPath, requestsTo, type Answer } from './checkoutFixtures';
import SetDeliveryLocation from './SetDeliveryLocation';

// The two keys differ so that a request sent with the wrong one shows up in the query assertions.
// Spreading the actual module keeps its other settings. Jest hoists this call above the imports,
// which is why the factory loads the module through `requireActual` rather than using an imported
// name.
jest.mock('../../app/settings', () => {
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: 'places-key', GEOCODING_APIKEY: 'geocoding-key' } };
});

const SUGGEST = '/maps/api/place/autocomplete/json';
const GEOCODE = '/maps/api/geocode/json';
const ADD = '/api/v1/user/addaddress';

const ELANTE = 'Elante Mall, Industrial Area Phase I, Chandigarh';
const SUKHNA = 'Sukhna Lake, Chandigarh';
/**
 * Serves as the stub's whole world: the keys are what suggestions are matched against and what
 * geocoding looks up exactly, so adding an entry makes a place both suggestible and geocodable.
 */
const PLACES: Record<string, { lat: number; lng: number }> = {
  [ELANTE]: { lat: 30.7056, lng: 76.8013 },
  [SUKHNA]: { lat: 30.7421, lng: 76.8188 },
};

const stub = stubServerForFile(() => undefined, { signedInAs: 'cust-1' });

/**
 * The recorded path has no origin, and `URL` refuses a relative address without a base, so a dummy
 * one is supplied. Values come back percent-decoded, which lets them be compared with the plain
 * descriptions.
 */
function query(req: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.path, 'http://x').searchParams);
}

/**
 * The test is on the place object, not on its numbers, so a place at 0, 0 is still answered as
 * found. An address that is not an exact key gets an empty result list with ZERO_RESULTS.
 */
function geocodeAnswer(req: RecordedRequest, res: ServerResponse) {
  const place = PLACES[query(req).address];
  sendJson(res, { results: place ? [{ geometry: { location: place } }] : [], status: place ? 'OK' : 'ZERO_RESULTS' });
}

/**
 * Matches any part of a description, ignoring case: "mall" finds one place, "a" finds both. The
 * empty input is handled apart because every string includes the empty string, so it would
 * otherwise return all places.
 */
function suggestAnswer(req: RecordedRequest, res: ServerResponse) {
  const input = query(req).input.toLowerCase();
  const hits = input === '' ? [] : Object.keys(PLACES).filter((d) => d.toLowerCase().includes(input));
  sendJson(res, { predictions: hits.map((description) => ({ description, place_id: description })), status: 'OK' });
}

/**
 * Replaces the stub's whole handler, with the overrides spread last so that they win over the
 * defaults of the same path. It can be called again in the middle of a test; requests arriving
 * afterwards get the new answers.
 */
function answer(overrides: Record<string, Answer> = {}) {
  stub.handle(
    byPath({
      [SUGGEST]: suggestAnswer,
      [GEOCODE]: geocodeAnswer,
      [ADD]: { status: 'success', message: 'Address added successfully.', data: {} },
      ...overrides,
    }),
  );
}

// Points the maps requests at the stub. The assignment lands on the copy of the settings made by
// the mock factory above, so the actual settings object is untouched; the cast exists for the type
// checker alone.
beforeAll(() => {
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
});

// Drops the overrides a previous test installed.
beforeEach(() => answer());

/**
 * Puts the picker's list beneath the screen, so that `goBack()` after a save or a press on Back
 * has a route to land on.
 */
function renderAddAddress(params?: object) {
  return renderRoute('SetDeliveryLocation', SetDeliveryLocation, { params, below: [{ name: 'SavedAddresses' }] });
}

const field = (name: string) => screen.getByLabelText(name);
const saved = () => requestsTo(stub.requests, ADD).map((r) => r.json as Record<string, unknown>);

/**
 * Types one letter at a time: "mall" sends m, ma, mal and mall. The wait compares the text's
 * length with all suggestion requests recorded so far, so this fits only the first typing of a
 * test; later changes use a single `changeText`.
 */
async function typeLetters(text: string) {
  for (let i = 1; i <= text.length; i++) fireEvent.changeText(field('Location'), text.slice(0, i));
  await waitFor(() => expect(requestsTo(stub.requests, SUGGEST)).toHaveLength(text.length));
}

/**
 * Waits until a geocoding request has been recorded, not until it is answered. After a test's
 * first pick that condition already holds, so callers of a second pick must wait for the pin, the
 * centre or the watched answers themselves.
 */
async function pickSuggestion(description: string) {
  fireEvent.press(await screen.findByRole('button', { name: description }));
  await waitFor(() => expect(requestsTo(stub.requests, GEOCODE).length).toBeGreaterThan(0));
}

/**
 * Gives null while no delivery marker is drawn, which is how the tests tell "no pin yet" from a
 * pin at some position.
 */
const pinAt = () => screen.queryByLabelText('Delivery location')?.props.accessibilityValue?.text ?? null;
const mapCentre = () => String(screen.getByLabelText(/^Map centred on/).props.accessibilityLabel).replace('Map centred on ', '');

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
}

describe('the map', () => {
  // With permission undetermined, the fix taken in the layout effect comes before the question
  // asked on first focus. A grant leads to a second fix, whose position centres the map; a refusal
  // leaves it at the fallback.
  it.each([
    ['granted', true, 'Map centred on 30.70460, 76.71790'],
    ['refused', false, 'Map centred on 30.71290, 76.70790'],
  ])('not yet asked: the explanation comes before any fix can succeed; %s', async (_case, granted, label) => {
    locationFake.permission = 'undetermined';
    locationFake.preciseGranted = granted;
    renderAddAddress();
    await waitFor(() => expect(locationFake.rationales).toHaveLength(1));
    expect(await screen.findByLabelText(label)).toBeTruthy();
    // The fix before the first display fails without asking; a second one follows a grant only.
    expect(locationFake.events).toEqual(granted ? ['fix', 'ask', 'fix'] : ['fix', 'ask']);
  });


  // The numeric column is how many fixes are expected. On refusal there is just the first one, and
  // it still centres the map because it succeeded. With no position from either fix, the map keeps
  // its opening centre.
  it.each([
    ['granted', { latitude: 30.7046, longitude: 76.7179 }, true, 2, 'Map centred on 30.70460, 76.71790'],
    ['refused', { latitude: 30.7046, longitude: 76.7179 }, false, 1, 'Map centred on 30.70460, 76.71790'],
    ['no position at all', null, true, 2, 'Map centred on 30.71290, 76.70790'],
  ])('permission %s: centred on the fixes taken, else where it opened', async (_case, position, granted, fixes, label) => {
    locationFake.position = position;
    locationFake.preciseGranted = granted;
    renderAddAddress();
    await waitFor(() => expect(locationFake.requests).toHaveLength(fixes));
    expect(await screen.findByLabelText(label)).toBeTruthy();
    expect(locationFake.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 });
    expect(locationFake.rationales).toEqual([{ title: '', message: 'Allow to access current location', buttonNegative: 'Cancel', buttonPositive: 'OK' }]);
  });

  // The pair is accepted or rejected as a whole: "abc" with a valid longitude falls back for both,
  // and so does a latitude of 95, beyond the limit of 90.
  it.each([
    ['the position the sign-in screen took', '30.7398', '76.7827', '30.73980, 76.78270'],
    ['a position as numbers', 30.7398, 76.7827, '30.73980, 76.78270'],
    ['no position: the app\'s fallback', '', '', '30.71290, 76.70790'],
    ['a position that is no position: the fallback', 'abc', '76.78', '30.71290, 76.70790'],
    ['a latitude out of range: the fallback', '95', '76.78', '30.71290, 76.70790'],
  ])('before its own fix the map opens at %s, where the stores are, never at the saved default', async (_case, latitude, longitude, centre) => {
    // An empty string means the setting is left unset, so the screen reads its own default for it.
    if (latitude !== '') ConfigRegistry.setConfiguration('latitude', latitude);
    if (longitude !== '') ConfigRegistry.setConfiguration('longitude', longitude);
    locationFake.position = null;
    renderAddAddress();
    // Checked without waiting, because the centre is computed in the state initialiser and must be
    // right on the first render. The second check, after both fixes were requested, shows that a
    // missing position does not move it.
    expect(mapCentre()).toBe(centre);
    await waitFor(() => expect(locationFake.requests).toHaveLength(2));
    expect(mapCentre()).toBe(centre);
    // No pin until a place is chosen: the saved default lies far outside the map.
    expect(pinAt()).toBeNull();
  });

  it('a picked place moves the map there with its pin; a position fix answered later does not move it away', async () => {
    // A promise executor runs synchronously, so `release` is the real resolver before the screen
    // is rendered. The initial empty function satisfies the compiler.
    let release: () => void = () => undefined;
    locationFake.hold = new Promise((resolve) => {
      release = resolve;
    });
    renderAddAddress();
    // The screen's fixes are on their way while the customer picks a place.
    await waitFor(() => expect(locationFake.requests).toHaveLength(1));
    expect(mapCentre()).toBe('30.71290, 76.70790');
    expect(pinAt()).toBeNull();
    await typeLetters('sukh');
    await pickSuggestion(SUKHNA);
    await waitFor(() => expect(pinAt()).toBe('30.74210, 76.81880'));
    expect(mapCentre()).toBe('30.74210, 76.81880');
    await act(async () => release());
    // The customer's own marker appearing proves that the late fix was handled. Without this wait
    // the next assertion could pass merely because the fix had not arrived.
    await waitFor(() => expect(screen.getByLabelText('Your location 30.70460, 76.71790')).toBeTruthy());
    expect(mapCentre()).toBe('30.74210, 76.81880');

    // A second pick moves the map on.
    fireEvent.changeText(field('Location'), 'elan');
    await pickSuggestion(ELANTE);
    await waitFor(() => expect(mapCentre()).toBe('30.70560, 76.80130'));
    expect(pinAt()).toBe('30.70560, 76.80130');
    // Dragging the pin leaves the map where it is.
    act(() => screen.getByTestId('map-marker-delivery').props.onDragEnd({ latitude: 30.7102, longitude: 76.7201 }));
    expect(pinAt()).toBe('30.71020, 76.72010');
    expect(mapCentre()).toBe('30.70560, 76.80130');
  });
});

describe('place suggestions', () => {
  it('asks on every change with the text so far, shows the answer and hides an empty one', async () => {
    renderAddAddress();
    await typeLetters('mall');
    const sent = requestsTo(stub.requests, SUGGEST).map(query);
    expect(sent.map((q) => q.input)).toEqual(['m', 'ma', 'mal', 'mall']);
    // Only the text and the places key go to the service.
    expect(sent[3]).toEqual({ input: 'mall', key: 'places-key' });
    expect(await screen.findByRole('button', { name: ELANTE })).toBeTruthy();

    // The cross clears only the text: no request, the suggestions stay.
    fireEvent.press(screen.getByRole('button', { name: 'Clear location' }));
    // The cross sets the text directly instead of going through the change handler, hence the
    // unchanged request count below.
    expect(field('Location').props.value).toBe('');
    expect(requestsTo(stub.requests, SUGGEST)).toHaveLength(4);
    expect(screen.getByRole('button', { name: ELANTE })).toBeTruthy();

    // Deleting down to nothing asks once more, with an empty input; no predictions hides the list.
    fireEvent.changeText(field('Location'), '');
    // The field is already empty here, but `fireEvent` calls the handler regardless of the current
    // value, so this still counts as a change and sends the fifth request.
    await waitFor(() => expect(screen.queryByRole('button', { name: ELANTE })).toBeNull());
    expect(requestsTo(stub.requests, SUGGEST).map((r) => query(r).input)).toEqual(['m', 'ma', 'mal', 'mall', '']);
  });

  // The last column says whether the old list stays. A 500 and broken JSON give nothing readable,
  // so the list is left alone; a readable object without predictions counts as an empty answer and
  // hides it.
  it.each([
    ['failed', (_req: RecordedRequest, res: ServerResponse) => void res.writeHead(500).end('oops'), true],
    ['unreadable', (_req: RecordedRequest, res: ServerResponse) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end('{not json'), true],
    ['without a predictions list', { status: 'REQUEST_DENIED', error_message: 'The key is not valid.' }, false],
  ])('an answer that is %s: the suggestions stay only when there was no readable answer', async (_case, reply, stays) => {
    renderAddAddress();
    await typeLetters('sukh');
    await screen.findByRole('button', { name: SUKHNA });
    // Waits for the app's own handling of the answer, not for a while.
    const suggested = watchAnswers(maps, 'placeSuggestions');
    answer({ [SUGGEST]: reply as Answer });
    fireEvent.changeText(field('Location'), 'sukhn');
    await waitFor(() => expect(suggested.answers).toHaveLength(1));
    await suggested.settled();
    suggested.restore();
    expect(requestsTo(stub.requests, SUGGEST)).toHaveLength(5);
    expect(screen.queryByRole('button', { name: SUKHNA }) !== null).toBe(stays);
  });
});

describe('saving', () => {
  it('a picked suggestion is geocoded and saved with its position, latitude as `long`, then returns', async () => {
    renderAddAddress();
    await typeLetters('elan');
    await pickSuggestion(ELANTE);
    expect(query(requestsTo(stub.requests, GEOCODE)[0])).toEqual({ address: ELANTE, key: 'geocoding-key' });
    expect(field('Location').props.value).toBe(ELANTE);
    expect(screen.queryByRole('button', { name: ELANTE })).toBeNull();
    // The map goes to the place found, and its pin with it.
    await waitFor(() => expect(pinAt()).toBe('30.70560, 76.80130'));
    expect(mapCentre()).toBe('30.70560, 76.80130');

    fireEvent.changeText(field('Area'), 'Industrial Area');
    fireEvent.changeText(field('House No'), 'Shop 12');
    fireEvent.changeText(field('Land Mark'), 'Near the fountain');
    // No type is preselected; the customer has to choose one before a save is accepted.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Office' }));
    expect(screen.getByRole('radio', { name: 'Office', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Home', checked: false })).toBeTruthy();
    save();
    expect(await screen.findByText('Probe SavedAddresses')).toBeTruthy();
    // `toEqual` on the whole array checks two things at once: exactly one request was sent, and
    // its body has no further fields. The latitude 30.7056 travels under `long` and the longitude
    // 76.8013 under `lat`.
    expect(saved()).toEqual([
      {
        address: ELANTE,
        addressLocation: { long: 30.7056, lat: 76.8013 },
        area: 'Industrial Area',
        houseNo: 'Shop 12',
        landmark: 'Near the fountain',
        addressType: 'Office',
      },
    ]);
  });

  // Typing alone never geocodes, so the position ref still holds its default. Fields left blank
  // are sent as empty strings.
  it('a typed place that was never picked is saved at the default position', async () => {
    renderAddAddress();
    fireEvent.changeText(field('Location'), 'Gate 2');
    fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
    save();
    await screen.findByText('Probe SavedAddresses');
    expect(saved()[0]).toMatchObject({ address: 'Gate 2', addressLocation: { long: 30.76356, lat: 76.458723 }, area: '', addressType: 'Home' });
  });

  // The location is checked before the type, so with both missing the message is about the
  // location.
  it.each([
    ['no location, a type picked', '', 'Home', 'Please add location'],
    ['a location, no type', 'Gate 2', null, 'Please select address type'],
    ['nothing at all', '', null, 'Please add location'],
  ])('%s: its message a moment later, nothing sent', async (_case, text, type, message) => {
    renderAddAddress();
    if (text) fireEvent.changeText(field('Location'), text);
    if (type) fireEvent.press(screen.getByRole('radio', { name: type }));
    save();
    // The alert is requested with a delay, so nothing may be on screen straight after the press.
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saved()).toHaveLength(0);
  });

  // The place has to be in the shared table to be suggested and geocoded, and the `finally` takes
  // it out even on failure, since later tests use the same table. Saving straight after the pick
  // works because the save waits for the pending geocoding.
  it('a geocoded position of 0 counts as no location', async () => {
    PLACES['Null Island'] = { lat: 0, lng: 0 };
    try {
      renderAddAddress();
      fireEvent.changeText(field('Location'), 'null');
      await pickSuggestion('Null Island');
      fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
      save();
      expect(await screen.findByText('Please add location')).toBeTruthy();
      expect(saved()).toHaveLength(0);
    } finally {
      delete PLACES['Null Island'];
    }
  });

  describe('geocoding answers that arrive late', () => {
    let held: (() => void)[];
    // Runs after the file-level `beforeEach`, so this handler replaces the default one. Answers
    // for `heldPlace` are kept as closures over their open responses until a test calls them;
    // other addresses are answered at once. `heldPlace` is read when a request arrives, so a test
    // must set it before picking.
    beforeEach(() => {
      held = [];
      answer({
        [GEOCODE]: (req: RecordedRequest, res: ServerResponse) => {
          if (query(req).address === heldPlace) held.push(() => geocodeAnswer(req, res));
          else geocodeAnswer(req, res);
        },
      });
    });
    let heldPlace = '';
    // Gives a request that should not be sent time to reach the stub, so that a count of zero
    // means something.
    const pause = () => act(() => new Promise((r) => setTimeout(r, 50)));

    it('an earlier pick answered after a later one does not move the address', async () => {
      heldPlace = ELANTE;
      const geocoded = watchAnswers(maps, 'geocodeAddress');
      renderAddAddress();
      // One letter is enough, as "a" occurs in both descriptions and so offers both.
      await typeLetters('a');
      await pickSuggestion(ELANTE);
      fireEvent.changeText(field('Location'), 'sukhna');
      await pickSuggestion(SUKHNA);
      await waitFor(() => expect(geocoded.answers).toHaveLength(2));
      // The later pick is answered first, then the earlier one.
      await act(() => geocoded.answers[1]);
      held.forEach((release) => release());
      // The earlier answer must have been handled before the save. It carries pick number 1 while
      // the counter stands at 2, so the screen ignores it and the Sukhna position stays.
      await geocoded.settled();
      geocoded.restore();
      fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
      save();
      await screen.findByText('Probe SavedAddresses');
      expect(saved()[0]).toMatchObject({ address: SUKHNA, addressLocation: { long: 30.7421, lat: 76.8188 } });
    });

    it('the pin dragged while a pick is still being geocoded is where the address is saved', async () => {
      heldPlace = ELANTE;
      renderAddAddress();
      expect(pinAt()).toBeNull();
      // A first place brings the pin; a second is still being geocoded when the pin is dragged.
      await typeLetters('sukh');
      await pickSuggestion(SUKHNA);
      await waitFor(() => expect(pinAt()).toBe('30.74210, 76.81880'));
      // Watching starts after the first pick, so the single expected answer is that of the second.
      const geocoded = watchAnswers(maps, 'geocodeAddress');
      fireEvent.changeText(field('Location'), 'elan');
      await pickSuggestion(ELANTE);
      await waitFor(() => expect(geocoded.answers).toHaveLength(1));
      // The drag raises the pick counter from 2 to 3, which makes the held answer for pick 2
      // stale. The saved record therefore combines the picked text with the dragged position.
      act(() => screen.getByTestId('map-marker-delivery').props.onDragEnd({ latitude: 30.7102, longitude: 76.7201 }));
      expect(pinAt()).toBe('30.71020, 76.72010');
      // The pick's position arrives after the drag and has been handled by the screen.
      held.forEach((release) => release());
      await geocoded.settled();
      geocoded.restore();
      expect(pinAt()).toBe('30.71020, 76.72010');
      fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
      save();
      await screen.findByText('Probe SavedAddresses');
      expect(saved()[0]).toMatchObject({ address: ELANTE, addressLocation: { long: 30.7102, lat: 76.7201 } });
    });

    it('a save right after a pick waits for its position, and a second tap meanwhile adds nothing', async () => {
      heldPlace = SUKHNA;
      renderAddAddress();
      await typeLetters('sukh');
      fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
      await pickSuggestion(SUKHNA);
      save();
      // The first tap is waiting for the geocoding at this point and the second returns early. If
      // both waited, each would post the address once the answer came.
      save();
      await pause();
      expect(saved()).toHaveLength(0);
      held.forEach((release) => release());
      await screen.findByText('Probe SavedAddresses');
      expect(saved()).toHaveLength(1);
      expect(saved()[0]).toMatchObject({ address: SUKHNA, addressLocation: { long: 30.7421, lat: 76.8188 } });
    });
  });

  // The refusal arrives as a readable reply with a failure status, so the screen shows its message
  // itself. The token still being there proves the session was left alone.
  it('"Not Authorized" is shown as a plain message: no sign-out, the form stays filled', async () => {
    answer({ [ADD]: { status: 'failure', message: 'Not Authorized' } });
    renderAddAddress();
    fireEvent.changeText(field('Location'), 'Gate 2');
    fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
    save();
    expect(await screen.findByText('Not Authorized')).toBeTruthy();
    expect(screen.queryByText('Your session has been expired.')).toBeNull();
    expect(ConfigRegistry.getConfiguration('token', '')).toBe('tok');
    expect(field('Location').props.value).toBe('Gate 2');
    expect(screen.queryByText('Probe SavedAddresses')).toBeNull();
  });

  // Here the HTTP status itself is 503, unlike the refusal above, and the message shown is the one
  // in the response body.
  it('a save that fails in transport shows its message and stays', async () => {
    answer({ [ADD]: (_req: RecordedRequest, res: ServerResponse) => sendJson(res, { message: 'Service unavailable' }, 503) });
    renderAddAddress();
    fireEvent.changeText(field('Location'), 'Gate 2');
    fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
    save();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('Probe SavedAddresses')).toBeNull();
  });
});

describe('leaving', () => {
  // With `isFromMenu` the screen navigates to the menu's list by name, although the stack beneath
  // holds the picker's list. Without it, Back simply pops to the route below.
  it.each([
    ['from the side-menu list', { isFromMenu: true }, 'Probe MenuAddress'],
    ['from the checkout picker', undefined, 'Probe SavedAddresses'],
  ])('the back control %s returns there', async (_case, params, probe) => {
    renderAddAddress(params);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText(probe)).toBeTruthy();
    expect(probeParams.has(probe.replace('Probe ', ''))).toBe(true);
  });
});
