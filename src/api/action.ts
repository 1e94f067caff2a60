import { callSafely, type Callbacks } from './callbacks';
import { handleError } from './handleError';
import type { AppDispatch, RootState, Thunk } from '../store';

/** A member of the callback triple. */
export type CallbackName = keyof Callbacks;

/** What an action's work is handed: the store's own operations, the early end of the triple, its steps. */
interface ActionContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  /**
   * The operation has ended for its caller (its answer is in) though work remains: `cbFinish` runs now,
   * `cbOk` or `cbFail` when the work is done.
   */
  finished(): void;
  /**
   * Runs another action as a step of this one and resolves with its result. A failure of the step is
   * shown the step's way, as if it had been dispatched alone: this action's `cbFail` is not told.
   */
  follow<B extends object, S>(step: RequestAction<B, S>, args: B): Promise<S>;
}

/** How an action shows a failure of its own, besides telling `cbFail`. */
type FailureShow = (dispatch: AppDispatch, error: unknown) => void;

/**
 * How an action reports through the triple.
 * - `finish`: where `cbFinish` falls. `first`, the rule: `cbFinish`, then `cbOk` or `cbFail`. `last`, for
 *   transfers whose callers learn the outcome first. `answered`: only once the answer is in (at `finished()`
 *   or at the end of a success); a failure before that ends without it. `answeredOrLast`: at `finished()`,
 *   else after the outcome.
 * - `takes`: the members the action has; others a caller passes are never called.
 * - `bare`: members called without an argument.
 * - `shows`: how a failure reaches the user. `unlessCbFail`, the rule: `handleError` when the caller gave
 *   no `cbFail`; `never`: only the work logs it; a function: the action's own messages, after `cbFail`
 *   whether or not there was one.
 */
export interface CallbackRule<T extends CallbackName = CallbackName> {
  finish?: 'first' | 'last' | 'answered' | 'answeredOrLast';
  takes?: readonly T[];
  bare?: readonly ('cbOk' | 'cbFail')[];
  shows?: 'unlessCbFail' | 'never' | FailureShow;
}

/**
 * `finishFirst`, the rule; `resultFirst`: `cbOk` or `cbFail`, then `cbFinish`, a failure only logged;
 * `finishedOrLast`, for a download unpacked after it ends: as `resultFirst`, but `finished()` brings
 * `cbFinish` forward.
 */
export type CallbackOrder = 'finishFirst' | 'resultFirst' | 'finishedOrLast';

const ORDERS: Record<CallbackOrder, CallbackRule> = {
  finishFirst: {},
  resultFirst: { finish: 'last', shows: 'never' },
  finishedOrLast: { finish: 'answeredOrLast', shows: 'never' },
};

const endsLast = (rule: CallbackRule) => rule.finish === 'last' || rule.finish === 'answeredOrLast';

const ALL: readonly CallbackName[] = ['cbOk', 'cbFail', 'cbFinish'];
const ignore = () => {};

/** The work of a request action: resolves with its result or rejects with the request core's errors. */
export type ActionWork<A, R> = (args: A, ctx: ActionContext) => Promise<R>;

type Taken<R, T extends CallbackName> = Pick<Callbacks<R>, T>;

/**
 * An action function. Dispatched with the callback triple (all optional) it reports through it in the order
 * its rule gives and settles with the result, or with nothing after a failure it has reported: callers need
 * not await. `run` is the same work for code that awaits: it resolves with the result or rejects with the
 * error, and tells no one else. `report` shows a failure of `run` as the dispatched action would have.
 */
export interface RequestAction<A, R, T extends CallbackName = CallbackName> {
  (
    ...args: object extends A ? [args?: A & Taken<R, T>] : [args: A & Taken<R, T>]
  ): Thunk<Promise<R | undefined>>;
  run(...args: object extends A ? [args?: A] : [args: A]): Thunk<Promise<R>>;
  report(error: unknown, callbacks?: Taken<R, Exclude<T, 'cbOk'>>): Thunk<void>;
}

/**
 * The failures of one invocation that came from its steps, each with the rule of the innermost step that
 * failed: that step shows it, not the actions around it. One map per invocation, so an error object met
 * again elsewhere is not taken for a step's.
 */
type StepFailures = Map<object, CallbackRule>;

const isObject = (e: unknown): e is object => e !== null && typeof e === 'object';
const stepOf = (steps: StepFailures, e: unknown) => (isObject(e) ? steps.get(e) : undefined);

type Start = (args: never, finished: () => void, steps: StepFailures) => Thunk<Promise<unknown>>;

/** How `follow` starts an action inside another's invocation, and how that action reports. */
const internals = new WeakMap<object, { rule: CallbackRule; start: Start }>();

/** Failures `run` rejected with that came from a step, kept until `report` shows them. */
const awaitedSteps = new WeakMap<object, CallbackRule>();

