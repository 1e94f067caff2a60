/*
 * Runs the course and stage actions through a real store against a test server, checking what
 * reaches the cache and in which order. The array trail records callbacks, watched state changes
 * and flash messages in one sequence, so a test can tell whether a list was stored before or after
 * cbFinish. The server is shared by the whole suite, while each test gets a new, signed-out store
 * and an empty trail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/client';
import { ApiResultError, objectFetcher, setApiBaseUrl } from '../api';
import { quickLogin } from '../account/accountActions';
import { EVENT_SHOW_FLASH } from '../base';
import { deviceInfo } from '../platform/device/testing';
import { events } from '../platform/events/testing';
import { setAppStore } from '../store';
import { createMemoryAppStore, type PersistedAppStore } from '../app/appStore';
import { setObjectFetcher, stageFromCache } from '../store/objectCache';
import {
  actCourceInfos,
  courcesByNews,
  courcesByTheory,
  courcesByUser,
  hasDownloaded,
  newestCources,
  recentCources,
  setHasDownloaded,
  unlockCourceStep,
  weekByCurrent,
} from './courceActions';
import { resetCource } from './rdcCource';
import {
  actStageInfos,
  completeStage,
  getReviewStage,
  getStudyResult,
  setStageRW,
  stagesByCource,
} from './stageActions';

let server: TestServer;
let store: PersistedAppStore;
let trail: string[];
/**
 * Counts across tests, because the server and the accounts it has made outlive each store.
 */
let device = 0;

// The server must be up first, since its address is part of the API base URL. The listener allows
// for trail being unset until the first beforeEach.
beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(`${server.url}/velmora/api`);
  setObjectFetcher(objectFetcher);
  events.addListener(EVENT_SHOW_FLASH, (p) => trail?.push(`flash:${p.text}`));
});

// Undoes the module-wide settings before closing; the server is undefined if starting it failed.
afterAll(async () => {
  setApiBaseUrl();
  setObjectFetcher(null);
  setAppStore(null);
  await server?.close();
});

const state = () => store.getState() as any;

/** Notes in `trail` when the slice field read by `pick` changes. */
function watch(name: string, pick: (s: any) => unknown): void {
  // The comparison is by identity from this moment on. Earlier changes are not noted, and neither
  // is a value changed in place.
  let last = pick(state());
  store.subscribe(() => {
    const now = pick(state());
    if (now !== last) trail.push(name);
    last = now;
  });
}

/** Runs an action function with the full triple and settles with its outcome. */
function run<T = any>(make: (cbs: any) => any): Promise<{ ok?: T; fail?: unknown }> {
  // A failure also resolves, under fail, so tests inspect it instead of catching it. If neither
  // cbOk nor cbFail is called, the test hangs until its timeout.
  return new Promise((resolve) => {
    store.dispatch(
      make({
        cbFinish: () => trail.push('finish'),
        cbOk: (r: T) => {
          trail.push('ok');
          resolve({ ok: r });
        },
        cbFail: (e: unknown) => {
          trail.push('fail');
          resolve({ fail: e });
        },
      }),
    );
  });
}

async function signIn(): Promise<string> {
  // New identifiers on each call keep one test's progress out of the next one's account.
  device += 1;
  deviceInfo.uniqueId = `content-udid-${device}`;
  deviceInfo.hardwareId = `content-hw-${device}`;
  await new Promise<void>((resolve, reject) =>
    store.dispatch(quickLogin({ udid: deviceInfo.uniqueId, cbOk: () => resolve(), cbFail: reject })),
  );
  return state().rdcAccount.id;
}

beforeEach(async () => {
  store = createMemoryAppStore().store;
  // Code that reaches the store without a dispatch must find the same one the test reads.
  setAppStore(store);
  trail = [];
});

