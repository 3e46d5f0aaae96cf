import { Platform } from 'react-native';

import { version } from '../../package.json';

// The web build's version is the package's, as app.config.ts gives it to the phone builds; the
// constants library would bring the native-module layer into the code loaded before sign-in.

/** The platform's name ("web"). */
export function platformName(): string {
  return Platform.OS;
}

/** The platform's major version: 0 on the web. */
export function platformMajorVersion(): number {
  return 0;
}

/** The application's version text. */
export function appVersion(): string {
  return version;
}
