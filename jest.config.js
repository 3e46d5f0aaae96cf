/** Unit, component and contract tests. Browser journeys run separately (npm run e2e). */
module.exports = {
  preset: 'jest-expo',
  // A path rather than <rootDir>: the mutation runner loads the environment itself.
  testEnvironment: require.resolve('./jest.env.js'),
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testTimeout: 30000,
  // Per-checkout temporary folders hold bundler caches and generated native projects.
  modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
  testMatch: ['<rootDir>/index.test.ts', '<rootDir>/app.config.test.ts', '<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/contract/**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|@reduxjs|immer|reselect|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|libphonenumber-js))',
  ],
};
