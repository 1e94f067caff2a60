import { reportFail, reportOk, type Callbacks } from '../api/callbacks';

type Dispatch = (action: any) => any;

/**
 * The callback triple for operations that do work between `cbFinish` and `cbOk`: `finish` may come early,
 * `cbFinish` still runs exactly once, and a failure after it reaches only `cbFail` (or `handleError`).
 */
export function callbackFlow<R>(dispatch: Dispatch, cbs: Callbacks<R> = {}) {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    reportOk({ cbFinish: cbs.cbFinish }, undefined);
  };
  return {
    finish,
    ok(result: R) {
      finish();
      reportOk({ cbOk: cbs.cbOk }, result);
    },
    fail(error: unknown) {
      reportFail(dispatch, finished ? { cbFail: cbs.cbFail } : cbs, error);
      finished = true;
    },
  };
}
