// @ts-check
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// Values that must never reach a log: session tokens, passwords, card data and request bodies.
const SECRET = '/(token|password|passwd|secret|cvv|cvc|card(Number|number)?|otp|authorization|headers|body)/i';

const OWN_TEXT_AND_DIALOGS = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput', 'Alert'],
    message: 'Use Text and TextInput from src/shared/Text (no font scaling) and the DialogHost for alerts.',
  },
];

export default defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e-artifacts*/**', 'bench-artifacts/**', 'dist.cache/**', 'node_modules/*', '.expo/*', 'coverage/*', '.reassure/*', '.tmp/**'],
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
          message: 'Never log tokens, passwords, card data, headers or request bodies.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${SECRET}]`,
          message: 'Never log tokens, passwords, card data, headers or request bodies.',
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shared/Text.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: OWN_TEXT_AND_DIALOGS }],
    },
  },
  {
    // Adapters sit below the app: what they need comes as arguments, from src/shared/ or from
    // what the app provides when it starts, so that no import runs in a circle.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    // A test may drive an adapter through the app code that uses it.
    ignores: ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: OWN_TEXT_AND_DIALOGS,
          patterns: [{ group: ['**/app/*', '**/app/**', '**/screens/**'], message: 'An adapter does not import the app or its screens.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
