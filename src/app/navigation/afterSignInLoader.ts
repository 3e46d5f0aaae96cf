/** Loads the code drawn after the sign-in screen (see afterSignIn.ts). */
export const loadAfterSignIn = () => import('./afterSignIn');

/** Loads the password, code and new-password screens (see signInForms.ts). */
export const loadSignInForms = () => import('./signInForms');
