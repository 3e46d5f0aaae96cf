import { loadAfterSignIn } from '../app/navigation/afterSignInLoader';

/** Loads the country list on demand: its dialling-code data stays out of the bundle that the
 * sign-in screen needs before it shows. It comes in the chunk of what follows the sign-in screen
 * (see afterSignIn.ts), fetched while that screen is idle. */
export const loadCountryPicker = () => loadAfterSignIn().then((later) => ({ default: later.CountryPicker }));
