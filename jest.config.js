/**
 * Unit, component and contract tests, in two projects: the app as a phone runs them all, and
 * the app in a browser (react-native-web in a document) runs the `*.web.test.ts(x)` files,
 * which import the web build's own modules. Browser journeys run separately (npm run e2e).
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|immer|reselect|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|libphonenumber-js))',
];
// Per-checkout temporary folders hold bundler caches and generated native projects.
const modulePathIgnorePatterns = ['<rootDir>/.tmp/'];
// The web preset replaces the phone preset's Babel options with its platform alone, which leaves a
// project without a Babel config file untransformed: the phone's options, for the web platform.
const [babelJest, phoneBabel] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
const webTransform = { '\\.[jt]sx?$': [babelJest, { ...phoneBabel, caller: { ...phoneBabel.caller, platform: 'web' } }] };
const WEB_TESTS = '<rootDir>/src/**/*.web.test.ts?(x)';

const phone = {
  displayName: 'phone',
  preset: 'jest-expo',
  // A path rather than <rootDir>: the mutation runner loads the environment itself.
  testEnvironment: require.resolve('./jest.env.js'),
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  modulePathIgnorePatterns,
  testMatch: ['<rootDir>/index.test.ts', '<rootDir>/app.config.test.ts', '<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/contract/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
  transformIgnorePatterns,
};

const web = {
  displayName: 'web',
  preset: 'jest-expo/web',
  // The phone preset beneath maps every `react-native` import to the package itself, ahead of the
  // web preset's own alias: named first here, the bare import reaches react-native-web.
  moduleNameMapper: { '^react-native$': 'react-native-web' },
  transform: webTransform,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.web.js'],
  modulePathIgnorePatterns,
  testMatch: [WEB_TESTS],
  transformIgnorePatterns,
};

module.exports = { testTimeout: 30000, projects: [phone, web] };
