/**
 * Typed reading of server replies. Every reply handler reads the envelope through
 * `readEnvelope`, so a null body, a text, or members of the wrong type never crash a screen.
 */

export type JsonRecord = Record<string, unknown>;

export interface Envelope {
  status: string | undefined;
  message: string | undefined;
  data: unknown;
  exist: unknown;
  banner: unknown;
  /** The whole reply as a record ({} when it was not an object). */
  raw: JsonRecord;
}

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asRecords(value: unknown): JsonRecord[] {
  return asList(value).filter(isRecord);
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function readEnvelope(reply: unknown): Envelope {
  const raw = asRecord(reply);
  return {
    status: typeof raw.status === 'string' ? raw.status : undefined,
    message: typeof raw.message === 'string' ? raw.message : undefined,
    data: raw.data,
    exist: raw.exist,
    banner: raw.banner,
    raw,
  };
}

/** Most screens count a reply as failed when its status is "failure". */
export function isFailure(reply: unknown): boolean {
  return readEnvelope(reply).status === 'failure';
}

/** The message of a rejected invocation, as a screen shows it. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}
