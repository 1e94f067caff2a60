/*
 * Pins down the course download record: how the reducer counts stages and bytes, how the time left
 * is worked out, how the progress text reads, and what survives a restore. The tests call the
 * reducer and the helpers directly, without a store, on jobs built by `job`. Times are passed in
 * as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from '../games/courses/CourceDownload';
import {
  bytesDone,
  checkCourceDownload,
  rdcCourceDownload,
  secondsLeft,
  type CourceDownloadJob,
} from './rdcCourceDownload';

const MB = 1024 * 1024;
/**
 * The sizes add up to 4 MB, and finishing `d` adds no bytes. Overrides replace whole fields, not
 * entries inside them.
 */
const job = (over: Partial<CourceDownloadJob> = {}): CourceDownloadJob => ({
  courceId: 'c1',
  courceTitle: 'C',
  stageIds: ['a', 'b', 'c', 'd'],
  sizes: { a: MB, b: MB, c: 2 * MB, d: 0 },
  done: [],
  phase: 'running',
  ...over,
});

describe('the course download record', () => {
  it('counts a stage once, only of its own job, and restarts the rate with each run', () => {
    let s = rdcCourceDownload(undefined, { type: 'COURCE_DOWNLOAD_BEGIN', job: job({ phase: 'paused' }) });
    // The second 'a' is a duplicate and 'zz' is not in `stageIds`; both must leave `done` as it
    // was.
    for (const stageId of ['a', 'a', 'zz'])
      s = rdcCourceDownload(s, { type: 'COURCE_DOWNLOAD_STAGE_DONE', stageId });
    expect(s.job!.done).toEqual(['a']);
    s = rdcCourceDownload(s, { type: 'COURCE_DOWNLOAD_PROGRESS', inFlight: MB / 2 });
    s = rdcCourceDownload(s, { type: 'COURCE_DOWNLOAD_PHASE', phase: 'running', at: 1000 });
    // The baseline is taken before the bytes in flight are zeroed: 1 MB for 'a' plus the half MB
    // gives 1.5 MB.
    expect(s.job).toMatchObject({ resumedAt: 1000, bytesAtResume: MB + MB / 2, inFlight: 0 });
  });

  // Rows two and three differ only in elapsed time: 100 ms is under the 500 ms minimum, while 2000
  // ms gives 3 MB * 2000 / 1 MB / 1000 = 6 seconds.
  it.each([
    ['nothing received yet', job({ resumedAt: 0, bytesAtResume: 0 }), 10_000, null],
    ['too early to tell', job({ done: ['a'], resumedAt: 0, bytesAtResume: 0 }), 100, null],
    // 1 MB in 2 s, 3 MB left
    ['one stage in two seconds', job({ done: ['a'], resumedAt: 0, bytesAtResume: 0 }), 2000, 6],
    ['paused', job({ done: ['a'], phase: 'paused', resumedAt: 0, bytesAtResume: 0 }), 2000, null],
  ])('time left: %s', (_n, j, now, seconds) => {
    expect(secondsLeft(j, now)).toBe(seconds);
  });

  it('the bar reads stages, bytes and time left', () => {
    const j = job({ done: ['a', 'b'], inFlight: MB / 2, resumedAt: 0, bytesAtResume: 0 });
    expect(bytesDone(j)).toBe(2.5 * MB);
    // 2.5 MB came in 5 s, so the remaining 1.5 MB takes 3 s.
    expect(progressText(j, 5000)).toBe('2/4 关 · 2.5 MB/4 MB · 还剩约 3 秒');
  });

  // Each row breaks one check: a numeric `courceId`, a phase outside the list, a version other
  // than 1, and a value that is no object.
  it.each([
    [
      'a job of another shape',
      { version: 1, job: { courceId: 1, stageIds: [], done: [], sizes: {}, phase: 'running' } },
    ],
    ['an unknown phase', { version: 1, job: { ...job(), phase: 'flying' } }],
    ['another version', { version: 2, job: job() }],
    ['no record', 'x'],
  ])('a restored slice with %s starts empty', (_n, stored) => {
    expect(checkCourceDownload(stored).job).toBeNull();
  });

  it('a restored job keeps its stages and forgets the bytes in flight', () => {
    expect(checkCourceDownload({ version: 1, job: job({ done: ['a'], inFlight: 99 }) }).job).toMatchObject({
      done: ['a'],
      inFlight: 0,
    });
  });
});
