// Plain Redux: of the toolkit the store used only its store set-up and the thunk middleware, and
// the toolkit brings its immutable-update and selector libraries with it into the code loaded
// before the sign-in screen.
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware, type Reducer, type Store, type UnknownAction } from 'redux';

import { get, postAPI } from '../net/apiClient';
import { catalogue, type Catalogue, type OperationArgs, type OperationName, type OperationRow } from './catalogue';
import { failurePayload, makeSliceReducer, sliceTypes, type RequestSlice, type SliceTypes, type SuccessAction } from './requestSlice';

type StoreKeyOf<N extends OperationName> = Catalogue[N]['storeKey'];
type StoreKey = { [N in OperationName]: StoreKeyOf<N> }[OperationName];

export type RootState = { [K in StoreKey]: RequestSlice };

const rows = catalogue as unknown as Record<OperationName, OperationRow>;
const names = Object.keys(rows) as OperationName[];

/** The action types of each operation, by action creator name. */
export const actionTypes = Object.fromEntries(
  names.map((name) => [name, sliceTypes(rows[name].prefix, rows[name].base)]),
) as Record<OperationName, SliceTypes>;

const reducers = Object.fromEntries(
  names.map((name) => {
    const row = rows[name];
    return [row.storeKey, makeSliceReducer({
      types: actionTypes[name], initial: row.initial, onRequest: row.onRequest, busyNeverCleared: row.busyNeverCleared,
      keptReply: row.keptReply,
    })];
  }),
) as { [K in StoreKey]: Reducer<RequestSlice> };

const sliceReducer = combineReducers(reducers);

/** Empties every slice, the cart too, back to its state at start: after a sign-out nothing
 * the previous customer was shown stays in the store for the next one to see. With `keepCart`
 * (a session that ended on the server, not by the customer's choice) the cart stays, so that
 * the customer signing in again goes on with it. */
export const SIGNED_OUT = 'Session/SIGNED_OUT';

export const rootReducer: typeof sliceReducer = (state, action) => {
  if (action.type !== SIGNED_OUT) return sliceReducer(state, action);
  const emptied = sliceReducer(undefined, action);
  const keepCart = (action as { keepCart?: unknown }).keepCart === true;
  const cart = state?.ItemRecordsReducer;
  return keepCart && cart ? { ...emptied, ItemRecordsReducer: cart } : emptied;
};

/** A deferred action: run by the dispatch with the store's dispatch and state reader. */
export type AppThunk<R> = (dispatch: AppDispatch, getState: () => RootState) => R;

export interface AppDispatch {
  <R>(thunk: AppThunk<R>): R;
  <A extends UnknownAction>(action: A): A;
}

export type AppStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & { dispatch: AppDispatch };

// Sign-outs so far. A request belongs to the session it was sent in: a reply that comes back
// after that session ended would put the previous customer's data into the emptied store, or
// act for them on the next screen (an alert, a navigation).
let sessionsEnded = 0;

/** Runs deferred actions; every other action goes on to the reducers. */
const thunkMiddleware: Middleware<object, RootState> = ({ dispatch, getState }) => (next) => (action) => {
  if (typeof action === 'function') return (action as AppThunk<unknown>)(dispatch as AppDispatch, getState);
  if ((action as UnknownAction).type === SIGNED_OUT) sessionsEnded += 1;
  return next(action);
};

/** What a request of an ended session settles with: nothing, ever; its awaiting caller (a
 * screen that is gone) goes no further. */
function neverSettled(): Promise<never> {
  return new Promise<never>(() => undefined);
}

export type OperationThunk = AppThunk<Promise<SuccessAction>>;

/**
 * The deferred action of an operation: REQUEST, build the body (registry values are read
 * now), call the client, then SUCCESS with the reply or FAILURE with the error's message.
 * Resolves with the SUCCESS action; rejects with the error once FAILURE is applied. Neither
 * happens when the session the request was sent in has ended meanwhile.
 */
function operationThunk(name: OperationName, args: unknown[], onEarly?: (partial: unknown) => void): OperationThunk {
  const row = rows[name];
  const types = actionTypes[name];
  return async (dispatch) => {
    dispatch({ type: types.REQUEST });
    const session = sessionsEnded;
    const options = onEarly && {
      onEarly: (partial: unknown) => {
        if (session === sessionsEnded) onEarly(partial);
      },
    };
    if (row.method === 'LOCAL') {
      const success: SuccessAction = { type: types.SUCCESS, payload: args[0] };
      dispatch(success);
      return success;
    }
    try {
      const path = typeof row.path === 'function' ? row.path(...args) : row.path;
      let reply: unknown;
      if (row.method === 'GET') {
        reply = await get(path, options);
      } else {
        const body = JSON.stringify(row.body ? row.body(...args) : {});
        reply = await postAPI(path, body, options);
      }
      if (session !== sessionsEnded) return neverSettled();
      const success: SuccessAction = { type: types.SUCCESS, payload: reply };
      dispatch(success);
      return success;
    } catch (error) {
      if (session !== sessionsEnded) return neverSettled();
      dispatch({ type: types.FAILURE, payload: failurePayload(error) });
      throw error;
    }
  };
}

/**
 * The operation as its action creator makes it, and while a long reply is read `onEarly` is
 * handed the reply so far, its first members each whole (a screen draws what comes first). The
 * slice and the invocation see only the whole reply, as they do without it; nothing is handed on
 * once the request's session has ended.
 */
export function withEarlyParts<N extends OperationName>(name: N, onEarly: (partial: unknown) => void, ...args: OperationArgs<N>): OperationThunk {
  return operationThunk(name, args, onEarly);
}

export type ActionCreators = {
  [N in OperationName]: (...args: OperationArgs<N>) => OperationThunk;
};

export const actionCreators = Object.fromEntries(
  names.map((name) => [name, (...args: unknown[]) => operationThunk(name, args)]),
) as unknown as ActionCreators;

export type BoundActions = {
  [N in OperationName]: (...args: OperationArgs<N>) => Promise<SuccessAction>;
};

let latestStore: AppStore | undefined;

/** The store that the sign-out empties: the process has one; a test has the one it rendered. */
export function sessionStore(): AppStore | undefined {
  return latestStore;
}

export function makeStore(preloadedState?: Partial<RootState>) {
  const store = createStore(preloadedState);
  latestStore = store;
  return store;
}

// Cart entries are shared, mutable records (a quantity changed through one holder is seen by
// every holder) and failures may carry error objects: the store checks neither.
function createStore(preloadedState?: Partial<RootState>): AppStore {
  return legacy_createStore(rootReducer, preloadedState as RootState | undefined, applyMiddleware(thunkMiddleware)) as unknown as AppStore;
}

export function bindOperations(dispatch: AppDispatch): BoundActions {
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => dispatch(operationThunk(name, args))]),
  ) as unknown as BoundActions;
}