function show(rule: CallbackRule, dispatch: AppDispatch, error: unknown, told: boolean): void {
  const shows = rule.shows ?? 'unlessCbFail';
  if (shows === 'never' || (shows === 'unlessCbFail' && told)) return;
  const shown = shows === 'unlessCbFail' ? () => dispatch(handleError(error)) : () => shows(dispatch, error);
  callSafely('handleError', shown);
}

/** The failure half of a rule; `finish` ends the triple unless that has happened already. */
function reportFailure(
  rule: CallbackRule,
  dispatch: AppDispatch,
  cbs: Pick<Callbacks, 'cbFail' | 'cbFinish'>,
  error: unknown,
  finish: () => void,
  step: CallbackRule | undefined,
): void {
  const order = rule.finish ?? 'first';
  if (order === 'first') finish();
  if (step) show(step, dispatch, error, false);
  else {
    if (rule.bare?.includes('cbFail')) callSafely('cbFail', cbs.cbFail as (() => void) | undefined);
    else callSafely('cbFail', cbs.cbFail, error);
    show(rule, dispatch, error, !!cbs.cbFail);
  }
  if (endsLast(rule)) finish();
}

function takenOf<R>(rule: CallbackRule, given: Callbacks<R>): Callbacks<R> {
  const taken: Callbacks<R> = {};
  for (const name of rule.takes ?? ALL) if (given[name]) Object.assign(taken, { [name]: given[name] });
  return taken;
}

/** The success half of a rule. */
function reportSuccess<R>(rule: CallbackRule, cbs: Callbacks<R>, result: R, finish: () => void): void {
  const ok = () =>
    rule.bare?.includes('cbOk')
      ? callSafely('cbOk', cbs.cbOk as (() => void) | undefined)
      : callSafely('cbOk', cbs.cbOk, result);
  if (endsLast(rule)) {
    ok();
    finish();
  } else {
    finish();
    ok();
  }
}

/** Steps run inside the invocation whose failures `steps` keeps. */
function follower(dispatch: AppDispatch, steps: StepFailures): ActionContext['follow'] {
  return async (step, args) => {
    const inner = internals.get(step);
    if (!inner) return dispatch(step.run(args as never));
    try {
      return (await dispatch(inner.start(args as never, ignore, steps))) as never;
    } catch (e) {
      if (isObject(e) && !steps.has(e)) steps.set(e, inner.rule);
      throw e;
    }
  };
}

/** The one adapter between awaited work and the callback triple. */
export function requestAction<A extends object, R, T extends CallbackName = CallbackName>(
  work: ActionWork<A, R>,
  how: CallbackOrder | CallbackRule<T> = 'finishFirst',
): RequestAction<A, R, T> {
  const rule: CallbackRule = typeof how === 'string' ? ORDERS[how] : how;
  const order = rule.finish ?? 'first';
  const start =
    (args: A, finished: () => void, steps: StepFailures): Thunk<Promise<R>> =>
    (dispatch, getState) =>
      work(args, {
        dispatch,
        getState,
        finished,
        follow: follower(dispatch, steps),
      });
  const run =
    (args: A = {} as A): Thunk<Promise<R>> =>
    async (dispatch, getState) => {
      const steps: StepFailures = new Map();
      try {
        return await start(args, ignore, steps)(dispatch, getState);
      } catch (e) {
        const step = stepOf(steps, e);
        if (step) awaitedSteps.set(e as object, step);
        throw e;
      }
    };
  const action = (given: A & Callbacks<R> = {} as A & Callbacks<R>): Thunk<Promise<R | undefined>> => {
    const { cbOk: _ok, cbFail: _fail, cbFinish: _finish, ...args } = given;
    const cbs = takenOf<R>(rule, given);
    return async (dispatch, getState) => {
      let ended = false;
      const finish = () => {
        if (ended) return;
        ended = true;
        callSafely('cbFinish', cbs.cbFinish);
      };
      const steps: StepFailures = new Map();
      let result: R;
      try {
        result = await start(
          args as unknown as A,
          order === 'last' ? ignore : finish,
          steps,
        )(dispatch, getState);
      } catch (e) {
        reportFailure(rule, dispatch, cbs, e, finish, stepOf(steps, e));
        return undefined;
      }
      reportSuccess(rule, cbs, result, finish);
      return result;
    };
  };
  const report =
    (error: unknown, given: Callbacks = {}): Thunk<void> =>
    (dispatch) => {
      const cbs = takenOf(rule, given);
      const step = isObject(error) ? awaitedSteps.get(error) : undefined;
      if (step) awaitedSteps.delete(error as object);
      reportFailure(rule, dispatch, cbs, error, () => callSafely('cbFinish', cbs.cbFinish), step);
    };
  const made = Object.assign(action, { run, report });
  internals.set(made, { rule, start: start as Start });
  return made as unknown as RequestAction<A, R, T>;
}
