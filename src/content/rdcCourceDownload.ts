import { RESET, type AnyAction } from '../store';

/** Raise together with a step in `checkCourceDownload` whenever the stored shape changes. */
const COURCE_DOWNLOAD_VERSION = 1;

export type CourceDownloadPhase = 'running' | 'paused' | 'stopped' | 'done';

/** A whole course fetched ahead; kept so that a reload or a restart takes it up again. */
export interface CourceDownloadJob {
  courceId: string;
  courceTitle: string;
  /** the course's stages that were not on the device when it began, in course order */
  stageIds: string[];
  /** stage id → package bytes as the stage record gave them */
  sizes: Record<string, number>;
  /** the stages of `stageIds` on the device by now */
  done: string[];
  phase: CourceDownloadPhase;
  /** why it stopped */
  message?: string;
  /** bytes received of the packages in flight (not kept across runs) */
  inFlight?: number;
  /** when this run of the download (re)started, and the bytes it had then: the rate for the time left */
  resumedAt?: number;
  bytesAtResume?: number;
}

export interface CourceDownloadState {
  version: number;
  job: CourceDownloadJob | null;
}

const initialCourceDownload: CourceDownloadState = { version: COURCE_DOWNLOAD_VERSION, job: null };

export const COURCE_DOWNLOAD_BEGIN = 'COURCE_DOWNLOAD_BEGIN';
export const COURCE_DOWNLOAD_STAGE_DONE = 'COURCE_DOWNLOAD_STAGE_DONE';
export const COURCE_DOWNLOAD_PROGRESS = 'COURCE_DOWNLOAD_PROGRESS';
export const COURCE_DOWNLOAD_PHASE = 'COURCE_DOWNLOAD_PHASE';
export const COURCE_DOWNLOAD_CLOSE = 'COURCE_DOWNLOAD_CLOSE';
/** the restored slice is brought to the shape this release reads, before the download goes on */
export const COURCE_DOWNLOAD_CHECK = 'COURCE_DOWNLOAD_CHECK';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const PHASES: CourceDownloadPhase[] = ['running', 'paused', 'stopped', 'done'];

/** The stored slice, or the initial one when it does not have the shape this release reads. */
export function checkCourceDownload(stored: unknown): CourceDownloadState {
  if (!isRecord(stored) || stored.version !== COURCE_DOWNLOAD_VERSION) return initialCourceDownload;
  const j = stored.job;
  if (j === null) return initialCourceDownload;
  if (
    !isRecord(j) ||
    typeof j.courceId !== 'string' ||
    !isTextList(j.stageIds) ||
    !isTextList(j.done) ||
    !isRecord(j.sizes) ||
    !PHASES.includes(j.phase as CourceDownloadPhase)
  )
    return initialCourceDownload;
  const job = j as unknown as CourceDownloadJob;
  return { version: COURCE_DOWNLOAD_VERSION, job: { ...job, inFlight: 0 } };
}

export const bytesDone = (job: CourceDownloadJob): number =>
  job.done.reduce((sum, id) => sum + (job.sizes[id] ?? 0), 0) + (job.inFlight ?? 0);

export const bytesTotal = (job: CourceDownloadJob): number =>
  job.stageIds.reduce((sum, id) => sum + (job.sizes[id] ?? 0), 0);

/** Seconds left at the rate of this run so far; null until there is a rate to go by. */
export function secondsLeft(job: CourceDownloadJob, now: number): number | null {
  if (job.phase !== 'running' || job.resumedAt === undefined) return null;
  const got = bytesDone(job) - (job.bytesAtResume ?? 0);
  const elapsed = now - job.resumedAt;
  if (got <= 0 || elapsed < 500) return null;
  return Math.max(0, Math.ceil(((bytesTotal(job) - bytesDone(job)) * elapsed) / got / 1000));
}

export function rdcCourceDownload(
  state: CourceDownloadState = initialCourceDownload,
  action: AnyAction,
): CourceDownloadState {
  const job = state.job;
  switch (action.type) {
    case COURCE_DOWNLOAD_BEGIN:
      return { ...state, job: action.job as CourceDownloadJob };
    case COURCE_DOWNLOAD_STAGE_DONE:
      if (!job || job.done.includes(action.stageId) || !job.stageIds.includes(action.stageId)) return state;
      return { ...state, job: { ...job, done: [...job.done, action.stageId] } };
    case COURCE_DOWNLOAD_PROGRESS:
      return job ? { ...state, job: { ...job, inFlight: action.inFlight } } : state;
    case COURCE_DOWNLOAD_PHASE:
      if (!job) return state;
      return {
        ...state,
        job: {
          ...job,
          phase: action.phase,
          message: action.message,
          ...(action.phase === 'running'
            ? { resumedAt: action.at, bytesAtResume: bytesDone(job), inFlight: 0 }
            : { inFlight: 0 }),
        },
      };
    case COURCE_DOWNLOAD_CHECK:
      return checkCourceDownload(state);
    case COURCE_DOWNLOAD_CLOSE:
      return { ...state, job: null };
    case RESET:
      return initialCourceDownload;
    default:
      return state;
  }
}

/** Stages with nothing to download: the quiz plays the other stages' words, the last one is a notice. */
const NO_PACKAGE = new Set(['Quiz', 'Waiting...']);

export function needsPackage(stage: { title?: unknown } | null | undefined): boolean {
  return !!stage && !NO_PACKAGE.has(String(stage.title ?? ''));
}

/** Megabytes with one decimal, as a parent reads them. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${mb >= 10 ? Math.round(mb) : Math.max(0.1, Math.round(mb * 10) / 10)} MB`;
}
