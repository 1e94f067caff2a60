import { fromServer } from '../../api/server';
import { createRunDriver } from './runDriver';
import { timers } from '../../platform/timers';
import { afterNextFrame } from '../../platform/timers/frames';
import {
  createElement,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  type NavigateOptions,
  alert,
  beginRun,
  hideLoading,
  showLoading,
  showModal,
  showTip,
} from '../../base';
import { getDownloadFilePath, setStageRW } from '../../content';
import { playSound } from '../sounds';
import { resultSummary, shareAfterParent, wechatMgr } from '../../social';
import { dispatch, getState } from '../../store';
import { stageFromCache } from '../../store/objectCache';
import type { CourceStage } from './courceStages';
import { isRunCounted, newRunId, queueRun, sendOutbox } from '../outbox';
import { GameLoadingPanel, GameResultPanel, type ResultPanelProps } from './GamePanels';
import {
  TIP_ALL_PASSED,
  TIP_NEED_STAGES,
  UPLOADING_SCORE,
  UPLOAD_FAILED,
  UPLOAD_FAILED_TITLE,
  UPLOAD_RETRY,
} from './gameTexts';
import { openCourceList } from '../courses';
import { openStage, type StageOpening } from './openStage';
import { forgetRun, keepRun, type ResumeAt } from './quizResume';
import { buildQuestions, gradeRun, type PathOf } from './quiz';
import {
  FIRST_SOUND_MS,
  RIGHT_HOLD_MS,
  WRONG_MARK_MS,
  answerWord,
  initialQuizRun,
  quizRunReducer,
  runSetup,
  sharePayload,
  shareLink,
  type QuizPick,
  type QuizRunState,
} from './quizRun';

export interface QuizRunInputs {
  stageId: string;
  type?: string;
  unitObjs?: QuizPick[];
  resumeAt?: ResumeAt;
}

