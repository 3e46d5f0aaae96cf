/*
 * Checks which message, if any, a pair of new-password fields gives.
 */
import { newPasswordProblem } from './ChangePasswordModel';

describe('the new-password fields', () => {
  // The empty check comes before the comparison: 'secret1' and '' also differ, yet they give the
  // "Please Enter" message. The comparison is case-sensitive.
  it.each([
    ['', '', 'Please Enter New Password.'],
    ['secret1', '', 'Please Enter New Password.'],
    ['', 'secret1', 'Please Enter New Password.'],
    ['secret1', 'secret2', 'New and Confirm Password Does not match.'],
    ['secret1', 'Secret1', 'New and Confirm Password Does not match.'],
    ['secret1', 'secret1', null],
    // Length and content are the server's to judge.
    ['a', 'a', null],
  ])('%j and %j give %j', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
