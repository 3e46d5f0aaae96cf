import { keptCartRestored } from '../../store/keptCart';
import { deferredScreen } from './deferredScreen';

// Only the sign-in screen comes with the first code; the other sign-in screens and the
// signed-in area are loaded on demand (chunks of their own on the web).
// The signed-in area shows once the kept cart has been read back, so that no shopping screen
// reads an empty cart first.
export const signedInArea = deferredScreen(() =>
  Promise.all([import('./SignedInArea'), keptCartRestored()]).then(([area]) => area));
export const verifyOtp = deferredScreen(() => import('../../screens/signin/VerifyOTP'));
export const password = deferredScreen(() => import('../../screens/signin/Password'));
export const changePassword = deferredScreen(() => import('../../screens/signin/ChangePassword'));
export const register = deferredScreen(() => import('../../screens/signin/Register'));
