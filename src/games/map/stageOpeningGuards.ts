import { alert, hideLoading, hideModal } from '../../base';
import { backButton } from '../../platform/backbutton';
import type { RootState } from '../../store';
import type { CourceStage } from '../quiz';
import { LOADING_STAGE_KEY, STAGE_QUIZ, STAGE_WAITING } from '../quiz';
import type { StageOpening } from '../quiz';

const ALERT_NEEDS_NETWORK = '这一关需要联网下载一次';
const RETRY = '重试';

/** A stage whose package is not on the device cannot open while the device is offline. */
export function needsNetwork(stage: CourceStage, s: RootState): boolean {
  if (stage.title === STAGE_QUIZ || stage.title === STAGE_WAITING) return false;
  return s.rdcNetwork?.isConnected === false && s.rdcFile?.downloaded?.[String(stage.id)] !== true;
}

/** Says why the stage does not open, instead of a time-out that never came, and offers to try again. */
export function askForNetwork(retry: () => void): void {
  alert(ALERT_NEEDS_NETWORK, '连上网络后，点“重试”再打开这一关。', [
    { text: '取消' },
    { text: RETRY, onPress: retry },
  ]);
}

export interface CancellableOpening {
  how: StageOpening;
  /** settles when the back button has cancelled the opening */
  cancelled: Promise<void>;
  /** the opening has ended: Back goes back to its usual work */
  done(): void;
}

/**
 * While a stage opens from the map, Back cancels it: the panel and the indicator go, the map stays, and
 * the quiz does not open when the package arrives later (the download itself goes on and is kept).
 */
export function cancellableOpening(how: StageOpening): CancellableOpening {
  let gone = false;
  let cancel = () => {};
  const cancelled = new Promise<void>((resolve) => (cancel = resolve));
  const sub = backButton.addEventListener(() => {
    if (gone) return false;
    gone = true;
    hideModal(LOADING_STAGE_KEY);
    if (how.indicator) hideLoading();
    cancel();
    return true;
  });
  return {
    how: { ...how, isGone: () => gone || how.isGone?.() === true },
    cancelled,
    done: () => sub.remove(),
  };
}
