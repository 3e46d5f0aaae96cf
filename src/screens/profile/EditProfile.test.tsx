/*
 * Drives the profile editor over the real profile screen, with a stub server answering the
 * profile, upload and map requests. Each test may replace an entry in the answers table; the
 * default update and upload handlers write to the held profile, and the profile handler returns
 * it, so a reload shows what was really saved. The tests then read both the screen and the
 * recorded requests. Three groups cover saving the form, picking an address and changing the
 * picture.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ALERT_DELAY_MS } from '../../app/session/useSessionRules';
import { settings } from '../../app/settings';
import * as maps from '../../net/mapsServices';
import * as upload from '../../net/pictureUpload';
import * as picker from '../../platform/fakes/imagePicker';
import { imagePickerFake } from '../../platform/fakes/imagePicker';
import type { RootState } from '../../store/store';
import { renderRoute } from '../../test/render';
import { sendJson, stubServerForFile, type RecordedRequest } from '../../test/stubServer';
import { onFakeClock, watchAnswers } from '../../test/watch';
import { NO_SUGGESTIONS_MESSAGE } from './EditProfileModel';
import EditProfile from './EditProfile';
import ProfileScreen from './ProfileScreen';

// The settings object is copied, so the key and map root assigned below change this file's copy
// and leave the actual object as it was.
jest.mock('../../app/settings', () => {
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});

const UPDATE = '/api/v1/user/updateprofile';
const PROFILE = '/api/v1/user/profile';
const UPLOAD = '/api/v1/user/upload';
const SUGGEST = '/maps/api/place/autocomplete/json';
const GEOCODE = '/maps/api/geocode/json';
const PLACE = 'Sukhna Lake, Chandigarh, Chandigarh 160001, India';

const asha = {
  _id: 'cust-1', name: 'Asha Verma', countryCode: '+91', mobileNumber: '9876543210',
  email: 'asha@example.com', address: 'Phase 7, Mohali', profileImage: 'none',
};

type Handler = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * Keyed by path without the query. A function handles the request itself; any other defined value
 * is sent as JSON.
 */
let answers: Record<string, unknown>;
/** The profile the stub server holds; a successful update or upload changes it. */
let held: typeof asha;

const stub = stubServerForFile(
  (req, res) => {
    // The query is cut off for the lookup, as the suggestion and geocode requests carry their
    // input there. The table is read anew for each request, so a test can change an answer halfway
    // through.
    const path = req.path.split('?')[0];
    const answer = answers[path];
    if (typeof answer === 'function') return (answer as Handler)(req, res);
    if (answer !== undefined) return sendJson(res, answer);
    // An unexpected path gets a 404 that names it, which makes a missing stub easy to recognise.
    sendJson(res, { status: 'failure', message: `no stub for ${path}` }, 404);
  },
  { signedInAs: 'cust-1' },
);

beforeAll(() => {
  (settings as { GOOGLE_MAPS_APIKEY: string }).GOOGLE_MAPS_APIKEY = 'places-key';
});

beforeEach(() => {
  // Map requests go to the stub server too, so they are recorded beside the profile requests and
  // can be counted with requestsTo.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
  // A fresh copy for each test: a name or picture saved by one test must not reach the next, and
  // asha itself stays unchanged.
  held = { ...asha };
  answers = {
    [UPDATE]: ((req, res) => {
      const body = req.json as Partial<typeof asha>;
      // A field missing from the body keeps its held value, while an empty string would be stored,
      // since ?? falls back only on null or undefined. The mobile number sent along is ignored.
      held = { ...held, name: body.name ?? held.name, email: body.email ?? held.email, address: body.address ?? held.address };
      sendJson(res, { status: 'success', message: 'Profile updated successfully.', data: held });
    }) as Handler,
    [PROFILE]: ((_req, res) => sendJson(res, { status: 'success', message: 'Profile', data: held })) as Handler,
    [UPLOAD]: ((_req, res) => {
      held = { ...held, profileImage: `${stub.origin}/uploads/new.jpg` };
      sendJson(res, { status: 'success', message: 'Profile picture updated.' });
    }) as Handler,
    [SUGGEST]: { predictions: [{ description: PLACE }, { description: 'Sukhna Path, Chandigarh' }] },
    [GEOCODE]: { results: [{ geometry: { location: { lat: 30.742, lng: 76.818 } } }] },
  };
});

