import { alert, logger, type NavigateOptions } from '../../base';
import { kv } from '../../platform/kv';
import { afterNextFrame } from '../../platform/timers/frames';
import type { RootState } from '../../store';
import { stageFromCache } from '../../store/objectCacheLookups';
import type { RdcObjectState } from '../../store/rdcObject';
import type { Question } from './quiz';
import { QUIZ_STAGE_TITLE } from './gameTexts';
import type { QuizPick, QuizRunState } from './quizRun';

const RESUME_TITLE = '继续上次的练习？';
const KEY = 'quizRun:inProgress';

/** A run in progress, kept as the child plays, so a reload or a crash does not lose it. */
export interface SavedRun {
  accountId: string;
  stageId: string;
  picks: QuizPick[] | null;
  questions: Question[];
  testIndex: number;
  mapWordWrong: Record<string, number>;
}

/** Where a resumed run goes on from. */
export type ResumeAt = Pick<SavedRun, 'questions' | 'testIndex' | 'mapWordWrong'>;

// Writes in the order of the taps: a later one never lands before an earlier one.
let writing: Promise<unknown> = Promise.resolve();
const queue = (write: () => Promise<unknown>) => {
  writing = writing.then(write).catch((e: unknown) => logger.warn('quiz run not kept', e));
  return writing;
};

/** Keeps the run as it stands; a run with no question left, or no signed-in account, is not kept. */
export function keepRun(s: QuizRunState, accountId: string | number | null | undefined): void {
  if (!accountId || !s.stageId || s.finish || s.testIndex >= s.questions.length) return;
  const saved: SavedRun = {
    accountId: String(accountId),
    stageId: s.stageId,
    picks: s.picks,
    questions: s.questions,
    testIndex: s.testIndex,
    mapWordWrong: s.run.mapWordWrong,
  };
  // Written after the tap's frame: the mark is drawn first.
  const era = forgotten;
  afterNextFrame(() => {
    if (era === forgotten) void queue(() => kv.setItem(KEY, JSON.stringify(saved)));
  });
}

/** The run has ended (finished, or left by the child): it is never offered again. */
export function forgetRun(): Promise<unknown> {
  forgotten += 1;
  // Removed after the tap's frame, as a keep is written: the last mark is drawn first.
  return new Promise((resolve) => afterNextFrame(() => resolve(queue(() => kv.removeItem(KEY)))));
}

// A keep still waiting for its frame when the run ends must not bring the run back.
let forgotten = 0;

function parse(text: string | null): SavedRun | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as SavedRun;
    const ok =
      typeof r?.stageId === 'string' &&
      Array.isArray(r.questions) &&
      Number.isInteger(r.testIndex) &&
      r.testIndex >= 0 &&
      r.testIndex < r.questions.length &&
      typeof r.mapWordWrong === 'object' &&
      r.mapWordWrong !== null;
    return ok ? r : null;
  } catch {
    return null;
  }
}

/** The kept run of the signed-in account whose words are still on the device, if any. */
export async function keptRun(getState: () => RootState): Promise<SavedRun | null> {
  await writing;
  const r = parse(await kv.getItem(KEY).catch(() => null));
  const s = getState();
  if (!r || r.accountId !== String(s.rdcAccount?.id ?? '')) return null;
  if (!r.picks && s.rdcFile?.downloaded?.[r.stageId] !== true) return null;
  return r;
}

let offered = false;

/**
 * Once per start of the app: a run left unfinished by a reload or a crash is offered back. Declining it
 * forgets it; taking it opens the quiz where it stood.
 */
export function offerKeptRun(
  navigator: { push(options: NavigateOptions): void },
  /** settles once the quiz screen can draw */
  gameCodeReady: () => Promise<void>,
  getState: () => RootState,
): void {
  if (offered) return;
  offered = true;
  void keptRun(getState).then((r) => {
    if (!r) return;
    const stage = stageFromCache(getState().rdcObject as RdcObjectState, r.stageId);
    const title = r.picks ? QUIZ_STAGE_TITLE : String(stage?.title ?? '');
    alert(RESUME_TITLE, `${title}：第${r.testIndex + 1}题，共${r.questions.length}题`, [
      { text: '不用了', onPress: () => void forgetRun() },
      {
        text: '继续',
        // pushed once the quiz's code is in, so no blank screen comes first
        onPress: () =>
          void gameCodeReady().then(() =>
            navigator.push({
              screen: 'qev.Game',
              props: {
                stageId: r.stageId,
                ...(r.picks ? { type: 'quiz', unitObjs: r.picks } : {}),
                resumeAt: { questions: r.questions, testIndex: r.testIndex, mapWordWrong: r.mapWordWrong },
              },
            }),
          ),
      },
    ]);
  });
}
