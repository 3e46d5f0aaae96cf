import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import * as session from '../../app/session/session';
import { settings } from '../../app/settings';
import * as maps from '../../net/mapsServices';
import { storageFake } from '../../platform/fakes/storage';
import { renderRoute } from '../../test/render';
import { watchAnswers } from '../../test/watch';
import { sendJson, startStubServer, type StubServer } from '../../test/stubServer';
import Register from './Register';

// The settings object is copied so that beforeAll can write the stub's address into the copy and
// leave the real module's object as it was. Jest hoists this call above the imports, so modules
// that import the settings by this path receive the copy too.
jest.mock('../../app/settings', () => {
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});

const REGISTER = '/api/v1/user/register';
const PROFILE = '/api/v1/user/profile';
const SUGGEST = '/maps/api/place/autocomplete/json';
const GEOCODE = '/maps/api/geocode/json';
const PLACE = 'Sector 70, Sahibzada Ajit Singh Nagar, Punjab 160071';

let stub: StubServer;
let registerReply: unknown;
/** Replaces the suggestion reply while set: a status and a body (text is sent as it stands). */
let suggestReply: { status: number; body: unknown } | null = null;

beforeAll(async () => {
  stub = await startStubServer((req, res) => {
    // Map requests carry their input in the query string, so routes are matched on the part before
    // the question mark.
    const path = req.path.split('?')[0];
    if (path === REGISTER) return sendJson(res, registerReply);
    if (path === PROFILE) return sendJson(res, { status: 'success', data: {} });
    // A text body is written as it stands, which lets a test send JSON that breaks off in the
    // middle; other bodies go through sendJson in the branch below.
    if (path === SUGGEST && suggestReply && typeof suggestReply.body === 'string') {
      res.writeHead(suggestReply.status, { 'Content-Type': 'application/json' }).end(suggestReply.body);
      return;
    }
    if (path === SUGGEST && suggestReply) return sendJson(res, suggestReply.body, suggestReply.status);
    if (path === SUGGEST) return sendJson(res, { predictions: [{ description: PLACE }, { description: 'Sector 71' }] });
    if (path === GEOCODE) return sendJson(res, { results: [{ geometry: { location: { lat: 30.7105, lng: 76.7105 } } }] });
    sendJson(res, {}, 404);
  });
  // The stub's origin is known once the server has started, so the address is written here and not
  // in the mock above.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
  (settings as { GOOGLE_MAPS_APIKEY: string }).GOOGLE_MAPS_APIKEY = 'places-key';
});
afterAll(() => stub.close());
beforeEach(() => {
  // Setting the length to zero empties the log in place and keeps the same array in use.
  stub.requests.length = 0;
  ConfigRegistry.setConfiguration('API_ROOT', stub.origin);
  registerReply = { status: 'success', data: { token: 'tok-n', _id: 'cust-n' } };
  suggestReply = null;
});

const requestsTo = (path: string) => stub.requests.filter((r) => r.path.split('?')[0] === path);
/**
 * A recorded path has no host, and URL refuses a relative address without a base, so a throwaway
 * base is supplied. The result is a plain object that toEqual can compare whole.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
/**
 * There is no social flag here, so the screen treats the number as verified and locks it.
 */
const phonePath = { OTP: '4821', mobileNumber: '9123456780', countryCode: '+91' };

// A touch on the address field opens the search; reaching it by the focus alone does not.
const openSearch = () => fireEvent.press(screen.getByLabelText('Address'));

async function pickAddress(search: string) {
  openSearch();
  type('Search address', search);
  fireEvent.press(await screen.findByRole('button', { name: PLACE }));
  await waitFor(() => expect(requestsTo(GEOCODE).length).toBeGreaterThan(0));
}

/**
 * Fills what both the required check and the e-mail rule need, except the address and the number;
 * each test supplies the address itself.
 */
function fillPersonalFields() {
  type('Name', 'Ravi Kumar');
  type('Email', 'ravi@example.com');
  type('Password', 'Ravi@2024');
}

