import type { Reducer, UnknownAction } from 'redux';

/** The record the store keeps per operation. */
export interface RequestSlice<R = unknown> {
  isBusy: boolean;
  /** The last successful reply body; null after a failure; initially null or ''. */
  response: R | null | '';
}

export type InitialResponse = null | '';
/** What REQUEST does to `response`. */
export type OnRequest = 'null' | 'empty' | 'keep';

export interface SliceTypes {
  REQUEST: string;
  SUCCESS: string;
  FAILURE: string;
}

export interface SuccessAction<P = unknown> {
  type: string;
  payload: P;
  [extra: string]: unknown;
}

export function sliceTypes(prefix: string, base: string): SliceTypes {
  return {
    REQUEST: `${prefix}/${base}_REQUEST`,
    SUCCESS: `${prefix}/${base}_SUCCESS`,
    FAILURE: `${prefix}/${base}_FAILURE`,
  };
}

export interface SliceRule {
  types: SliceTypes;
  initial: InitialResponse;
  onRequest: OnRequest;
  /** The payment-settings slice turns busy on REQUEST and is never cleared again. */
  busyNeverCleared?: boolean;
  /** What of a reply the slice keeps, where a reply carries something only its screen may hold. */
  keptReply?: (reply: unknown) => unknown;
}

/** One update rule for every request slice; each update makes a new record. */
export function makeSliceReducer(rule: SliceRule): Reducer<RequestSlice> {
  const initialState: RequestSlice = { isBusy: false, response: rule.initial };
  return (state: RequestSlice = initialState, action: UnknownAction): RequestSlice => {
    switch (action.type) {
      case rule.types.REQUEST: {
        const response =
          rule.onRequest === 'null' ? null : rule.onRequest === 'empty' ? '' : state.response;
        return { ...state, isBusy: true, response };
      }
      case rule.types.SUCCESS: {
        const response = rule.keptReply ? rule.keptReply(action.payload) : action.payload;
        return rule.busyNeverCleared ? { ...state, response } : { ...state, isBusy: false, response };
      }
      case rule.types.FAILURE:
        return rule.busyNeverCleared
          ? { ...state, response: null }
          : { ...state, isBusy: false, response: null };
      default:
        return state;
    }
  };
}

/** The FAILURE payload: the error's message when it has a non-empty one, else the error. */
export function failurePayload(error: unknown): unknown {
  if (error instanceof Error && error.message !== '') return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return error;
}