export interface CourceListOpener {
  showModal(options: NavigateOptions): void;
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

const ResultPanel: ComponentType<ResultPanelProps> = (p) =>
  createElement(GameResultPanel, { ...p, playSound });

/** Known to be cut off: the last reading found no network or no server. */
const knownOffline = () => getState().rdcNetwork?.isConnected === false;
/** the result panel's sounds and first frames go first */
const PREFETCH_DELAY_MS = 1500;

/**
 * The effects of one screen's runs around the reducer: the timers, the sounds, the upload and its
 * retry, the result panel, sharing and the next stage. After `close` no timer fires, no answer is
 * taken and nothing is sent.
 */
function runEffects(draw: (s: QuizRunState) => void, navigator: () => CourceListOpener) {
  const driver = createRunDriver(quizRunReducer, initialQuizRun, draw);
  const { send, later, clearTimers } = driver;

  const playAnswer = () => {
    const word = answerWord(driver.current);
    if (word?.musicLocalFile) playSound(word.musicLocalFile);
  };

  // the run's first answer: the report says how long the child played
  let firstAnswerAt: number | null = null;
  // The day's play time ends between runs, never inside one.
  let endRun: (() => void) | null = null;

  const start = (stageId: string, picks: QuizPick[] | null, resume?: ResumeAt) => {
    clearTimers();
    firstAnswerAt = null;
    endRun?.();
    endRun = null;
    const setup = runSetup(getState(), stageId, picks, pathOf);
    const words = setup.run.arrWords.length > 0;
    const questions = !words ? [] : resume ? resume.questions : buildQuestions(setup.run.arrWords);
    send({ type: 'start', setup, questions, resume });
    if (questions.length) {
      endRun = beginRun();
      later(playAnswer, FIRST_SOUND_MS);
    }
  };

  const again = () => start(driver.current.stageId, driver.current.picks);

  const share = () => {
    const payload = sharePayload(getState(), driver.current);
    void shareAfterParent('timeline', wechatMgr.getShareConfig3(shareLink(payload)), resultSummary(payload));
  };

  // The finished run waiting for the screen's upload; it is in the persisted outbox from the last tap on.
  let queued: string | null = null;

  /** The last right tap ends the run: it goes into the outbox right away, long before the mark's hold ends. */
  const queueFinishedRun = () => {
    const { stageId, run, curStageIdx } = driver.current;
    const accountId = getState().rdcAccount?.id;
    if (!accountId) return;
    const grade = gradeRun(run);
    queued = newRunId();
    dispatch(
      queueRun({
        runId: queued,
        accountId: String(accountId),
        stageId,
        result: grade.result,
        units: grade.units,
        right: grade.right,
        wrong: grade.wrong,
        stageIdx: curStageIdx,
        startedAt: firstAnswerAt ?? undefined,
      }),
    );
  };

  // The outbox write follows the frame that draws the last right mark, so the tap's frame is as short as the
  // others; whatever needs the queued run first (the upload, leaving the screen) makes the write at once.
  let queueNow: (() => void) | null = null;
  const queueAfterFrame = () => {
    const run = () => {
      if (queueNow !== run) return;
      queueNow = null;
      queueFinishedRun();
    };
    queueNow = run;
    afterNextFrame(run);
  };

  const showResult = () => {
    const { stageId, run } = driver.current;
    const grade = gradeRun(run);
    queued = null;
    endRun?.();
    playSound('celebrate');
    // The result page lies under the panel: drawn in pieces, it keeps the panel's first frame short.
    startTransition(() => void send({ type: 'uploadOk' }));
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

  const uploadScore = () => {
    queueNow?.();
    const runId = queued;
    // Offline the report waits in the outbox, and the child sees the stars now.
    if (!runId || knownOffline()) {
      showResult();
      return;
    }
    showLoading(UPLOADING_SCORE);
    void dispatch(sendOutbox()).then((failure) => {
      hideLoading();
      if (driver.closed) return;
      if (isRunCounted(getState(), runId)) {
        showResult();
        // After the panel's first frames: the next stage's package comes while the child looks at the stars.
        const { stageId } = driver.current;
        timers.setTimeout(() => void dispatch(fromServer('prefetchNextStage')(stageId)), PREFETCH_DELAY_MS);
        return;
      }
      send({ type: 'uploadFailed' });
      alert(UPLOAD_FAILED_TITLE, `${UPLOAD_FAILED}${String(failure)}`, [
        { text: UPLOAD_RETRY, onPress: retry },
      ]);
    });
  };

  const retry = () => {
    const { before, after } = send({ type: 'retryUpload' });
    if (after !== before) uploadScore();
  };

  const holdDone = () => {
    const { before, after } = send({ type: 'rightHoldDone' });
    if (after.upload === 'sending' && before.upload === 'none') uploadScore();
    else if (after.testIndex !== before.testIndex) {
      keepRun(after, getState().rdcAccount?.id);
      playAnswer();
    }
  };

  const tap = (index: number, wordId: string) => {
    const { before, after } = send({ type: 'tap', index, wordId });
    if (after === before) return;
    firstAnswerAt ??= timers.now();
    if (after.isShowRightEffect) {
      if (after.testIndex === after.questions.length - 1) {
        // From here the outbox holds the run: it is never offered back.
        void forgetRun();
        queueAfterFrame();
      }
      playSound('correct');
      later(holdDone, RIGHT_HOLD_MS);
    } else {
      keepRun(after, getState().rdcAccount?.id);
      playSound('wrong');
      later(() => send({ type: 'wrongMarkDone' }), WRONG_MARK_MS);
    }
  };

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

  const playNextStage = () => {
    const { nextStageId } = driver.current;
    if (!nextStageId) {
      openCourceList(navigator());
      showTip(TIP_ALL_PASSED);
      return;
    }
    const stage = stageFromCache(getState().rdcObject, nextStageId) as CourceStage | null;
    void dispatch(openStage(stage ?? { id: nextStageId }, opening));
  };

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
    playNextStage,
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
      endRun?.();
      queueNow?.();
      // A run finished before the screen went is still reported, from the outbox.
      if (queued && !knownOffline()) void dispatch(sendOutbox());
      queued = null;
    },
  };
}

/** One quiz screen's runs: the first starts on mount; leaving the screen abandons the running one. */
export function useQuizRun(
  { stageId, type, unitObjs, resumeAt }: QuizRunInputs,
  navigator: CourceListOpener,
): { state: QuizRunState; controls: QuizRunControls } {
  const [state, setState] = useState(initialQuizRun);
  const nav = useRef(navigator);
  useEffect(() => {
    nav.current = navigator;
  }, [navigator]);
  const [effects] = useState(() => runEffects(setState, () => nav.current));
  // Before the first paint: the screen must never show a run of no words ("1/0").
  useLayoutEffect(() => {
    effects.open(stageId, type === 'quiz' ? (unitObjs ?? []) : null, resumeAt);
    return effects.close;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- inputs read once: again and next stage run in place
  }, [effects]);
  return { state, controls: effects.controls };
}