describe('courses', () => {
  it('lists the user courses after cbFinish, before cbOk, keeping other users lists', async () => {
    const me = await signIn();
    // Another user's list is put in before the watch starts, so it leaves no mark in trail and
    // later shows that lists are merged by user.
    store.dispatch({ type: 'SET_COURCE_OF_USER', userId: 'other', courceIds: ['x'] });
    watch('list', (s) => s.rdcCource.byUser);
    const { ok } = await run((cbs) => courcesByUser(cbs));
    expect(trail).toEqual(['finish', 'list', 'ok']);
    expect(ok).toEqual(['c1', 'c2']);
    expect(state().rdcCource.byUser).toEqual({ other: ['x'], [me]: ['c1', 'c2'] });
    expect(state().rdcObject.cources.c1).toMatchObject({ title: 'Course One' });

    // The page from offset 1 begins at c2 again and is appended as it comes, so the duplicate
    // stays in the list.
    await run((cbs) => courcesByUser({ ...cbs, offset: 1 }));
    expect(state().rdcCource.byUser[me]).toEqual(['c1', 'c2', 'c2']);
  });

  it.each([
    ['courcesByNews', courcesByNews, 'byNews'],
    ['courcesByTheory', courcesByTheory, 'byTheory'],
    ['recentCources', recentCources, 'nearby'],
    ['newestCources', newestCources, 'newest'],
  ] as const)('%s sets its list, then appends for a later page', async (_name, fn, field) => {
    watch('list', (s) => s.rdcCource[field]);
    const first = await run((cbs) => fn(cbs));
    expect(trail).toEqual(['finish', 'list', 'ok']);
    // newestCources hands cbOk nothing, while the other three hand over course objects;
    // courcesByUser above gives ids.
    if (field === 'newest') expect(first.ok).toBeUndefined();
    else expect((first.ok as any[]).map((c) => c.id)).toEqual(['c1', 'c2']);
    await run((cbs) => fn({ ...cbs, offset: 1 }));
    expect(state().rdcCource[field]).toEqual(['c1', 'c2', 'c2']);
  });

  it('asks for course details once per id, even when cached', async () => {
    await run((cbs) => courcesByUser(cbs));
    // The listing has already cached c2 and written to trail, which is emptied so that only the
    // second request is judged.
    trail = [];
    const { ok } = await run((cbs) => actCourceInfos({ ...cbs, courceIds: ['c2', 'c2'] }));
    expect(trail).toEqual(['finish', 'ok']);
    expect((ok as any[]).map((c) => c.id)).toEqual(['c2']);
  });

  it('caches week and course records before cbFinish', async () => {
    const me = await signIn();
    const week = await run((cbs) => weekByCurrent({ ...cbs, courceId: 'c1', weekIdx: 0 }));
    expect(trail).toEqual(['finish', 'ok']);
    expect(week.ok).toMatchObject({ record: { courceId: 'c1', step: 0 } });
    const unlocked = await run((cbs) => unlockCourceStep({ ...cbs, courceId: 'c1' }));
    expect(unlocked.ok).toMatchObject({ courceId: 'c1', accountId: me, step: 1 });
    // Course records are keyed by course id followed directly by account id, so accounts on one
    // device do not share progress.
    expect(state().rdcObject.courceRecords[`c1${me}`]).toMatchObject({ step: 1 });
  });

  it('leaves the list unchanged on a failure, reporting to cbFail or else handleError', async () => {
    // The same call succeeds in the test above after signIn; here nobody has signed in.
    const { fail } = await run((cbs) => unlockCourceStep({ ...cbs, courceId: 'c1' }));
    expect(fail).toBeInstanceOf(ApiResultError);
    expect(trail).toEqual(['finish', 'fail']);

    trail = [];
    // Without a cbFail the error is shown as a flash. The promise waits 10 ms past cbFinish so
    // that a flash coming after it is still caught.
    await new Promise<void>((resolve) =>
      store.dispatch(
        weekByCurrent({ courceId: 'nope', weekIdx: 0, cbFinish: () => setTimeout(resolve, 10) }),
      ),
    );
    expect(trail).toEqual([expect.stringMatching(/^flash:/)]);
  });

  it('keeps the downloaded flag in place, telling no observer, and starts clean after a reset', async () => {
    const read = () => new Promise((r) => store.dispatch(hasDownloaded({ courceId: 'c1', cbOk: r })));
    expect(await read()).toBe(false);
    // The slice is compared by identity, so an empty trail means the flag was written into the
    // existing object. Subscribers do not see the change and have to ask through hasDownloaded.
    watch('changed', (s) => s.rdcCource);
    await store.dispatch(setHasDownloaded({ courceId: 'c1', value: true }) as any);
    expect(trail).toEqual([]);
    expect(await read()).toBe(true);
    // Because the flag was changed in place, a reset that reused the same object would still read
    // true.
    store.dispatch(resetCource());
    expect(await read()).toBe(false);
    expect(state().rdcCource.byUser).toEqual({});
  });
});

