/**
 * The password, code and new-password screens: a chunk of their own on the web, fetched once a
 * number is typed or when one of them opens. They share nothing with the signed-in area beyond
 * what the sign-in screen already brings, so none of their code lands in the code loaded before
 * the first screen.
 */
export { default as ChangePassword } from '../../screens/signin/ChangePassword';
export { default as Password } from '../../screens/signin/Password';
export { default as VerifyOTP } from '../../screens/signin/VerifyOTP';
