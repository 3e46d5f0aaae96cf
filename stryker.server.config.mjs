// @ts-check
/**
 * Mutation testing of the reference server's rules (`npm run test:mutation` runs it after the
 * app's): money, the sign-in throttle, the one-time codes and the sessions, each against the
 * server tests that exercise it, under Node's own test runner.
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'tap',
  tap: {
    testFiles: ['server/test/money.test.ts', 'server/test/checkout.test.ts', 'server/test/security.test.ts', 'server/test/accounts.test.ts', 'server/test/attacks.test.ts', 'server/test/clientAddress.test.ts', 'server/test/throttle.test.ts', 'server/test/phoneCodes.test.ts', 'server/test/sessions.test.ts', 'server/test/phoneNumbers.test.ts'],
    nodeArgs: ['--import', 'tsx'],
  },
  coverageAnalysis: 'perTest',
  mutate: ['server/money.ts', 'server/throttle.ts', 'server/phoneCodes.ts', 'server/phoneNumbers.ts', 'server/sessions.ts', 'server/clientAddress.ts'],
  ignorePatterns: ['dist', 'dist.cache', 'e2e-artifacts*', 'bench-artifacts', 'coverage', '.reassure', '.tmp', 'reports', 'android', 'ios'],
  tempDirName: '.tmp/stryker-server',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation-server/index.html' },
  jsonReporter: { fileName: 'reports/mutation-server/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  timeoutMS: 30000,
};
