/*
 * Runs the real `pickProfilePicture` against mocked native modules and checks which native calls
 * it makes, in what order and with what outcome. `nativeAnswers` must set the mocks before `pick`
 * renders the dialog host, starts the picker and presses one of its buttons. The recorded mocks
 * append to the shared `calls` list, which the tests compare with the expected sequence. The last
 * group checks the size calculation alone, without mocks.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { fitWithin, type PickOutcome } from './imagePickerTypes';

// The native form itself, over jest-expo's mocks of the two native modules (the test setup
// puts the in-memory fake in its place for every other test).
const { pickProfilePicture } = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');

// The package's own handle on its native module, which jest-expo mocks.
const picker = jest.requireActual('expo-image-picker/src/ExponentImagePicker').default as Record<string, jest.Mock>;
const manipulator = ImageManipulator as unknown as { manipulate: jest.Mock };

/** Every native call in the order made, with its arguments. */
let calls: [string, ...unknown[]][];

/**
 * Logs the call before answering, so one whose answer then fails is still listed.
 */
function record(name: string, answer: (...args: unknown[]) => unknown) {
  return (...args: unknown[]) => {
    calls.push([name, ...args]);
    return answer(...args);
  };
}

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
const photo = (width: number, height: number) => ({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/photo.heic', width, height, type: 'image' }] });

/**
 * By default permission is granted and the result is a 4032 x 3024 photo; a test overrides just
 * what it is about. Calling it again replaces the earlier answers.
 */
function nativeAnswers({ permission = granted, result = photo(4032, 3024) as unknown } = {}) {
  picker.requestCameraPermissionsAsync.mockImplementation(record('requestCameraPermissions', async () => permission));
  picker.requestMediaLibraryPermissionsAsync.mockImplementation(record('requestMediaLibraryPermissions', async () => permission));
  picker.launchCameraAsync.mockImplementation(record('launchCamera', async () => result));
  picker.launchImageLibraryAsync.mockImplementation(record('launchImageLibrary', async () => result));
  const image = {
    saveAsync: jest.fn(record('save', async () => ({ uri: 'file:///cache/ImageManipulator/out.jpg', width: 500, height: 375 }))),
    release: jest.fn(),
  };
  // `resize` returns this same object, and the written-out type lets the object refer to itself.
  // The `release` mocks are not recorded, so they never show up in `calls`.
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn(record('resize', (): unknown => context)),
    renderAsync: jest.fn(record('render', async () => image)),
    release: jest.fn(),
  };
  manipulator.manipulate.mockImplementation(record('manipulate', () => context));
  return { context, image };
}

beforeEach(() => {
  // The recorders look up the variable at each call, so a fresh array is enough to start a new
  // log.
  calls = [];
});

afterEach(() => {
  // Clears the mocks' call history but not their implementations; each test that picks sets its
  // own through `nativeAnswers`.
  jest.clearAllMocks();
});

/** Opens the picker and answers its camera-or-library question (drawn by the dialog host). */
async function pick(choice: 'Take Photo' | 'Choose from Library' | 'Cancel'): Promise<PickOutcome> {
  // The host has to be mounted first, because the picker shows its question as soon as it is
  // called.
  renderWithProviders(<></>);
  // The question is drawn, and the outcome settles, inside act: both change the dialog host.
  let outcome!: Promise<PickOutcome>;
  // The promise is kept, not awaited: it cannot settle until a button is pressed.
  act(() => {
    outcome = pickProfilePicture();
  });
  fireEvent.press(await screen.findByRole('button', { name: choice }));
  return act(() => outcome);
}

describe('the native picture picker', () => {
  it('asks for the library permission, opens the library at quality 0.5, scales the photo into 500 x 500 and saves a JPEG', async () => {
    const { context, image } = nativeAnswers();
    const outcome = await pick('Choose from Library');
    // The `false` is added by the picker package, as `pickProfilePicture` passes no argument. 4032
    // x 3024 scales by 500 / 4032, which gives 500 x 375.
    expect(calls).toEqual([
      ['requestMediaLibraryPermissions', false],
      ['launchImageLibrary', expect.objectContaining({ mediaTypes: ['images'], quality: 0.5 })],
      ['manipulate', 'file:///cache/ImagePicker/photo.heic'],
      ['resize', { width: 500, height: 375 }],
      ['render'],
      ['save', { compress: 0.5, format: 'jpeg' }],
    ]);
    // The uri and size are those the `save` mock answers with, so this shows that the saved file
    // is reported and not the original photo.
    expect(outcome).toEqual({ kind: 'picked', picture: { uri: 'file:///cache/ImageManipulator/out.jpg', width: 500, height: 375 } });
    expect(context.release).toHaveBeenCalled();
    expect(image.release).toHaveBeenCalled();
  });

  it('asks for the camera permission before the camera; a portrait photo is bounded by its height; a small one is not enlarged', async () => {
    nativeAnswers({ result: photo(1080, 1920) });
    await pick('Take Photo');
    expect(calls.map(([name]) => name)).toEqual(['requestCameraPermissions', 'launchCamera', 'manipulate', 'resize', 'render', 'save']);
    expect(calls[1][1]).toMatchObject({ quality: 0.5 });
    // The scale is 500 / 1920, and 1080 times that is 281.25, rounded to 281.
    expect(calls[3][1]).toEqual({ width: 281, height: 500 });

    // The second pick needs an empty log. 320 x 240 already fits, so `fitWithin` gives null and
    // `resize` is missing from the names.
    calls = [];
    nativeAnswers({ result: photo(320, 240) });
    await pick('Take Photo');
    expect(calls.map(([name]) => name)).toEqual(['requestCameraPermissions', 'launchCamera', 'manipulate', 'render', 'save']);
  });

  // Each row holds the button pressed, the changed native answers, the expected outcome and the
  // only native calls allowed. An empty asset list counts as cancelled, just like a cancelled
  // picker.
  it.each([
    ['the question cancelled', 'Cancel' as const, {}, { kind: 'cancelled' }, []],
    ['a refused camera permission', 'Take Photo' as const, { permission: refused }, { kind: 'denied' }, ['requestCameraPermissions']],
    ['a refused library permission', 'Choose from Library' as const, { permission: refused }, { kind: 'denied' }, ['requestMediaLibraryPermissions']],
    ['the picker cancelled', 'Choose from Library' as const, { result: { canceled: true, assets: null } }, { kind: 'cancelled' }, ['requestMediaLibraryPermissions', 'launchImageLibrary']],
    ['a result without a picture', 'Choose from Library' as const, { result: { canceled: false, assets: [] } }, { kind: 'cancelled' }, ['requestMediaLibraryPermissions', 'launchImageLibrary']],
  ])('%s ends without a picture and without touching the file', async (_case, choice, answers, outcome, names) => {
    nativeAnswers(answers);
    expect(await pick(choice)).toEqual(outcome);
    expect(calls.map(([name]) => name)).toEqual(names);
  });

  it.each([
    ['the picker', 'No photo library', () => picker.launchImageLibraryAsync],
    ['the manipulator', 'Could not decode the image', (context: { renderAsync: jest.Mock }) => context.renderAsync],
  ])('an error of %s is a failure with its message', async (_case, message, failing) => {
    const { context } = nativeAnswers();
    // Must follow `nativeAnswers`, which would otherwise overwrite the rejection. It replaces the
    // recorder too, so the failing call is not logged.
    failing(context).mockRejectedValue(new Error(message));
    expect(await pick('Choose from Library')).toEqual({ kind: 'failed', message });
  });
});

describe('fitting into 500 x 500', () => {
  // Covers the limits: 501 x 10 shrinks by its longer side while 9.98 rounds back to 10, exactly
  // 500 x 500 is left alone, and 0 x 0 gives null before any division.
  it.each([
    [4032, 3024, { width: 500, height: 375 }],
    [3024, 4032, { width: 375, height: 500 }],
    [1000, 1000, { width: 500, height: 500 }],
    [501, 10, { width: 500, height: 10 }],
    [500, 500, null],
    [120, 80, null],
    [0, 0, null],
  ])('%i x %i becomes %j', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});
