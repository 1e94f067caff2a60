import { randomString } from '../../api/random';
import { timers } from '../../platform/timers';
import type { AnyAction, RootState } from '../../store';

/** Raise together with a step in `migrateOutbox` whenever the stored shape of a run changes. */
export const OUTBOX_VERSION = 1;

/** A finished quiz run, kept until the server has counted it and its experience is stored. */
export interface OutboxRun {
  runId: string;
  /** the account that played it: a run is only ever reported for its own account */
  accountId: string;
  stageId: string;
  result: 'perfect' | 'normal';
  /** [unit id, 1 or 0] per word in run order, as the JSON text the server takes */
  units: string;
  right: number;
  wrong: number;
  /** the stage's index in its course, which the experience award depends on */
  stageIdx: number;
  /** when the run's first answer was given (absent in runs stored by older versions) */
  startedAt?: number;
  /** when it was queued, right after its last answer */
  finishedAt: number;
  /**
   * Set when the server has counted the run: the experience totals this award leads to. Kept, so that
   * storing them again after a lost answer sets the same totals instead of adding the award twice.
   */
  totals?: { exp: number; level: number };
}

export interface OutboxState {
  version: number;
  /** oldest first: they are sent in the order they were played */
  runs: OutboxRun[];
}

export const OUTBOX_ADD = 'OUTBOX_ADD';
export const OUTBOX_COUNTED = 'OUTBOX_COUNTED';
export const OUTBOX_DONE = 'OUTBOX_DONE';
/** the restored slice is brought to the current shape, before anything is sent */
export const OUTBOX_CHECK = 'OUTBOX_CHECK';

export const initialOutbox: OutboxState = { version: OUTBOX_VERSION, runs: [] };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function isRun(v: unknown): v is OutboxRun {
  if (!isRecord(v)) return false;
  const totalsOk =
    v.totals === undefined || (isRecord(v.totals) && isCount(v.totals.exp) && isCount(v.totals.level));
  return (
    typeof v.runId === 'string' &&
    v.runId !== '' &&
    typeof v.accountId === 'string' &&
    typeof v.stageId === 'string' &&
    (v.result === 'perfect' || v.result === 'normal') &&
    typeof v.units === 'string' &&
    isCount(v.right) &&
    isCount(v.wrong) &&
    isCount(v.stageIdx) &&
    (v.startedAt === undefined || isCount(v.startedAt)) &&
    totalsOk
  );
}

/**
 * A stored slice in the current shape: runs that cannot be read are left out (and logged by the caller)
 * rather than blocking the ones after them. Older versions are reshaped here as they come.
 */
export function migrateOutbox(stored: unknown): { state: OutboxState; dropped: number } {
  if (!isRecord(stored) || !Array.isArray(stored.runs)) return { state: initialOutbox, dropped: 0 };
  const runs = stored.runs.filter(isRun);
  const dropped = stored.runs.length - runs.length;
  if (stored.version === OUTBOX_VERSION && dropped === 0)
    return { state: stored as unknown as OutboxState, dropped };
  return { state: { version: OUTBOX_VERSION, runs }, dropped };
}

export function rdcOutbox(state: OutboxState = initialOutbox, action: AnyAction): OutboxState {
  switch (action.type) {
    case OUTBOX_ADD: {
      const run = action.run as OutboxRun;
      if (state.runs.some((r) => r.runId === run.runId)) return state;
      return { ...state, runs: [...state.runs, run] };
    }
    case OUTBOX_COUNTED: {
      const at = state.runs.findIndex((r) => r.runId === action.runId);
      if (at < 0 || state.runs[at].totals) return state;
      const runs = state.runs.slice();
      runs[at] = { ...runs[at], totals: action.totals as OutboxRun['totals'] };
      return { ...state, runs };
    }
    case OUTBOX_DONE: {
      const runs = state.runs.filter((r) => r.runId !== action.runId);
      return runs.length === state.runs.length ? state : { ...state, runs };
    }
    case OUTBOX_CHECK: {
      const { state: next } = migrateOutbox(state);
      return next;
    }
    default:
      return state;
  }
}

/** A new run's id: unique per device and time, in the server's id alphabet. */
export const newRunId = () => `${timers.now().toString(36)}-${randomString(16)}`;

/** Writes a finished run to the outbox; the persisted tree keeps it from here on. */
export function queueRun(run: Omit<OutboxRun, 'finishedAt' | 'totals'>) {
  return { type: OUTBOX_ADD, run: { ...run, finishedAt: timers.now() } };
}

/** Whether the server has counted this run (its experience may still be on its way). */
export const isRunCounted = (s: RootState, runId: string) => {
  const run = s.rdcOutbox?.runs.find((r) => r.runId === runId);
  return !run || !!run.totals;
};
