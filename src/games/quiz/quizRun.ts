import { Base64 } from 'js-base64';
import { API_BASE_URL } from '../../base';
import { currentCourceId } from '../../content';
import { courceFromCache, stageFromCache } from '../../store/objectCacheLookups';
import type { RdcObjectState } from '../../store/rdcObject';
import { selectCourceStages, type CourceStage, type CourceStagesSource } from './courceStages';
import { QUIZ_STAGE_TITLE } from './gameTexts';
import {
  EMPTY,
  buildRunWords,
  gradeRun,
  judgeTap,
  type PathOf,
  type Question,
  type QuizWord,
  type RunWords,
  type UnitRecord,
} from './quiz';

export const FIRST_SOUND_MS = 500;
export const RIGHT_HOLD_MS = 1000;
export const WRONG_MARK_MS = 500;

export interface QuizPick {
  stageId: string;
  unit: UnitRecord;
}

/**
 * Where the run's score stands: a failed upload waits for the child's retry, and neither it nor a
 * running upload takes taps.
 */
export type UploadStep = 'none' | 'sending' | 'failed';

/** One run of the listening quiz, as the screen draws it. */
export interface QuizRunState {
  stageId: string;
  stage: CourceStage | null;
  /** quiz mode's words, one of each played stage; null for a normal stage */
  picks: QuizPick[] | null;
  run: RunWords;
  questions: Question[];
  testIndex: number;
  curStageIdx: number;
  nextStageId: string | null;
  /** the stage counted as passed before this run */
  passedBefore: boolean;
  /** grading of the last finished run */
  right: number;
  wrong: number;
  star: number;
  touchingIndex: number;
  isShowRightEffect: boolean;
  isShowWrongEffect: boolean;
  finish: boolean;
  upload: UploadStep;
}

/** What a run is started from: its words and its place in the current course. */
export type RunSetup = Pick<
  QuizRunState,
  'stageId' | 'stage' | 'picks' | 'run' | 'curStageIdx' | 'nextStageId' | 'passedBefore'
>;

export type QuizRunAction =
  /** opening, again, and the next stage in place; the questions are drawn by the caller */
  | {
      type: 'start';
      setup: RunSetup;
      questions: Question[];
      /** a kept run going on where it stood */
      resume?: { testIndex: number; mapWordWrong: Record<string, number> };
    }
  | { type: 'tap'; index: number; wordId: string }
  /** the right mark's hold is over: the next question, or the upload after the last one */
  | { type: 'rightHoldDone' }
  | { type: 'wrongMarkDone' }
  | { type: 'uploadFailed' }
  | { type: 'retryUpload' }
  | { type: 'uploadOk' };

export const initialQuizRun: QuizRunState = {
  stageId: '',
  stage: null,
  picks: null,
  run: { arrWords: [], mapWords: {}, mapWordWrong: {} },
  questions: [],
  testIndex: 0,
  curStageIdx: 0,
  nextStageId: null,
  passedBefore: false,
  right: 0,
  wrong: 0,
  star: 1,
  touchingIndex: -1,
  isShowRightEffect: false,
  isShowWrongEffect: false,
  finish: false,
  upload: 'none',
};

/** The reset of the stage: its words from the cache (or the picks) and its place in the course. */
export function runSetup(
  source: CourceStagesSource,
  stageId: string,
  picks: QuizPick[] | null,
  pathOf: PathOf,
): RunSetup {
  let stage: CourceStage | null;
  let units: UnitRecord[];
  if (picks) {
    stage = { id: stageId, title: QUIZ_STAGE_TITLE, stat: { id: 'review', completedCnt: 0, perfectCnt: 0 } };
    units = picks.map((p) => ({ ...p.unit, stageId: p.stageId }));
  } else {
    stage = stageFromCache(source.rdcObject as RdcObjectState, stageId) as CourceStage | null;
    units = stage?.units ?? [];
  }
  const found = selectCourceStages(source).stages.map((x) => String(x.id));
  const at = found.indexOf(stageId);
  return {
    stageId,
    stage,
    picks,
    run: buildRunWords(units, pathOf),
    curStageIdx: Math.max(0, at),
    nextStageId: at >= 0 && at + 1 < found.length ? found[at + 1] : null,
    passedBefore: !picks && Number(stage?.stat?.perfectCnt ?? 0) > 0,
  };
}

