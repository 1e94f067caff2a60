import { callSafely, setCallbackErrorRedaction, type Callbacks } from '../base';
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
