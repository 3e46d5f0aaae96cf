/**
 * The e-mail rule of registration and the profile editor: the browsers' own check of an e-mail
 * field (a local part of letters, digits and the characters ".!#$%&'*+/=?^_`{|}~-", "@", and
 * a domain of labels of letters, digits and inner hyphens, each at most 63 long, joined by
 * single dots), with at least one dot in the domain, so that an address has a top-level part.
 * Longer endings ("info", "example") and "+" are real addresses. Every quantifier is bounded or
 * ends at a character the next part cannot start with, so a long text that fails answers at once.
 */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
export const EMAIL_RULE = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})+$`);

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
