import { useCallback } from 'react';
import type { ScreenInputs } from '../../base';
import { GameView } from './GameView';
import type { QuizPick } from './quizRun';
import type { ResumeAt } from './quizResume';
import { useQuizRun } from './useQuizRun';

export interface GameProps extends ScreenInputs {
  stageId: string;
  type?: string;
  unitObjs?: QuizPick[];
  /** a run kept over a reload, offered back by the map */
  resumeAt?: ResumeAt;
}

/** The listening quiz: one run at a time, again and next stage without leaving the screen. */
export function Game(props: GameProps) {
  const { navigator, stageId, type, unitObjs, resumeAt } = props;
  const { state, controls } = useQuizRun({ stageId, type, unitObjs, resumeAt }, navigator);
  // One handler for the screen's life: the bar is not redrawn by every tap.
  const onBack = useCallback(() => {
    if (!controls.held()) navigator.pop();
  }, [controls, navigator]);
  return <GameView state={state} controls={controls} onBack={onBack} />;
}

export default Game;
