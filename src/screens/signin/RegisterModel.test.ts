/*
 * Checks the pure rules behind the registration form: the e-mail pattern, the order of form
 * problems and the text of the search bias. The e-mail rule is tested by a table of examples, by
 * random comparison with a slower pattern that must agree with it, and by a time limit on long
 * input.
 */
import * as fc from 'fast-check';

import { biasLocation, isValidEmail, registrationProblem } from './RegisterModel';

const filled = { name: 'Asha', phone: '9876543210', email: 'asha@example.com', password: 'Secret@123', address: 'Sector 70' };

describe('the e-mail rule', () => {
  // The last part must have two or three word characters, so "info" and "c" fail while "co.uk"
  // passes. An underscore is a word character, which is why "exa_mple" passes.
  it.each([
    ['asha@example.com', true],
    ['asha.verma@mail.example.in', true],
    ['a_b-c.d@x-y.co', true],
    ['asha@example.info', false],
    ['asha@example.c', false],
    ['asha@example', false],
    ['asha..verma@example.com', false],
    ['.asha@example.com', false],
    ['asha@-example.com', false],
    ['asha verma@example.com', false],
    ['asha@exa_mple.com', true],
    ['asha@example.co.uk', true],
    ['asha@example.com.', false],
    ['@example.com', false],
    ['äsha@example.com', false],
  ])('%j passes: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('accepts exactly what the original pattern accepts', () => {
    // The original form, safe to run on short texts only.
    const original = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;
    // The pieces cover word characters, both joiners, the at sign and two characters the rule
    // refuses. At most 14 of them are joined, which keeps the backtracking pattern quick.
    const piece = fc.constantFrom('a', 'b', 'Z', '9', '_', '.', '-', '@', ' ', 'é');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (chars) => {
        const email = chars.join('');
        return isValidEmail(email) === original.test(email);
      }),
      { numRuns: 3000 },
    );
  });

  it('answers at once for a long run of letters that does not match', () => {
    const started = Date.now();
    // The closing "!" makes the match fail after the whole run has been read, once before the at
    // sign and once in the domain; this is where nested quantifiers would backtrack.
    expect(isValidEmail(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isValidEmail(`a@${'b'.repeat(5000)}!`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe('the registration form', () => {
  // Each failing row spoils one field of a valid form, so the message can come from that field
  // alone.
  it.each([
    ['an empty address', { ...filled, address: '' }, 'Please fill all required fields.'],
    ['an empty name', { ...filled, name: '' }, 'Please fill all required fields.'],
    ['a four-letter last part', { ...filled, email: 'asha@example.info' }, 'Please Enter valid Email.'],
    ['every field filled', filled, null],
  ])('%s', (_case, fields, problem) => {
    expect(registrationProblem(fields)).toBe(problem);
  });

  it('biases the search to the chosen place, with a lone "," before one', () => {
    expect(biasLocation({ latitude: '', longitude: '' })).toBe(',');
    expect(biasLocation({ latitude: 30.7105, longitude: 76.7105 })).toBe('30.7105,76.7105');
  });
});
