/* Google sign-in's own Jest mock of its native module (its JS layer runs for real). The
 * package's exports leave the mock out, so it is loaded by path; import this file before
 * anything that imports the package. */
import { dirname, join } from 'node:path';

const root = dirname(require.resolve('@react-native-google-signin/google-signin/package.json'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require(join(root, 'jest', 'build', 'jest', 'setup.js'));

type NativeGoogleSignin = Record<'configure' | 'playServicesAvailable' | 'signIn' | 'signOut', jest.Mock>;

/** The mocked native module, to arrange answers and read calls. */
export function googleNative(): NativeGoogleSignin {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(join(root, 'lib', 'module', 'spec', 'NativeGoogleSignin')).NativeModule;
}
