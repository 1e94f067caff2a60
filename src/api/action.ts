import { callSafely, reportFail, type Callbacks } from './callbacks';
import type { AppDispatch, RootState, Thunk } from '../store';

/** What an action's work is handed: the store's own operations, and the early end of the triple. */
interface ActionContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  /**
   * The operation has ended for its caller (its answer is in) though work remains: `cbFinish` runs now,
   * `cbOk` or `cbFail` when the work is done.
   */
  finished(): void;
}

/**
 * Where `cbFinish` falls. `finishFirst`, the rule: `cbFinish`, then `cbOk` or `cbFail` (or `handleError`
 * when there is no `cbFail`). `resultFirst`, for transfers whose callers learn the outcome first: `cbOk`
 * or `cbFail`, then `cbFinish`; a failure without `cbFail` is only logged by the work itself.
 */
export type CallbackOrder = 'finishFirst' | 'resultFirst';

const ignore = () => {};

/** The work of a request action: resolves with its result or rejects with the request core's errors. */
export type ActionWork<A, R> = (args: A, ctx: ActionContext) => Promise<R>;

/**
 * An action function. Dispatched with the callback triple (all optional) it reports through it in the order
 * its kind gives and settles with the result, or with nothing after a failure it has reported: callers need
 * not await. `run` is the same work for code that awaits: it resolves with the result or rejects with the
 * error, and tells no one else.
 */
export interface RequestAction<A, R> {
  (
    ...args: object extends A ? [args?: A & Callbacks<R>] : [args: A & Callbacks<R>]
  ): Thunk<Promise<R | undefined>>;
  run(...args: object extends A ? [args?: A] : [args: A]): Thunk<Promise<R>>;
}

/** The one adapter between awaited work and the callback triple. */
export function requestAction<A extends object, R>(
  work: ActionWork<A, R>,
  order: CallbackOrder = 'finishFirst',
): RequestAction<A, R> {
  const run =
    (args: A = {} as A, finished: () => void = ignore): Thunk<Promise<R>> =>
    (dispatch, getState) =>
      work(args, { dispatch, getState, finished });
  const action = (given: A & Callbacks<R> = {} as A & Callbacks<R>): Thunk<Promise<R | undefined>> => {
    const { cbOk, cbFail, cbFinish, ...args } = given;
    return async (dispatch, getState) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        callSafely('cbFinish', cbFinish);
      };
      let result: R;
      try {
        result = await run(args as unknown as A, order === 'finishFirst' ? finish : ignore)(
          dispatch,
          getState,
        );
      } catch (e) {
        if (order === 'resultFirst') {
          callSafely('cbFail', cbFail, e);
          finish();
        } else {
          reportFail(dispatch, { cbFail, cbFinish: finished ? undefined : cbFinish }, e);
        }
        return undefined;
      }
      if (order === 'resultFirst') {
        callSafely('cbOk', cbOk, result);
        finish();
      } else {
        finish();
        callSafely('cbOk', cbOk, result);
      }
      return result;
    };
  };
  return Object.assign(action, { run: (args?: A) => run(args) }) as unknown as RequestAction<A, R>;
}
