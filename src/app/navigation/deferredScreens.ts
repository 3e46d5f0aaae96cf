import { deferredScreen } from './deferredScreen';

// Only the sign-in screen comes with the first code; the other sign-in screens and the
// signed-in area are loaded on demand (chunks of their own on the web).
export const signedInArea = deferredScreen(() => import('./SignedInArea'));
export const verifyOtp = deferredScreen(() => import('../../screens/signin/VerifyOTP'));
export const password = deferredScreen(() => import('../../screens/signin/Password'));
export const changePassword = deferredScreen(() => import('../../screens/signin/ChangePassword'));
export const register = deferredScreen(() => import('../../screens/signin/Register'));
