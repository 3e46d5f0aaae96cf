/** Why the two new-password fields cannot be sent, or null when they can. The server alone
 * rules on length and content. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '' || confirmation === '') return 'Please Enter New Password.';
  if (password !== confirmation) return 'New and Confirm Password Does not match.';
  return null;
}
