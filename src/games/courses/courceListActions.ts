import { handleError } from '../../api/handleError';
import { fromServer } from '../../api/server';
import { setAccountState } from '../../account';
import { timers } from '../../platform/timers';
import type { Thunk } from '../../store';

/** The course list's refresh; `cbFinish` comes when the list request ends, or after 10 s at the latest. */
export function refreshCourceList(cbFinish?: () => void): Thunk<Promise<void>> {
  return async (dispatch) => {
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      cbFinish?.();
    };
    if (cbFinish) timers.setTimeout(end, 10_000);
    try {
      await dispatch(fromServer('courcesByUser').run());
    } catch (e) {
      end();
      dispatch(handleError(e));
      return;
    }
    end();
  };
}

/** Makes a course current on the server and here, and returns to the map once its stages are in. */
export function chooseCource(
  courceId: string,
  navigator: { navigate(screen: string): void },
): Thunk<Promise<void>> {
  return async (dispatch) => {
    void dispatch(
      fromServer('updateAccount')({
        update: { curCourceId: courceId },
        cbOk: () => dispatch(setAccountState({ curCourceId: courceId })),
      }),
    );
    try {
      await dispatch(fromServer('stagesByCource').run({ courceId }));
    } catch (e) {
      dispatch(handleError(e));
      return;
    }
    navigator.navigate('qev.GameNav');
  };
}
