import { loadAfterSignIn } from '../app/navigation/afterSignInLoader';

/** Loads the numbering plans' rules on demand: like the country list, their data stays out of
 * the bundle that the sign-in screen needs before it shows, in the chunk of what follows it
 * (see afterSignIn.ts), fetched while the screen is idle. */
export const loadNumberRules = () => loadAfterSignIn().then((later) => ({ impossibleNumberProblem: later.impossibleNumberProblem }));