describe('stages', () => {
  it('lists a course stages after cbFinish, keeping other courses', async () => {
    store.dispatch({ type: 'SET_STAGES_OF_COURCE', courceId: 'c9', stageIds: ['z'] });
    watch('list', (s) => s.rdcStage.byCource);
    const { ok } = await run((cbs) => stagesByCource({ ...cbs, courceId: 'c1' }));
    expect(trail).toEqual(['finish', 'list', 'ok']);
    // cbOk brings no stages; they are read from the lists and the object cache.
    expect(ok).toBeUndefined();
    expect(state().rdcStage.byCource).toEqual({ c9: ['z'], c1: ['s1', 's2'] });
    expect(stageFromCache(state().rdcObject, 's1')).toMatchObject({
      stat: { completedCnt: 0, perfectCnt: 0 },
      zipUrl: expect.stringMatching(/\/velmora\/stage\/s1\.zip$/),
    });
  });

  it('reports a run: cbFinish on the answer, then the new stat is cached before cbOk', async () => {
    await signIn();
    // Loads the stage first, so its stat is cached at 0 and the change made by the report can be
    // seen.
    await run((cbs) => actStageInfos({ ...cbs, stageIds: ['s1'] }));
    // A marker that differs from undefined, which would mean that cbFinish ran but found no stat.
    let statAtFinish: unknown = 'unread';
    trail = [];
    await new Promise<void>((resolve) =>
      store.dispatch(
        completeStage({
          stageId: 's1',
          result: 'perfect',
          units: [
            ['u1', 1],
            ['u2', 0],
          ],
          right: 1,
          wrong: 1,
          cbFinish: () => {
            // Still 0 here and 1 after cbOk: the new stat is stored between the two callbacks, so
            // cbFinish must not rely on it.
            statAtFinish = state().rdcObject.stageStats.s1?.completedCnt;
            trail.push('finish');
          },
          cbOk: () => {
            trail.push('ok');
            resolve();
          },
        }),
      ),
    );
    expect(trail).toEqual(['finish', 'ok']);
    expect(statAtFinish).toBe(0);
    expect(stageFromCache(state().rdcObject, 's1')!.stat).toMatchObject({ completedCnt: 1, perfectCnt: 1 });

    trail = [];
    const totals = await run((cbs) => getStudyResult(cbs));
    expect(trail).toEqual(['finish', 'ok']);
    // Words count as mastered only once their review interval is long: both are still to review.
    expect(totals.ok).toEqual({ passStage: 1, passUnit: 0, unPassUnit: 2 });

    watch('review', (s) => s.rdcStage.unitIds);
    trail = [];
    await run((cbs) => getReviewStage(cbs));
    expect(trail).toEqual(['finish', 'review', 'ok']);
    // Only u2, reported with 0, comes up for review. u1, reported with 1, is left out although it
    // still counts in unPassUnit.
    expect(state().rdcStage.unitIds).toEqual(['u2']);
    expect(state().rdcObject.units.u2).toMatchObject({ title: 'pear' });
  });

  it('keeps the stat as it was when the report fails', async () => {
    const { fail } = await run((cbs) =>
      completeStage({ ...cbs, stageId: 's1', result: 'normal', units: [], right: 0, wrong: 0 }),
    );
    expect(fail).toBeInstanceOf(ApiResultError);
    expect(trail).toEqual(['finish', 'fail']);
    // With no stat cached beforehand, a failed report must not create one either.
    expect(state().rdcObject.stageStats.s1).toBeUndefined();
  });

  // Works without signing in, and cbOk receives a list of runs rather than the single run just
  // stored.
  it('keeps the last run of a stage on the device', async () => {
    const { ok } = await run((cbs) => setStageRW({ ...cbs, id: 's1', right: 3, wrong: 1 }));
    expect(trail).toEqual(['finish', 'ok']);
    expect(ok).toEqual([{ id: 's1', right: 3, wrong: 1 }]);
  });
});
