export interface PasswordChange {
  oldPassword: string;
  password: string;
  confirmPassword: string;
}

export const MIN_PASSWORD_LENGTH = 4;

/** Why the password change cannot be sent, or null when it can; the first failing check
 * decides. Whether the new password differs from the old one is the server's to judge. */
export function passwordChangeProblem({ oldPassword, password, confirmPassword }: PasswordChange): string | null {
  if (password === '') return 'Please Enter New Password.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password should be at least 4 digits or characters.';
  if (oldPassword === '' || confirmPassword === '') return 'Please fill all required fields.';
  if (password !== confirmPassword) return 'New and Confirm Password Does not match.';
  return null;
}
