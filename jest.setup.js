/* Native-module mocks and the platform seams, for every test. */
for (const [name, value] of Object.entries(global.__nodeFetch)) {
  Object.defineProperty(global, name, { value, writable: true, configurable: true });
}

require('react-native-gesture-handler/jestSetup');

require('./jest.quiet');

// A list draws its rows in batches, each on a timer that its last commit set. Any turn of the
// event loop outside act while a list is mounted lets a due batch draw outside act, and the
// testing library's own clean-up starts with such a turn before it unmounts. The tree is
// unmounted here instead, inside act and before anything yields to the event loop: unmounting
// clears the list's timer, so no batch is left to land after the test, however slow the machine.
// Registered before the library's clean-up, which then finds nothing to unmount.
afterEach(async () => {
  await require('@testing-library/react-native').cleanupAsync();
});

// An element a query returns (a test instance) holds React's fiber, and through it the whole
// tree: a failed check that printed one formatted that tree, a second or more each time, so a
// waitFor whose check fails until the screen catches up ("the bar is gone") timed out on a
// loaded machine in its own failure messages. It prints as the element it stands for. The
// class is not exported: it is taken from a throwaway renderer.
{
  const renderer = require('react-test-renderer');
  let made;
  renderer.act(() => {
    made = renderer.create(require('react').createElement('probe'));
  });
  const instance = Object.getPrototypeOf(made.root);
  renderer.act(() => made.unmount());
  instance.toJSON = function describe() {
    const name = typeof this.type === 'string' ? this.type : this.type?.displayName ?? this.type?.name ?? 'Anonymous';
    const props = Object.entries(this.props).filter(([, value]) => ['string', 'number', 'boolean'].includes(typeof value));
    return `<${name}${props.map(([key, value]) => ` ${key}=${JSON.stringify(value)}`).join('')}>`;
  };
}

// React Native's test set-up makes performance.now a mock function, and a mock keeps a record of
// every call: React's scheduler reads the clock thousands of times a second, so a long test's
// heap grew with the record (about 200 KB per tracking refresh) rather than with the app. A plain
// clock on the same object, which the scheduler has already taken hold of.
if (jest.isMockFunction(global.performance?.now)) global.performance.now = () => Date.now();

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The library's mock makes its two hooks mock functions, which keep a record of every render
// that reads them: plain functions of the same behaviour keep a long test's heap flat.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { useSafeAreaInsets, useSafeAreaFrame } = mock;
  return {
    ...mock,
    useSafeAreaInsets: () => useSafeAreaInsets.getMockImplementation()(),
    useSafeAreaFrame: () => useSafeAreaFrame.getMockImplementation()(),
  };
});
// React Native's test set-up makes useColorScheme a mock function, which keeps a record of every
// render that reads the scheme (every screen does, through its colours): a plain function of
// the same answer keeps a long test's heap flat. A test of the dark scheme mocks it again.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => 'light' }));
// Icons draw from their font at once: no font file loads under Jest.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A phone's window (React Native's own test setup reports 750 by 1334, wider than a phone): the
// wide-window layout is tested on its own.
require('react-native').Dimensions.set({
  window: { width: 390, height: 844, scale: 2, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 2, fontScale: 1 },
});

// Platform adapters are replaced by in-memory fakes at their seam.
jest.mock('./src/platform/storage', () => require('./src/platform/fakes/storage'));
jest.mock('./src/platform/pushService', () => require('./src/platform/fakes/pushService'));
jest.mock('./src/platform/location', () => require('./src/platform/fakes/location'));
jest.mock('./src/platform/splash', () => require('./src/platform/fakes/splash'));
jest.mock('./src/platform/socialSignIn', () => require('./src/platform/fakes/socialSignIn'));
jest.mock('./src/platform/connectivity', () => require('./src/platform/fakes/connectivity'));
jest.mock('./src/platform/imagePicker', () => require('./src/platform/fakes/imagePicker'));
// No map library draws under Jest: screens with a map draw a fake that shows what the map holds.
jest.mock('./src/platform/MapView', () => require('./src/platform/fakes/MapView'));

// react-native-webview's native module is not there under Jest: a plain view stands in for
// the page, carrying the props the app gives it (the page address among them).
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props) => createElement(View, { ...props, testID: 'web-view' }) };
});

// Jest's module system has no dynamic import: the on-demand load becomes a resolved require.
// It is required when the mock is made, as the test file loads, so that the seconds it takes to
// transform on a cold cache fall outside every wait of the tests.
jest.mock('./src/app/navigation/deferredScreens', () => {
  const now = (module) => ({ load: () => Promise.resolve(module), Screen: module.default });
  return {
    signedInArea: now(require('./src/app/navigation/SignedInArea')),
    verifyOtp: now(require('./src/screens/signin/VerifyOTP')),
    password: now(require('./src/screens/signin/Password')),
    changePassword: now(require('./src/screens/signin/ChangePassword')),
    register: now(require('./src/screens/signin/Register')),
  };
});
jest.mock('./src/platform/locationLibraryLoader', () => ({
  loadLocationLibrary: () => Promise.resolve(require('expo-location')),
}));
jest.mock('./src/platform/PhoneFieldPickerLoader', () => ({
  providePhoneFieldCode: () => undefined,
  numberBeingTyped: () => undefined,
  loadCountryPicker: () =>
    Promise.resolve({
      default: jest.requireActual('./src/platform/PhoneFieldPickerLoader').countryPickerWith(
        { CountryPicker: require('./src/platform/PhoneFieldPicker').default },
        require('./src/platform/PhoneFieldRules'),
      ),
    }),
  loadNumberRules: () => Promise.resolve(require('./src/platform/PhoneFieldRules')),
}));

// Waits allow for a loaded machine: the one-second default fails first renders that do nothing
// wrong when many test files transform and run at once.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  const { ConfigRegistry } = require('./src/app/session/registry');
  // A realtime connection that a test left open would keep reconnecting after its server has
  // gone, and hold the worker past the end of the run.
  const socket = ConfigRegistry.getConfiguration('Socket');
  if (socket && typeof socket.disconnect === 'function') socket.disconnect();
  ConfigRegistry.resetForTests();
  require('./src/shared/DialogHost').resetDialogsForTests();
  require('./src/platform/fakes/storage').storageFake.reset();
  require('./src/platform/fakes/pushService').pushFake.reset();
  require('./src/platform/fakes/location').locationFake.reset();
  require('./src/platform/fakes/splash').splashFake.reset();
  require('./src/platform/fakes/socialSignIn').socialFake.reset();
  require('./src/platform/fakes/connectivity').connectivityFake.reset();
  require('./src/platform/fakes/imagePicker').imagePickerFake.reset();
});
