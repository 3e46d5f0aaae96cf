import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, GraphRequest, GraphRequestManager, LoginManager } from 'react-native-fbsdk-next';

import { buildHas } from './buildServices';
import type { AppleAccount, ProviderOutcome, SocialSignIn } from './socialSignInTypes';

export type * from './socialSignInTypes';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const record = error as Record<string, unknown>;
    for (const key of ['message', 'errorMessage', 'localizedDescription']) {
      if (typeof record[key] === 'string' && record[key] !== '') return record[key] as string;
    }
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

function codeOf(error: unknown): string {
  return error !== null && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '';
}

// Network failures of the Google SDK (Android reports status code 7; iOS -1009 and friends)
// mean the provider cannot be reached right now.
const GOOGLE_NETWORK_CODES = new Set(['7', '-1009', '-1001', '-1004', '-1005']);

export const socialSignIn: SocialSignIn = {
  configureGoogle: (config) => {
    GoogleSignin.configure(config);
  },

  signInWithGoogle: async () => {
    // Without its URL scheme in the build, Google's iOS SDK ends the app instead of failing.
    if (!buildHas('googleSignIn')) return { kind: 'unavailable' };
    try {
      if (Platform.OS === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return { kind: 'cancelled' };
      const { user, idToken } = response.data;
      return {
        kind: 'signedIn',
        account: {
          id: user.id,
          givenName: user.givenName ?? '',
          familyName: user.familyName ?? '',
          email: user.email ?? '',
          idToken: idToken ?? '',
        },
      };
    } catch (error) {
      if (isErrorWithCode(error)) {
        if (error.code === statusCodes.SIGN_IN_CANCELLED || error.code === statusCodes.IN_PROGRESS) return { kind: 'cancelled' };
        if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE || GOOGLE_NETWORK_CODES.has(String(error.code))) {
          return { kind: 'unavailable' };
        }
      }
      return { kind: 'failed', message: messageOf(error) };
    }
  },

  signOutOfGoogle: async () => {
    await GoogleSignin.signOut().catch(() => null);
  },

  logInWithFacebook: async ({ permissions, androidWebForm }) => {
    if (!buildHas('facebook')) return { kind: 'unavailable' };
    try {
      if (Platform.OS === 'android' && androidWebForm) LoginManager.setLoginBehavior('web_only');
      const result = await LoginManager.logInWithPermissions(permissions);
      if (result.isCancelled) return { kind: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      if (!token?.accessToken) return { kind: 'failed', message: 'No Facebook access token' };
      return { kind: 'signedIn', account: { accessToken: token.accessToken } };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    }
  },

  facebookGraphRequest: ({ path, version, parameters, accessToken }) =>
    new Promise((resolve, reject) => {
      // The SDK takes each parameter wrapped as { string: value }.
      const wrapped = Object.fromEntries(Object.entries(parameters).map(([k, v]) => [k, { string: v }]));
      const request = new GraphRequest(
        path,
        { version, accessToken, parameters: wrapped },
        (error, result) => (error ? reject(new Error(messageOf(error))) : resolve(result ?? {})),
      );
      new GraphRequestManager().addRequest(request).start();
    }),

  logOutOfFacebook: () => {
    LoginManager.logOut();
  },

  signInWithApple: async ({ scopes }): Promise<ProviderOutcome<AppleAccount>> => {
    if (Platform.OS !== 'ios' || !(await AppleAuthentication.isAvailableAsync().catch(() => false))) {
      return { kind: 'unavailable' };
    }
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((s) =>
          s === 'email' ? AppleAuthentication.AppleAuthenticationScope.EMAIL : AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ),
      });
      return {
        kind: 'signedIn',
        account: {
          user: credential.user,
          givenName: credential.fullName?.givenName ?? '',
          familyName: credential.fullName?.familyName ?? '',
          email: credential.email ?? '',
          identityToken: credential.identityToken ?? '',
        },
      };
    } catch (error) {
      if (codeOf(error) === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
      return { kind: 'failed', message: messageOf(error) };
    }
  },
};
