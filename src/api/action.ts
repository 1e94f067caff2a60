import { callSafely, failThenFinish, failureOf, okThenFinish, reportFail, type Callbacks } from './callbacks';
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
 * `finishedOrLast`, for a download that is unpacked after it ends: as `resultFirst`, but `finished()`
 * brings `cbFinish` forward.
 */
export type CallbackOrder = 'finishFirst' | 'resultFirst' | 'finishedOrLast';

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
        result = await run(args as unknown as A, order === 'resultFirst' ? ignore : finish)(
          dispatch,
          getState,
        );
      } catch (e) {
        if (order !== 'finishFirst') {
          callSafely('cbFail', cbFail, e);
          finish();
        } else {
          reportFail(dispatch, { cbFail, cbFinish: finished ? undefined : cbFinish }, e);
        }
        return undefined;
      }
      if (order !== 'finishFirst') {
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

/**
 * The triple for awaited work that needs no store (a manager's method): `cbOk` or `cbFail`, then
 * `cbFinish`. `cbFail` gets a `TextFailure` as its bare text; a failure without `cbFail` is the work's
 * to log. Never rejects.
 */
export async function callbackFace<R>(cbs: Callbacks<R>, work: () => Promise<R>): Promise<R | undefined> {
  let result: R;
  try {
    result = await work();
  } catch (e) {
    failThenFinish(cbs, failureOf(e));
    return undefined;
  }
  okThenFinish(cbs, result);
  return result;
}

/** A page as a paged list asks for it: the offset it gives, and the two callbacks it counts rows by. */
interface PageRequest<Row> {
  offset: string | number | undefined;
  cbOk(rows: Row[] | null | undefined): void;
  cbFinish(): void;
}

/**
 * A paged list's fetch served by awaited work (empty `offset` for the first page): `cbFinish`, then
 * `cbOk` with the rows; a failure ends the fetch and goes to `handleError`. `shown` runs after the list
 * has counted the page.
 */
export function pageFetch<Row>(
  dispatch: AppDispatch,
  load: (offset: string | number) => Promise<Row[]>,
  shown?: (rows: Row[]) => void,
): (request: PageRequest<Row>) => void {
  const page = requestAction(async ({ offset }: { offset: string | number }) => load(offset));
  return (request) =>
    void dispatch(page({ ...request, offset: request.offset ?? '' })).then((rows) => {
      if (rows && shown) shown(rows);
    });
}
