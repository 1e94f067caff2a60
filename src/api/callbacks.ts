import { logger } from '../base';
import { handleError } from './handleError';
import { redactError } from './redact';

type Dispatch = (action: any) => any;

export interface Callbacks<T = any> {
  cbOk?: (result: T) => void;
  cbFail?: (error: any) => void;
  cbFinish?: () => void;
}

function call(name: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    // A caller's callback that throws must not turn a finished operation into a second report.
    logger.error(`${name} threw`, redactError(e));
  }
}

/** Success: `cbFinish`, then `cbOk(result)`. */
export function reportOk<T>(cbs: Callbacks<T> | undefined, result: T): void {
  call('cbFinish', cbs?.cbFinish);
  call('cbOk', cbs?.cbOk && (() => cbs.cbOk!(result)));
}

/** Failure: `cbFinish`, then `cbFail(error)`, or `handleError` when the caller gave none. */
export function reportFail(dispatch: Dispatch, cbs: Callbacks | undefined, error: unknown): void {
  call('cbFinish', cbs?.cbFinish);
  if (cbs?.cbFail) call('cbFail', () => cbs.cbFail!(error));
  else call('handleError', () => dispatch(handleError(error)));
}

/**
 * Runs `work` and reports through the triple exactly once. `onOk` stores the answer and gives the
 * result for `cbOk`; an error there counts as a failure. Never rejects.
 */
export async function withCallbacks<A, R = A>(
  dispatch: Dispatch,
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
