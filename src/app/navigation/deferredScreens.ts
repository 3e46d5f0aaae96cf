import { createElement } from 'react';

import { BusyOverlay } from '../../shared/BusyOverlay';
import { keptCartRestored } from '../../store/keptCart';
import { loadAfterSignIn, loadSignInForms } from './afterSignInLoader';
import { deferredScreen } from './deferredScreen';
import { MainLandmark } from './MainLandmark';

// Only the sign-in screen comes with the first code; the other sign-in screens and the
// signed-in area are loaded on demand (one chunk of their own on the web).
// The signed-in area shows once the kept cart has been read back, so that no shopping screen
// reads an empty cart first.
// Its sections mark their own main part, so while it loads its indicator stands in one.
export const signedInArea = deferredScreen(
  () => Promise.all([loadAfterSignIn(), keptCartRestored()]).then(([later]) => ({ default: later.SignedInArea })),
  createElement(MainLandmark, null, createElement(BusyOverlay, { visible: true })),
);
export const verifyOtp = deferredScreen(() => loadSignInForms().then((later) => ({ default: later.VerifyOTP })));
export const password = deferredScreen(() => loadSignInForms().then((later) => ({ default: later.Password })));
export const changePassword = deferredScreen(() => loadSignInForms().then((later) => ({ default: later.ChangePassword })));
export const register = deferredScreen(() => loadAfterSignIn().then((later) => ({ default: later.Register })));
