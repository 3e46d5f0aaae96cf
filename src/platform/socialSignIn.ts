import type { SocialSignIn } from './socialSignInTypes';

export type * from './socialSignInTypes';

/**
 * Platforms without the providers' native SDKs (the web build): every provider reports
 * "unavailable", which the sign-in screen treats like a cancellation.
 */
const unavailable = async () => ({ kind: 'unavailable' as const });

export const socialSignIn: SocialSignIn = {
  configureGoogle: () => undefined,
  signInWithGoogle: unavailable,
  signOutOfGoogle: async () => undefined,
  logInWithFacebook: unavailable,
  facebookGraphRequest: async () => {
    throw new Error('Facebook is not available on this platform');
  },
  logOutOfFacebook: () => undefined,
  signInWithApple: unavailable,
};
