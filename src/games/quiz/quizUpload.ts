import { fromServer } from '../../api/server';
import { alert, hideLoading, showLoading } from '../../base';
import { afterNextFrame } from '../../platform/timers/frames';
import { timers } from '../../platform/timers';
import type { AppStore } from '../../store';
import { isRunCounted, newRunId, queueRun, sendOutbox } from '../outbox';
import { UPLOADING_SCORE, UPLOAD_FAILED, UPLOAD_FAILED_TITLE, UPLOAD_RETRY } from './gameTexts';
import { gradeRun } from './quiz';
import type { QuizRunAction, QuizRunState } from './quizRun';
import type { RunDriver } from './runDriver';

/** the result panel's sounds and first frames go first */
const PREFETCH_DELAY_MS = 1500;

/** What the outbox keeps of a finished run. */
function runReport(
  { stageId, run, curStageIdx }: QuizRunState,
  runId: string,
  accountId: string,
  startedAt: number | null,
) {
  const grade = gradeRun(run);
  return {
    runId,
    accountId,
    stageId,
    result: grade.result,
    units: grade.units,
    right: grade.right,
    wrong: grade.wrong,
    stageIdx: curStageIdx,
    startedAt: startedAt ?? undefined,
  };
}

/**
 * A finished run's way to the server: queued in the persisted outbox from the last right tap on, then
 * sent when the mark's hold ends, with a retry the child asks for. The stars show once it is counted, or
 * at once offline, where the report waits in the outbox.
 */
export function createRunUpload(
  { dispatch, getState }: Pick<AppStore, 'dispatch' | 'getState'>,
  driver: RunDriver<QuizRunState, QuizRunAction>,
  showResult: () => void,
) {
  // the run's first answer: the report says how long the child played
  let firstAnswerAt: number | null = null;
  // The finished run waiting for the screen's upload.
  let queued: string | null = null;
  /** Known to be cut off: the last reading found no network or no server. */
  const knownOffline = () => getState().rdcNetwork?.isConnected === false;

  const queueFinishedRun = () => {
    const accountId = getState().rdcAccount?.id;
    if (!accountId) return;
    queued = newRunId();
    dispatch(queueRun(runReport(driver.current, queued, String(accountId), firstAnswerAt)));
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

  const counted = () => {
    queued = null;
    showResult();
  };

  const upload = () => {
    queueNow?.();
    const runId = queued;
    if (!runId || knownOffline()) {
      counted();
      return;
    }
    showLoading(UPLOADING_SCORE);
    void dispatch(sendOutbox()).then((failure) => {
      hideLoading();
      if (driver.closed) return;
      if (isRunCounted(getState(), runId)) {
        counted();
        // After the panel's first frames: the next stage's package comes while the child looks at the stars.
        const { stageId } = driver.current;
        timers.setTimeout(() => void dispatch(fromServer('prefetchNextStage')(stageId)), PREFETCH_DELAY_MS);
        return;
      }
      driver.send({ type: 'uploadFailed' });
      alert(UPLOAD_FAILED_TITLE, `${UPLOAD_FAILED}${String(failure)}`, [
        { text: UPLOAD_RETRY, onPress: retry },
      ]);
    });
  };

  const retry = () => {
    const { before, after } = driver.send({ type: 'retryUpload' });
    if (after !== before) upload();
  };

  return {
    started() {
      firstAnswerAt = null;
    },
    answered() {
      firstAnswerAt ??= timers.now();
    },
    /** the last right tap: from here the outbox holds the run */
    finished: queueAfterFrame,
    upload,
    /** A run finished before the screen went is still reported, from the outbox. */
    leave() {
      queueNow?.();
      if (queued && !knownOffline()) void dispatch(sendOutbox());
      queued = null;
    },
  };
}
