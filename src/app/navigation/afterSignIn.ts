/**
 * What is drawn after the sign-in screen: one module, so one chunk of its own on the web.
 * The bundler puts code that two chunks share into a common chunk that the page loads before
 * its first screen; as separate chunks, the registration, the country list and the signed-in
 * area's sections shared their lists, headers and models, and that code was loaded before
 * sign-in. So only code that shares nothing with this chunk (beyond what the sign-in screen
 * brings) is split off: the numbering plans (PhoneFieldRules.ts) and the password and code
 * screens (signInForms.ts). This chunk is fetched while the sign-in screen is idle.
 */
export { default as Register } from '../../screens/signin/Register';
export { default as CountryPicker } from '../../platform/PhoneFieldPicker';
export { default as SignedInArea } from './SignedInArea';
