import type { ComponentType } from 'react';
import { handleError } from '../../api/handleError';
import { hideLoading, hideModal, showFlash, showLoading, showModal, showTip } from '../../base';
import { fromServer } from '../../api/server';
import { unsetDownloadFileId } from '../../content';
import type { Thunk } from '../../store';
import { selectCourceStages, type CourceStage } from './courceStages';
import {
  FLASH_STAGE_DOWNLOAD_FAILED,
  LOADING_STAGE,
  LOADING_STAGE_KEY,
  STAGE_QUIZ,
  STAGE_WAITING,
  TIP_WAITING,
} from './gameTexts';
import type { QuizPick } from './quizRun';

/** What the map and the quiz screen differ in when they open a stage. */
export interface StageOpening {
  /** the map draws a quiz word again when it repeats one; the quiz screen keeps its first draw */
  avoidRepeats: boolean;
  /** the map covers the details' fetch and the download with the loading indicator */
  indicator: boolean;
  /** drawn under `LOADING_STAGE_KEY` while the package comes */
  panel: ComponentType;
  /** under four stages with words for a quiz */
  tooFew(): void;
  quiz(quizStageId: string, picks: QuizPick[]): void;
  /** the package is on the device and the panel is closed */
  play(stageId: string): void;
  /** a screen that has gone takes no more answers */
  isGone?(): boolean;
}

const hasWords = (stage: CourceStage | null | undefined) => (stage?.units?.length ?? 0) > 0;

/**
 * A tap on a stage of the map, the map's start button, and the quiz screen's next stage: the quiz
 * over the played stages, the waiting tip, or the stage's words and package, fetched when missing.
 * Settles once the opening is over: a screen opened, a word shown or a failure reported.
 */
export function openStage(stage: CourceStage, how: StageOpening): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (stage.title === STAGE_QUIZ) {
      // The word picking comes with the quiz's own code, which the map does not load before it is needed.
      try {
        const { pickQuizUnits } = await import('./quiz');
        const picks = pickQuizUnits(selectCourceStages(getState()).stages, how.avoidRepeats);
        if (picks) how.quiz(stage.id, picks);
        else how.tooFew();
      } catch (e) {
        dispatch(handleError(e));
      }
      return;
    }
    if (stage.title === STAGE_WAITING) return showTip(TIP_WAITING);
    const endIndicator = () => {
      if (how.indicator) hideLoading();
    };
    if (how.indicator) showLoading(LOADING_STAGE);

    let ready: CourceStage | undefined = stage;
    if (!hasWords(stage) || stage.needReCache) {
      dispatch(unsetDownloadFileId(stage.id));
      try {
        ready = (await dispatch(fromServer('actStageInfos').run({ stageIds: [stage.id] })))?.[0] as
          CourceStage | undefined;
      } catch (e) {
        endIndicator();
        dispatch(handleError(e));
        return;
      }
      if (how.isGone?.()) return;
      // A stage with no words yet is still being prepared: it gets the tip instead of an empty quiz.
      if (!ready || !hasWords(ready)) {
        endIndicator();
        return showTip(TIP_WAITING);
      }
    }

    showModal({ component: how.panel, key: LOADING_STAGE_KEY });
    let present = true;
    try {
      await dispatch(
        fromServer('downloadStage').run({ stage: { id: ready.id, zipUrl: String(ready.zipUrl ?? '') } }),
      );
    } catch {
      present = false;
      // Without a word the child would only see the map come back; the parent is told to check the network.
      if (!how.isGone?.()) showFlash(FLASH_STAGE_DOWNLOAD_FAILED);
    }
    hideModal(LOADING_STAGE_KEY);
    endIndicator();
    if (present && !how.isGone?.()) how.play(ready.id);
  };
}
