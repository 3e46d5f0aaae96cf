import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every web and native build reads this file first. It holds the build-time check of the
 * application server's address: a build for customers talks to its server over HTTPS, since a
 * plain-HTTP address would send every password, code and session token in the clear. Plain
 * HTTP is accepted for this machine's loopback address (the local stack), and for any address
 * in a build marked as a development build. (The check lives here, not in a module of its
 * own: Expo reads this file without compiling what it imports.)
 */

export const DEVELOPMENT_BUILD_FLAG = 'ZUNVO_DEVELOPMENT_BUILD';

const LOOPBACK_HOST = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/i;

/** Why the build must stop, or null when the address is fit for it. */
export function apiRootProblem(apiRoot: string | undefined, developmentBuild: boolean): string | null {
  const value = (apiRoot ?? '').trim();
  // An unset address is the local reference server's (the app's own default).
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_ROOT is not an address: "${value}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return `EXPO_PUBLIC_API_ROOT must be an https:// address, not "${value}".`;
  if (LOOPBACK_HOST.test(url.hostname) || developmentBuild) return null;
  return (
    `EXPO_PUBLIC_API_ROOT is "${value}": a build for customers must reach its server over https://. ` +
    `Use the server's https:// address, or set ${DEVELOPMENT_BUILD_FLAG}=1 for a development build.`
  );
}

export function isDevelopmentBuild(env: Record<string, string | undefined>): boolean {
  return env[DEVELOPMENT_BUILD_FLAG] === '1' || env[DEVELOPMENT_BUILD_FLAG] === 'true';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = apiRootProblem(process.env.EXPO_PUBLIC_API_ROOT, isDevelopmentBuild(process.env));
  if (problem) throw new Error(problem);
  return config as ExpoConfig;
};
