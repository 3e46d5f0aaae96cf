/*
 * Runs impossibleNumberProblem against the real numbering plans of libphonenumber-js. A row holds
 * the number as typed, without its dialling code, the lower-case country code, and the expected
 * message, or null where the length is possible.
 */
import { impossibleNumberProblem } from './PhoneFieldRules';

describe("a number the chosen country's numbering plan cannot hold", () => {
  it.each([
    ['9876543210', 'in', null],
    // Eight digits are a possible Indian number (a landline's length).
    ['12345678', 'in', null],
    ['98765 43210', 'in', null],
    ['987654321012345', 'in', 'This number has too many digits for India (+91). Please check the number.'],
    ['1234', 'in', 'This number has too few digits for India (+91). Please check the number.'],
    ['98765432101', 'gb', 'This number has too many digits for United Kingdom (+44). Please check the number.'],
    ['7700900123', 'gb', null],
    ['2015550123', 'us', null],
    ['91234567', 'sg', null],
    // Singapore's plan has 8, 10 and 11 digits: 9 lies between them.
    ['912345678', 'sg', 'This number is not possible for Singapore (+65). Please check the number.'],
    ['98765abc43', 'in', 'Please enter valid mobile number.'],
  ])('%j for %s gives %j', (phone, country, problem) => {
    // Compares the full text, so a wrong country name or dialling code fails too.
    expect(impossibleNumberProblem(phone, country)).toBe(problem);
  });
});
