/** Loads the country list on demand: its dialling-code data stays out of the bundle that the
 * sign-in screen needs before it shows. */
export const loadCountryPicker = () => import('./PhoneFieldPicker');
