import { isValidEmail } from '../signin/RegisterModel';
import type { ProfileView } from './ProfileScreenModel';

/**
 * Why the profile form cannot be saved (for the delayed alert), or null when it can. The
 * e-mail address is judged first, so an empty one gets the e-mail message; a profile with no
 * mobile number can never be saved.
 */
export function profileProblem({ name, phone, email, address }: ProfileView): string | null {
  if (!isValidEmail(email)) return 'Please Enter valid Email.';
  if ([name, phone, email, address].some((value) => value === '')) return 'Please fill all required fields.';
  return null;
}

/** Shown when the place-suggestion service answers without a list of suggestions. */
export const NO_SUGGESTIONS_MESSAGE = 'Address suggestions are not available right now. Please try again.';
