import type { ComponentType } from 'react';

import type { CountryPickerProps } from './PhoneFieldPicker';
import type { impossibleNumberProblem } from './PhoneFieldRules';

/**
 * The phone field's later code: the country list and the numbering plans' rules. Their data
 * stays out of the bundle that the sign-in screen needs before it shows. The app says where the
 * code comes from (on the web, the chunk of what follows the sign-in screen, fetched while that
 * screen is idle); an adapter knows nothing of the app's chunks or navigation.
 */
export interface PhoneFieldLaterCode {
  CountryPicker: ComponentType<CountryPickerProps>;
  impossibleNumberProblem: typeof impossibleNumberProblem;
}

let loader: (() => Promise<PhoneFieldLaterCode>) | undefined;

export function providePhoneFieldCode(load: () => Promise<PhoneFieldLaterCode>): void {
  loader = load;
}

function laterCode(): Promise<PhoneFieldLaterCode> {
  return loader ? loader() : Promise.reject(new Error("The phone field's country list is not available."));
}

export const loadCountryPicker = () => laterCode().then((code) => ({ default: code.CountryPicker }));
export const loadNumberRules = () => laterCode().then((code) => ({ impossibleNumberProblem: code.impossibleNumberProblem }));
