import { createElement, type ComponentType } from 'react';

import type CountryPicker from './PhoneFieldPicker';
import type { CountryPickerProps } from './PhoneFieldPicker';

/**
 * The phone field's later code: the country list, and the numbering plans' rules with the
 * countries' dialling codes. Both stay out of the bundle that the sign-in screen needs before it
 * shows. The app says where the list comes from (on the web, the chunk of what follows the
 * sign-in screen, fetched while that screen is idle); an adapter knows nothing of the app's chunks
 * or navigation. The rules are a chunk of their own, shared with nothing else, so that their data
 * is fetched only once a number is checked or the list opens.
 */
export interface PhoneFieldLaterCode {
  CountryPicker: typeof CountryPicker;
}

let loader: (() => Promise<PhoneFieldLaterCode>) | undefined;
let typing: (() => void) | undefined;

/** `load` brings the country list; `whenTyped` runs as a number is typed (what comes next may
 * load then). */
export function providePhoneFieldCode(load: () => Promise<PhoneFieldLaterCode>, whenTyped?: () => void): void {
  loader = load;
  typing = whenTyped;
}

function laterCode(): Promise<PhoneFieldLaterCode> {
  return loader ? loader() : Promise.reject(new Error("The phone field's country list is not available."));
}

let rules: Promise<typeof import('./PhoneFieldRules')> | null = null;

/** The numbering plans' rules and the countries (loaded once; a failed load may be tried again). */
export function loadNumberRules(): Promise<typeof import('./PhoneFieldRules')> {
  rules ??= import('./PhoneFieldRules');
  rules.catch(() => {
    rules = null;
  });
  return rules;
}

/** The country list, given the countries it lists. */
export function countryPickerWith(code: PhoneFieldLaterCode, rules: Pick<typeof import('./PhoneFieldRules'), 'searchCountries'>) {
  return function CountryList(props: CountryPickerProps) {
    return createElement(code.CountryPicker, { ...props, searchCountries: rules.searchCountries });
  };
}

export const loadCountryPicker = (): Promise<{ default: ComponentType<CountryPickerProps> }> =>
  Promise.all([laterCode(), loadNumberRules()]).then(([code, rules]) => ({ default: countryPickerWith(code, rules) }));

/** A number is being typed: its rules are checked when it is sent, so their code comes now. */
export function numberBeingTyped(): void {
  void loadNumberRules().catch(() => undefined);
  typing?.();
}
