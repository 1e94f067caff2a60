import { callSafely, reportOk, setCallbackErrorRedaction, type Callbacks } from '../base';
import { handleError } from './handleError';
import { redactError } from './redact';

export {
  callSafely,
  failThenFinish,
  failureOf,
  okThenFinish,
  reportOk,
  TextFailure,
  type Callbacks,
} from '../base';
import type { AppDispatch } from '../store';

// A callback's error may carry a request's address and form fields.
setCallbackErrorRedaction(redactError);

/** Failure: `cbFinish`, then `cbFail(error)`, or `handleError` when the caller gave none. */
export function reportFail(
  dispatch: AppDispatch,
  cbs: Pick<Callbacks, 'cbFail' | 'cbFinish'> | undefined,
  error: unknown,
): void {
  callSafely('cbFinish', cbs?.cbFinish);
  if (cbs?.cbFail) callSafely('cbFail', cbs.cbFail, error);
  else callSafely('handleError', () => dispatch(handleError(error)));
}

/**
 * Runs `work` and reports through the triple exactly once. `onOk` stores the answer and gives the
 * result for `cbOk`; an error there counts as a failure. Never rejects.
 */
export async function withCallbacks<A, R = A>(
  dispatch: AppDispatch,
  cbs: Callbacks<R> | undefined,
  work: () => Promise<A>,
  onOk?: (answer: A) => R | Promise<R>,
): Promise<R | undefined> {
  let result: R;
  try {
    const answer = await work();
    result = onOk ? await onOk(answer) : (answer as unknown as R);
  } catch (e) {
    reportFail(dispatch, cbs, e);
    return undefined;
  }
  reportOk(cbs, result);
  return result;
}
