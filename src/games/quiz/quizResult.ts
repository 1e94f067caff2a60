import { createElement, startTransition, type ComponentType } from 'react';
import { type NavigateOptions, showModal, showTip } from '../../base';
import { setStageRW } from '../../content';
import { timers } from '../../platform/timers';
import { resultSummary, shareAfterParent, wechatMgr } from '../../social';
import type { AppStore } from '../../store';
import { stageFromCache } from '../../store/objectCache';
import { openCourceList } from '../courses';
import { playSound } from '../sounds';
import type { CourceStage } from './courceStages';
import { GameLoadingPanel, GameResultPanel, type ResultPanelProps } from './GamePanels';
import { TIP_ALL_PASSED, TIP_NEED_STAGES } from './gameTexts';
import { openStage, type StageOpening } from './openStage';
import { gradeRun } from './quiz';
import { quizSounds } from './quizSounds';
import { sharePayload, shareLink, type QuizPick, type QuizRunAction, type QuizRunState } from './quizRun';
import type { RunDriver } from './runDriver';

export interface CourceListOpener {
  showModal(options: NavigateOptions): void;
}

const ResultPanel: ComponentType<ResultPanelProps> = (p) =>
  createElement(GameResultPanel, { ...p, playSound });

type Store = Pick<AppStore, 'dispatch' | 'getState'>;
type Driver = RunDriver<QuizRunState, QuizRunAction>;

/** The counted run's stars on the result panel, with again and sharing, and the counts on the map. */
export function createRunResult({ dispatch, getState }: Store, driver: Driver, again: () => void) {
  const share = () => {
    const payload = sharePayload(getState(), driver.current);
    void shareAfterParent('timeline', wechatMgr.getShareConfig3(shareLink(payload)), resultSummary(payload));
  };
  return () => {
    const { stageId, run } = driver.current;
    const grade = gradeRun(run);
    quizSounds.result();
    // The result page lies under the panel: drawn in pieces, it keeps the panel's first frame short.
    startTransition(() => void driver.send({ type: 'uploadOk' }));
    showModal({
      component: ResultPanel,
      props: {
        right: grade.right,
        wrong: grade.wrong,
        star: grade.star,
        onAgain: again,
        onShare: share,
      } satisfies Omit<ResultPanelProps, 'cbClose'>,
    });
    // The counts' write redraws the map under the quiz at once: it follows in a task of its own, so that the
    // panel's task stays short. It is made even when the screen goes first.
    timers.setTimeout(() => {
      dispatch(setStageRW({ id: stageId, right: grade.right, wrong: grade.wrong }));
    }, 0);
  };
}

/** The result page's next stage, played in place; after the last one, the course list. */
export function createNextStage(
  { dispatch, getState }: Store,
  driver: Driver,
  navigator: () => CourceListOpener,
  start: (stageId: string, picks: QuizPick[] | null) => void,
) {
  // The quiz screen plays the next stage in place, with its own panel and without the indicator.
  const opening: StageOpening = {
    avoidRepeats: false,
    indicator: false,
    panel: GameLoadingPanel,
    tooFew: () => showTip(TIP_NEED_STAGES),
    quiz: (stageId, picks) => start(stageId, picks),
    play: (stageId) => start(stageId, null),
    isGone: () => driver.closed,
  };
  return () => {
    const { nextStageId } = driver.current;
    if (!nextStageId) {
      openCourceList(navigator());
      showTip(TIP_ALL_PASSED);
      return;
    }
    const stage = stageFromCache(getState().rdcObject, nextStageId) as CourceStage | null;
    void dispatch(openStage(stage ?? { id: nextStageId }, opening));
  };
}
