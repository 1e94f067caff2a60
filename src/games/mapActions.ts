import { currentCourceId, unsetDownloadFileId, contentRequests } from '../content';
import { setAccountState, isLogined, accountRequests } from '../account';
import { timers } from '../platform/timers';
import { alert, showFlash, showTip, type NavigateOptions } from '../base';
import { dispatch, getState } from '../store';
import type { CourceStage } from './courceStages';
import type { GameProps } from './Game';
import { GameNavLoadingPanel } from './GameNavLoadingPanel';
import { gameCodeReady, preloadGame } from './GameScreen';
import { studyTotalsText } from './mapCources';
import { FLASH_PLAY_EARLIER, STAGE_QUIZ, STAGE_WAITING } from './gameTexts';
import { openStage, type StageOpening } from './openStage';
import { askForNetwork, cancellableOpening, needsNetwork } from './stageOpeningGuards';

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
export function refreshMap(): void {
  let cource = currentCourceId(getState().rdcAccount);
  dispatch(
    contentRequests.courcesByUser({
      cbOk: (ids: string[]) => {
        if (ids?.length && !ids.includes(cource)) {
          cource = ids[0];
          dispatch(setAccountState({ curCourceId: cource }));
        }
        dispatch(
          contentRequests.actCourceInfos({
            courceIds: [cource],
            cbFinish: () =>
              dispatch(
                contentRequests.courcesByUser({
                  cbFinish: () =>
                    dispatch(
                      contentRequests.stagesByCource({
                        courceId: cource,
                        cbFinish: () => dispatch(setAccountState({ curCourceId: cource })),
                      }),
                    ),
                }),
              ),
          }),
        );
      },
    }),
  );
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

let opening = false;

/**
 * What a tap on an open or passed stage icon (or the start button) does. One stage opens at a time, and
 * only from the map on top: a second tap before the first has ended would download the package twice at once.
 */
export function tapStage(stage: Stage, navigator: MapNavigator): void {
  if (opening || !navigator.isFocused()) return;
  if (needsNetwork(stage)) return askForNetwork(() => tapStage(stage, navigator));
  opening = true;
  const run = cancellableOpening(mapOpening(navigator));
  void Promise.race([openStage(stage, run.how), run.cancelled]).finally(() => {
    opening = false;
    run.done();
  });
  // The quiz's code is fetched in a task of its own: its module links are not part of the tap's task.
  timers.setTimeout(preloadGame, 0);
}

/** Forgets the stage's package and fetches its details afresh, so the next play downloads it. */
export function reloadStage(stage: Stage): void {
  dispatch(unsetDownloadFileId(stage.id));
  dispatch(contentRequests.actStageInfos({ stageIds: [stage.id] }));
}

export function longPressStage(stage: Stage): void {
  if (stage.title === STAGE_QUIZ || stage.title === STAGE_WAITING) return;
  alert('是否重新加载该关卡资源', '', [
    { text: '取消' },
    { text: '重载', onPress: () => reloadStage(stage) },
  ]);
}

export function openGame2(navigator: MapNavigator): void {
  const open = () => navigator.push({ screen: 'qev.Game2' });
  if (getState().rdcFile?.downloaded?.game2 === true) {
    open();
    return;
  }
  dispatch(
    contentRequests.downloadZipFile({
      zipName: 'game2',
      cbOk: open,
      cbFail: (e: unknown) => showFlash(String(e)),
    }),
  );
}

export function tapPlayerBadge(navigator: MapNavigator): void {
  if (isLogined()) {
    dispatch(contentRequests.getStudyResult({ cbOk: (result) => showTip(studyTotalsText(result)) }));
  } else {
    navigator.showModal({ screen: 'qev.PreLogin', props: { isPopup: true } });
  }
}

/** The course list's refresh; `cbFinish` comes when the list request ends, or after 10 s at the latest. */
export function refreshCourceList(cbFinish?: () => void): void {
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    cbFinish?.();
  };
  dispatch(contentRequests.courcesByUser({ cbFinish: end }));
  if (cbFinish) timers.setTimeout(end, 10_000);
}

/** Makes a course current on the server and here, and returns to the map once its stages are in. */
export function chooseCource(courceId: string, navigator: { navigate(screen: string): void }): void {
  dispatch(
    accountRequests.updateAccount({
      update: { curCourceId: courceId },
      cbOk: () => dispatch(setAccountState({ curCourceId: courceId })),
    }),
  );
  dispatch(contentRequests.stagesByCource({ courceId, cbOk: () => navigator.navigate('qev.GameNav') }));
}
