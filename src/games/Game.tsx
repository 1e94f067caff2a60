import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ScreenInputs } from '../base';
import { GameView } from './GameView';
import { QuizScreen, type QuizPick, type QuizScreenDeps } from './quizScreen';
import { quizScreenDeps } from './quizScreenDeps';

export interface GameProps extends ScreenInputs {
  stageId: string;
  type?: string;
  unitObjs?: QuizPick[];
  /** replaces the device and server parts, for driving the screen in tests */
  deps?: QuizScreenDeps;
}

/** The listening quiz: one run at a time, again and next stage without leaving the screen. */
export function Game(props: GameProps) {
  const { navigator, stageId, type, unitObjs, deps } = props;
  const screen = useMemo(() => new QuizScreen(deps ?? quizScreenDeps(navigator)), [deps, navigator]);
  useEffect(() => {
    screen.start({ stageId, type, unitObjs });
    return () => screen.close();
    // the inputs are read once: later runs happen in place
  }, [screen]);
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  return (
    <GameView
      state={state}
      title={String(state.stage?.title ?? '')}
      cards={screen.getCurrentQuestionWords()}
      canGoNext={screen.canGoNext}
      onBack={() => navigator.pop()}
      onSpeaker={screen.playAnswer}
      onTap={(i, id) => screen.tap(i, id)}
      onAgain={screen.again}
      onNext={screen.playNextStage}
    />
  );
}

export default Game;