describe('registration after a verified number', () => {
  it('refuses a form without an address, biases later searches to the chosen place, and opens the drawer', async () => {
    renderRoute('Register', Register, { params: phonePath });
    expect(screen.getByLabelText('Mobile Number').props.editable).toBe(false);
    fillPersonalFields();
    type('Name', ' ');
    expect(screen.getByLabelText('Name').props.value).toBe('Ravi Kumar');
    next();
    expect(await screen.findByText('Please fill all required fields.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(requestsTo(REGISTER)).toHaveLength(0);

    await pickAddress('Sector 7');
    expect(queryOf(requestsTo(SUGGEST)[0].path)).toEqual({ input: 'Sector 7', key: 'places-key', location: ',', radius: '1000' });
    expect(screen.getByLabelText('Address').props.value).toBe(PLACE);
    expect(queryOf(requestsTo(GEOCODE)[0].path)).toMatchObject({ address: PLACE });
    // The next search is biased to the place chosen.
    openSearch();
    type('Search address', 'Sector 71');
    await waitFor(() => expect(requestsTo(SUGGEST)).toHaveLength(2));
    expect(queryOf(requestsTo(SUGGEST)[1].path)).toMatchObject({ location: '30.7105,76.7105', radius: '1000' });
    fireEvent.press(screen.getByRole('button', { name: 'Close address search' }));

    next();
    await screen.findByText('Probe HomeCategoryScreen', {}, { timeout: 8000 });
    expect(requestsTo(REGISTER)[0].json).toEqual({
      name: 'Ravi Kumar', email: 'ravi@example.com', mobileNumber: '9123456780', address: PLACE, password: 'Ravi@2024',
      gid: '', fbid: '', OTP: '4821', aid: '', countryCode: '+91',
    });
    expect(storageFake.secure.get('user_id')).toBe('cust-n');
    expect(storageFake.secure.get('token')).toBe('tok-n');
    expect(requestsTo(PROFILE)[0].headers).toMatchObject({ token: 'tok-n', customerid: 'cust-n' });
  });

  it('the address field opens the search on a touch, not on the focus, and takes a typed address', async () => {
    renderRoute('Register', Register, { params: phonePath });
    fillPersonalFields();
    // A keyboard passing through the field leaves the search closed.
    fireEvent(screen.getByLabelText('Address'), 'focus');
    expect(screen.queryByLabelText('Search address')).toBeNull();
    openSearch();
    expect(screen.getByLabelText('Search address')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close address search' }));
    expect(screen.queryByLabelText('Search address')).toBeNull();
    type('Address', 'House 12, Sector 71');
    expect(screen.getByLabelText('Address').props.value).toBe('House 12, Sector 71');

    // Touched again, it opens the search again; closing it keeps the typed text.
    openSearch();
    expect(screen.getByLabelText('Search address')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close address search' }));

    next();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    expect(requestsTo(REGISTER)[0].json).toMatchObject({ address: 'House 12, Sector 71' });
  });

  it.each(['Name', 'Email', 'Password', 'Address'])('Enter in the field "%s" sends the form as "Next" does', async (field) => {
    renderRoute('Register', Register, { params: phonePath });
    fillPersonalFields();
    type('Address', 'House 12, Sector 70');
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    expect(requestsTo(REGISTER)[0].json).toMatchObject({ name: 'Ravi Kumar', address: 'House 12, Sector 70' });
  });

  it.each<[string, { status: number; body: unknown }, boolean]>([
    ['a failed reply leaves the suggestions shown', { status: 500, body: { predictions: [] } }, true],
    ['an unreadable reply leaves them shown', { status: 200, body: '{"predictions": [' }, true],
    ['a reply without a predictions list is no suggestions: the box hides', { status: 200, body: { status: 'REQUEST_DENIED' } }, false],
  ])('address search: %s', async (_case, reply, stillShown) => {
    renderRoute('Register', Register, { params: phonePath });
    openSearch();
    type('Search address', 'Sector 7');
    await screen.findByRole('button', { name: PLACE });
    suggestReply = reply;
    const suggested = watchAnswers(maps, 'placeSuggestions');
    type('Search address', 'Sector 70');
    await waitFor(() => expect(suggested.answers).toHaveLength(1));
    await suggested.settled();
    suggested.restore();
    expect(requestsTo(SUGGEST)).toHaveLength(2);
    if (stillShown) expect(screen.getByRole('button', { name: PLACE })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: PLACE })).toBeNull();
  });

  it.each([
    ['an e-mail address without a top-level part', { email: 'ravi@example' }, 'Please Enter valid Email.', 0],
    ['a refusal of the server', { registerReply: { status: 'failure', message: 'This mobile number is already registered.' } }, 'This mobile number is already registered.', 1],
  ])('%s shows its message and stays', async (_case, arrange, message, requests) => {
    if ('registerReply' in arrange) registerReply = arrange.registerReply;
    renderRoute('Register', Register, { params: phonePath });
    fillPersonalFields();
    if ('email' in arrange) type('Email', arrange.email);
    type('Address', 'House 12, Sector 70');
    next();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requestsTo(REGISTER)).toHaveLength(requests);
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });

  it('stops when the sign-in cannot be persisted: no profile, no drawer', async () => {
    renderRoute('Register', Register, { params: phonePath });
    fillPersonalFields();
    type('Address', 'House 12, Sector 70');
    storageFake.failing = true;
    const stores = watchAnswers(session, 'storeData');
    next();
    await waitFor(() => expect(requestsTo(REGISTER)).toHaveLength(1));
    await waitFor(() => expect(ConfigRegistry.getConfiguration('token')).toBe('tok-n'));
    // The failed write has answered the screen, which would ask for the profile at once.
    await waitFor(() => expect(stores.answers).toHaveLength(1));
    await stores.settled();
    stores.restore();
    expect(requestsTo(PROFILE)).toHaveLength(0);
    expect(screen.queryByText('Probe HomeCategoryScreen')).toBeNull();
  });
});

describe('registration of a social account', () => {
  // The +44 differs from the default code, so a +91 on screen shows that the focus reset has
  // replaced the route's value.
  const googlePath = {
    googleId: 'g-1', facebookId: '', appleId: '', name: 'Asha Verma', email: 'asha@example.com', countryCode: '+44', social: true,
    credentials: { googleIdToken: 'id-token-g' },
  };

  it('takes the provider values, lets the number be typed, returns the code to +91 on focus, and sends the credential', async () => {
    renderRoute('Register', Register, { params: googlePath });
    expect(screen.getByLabelText('Name').props.value).toBe('Asha Verma');
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');
    expect(screen.getByLabelText('Mobile Number').props.editable).toBe(true);
    // The code returns to +91 every time the screen comes into focus.
    expect(screen.getByText('+91')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Country code +91' }));
    fireEvent.changeText(await screen.findByLabelText('Search country'), '44');
    fireEvent.press(screen.getByRole('button', { name: 'United Kingdom +44' }));
    expect(await screen.findByText('+44')).toBeTruthy();
    // Going to the sign-in screen and back gives the form a second focus, which must replace the
    // +44 picked by hand.
    act(() => navigationRef.navigate('Login'));
    await screen.findByText('Probe Login');
    act(() => navigationRef.navigate('Register', googlePath));
    expect(await screen.findByText('+91')).toBeTruthy();

    type('Mobile Number', '9000011111');
    type('Password', 'Asha@2024');
    type('Address', 'House 3, Sector 17');
    next();
    await screen.findByText('Probe HomeCategoryScreen', {}, { timeout: 8000 });
    // The googleId parameter is sent as gid, and the credential appears as a key beside the form
    // fields. OTP is empty because this entry has no code, and the country code is the one
    // restored on focus.
    expect(requestsTo(REGISTER)[0].json).toEqual({
      name: 'Asha Verma', email: 'asha@example.com', mobileNumber: '9000011111', address: 'House 3, Sector 17', password: 'Asha@2024',
      gid: 'g-1', fbid: '', OTP: '', aid: '', countryCode: '+91', googleIdToken: 'id-token-g',
    });
  });

  it('" Already have an account? Sign in" goes back to the sign-in screen', async () => {
    renderRoute('Register', Register, { params: googlePath });
    // The visible text is split into two nested parts, so the link is found by its accessibility
    // label.
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Sign in' }));
    expect(await screen.findByText('Probe Login')).toBeTruthy();
  });
});
