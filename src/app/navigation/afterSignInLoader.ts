/** Loads the code drawn after the sign-in screen (see afterSignIn.ts). */
export const loadAfterSignIn = () => import('./afterSignIn');
