/**
 * The reply envelope of every operation: `status`, `message`, `data`, then any extra members
 * (`exist`, `banner`, the cart's bill figures). The app decides success from `status` alone.
 */
export interface Envelope {
  status: 'success' | 'failure';
  message: string;
  data?: unknown;
  [extra: string]: unknown;
}

export function success(message: string, data: unknown = {}, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'success', message, data, ...extra };
}

export function failure(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'failure', message, data: {}, ...extra };
}

export const NOT_AUTHORIZED = 'Not Authorized';

/** A refusal that the caller can correct; answered as a "failure" envelope. */
export class Refusal extends Error {
  readonly httpStatus: number;
  constructor(message: string, httpStatus = 200) {
    super(message);
    this.name = 'Refusal';
    this.httpStatus = httpStatus;
  }
}

export function refuse(message: string, httpStatus = 200): never {
  throw new Refusal(message, httpStatus);
}
