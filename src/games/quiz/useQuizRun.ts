import { getDownloadFilePath } from '../../content';
import { createPlayTime, createRunDriver, type RunDriver } from './runDriver';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppStore, type AppStore } from '../../store';
import { forgetRun, keepRun, type ResumeAt } from './quizResume';
import { buildQuestions, type PathOf } from './quiz';
import {
  FIRST_SOUND_MS,
  RIGHT_HOLD_MS,
  WRONG_MARK_MS,
  initialQuizRun,
  quizRunReducer,
  runSetup,
  type QuizPick,
  type QuizRunAction,
  type QuizRunState,
} from './quizRun';
import { quizSounds } from './quizSounds';
import { createRunUpload } from './quizUpload';
import { createNextStage, createRunResult, type CourceListOpener } from './quizResult';

export interface QuizRunInputs {
  stageId: string;
  type?: string;
  unitObjs?: QuizPick[];
  resumeAt?: ResumeAt;
}

/** What the quiz view can ask of its run. */
export interface QuizRunControls {
  playAnswer(): void;
  tap(index: number, wordId: string): void;
  /** the right mark's hold, up to the next question or the result: the screen takes no taps */
  held(): boolean;
  again(): void;
  playNextStage(): void;
}

const pathOf: PathOf = ({ name, ext }) => getDownloadFilePath({ id: name, type: ext });

type Driver = RunDriver<QuizRunState, QuizRunAction>;

/**
 * A tap's mark and what follows it: a wrong mark for a moment, a right one held, then the next question,
 * or the upload after the last. The run is kept after every answer but the last, which the outbox holds.
 */
function createTaps(
  driver: Driver,
  upload: ReturnType<typeof createRunUpload>,
  keep: (run: QuizRunState) => void,
  playAnswer: () => void,
) {
  const { send, later } = driver;
  const holdDone = () => {
    const { before, after } = send({ type: 'rightHoldDone' });
    if (after.upload === 'sending' && before.upload === 'none') upload.upload();
    else if (after.testIndex !== before.testIndex) {
      keep(after);
      playAnswer();
    }
  };
  return (index: number, wordId: string) => {
    const { before, after } = send({ type: 'tap', index, wordId });
    if (after === before) return;
    upload.answered();
    if (after.isShowRightEffect) {
      if (after.testIndex === after.questions.length - 1) {
        // From here the outbox holds the run: it is never offered back.
        void forgetRun();
        upload.finished();
      }
      quizSounds.right();
      later(holdDone, RIGHT_HOLD_MS);
    } else {
      keep(after);
      quizSounds.wrong();
      later(() => send({ type: 'wrongMarkDone' }), WRONG_MARK_MS);
    }
  };
}

/**
 * The effects of one screen's runs around the reducer: the start, the timers and the marks here; the
 * sounds, the upload and the result panel each in a module of its own. After `close` no timer fires, no answer is
 * taken and nothing is sent.
 */
function runEffects(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  draw: (s: QuizRunState) => void,
  navigator: () => CourceListOpener,
) {
  const driver = createRunDriver(quizRunReducer, initialQuizRun, draw);
  const { send, later, clearTimers } = driver;
  const playAnswer = () => quizSounds.answer(driver.current);
  const accountId = () => store.getState().rdcAccount?.id;
  const playTime = createPlayTime();

  const start = (stageId: string, picks: QuizPick[] | null, resume?: ResumeAt) => {
    clearTimers();
    upload.started();
    playTime.end();
    const setup = runSetup(store.getState(), stageId, picks, pathOf);
    const words = setup.run.arrWords.length > 0;
    const questions = !words ? [] : resume ? resume.questions : buildQuestions(setup.run.arrWords);
    send({ type: 'start', setup, questions, resume });
    if (questions.length) {
      playTime.begin();
      later(playAnswer, FIRST_SOUND_MS);
    }
  };
  const again = () => start(driver.current.stageId, driver.current.picks);
  const showResult = createRunResult(store, driver, again);
  const upload = createRunUpload(store, driver, () => {
    playTime.end();
    showResult();
  });

  const tap = createTaps(driver, upload, (run) => keepRun(run, accountId()), playAnswer);

  // The screen stays still under the right mark without a layer put over it on the tap: that layer,
  // new under the finger, cost the tap's frame a restyle and a round of pointer events.
  const held = () => driver.current.isShowRightEffect;
  const controls: QuizRunControls = {
    playAnswer: () => {
      if (!held()) playAnswer();
    },
    tap,
    held,
    again,
    playNextStage: createNextStage(store, driver, navigator, start),
  };
  return {
    controls,
    open(stageId: string, picks: QuizPick[] | null, resume?: ResumeAt) {
      driver.closed = false;
      start(stageId, picks, resume);
    },
    close() {
      clearTimers();
      // Leaving the screen abandons the run: only a reload or a crash leaves it to be offered back.
      void forgetRun();
      driver.closed = true;
      playTime.end();
      upload.leave();
    },
  };
}

/** One quiz screen's runs: the first starts on mount; leaving the screen abandons the running one. */
export function useQuizRun(
  { stageId, type, unitObjs, resumeAt }: QuizRunInputs,
  navigator: CourceListOpener,
): { state: QuizRunState; controls: QuizRunControls } {
  const store = useAppStore();
  const [state, setState] = useState(initialQuizRun);
  const nav = useRef(navigator);
  useEffect(() => {
    nav.current = navigator;
  }, [navigator]);
  const [effects] = useState(() => runEffects(store, setState, () => nav.current));
  // Before the first paint: the screen must never show a run of no words ("1/0").
  useLayoutEffect(() => {
    effects.open(stageId, type === 'quiz' ? (unitObjs ?? []) : null, resumeAt);
    return effects.close;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- inputs read once: again and next stage run in place
  }, [effects]);
  return { state, controls: effects.controls };
}
