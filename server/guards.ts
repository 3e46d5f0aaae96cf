import { refuse } from './envelope';

/**
 * Small readers for request members. Each one refuses with a message the customer can act on
 * when a member is missing or of the wrong kind, so no handler works on a guessed shape.
 */

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function bodyOf(body: unknown): Fields {
  if (!isRecord(body)) refuse('The request body must be a JSON object.');
  return body;
}

interface TextRule {
  /** Refuse an absent or empty value with this message. */
  required?: string;
  max?: number;
  label?: string;
}

/** A text member, trimmed of nothing: what the customer typed is kept as typed. */
export function text(fields: Fields, key: string, rule: TextRule = {}): string {
  const value = fields[key];
  const label = rule.label ?? key;
  if (value === undefined || value === null || value === '') {
    if (rule.required) refuse(rule.required);
    return '';
  }
  if (typeof value !== 'string') refuse(`${label} must be a text.`);
  const max = rule.max ?? 500;
  if (value.length > max) refuse(`${label} must be at most ${max} characters.`);
  return value;
}

/** A number member; the app sends positions as numbers or as numeric texts. */
export function numberLike(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function latitude(value: unknown, label: string): number {
  const n = numberLike(value);
  if (n === null || n < -90 || n > 90) refuse(`${label} must be a latitude between -90 and 90.`);
  return n;
}

export function longitude(value: unknown, label: string): number {
  const n = numberLike(value);
  if (n === null || n < -180 || n > 180) refuse(`${label} must be a longitude between -180 and 180.`);
  return n;
}

export function wholeNumber(value: unknown, label: string, min: number, max: number): number {
  const n = numberLike(value);
  if (n === null || !Number.isInteger(n) || n < min || n > max) {
    refuse(`${label} must be a whole number from ${min} to ${max}.`);
  }
  return n;
}

/** Record ids are 24 hexadecimal characters; anything else cannot name a record. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[a-f0-9]{24}$/.test(value);
}

/** The app's own e-mail rule, the browsers' check of an e-mail field with a dot in the domain:
 * a local part of letters, digits and ".!#$%&'*+/=?^_`{|}~-", "@", and labels of letters, digits
 * and inner hyphens (at most 63 each) joined by single dots. Every quantifier is bounded or ends
 * at a character the next part cannot start with: a long address that fails is refused at once,
 * never holding the server's one thread while the pattern backtracks. */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
export const EMAIL_PATTERN = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})+$`);

export const MOBILE_PATTERN = /^[0-9]{8,15}$/;
