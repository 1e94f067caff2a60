import { resetCource, resetStage } from '../content';
import { handleError } from '../api/handleError';
import { fromServer } from '../api/server';
import type { Navigator } from '../base';
import type { AppDispatch } from '../store';
import { musicSeam } from './musicSeam';

/**
 * The log-out sequence of the settings screen. The course and stage slices are reset first, so a failed
 * log-out leaves them reset; the failure itself is shown as any unhandled request failure is.
 */
export async function logOutToPreLogin(deps: {
  dispatch: AppDispatch;
  navigator: Navigator;
  uniqueId: () => string;
  pauseMusic?: () => void;
}): Promise<void> {
  const { dispatch, navigator } = deps;
  dispatch(resetCource());
  dispatch(resetStage());
  try {
    await dispatch(fromServer('logout').run());
  } catch (e) {
    dispatch(handleError(e));
    return;
  }
  navigator.pop();
  (deps.pauseMusic ?? musicSeam.pause)();
  navigator.showModal({ screen: 'qev.PreLogin' });
  // In the background: the log-in prompt is already up, whatever this answers.
  void dispatch(fromServer('quickLogin')({ udid: deps.uniqueId() }));
}