/**
 * The profile is placed in the store beforehand, so the editor has its values on the first render
 * and a request to PROFILE in these tests is a reload.
 */
function withProfile(data: unknown): Partial<RootState> {
  return { GetProfileReducer: { isBusy: false, response: { status: 'success', message: 'Profile', data } } } as Partial<RootState>;
}

/** The editor over the real profile screen, as the pencil opens it. */
async function show(data: unknown = asha) {
  // ProfileScreen is the real one because several tests follow "OK" back to it and read the name
  // or picture there.
  const result = renderRoute('EditProfile', EditProfile, { preloadedState: withProfile(data), real: { ProfileScreen } });
  await screen.findByText('Edit Profile');
  return result;
}

const requestsTo = (path: string) => stub.requests.filter((r) => r.path.split('?')[0] === path);
/**
 * The recorded path has no host; the base address only makes it parseable as a URL and is never
 * contacted.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));

describe('saving the form', () => {
  it('sends the four fields without a zip code, reloads the profile, and "OK" returns to the profile showing the new name', async () => {
    await show();
    expect(screen.getByLabelText('Enter Mobile Number').props.editable).toBe(false);
    type('Enter Name', 'Asha K');
    // A change to a lone space is dropped by the editor, so the name stays "Asha K" in the request
    // checked below.
    type('Enter Name', ' ');
    save();
    expect(await screen.findByText('Profile updated successfully.')).toBeTruthy();
    // toEqual demands exactly these four fields, so an added zip code would fail here where
    // toMatchObject would let it pass.
    expect(requestsTo(UPDATE)[0].json).toEqual({ name: 'Asha K', email: 'asha@example.com', mobileNumber: '9876543210', address: 'Phase 7, Mohali' });
    expect(requestsTo(PROFILE)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Waits for the profile screen, which shows the name in two places. Both come from the
    // reloaded profile, not from the editor's own state.
    await waitFor(() => expect(screen.getAllByText('Asha K')).toHaveLength(2));
    expect(screen.getByLabelText('Name: Asha K')).toBeTruthy();
    expect(screen.queryByText('Edit Profile')).toBeNull();
  });

  // Each row gives the starting profile, one change and the expected message. In the last row the
  // number typed into the read-only field has no effect, so the profile's empty number is what
  // gets refused.
  it.each([
    ['an empty name', asha, () => type('Enter Name', ''), 'Please fill all required fields.'],
    ['an empty e-mail address', asha, () => type('Enter Email', ''), 'Please Enter valid Email.'],
    ['an address without a top-level part', asha, () => type('Enter Email', 'asha@example'), 'Please Enter valid Email.'],
    ['a profile with no mobile number', { ...asha, mobileNumber: '' }, () => type('Enter Mobile Number', '9876543210'), 'Please fill all required fields.'],
  ])('%s is refused without a request and the form stays as typed', async (_case, data, change, message) => {
    await show(data);
    change();
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requestsTo(UPDATE)).toHaveLength(0);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
  });

  it.each(['Enter Name', 'Enter Email'])('Enter in "%s" saves the form as the tick does', async (field) => {
    await show();
    type('Enter Name', 'Asha K');
    // Submitting from the keyboard must take the same path as the button, including the check
    // before the request.
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(await screen.findByText('Profile updated successfully.')).toBeTruthy();
    expect(requestsTo(UPDATE)[0].json).toMatchObject({ name: 'Asha K' });
  });

  it('"Not Authorized" on the update shows the session-expired alert, whose "OK" signs out', async () => {
    answers[UPDATE] = { status: 'failure', message: 'Not Authorized' };
    await show();
    save();
    expect(await screen.findByText('Your session has been expired.')).toBeTruthy();
    // The refused update ends the flow before the reload, so the profile is never requested.
    expect(requestsTo(PROFILE)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Probe Login');
  });

  it('a reload refused by the server shows its message and stays on the form', async () => {
    // Here the update itself succeeds and only the reload fails. The success message depends on
    // both, so it must not appear, and the typed name must survive.
    answers[PROFILE] = ((_req, res) => sendJson(res, { message: 'Service unavailable' }, 503)) as Handler;
    await show();
    type('Enter Name', 'Asha K');
    save();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('Profile updated successfully.')).toBeNull();
    expect(screen.getByLabelText('Enter Name').props.value).toBe('Asha K');
  });
});

describe('the address picker', () => {
  async function search(text: string) {
    fireEvent.press(screen.getByLabelText('Enter Address'));
    type('Search address', text);
  }

  it('opens on a touch of the address field, not when the focus only passes through it', async () => {
    await show();
    // Moving through the form by keyboard gives the field focus as well; opening the search then
    // would trap a user who only wants to pass.
    fireEvent(screen.getByLabelText('Enter Address'), 'focus');
    expect(screen.queryByLabelText('Search address')).toBeNull();
    fireEvent.press(screen.getByLabelText('Enter Address'));
    expect(screen.getByLabelText('Search address')).toBeTruthy();
  });

  it('sends a lone "," before a place is picked, then the picked place as the bias; the pick fills the address', async () => {
    await show();
    await search('Sukh');
    fireEvent.press(await screen.findByRole('button', { name: PLACE }));
    await waitFor(() => expect(requestsTo(GEOCODE)).toHaveLength(1));
    // With no place picked both coordinates are empty strings, and joining them leaves just the
    // comma.
    expect(queryOf(requestsTo(SUGGEST)[0].path)).toEqual({ input: 'Sukh', key: 'places-key', location: ',', radius: '1000' });
    expect(queryOf(requestsTo(GEOCODE)[0].path)).toMatchObject({ address: PLACE });
    expect(screen.getByLabelText('Enter Address').props.value).toBe(PLACE);
    expect(screen.queryByLabelText('Search address')).toBeNull();

    await search('Sector 17');
    await waitFor(() => expect(requestsTo(SUGGEST)).toHaveLength(2));
    // The geocoded position of the first pick, latitude 30.742 and longitude 76.818, is now the
    // location sent with the next search.
    expect(queryOf(requestsTo(SUGGEST)[1].path)).toMatchObject({ input: 'Sector 17', location: '30.742,76.818' });
  });

  it('a reply without a list is reported; an empty list hides the suggestions; no reply changes nothing', async () => {
    await show();
    await search('Sukh');
    expect(await screen.findByRole('button', { name: PLACE })).toBeTruthy();
    // An empty list is a valid answer: the old suggestion must vanish without an alert.
    answers[SUGGEST] = { predictions: [] };
    type('Search address', 'Sukhx');
    await waitFor(() => expect(requestsTo(SUGGEST)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: PLACE })).toBeNull());

    // With no predictions field at all the answer counts as unlisted, which is the case that
    // raises the alert.
    answers[SUGGEST] = { status: 'REQUEST_DENIED' };
    type('Search address', 'Sukhxy');
    expect(await screen.findByText(NO_SUGGESTIONS_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    answers[SUGGEST] = ((_req, res) => res.destroy()) as Handler;
    // The watch is set before typing, so the answer to this one search can be awaited. Nothing on
    // the screen changes when no reply comes, which leaves no visible sign to wait for.
    const answered = watchAnswers(maps, 'placeSuggestionAnswer');
    // The report would come a moment after the answer: the clock is moved past that moment.
    jest.useFakeTimers();
    try {
      type('Search address', 'Sukhxyz');
      await waitFor(() => expect(answered.answers).toHaveLength(1));
      await answered.settled();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // Four searches were typed: Sukh, Sukhx, Sukhxy and Sukhxyz. The count proves the last one
      // was really sent, so the missing alert is not due to a missing request.
      expect(requestsTo(SUGGEST)).toHaveLength(4);
      expect(screen.queryByText(NO_SUGGESTIONS_MESSAGE)).toBeNull();
    } finally {
      // Real timers and the original function come back even when an expectation fails, so later
      // tests are not run on a stopped clock.
      jest.useRealTimers();
      answered.restore();
    }
    // Closing the picker leaves the address as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Close address search' }));
    expect(screen.getByLabelText('Enter Address').props.value).toBe('Phase 7, Mohali');
  });
});

describe('the picture', () => {
  const changePicture = () => fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));

  it('is uploaded at once as the part "profileImage" with the session headers; the reload shows it and returns to the profile', async () => {
    await show();
    // Typed but never saved: the end of the test shows that a picture upload does not carry this
    // name along.
    type('Enter Name', 'Not saved');
    changePicture();
    expect(await screen.findByText('Profile updated successfully.')).toBeTruthy();
    const [upload] = requestsTo(UPLOAD);
    expect(upload.method).toBe('POST');
    expect(upload.headers).toMatchObject({ token: 'tok', customerid: 'cust-1' });
    // The boundary differs between requests, so only the start of the header is matched.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('Content-Disposition: form-data; name="profileImage"; filename="profile"');
    expect(upload.body).toContain('Content-Type: image/jpeg');
    expect(requestsTo(UPDATE)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect((await screen.findByLabelText('Profile picture')).props.source).toEqual({ uri: `${stub.origin}/uploads/new.jpg` });
    // Unsaved text changes are dropped.
    expect(screen.getAllByText('Asha Verma')).toHaveLength(2);
  });

  // The first two rows carry a success body with status 500 and 201, so the HTTP status decides
  // here and not the body. The third closes the connection without a reply.
  it.each([
    ['status 500', ((_req, res) => sendJson(res, { status: 'success' }, 500)) as Handler],
    ['status 201', ((_req, res) => sendJson(res, { status: 'success' }, 201)) as Handler],
    ['no reply', ((_req, res) => res.destroy()) as Handler],
  ])('an upload answered with %s shows "Upload failed!" and keeps the old picture', async (_case, answer) => {
    answers[UPLOAD] = answer;
    await show();
    changePicture();
    expect(await screen.findByText('Upload failed!')).toBeTruthy();
    // A failed upload skips the reload, so the store keeps the old profile and the avatar its old
    // state; the busy overlay must be gone as well.
    expect(requestsTo(PROFILE)).toHaveLength(0);
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['a cancel', { kind: 'cancelled' as const }],
    ['a refused permission', { kind: 'denied' as const }],
    ['a picker error', { kind: 'failed' as const, message: 'camera unavailable' }],
  ])('%s starts no request and shows nothing', async (_case, outcome) => {
    // Set before the press, since the fake picker answers with this outcome when the editor opens
    // it.
    imagePickerFake.outcome = outcome;
    await show();
    // Both functions are watched before the press: one to know when the picker has answered, the
    // other to prove that no upload followed.
    const picks = watchAnswers(picker, 'pickProfilePicture');
    const uploads = watchAnswers(upload, 'uploadProfilePicture');
    try {
      await onFakeClock(async (past) => {
        changePicture();
        await waitFor(() => expect(imagePickerFake.opened).toBe(1));
        // The screen has had the picker's answer; an upload would have started at once, and a
        // failure's alert would be due by the alerts' delay.
        await picks.settled();
        await past(ALERT_DELAY_MS);
      });
    } finally {
      picks.restore();
      uploads.restore();
    }
    expect(uploads.answers).toHaveLength(0);
    // Counts every recorded request, not just uploads, so a needless profile reload would fail
    // here too.
    expect(stub.requests).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
