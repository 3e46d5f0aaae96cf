/**
 * The registration e-mail rule: word characters (letters, digits, underscore) in runs joined by
 * single dots or hyphens, "@", a domain of the same form, and a last part of two or three word
 * characters after a dot. It accepts exactly what
 * `^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$` accepts, written without nested
 * quantifiers: that form backtracks exponentially on a long run of letters that fails to match
 * and would freeze the screen on submit.
 */
export const EMAIL_RULE = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_RULE.test(email);
}

export interface RegistrationFields {
  name: string;
  phone: string;
  email: string;
  password: string;
  address: string;
}

/** Why the form cannot be sent yet (through the delayed alert), or null when it can. */
export function registrationProblem(fields: RegistrationFields): string | null {
  const { name, phone, email, password, address } = fields;
  if ([name, phone, email, password, address].some((value) => value === '')) return 'Please fill all required fields.';
  if (!isValidEmail(email)) return 'Please Enter valid Email.';
  return null;
}

export const SUGGESTION_RADIUS = 1000;

/** The place-suggestion bias: "lat,lng" of the last chosen place, the lone "," before one. */
export function biasLocation(bias: { latitude: number | ''; longitude: number | '' }): string {
  return `${bias.latitude},${bias.longitude}`;
}
