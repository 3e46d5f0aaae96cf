import { keptCartRestored } from '../../store/keptCart';
import { loadAfterSignIn } from './afterSignInLoader';
import { deferredScreen } from './deferredScreen';

// Only the sign-in screen comes with the first code; the other sign-in screens and the
// signed-in area are loaded on demand (one chunk of their own on the web).
// The signed-in area shows once the kept cart has been read back, so that no shopping screen
// reads an empty cart first.
export const signedInArea = deferredScreen(() =>
  Promise.all([loadAfterSignIn(), keptCartRestored()]).then(([later]) => ({ default: later.SignedInArea })));
export const verifyOtp = deferredScreen(() => loadAfterSignIn().then((later) => ({ default: later.VerifyOTP })));
export const password = deferredScreen(() => loadAfterSignIn().then((later) => ({ default: later.Password })));
export const changePassword = deferredScreen(() => loadAfterSignIn().then((later) => ({ default: later.ChangePassword })));
export const register = deferredScreen(() => loadAfterSignIn().then((later) => ({ default: later.Register })));