type QuestionAt = Pick<QuizRunState, 'questions' | 'testIndex'>;

export const currentQuestion = (s: QuestionAt): Question | undefined => s.questions[s.testIndex];

/** The choices of the current question; the placeholder maps to the entry without a word. */
export function currentCards(s: QuestionAt & { run: Pick<RunWords, 'mapWords'> }): QuizWord[] {
  return (currentQuestion(s)?.words ?? []).map((id) => s.run.mapWords[id] ?? s.run.mapWords[EMPTY]);
}

export function answerWord(s: QuizRunState): QuizWord | undefined {
  const q = currentQuestion(s);
  return q ? s.run.mapWords[q.answer] : undefined;
}

/** The next button shows when the stage was passed before (never in quiz mode), or this run passed it. */
export const canGoNext = (s: QuizRunState): boolean => (!s.picks && s.passedBefore) || s.star >= 2;

export const stageTitle = (s: QuizRunState): string => String(s.stage?.title ?? '');

const takesTaps = (s: QuizRunState) => !s.isShowRightEffect && s.upload === 'none' && !s.finish;

function beginUpload(s: QuizRunState): QuizRunState {
  const { right, wrong } = gradeRun(s.run);
  return { ...s, upload: 'sending', right, wrong };
}

export function quizRunReducer(s: QuizRunState, action: QuizRunAction): QuizRunState {
  switch (action.type) {
    case 'start':
      return {
        ...s,
        ...action.setup,
        ...(action.resume
          ? { run: { ...action.setup.run, mapWordWrong: { ...action.resume.mapWordWrong } } }
          : null),
        questions: action.questions,
        testIndex: action.resume ? Math.min(action.resume.testIndex, action.questions.length - 1) : 0,
        touchingIndex: -1,
        isShowRightEffect: false,
        isShowWrongEffect: false,
        finish: false,
        upload: 'none',
      };
    case 'tap': {
      const q = currentQuestion(s);
      if (!q || !takesTaps(s)) return s;
      const judged = judgeTap(q, action.wordId, s.run);
      return judged.right
        ? { ...s, touchingIndex: action.index, isShowRightEffect: true, isShowWrongEffect: false }
        : { ...s, touchingIndex: action.index, isShowWrongEffect: true, run: judged.run };
    }
    case 'rightHoldDone': {
      if (!s.isShowRightEffect || s.upload !== 'none' || s.finish) return s;
      const next = s.testIndex + 1;
      // The last question stays, its right mark on, while the score goes out.
      if (next >= s.questions.length) return beginUpload(s);
      return { ...s, testIndex: next, isShowRightEffect: false, isShowWrongEffect: false };
    }
    case 'wrongMarkDone':
      return s.isShowWrongEffect ? { ...s, isShowWrongEffect: false } : s;
    case 'uploadFailed':
      return s.upload === 'sending' ? { ...s, upload: 'failed' } : s;
    case 'retryUpload':
      return s.upload === 'failed' ? beginUpload(s) : s;
    case 'uploadOk':
      if (s.upload !== 'sending') return s;
      return {
        ...s,
        star: gradeRun(s.run).star,
        isShowRightEffect: false,
        isShowWrongEffect: false,
        finish: true,
        upload: 'none',
      };
  }
}

export interface SharePayload {
  accountId: string;
  courceTitle: string;
  stageTitle: string;
  words: string[];
}

/** The words the child found without a wrong tap, for sharing a run. */
export function sharePayload(
  source: CourceStagesSource & { rdcAccount?: { id?: unknown } | null },
  s: QuizRunState,
): SharePayload {
  const cource = courceFromCache(source.rdcObject as RdcObjectState, currentCourceId(source.rdcAccount));
  return {
    accountId: String(source.rdcAccount?.id ?? ''),
    courceTitle: String(cource?.title ?? ''),
    stageTitle: stageTitle(s),
    words: s.run.arrWords
      .filter((w) => (s.run.mapWordWrong[String(w.word)] ?? 0) === 0)
      .map((w) => String(w.word)),
  };
}

export function shareLink(payload: SharePayload): string {
  // UTF-8 before Base64: the titles are Chinese, and the share server reads UTF-8.
  return `${new URL(API_BASE_URL).origin}/gmshared/${Base64.encode(JSON.stringify(payload))}`;
}
