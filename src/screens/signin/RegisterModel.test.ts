/*
 * Pins down the e-mail pattern, the form check built on it and the text that biases a place
 * search. A table fixes single addresses by hand, a property then compares the pattern with
 * generated ones, and a time limit guards against slow matching. The form rows share one filled-in
 * record and change at most one field of it, so each expected message can be traced to that field.
 */
import * as fc from 'fast-check';

import { biasLocation, isValidEmail, registrationProblem } from './RegisterModel';

/**
 * Passes registrationProblem as it stands; a row that overrides one field therefore fails because
 * of that field alone.
 */
const filled = { name: 'Asha', phone: '9876543210', email: 'asha@example.com', password: 'Secret@123', address: 'Sector 70' };

describe('the e-mail rule', () => {
  it.each([
    ['asha@example.com', true],
    ['guest@zunvo.example', true],
    ['asha@example.info', true],
    ['asha+shop@example.com', true],
    ['asha.verma@mail.example.in', true],
    ['a_b-c.d@x-y.co', true],
    ['asha@example.co.uk', true],
    ["o'brien!#$%&*/=?^`{|}~@example.com", true],
    ['ASHA@EXAMPLE.COM', true],
    ['asha@1.2', true],
    [`asha@${'a'.repeat(63)}.com`, true],
    [`asha@${'a'.repeat(64)}.com`, false],
    ['asha@example', false],
    ['asha@example.', false],
    ['asha@.example.com', false],
    ['asha@example..com', false],
    ['asha@-example.com', false],
    ['asha@example-.com', false],
    ['asha@exa_mple.com', false],
    ['asha@exa+mple.com', false],
    ['asha@@example.com', false],
    ['asha@ex@ample.com', false],
    ['@example.com', false],
    ['asha.example.com', false],
    ['asha verma@example.com', false],
    ['asha@example.com ', false],
    [' asha@example.com', false],
    ['äsha@example.com', false],
    ['asha@exämple.com', false],
    ['"asha"@example.com', false],
    ['asha@[127.0.0.1]', false],
    ['', false],
  ])('%j passes: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('accepts the addresses of the standard form with a dotted domain', () => {
    fc.assert(
      fc.property(fc.emailAddress(), (email) => {
        // The property works both ways: a generated address must pass when its domain has a dot
        // and must fail when it has none, as with "a@b".
        const domain = email.slice(email.lastIndexOf('@') + 1);
        return isValidEmail(email) === domain.includes('.');
      }),
      { numRuns: 2000 },
    );
  });

  it('answers at once for a long text that does not match', () => {
    const started = Date.now();
    // Each text fails late: no "@" after 5000 letters, a label far over 63 characters, or a
    // trailing dot. A pattern that retried many splits of the text would slow down here, and the
    // limit covers all four calls together.
    expect(isValidEmail(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isValidEmail(`a@${'b'.repeat(5000)}!`)).toBe(false);
    expect(isValidEmail(`a@${'b-'.repeat(3000)}`)).toBe(false);
    expect(isValidEmail(`a@${'b.'.repeat(3000)}`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe('the registration form', () => {
  it.each([
    ['an empty address', { ...filled, address: '' }, 'Please fill all required fields.'],
    ['an empty name', { ...filled, name: '' }, 'Please fill all required fields.'],
    ['an address without a top-level part', { ...filled, email: 'asha@example' }, 'Please Enter valid Email.'],
    ['every field filled', filled, null],
  ])('%s', (_case, fields, problem) => {
    expect(registrationProblem(fields)).toBe(problem);
  });

  it('biases the search to the chosen place, with a lone "," before one', () => {
    // Empty coordinates leave just the comma of the template, so the result is never an empty
    // string.
    expect(biasLocation({ latitude: '', longitude: '' })).toBe(',');
    expect(biasLocation({ latitude: 30.7105, longitude: 76.7105 })).toBe('30.7105,76.7105');
  });
});
