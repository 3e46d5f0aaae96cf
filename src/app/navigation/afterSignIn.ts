/**
 * Everything drawn after the sign-in screen: one module, so one chunk of its own on the web.
 * The bundler puts code that two chunks share into a common chunk that the page loads before
 * its first screen; as separate chunks, the other sign-in screens, the country list and the
 * signed-in area shared their lists and models, and that code was loaded before sign-in. The
 * whole chunk is fetched while the sign-in screen is idle. The numbering plans, shared with
 * nothing, are a chunk of their own.
 */
export { default as ChangePassword } from '../../screens/signin/ChangePassword';
export { default as Password } from '../../screens/signin/Password';
export { default as Register } from '../../screens/signin/Register';
export { default as VerifyOTP } from '../../screens/signin/VerifyOTP';
export { default as CountryPicker } from '../../platform/PhoneFieldPicker';
export { default as SignedInArea } from './SignedInArea';
