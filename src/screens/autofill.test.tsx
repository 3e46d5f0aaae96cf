import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../app/navigation/routes';
import { renderRoute } from '../test/render';
import { sendJson, stubServerForFile } from '../test/stubServer';
import AddCardScreen from './checkout/AddCardScreen';
import ChangePasswordProfile from './profile/ChangePasswordProfile';
import ChangePassword from './signin/ChangePassword';
import Password from './signin/Password';
import Register from './signin/Register';
import VerifyOTP from './signin/VerifyOTP';

// The screens' start-up requests get a plain refusal: only the fields are looked at here.
stubServerForFile((_req, res) => sendJson(res, { status: 'failure', message: 'not here' }), { signedInAs: 'cust-1' });

const code = { OTP: '5309', countryCode: '+91', mobileNumber: '9123456780' };

// What the phone's and the browser's autofill may put in each field: card details, the account's
// password where it is asked for, a new one where one is chosen, and the texted code.
const cases: [string, RouteName, ComponentType, Record<string, unknown>, [string, string][]][] = [
  ['the card form', 'AddCardScreen', AddCardScreen, {}, [['Card Number', 'cc-number'], ['Exp. Date', 'cc-exp'], ['CVV', 'cc-csc']]],
  ['the password sign-in', 'Password', Password, { mobileNumber: '9876543210', countryCode: '+91' }, [['Enter Password', 'current-password']]],
  ['the registration', 'Register', Register, code, [['Password', 'new-password']]],
  ['the password reset', 'ChangePassword', ChangePassword, code, [['New Password', 'new-password'], ['Confirm Password', 'new-password']]],
  [
    'the password change',
    'ChangePasswordProfile',
    ChangePasswordProfile,
    {},
    [['Old Password', 'current-password'], ['New Password', 'new-password'], ['Confirm Password', 'new-password']],
  ],
  ['the code check', 'VerifyOTP', VerifyOTP, { ...code, forgot: 'false' }, [['Code digit 1 of 4', 'one-time-code']]],
];

it.each(cases)('%s tells autofill what each field takes', async (_name, route, component, params, fields) => {
  renderRoute(route, component, { params });
  await screen.findByLabelText(fields[0][0]);
  expect(fields.map(([label]) => [label, screen.getByLabelText(label).props.autoComplete])).toEqual(fields);
});
