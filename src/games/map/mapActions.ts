import { fromServer } from '../../api/server';
import { currentCourceId, unsetDownloadFileId } from '../../content';
import { setAccountState, isLogined } from '../../account';
import { timers } from '../../platform/timers';
import { afterParent, alert, showFlash, showTip, type NavigateOptions } from '../../base';
import type { Thunk } from '../../store';
import type { CourceStage } from '../quiz';
import type { GameProps } from '../quiz';
import { GameNavLoadingPanel } from './GameNavLoadingPanel';
import { gameCodeReady, preloadGame } from '../quiz';
import { studyTotalsText } from '../courses';
import { FLASH_PLAY_EARLIER, STAGE_QUIZ, STAGE_WAITING, TIP_GO_REVIEW, TIP_REPORT } from '../quiz';
import { openStage, type StageOpening } from '../quiz';
import { askForNetwork, cancellableOpening, needsNetwork } from './stageOpeningGuards';
import { openReview } from './reviewRun';

export { refreshReview } from './reviewRun';

export interface MapNavigator {
  push(options: NavigateOptions): void;
  showModal(options: NavigateOptions): void;
  isFocused(): boolean;
}

type Stage = CourceStage;

/**
 * Course list, then course details, the list again, the course's stages and the account's course,
 * each step after the previous one ends; a failed step shows its error and the chain goes on.
 */
export function refreshMap(): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    let cource = currentCourceId(getState().rdcAccount);
    const ids = await dispatch(fromServer('courcesByUser')());
    if (!ids) return;
    if (ids.length && !ids.includes(cource)) {
      cource = ids[0];
      dispatch(setAccountState({ curCourceId: cource }));
    }
    await dispatch(fromServer('actCourceInfos')({ courceIds: [cource] }));
    await dispatch(fromServer('courcesByUser')());
    await dispatch(fromServer('stagesByCource')({ courceId: cource }));
    dispatch(setAccountState({ curCourceId: cource }));
  };
}

/**
 * In a task of its own, so that the quiz screen's first draw is not part of the download's last task.
 * Only over the map: a second opening (a child's double tap) finds the first quiz screen on top.
 */
const pushGame = (navigator: MapNavigator, props: Pick<GameProps, 'stageId' | 'type' | 'unitObjs'>) =>
  void gameCodeReady().then(() =>
    timers.setTimeout(() => {
      if (navigator.isFocused()) navigator.push({ screen: 'qev.Game', props });
    }, 0),
  );

/** The map's way of opening a stage: the quiz screen is pushed over it. */
function mapOpening(navigator: MapNavigator): StageOpening {
  return {
    avoidRepeats: true,
    indicator: true,
    panel: GameNavLoadingPanel,
    tooFew: () => showFlash(FLASH_PLAY_EARLIER),
    quiz: (stageId, picks) => pushGame(navigator, { type: 'quiz', stageId, unitObjs: picks }),
    play: (stageId) => pushGame(navigator, { stageId }),
  };
}

/**
 * What a tap on an open or passed stage icon (or the start button) does; settles when the opening is over.
 * The map lets one opening run at a time, and only while it is on top.
 */
export function tapStage(stage: Stage, navigator: MapNavigator): Thunk<Promise<void>> {
  return (dispatch, getState) => {
    if (needsNetwork(stage, getState())) {
      askForNetwork(() => void dispatch(tapStage(stage, navigator)));
      return Promise.resolve();
    }
    // The quiz's code is fetched in a task of its own: its module links are not part of the tap's task.
    timers.setTimeout(preloadGame, 0);
    // Back while the stage opens cancels it: the map stays and no quiz follows.
    const run = cancellableOpening(mapOpening(navigator));
    return Promise.race([dispatch(openStage(stage, run.how)), run.cancelled]).finally(run.done);
  };
}

/** Forgets the stage's package and fetches its details afresh, so the next play downloads it. */
export function reloadStage(stage: Stage): Thunk<void> {
  return (dispatch) => {
    dispatch(unsetDownloadFileId(stage.id));
    void dispatch(fromServer('actStageInfos')({ stageIds: [stage.id] }));
  };
}

export function longPressStage(stage: Stage): Thunk<void> {
  return (dispatch) => {
    if (stage.title === STAGE_QUIZ || stage.title === STAGE_WAITING) return;
    alert('是否重新加载该关卡资源', '', [
      { text: '取消' },
      { text: '重载', onPress: () => dispatch(reloadStage(stage)) },
    ]);
  };
}

export function openGame2(navigator: MapNavigator): Thunk<void> {
  return (dispatch, getState) => {
    const open = () => navigator.push({ screen: 'qev.Game2' });
    if (getState().rdcFile?.downloaded?.game2 === true) return open();
    void dispatch(
      fromServer('downloadZipFile')({
        zipName: 'game2',
        cbOk: open,
        cbFail: (e: unknown) => showFlash(String(e)),
      }),
    );
  };
}

/** The review run over the due words, pushed like a quiz. */
export const openReviewRun = (navigator: MapNavigator): Thunk<Promise<void>> =>
  openReview((props) => pushGame(navigator, props));

export function tapPlayerBadge(navigator: MapNavigator): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isLogined(getState()))
      return navigator.showModal({ screen: 'qev.PreLogin', props: { isPopup: true } });
    const totals = await dispatch(fromServer('getStudyResult')());
    if (!totals) return;
    const due = (getState().rdcStage?.unitIds ?? []).length > 0;
    showTip(studyTotalsText(totals), [
      ...(due ? [{ text: TIP_GO_REVIEW, onPress: () => void dispatch(openReviewRun(navigator)) }] : []),
      // the parent's page: behind the grown-up's gate, as settings are
      {
        text: TIP_REPORT,
        onPress: () => void afterParent(() => navigator.push({ screen: 'qev.StudyReport' })),
      },
    ]);
  };
}
