// @ts-check
/**
 * Mutation testing of the pure rules (`npm run test:mutation`): Stryker changes one operator,
 * condition or constant at a time and runs the tests that cover it; a mutant that no test
 * notices is a fault the suite would let through. Slow (minutes), so it is not part of `npm test`.
 * `npm run test:mutation -- --mutate src/store/cart.ts` narrows it to one file.
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'jest',
  // The rules' own unit tests (plain .ts files) in the phone project: the component tests cover
  // the same rules through the screens, at a hundred times the cost of a mutant.
  jest: {
    projectType: 'custom',
    configFile: 'jest.phone.config.js',
    config: { testMatch: ['<rootDir>/src/**/*.test.ts'] },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: ['src/**/*Model.ts', 'src/shared/money.ts', 'src/store/cart.ts'],
  // The sandbox is a copy of the project: builds, reports and caches stay out of it.
  ignorePatterns: ['dist', 'dist.cache', 'e2e-artifacts*', 'bench-artifacts', 'coverage', '.reassure', '.tmp', 'reports', 'android', 'ios'],
  tempDirName: '.tmp/stryker',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  timeoutMS: 20000,
};
