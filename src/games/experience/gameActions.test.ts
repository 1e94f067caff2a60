/*
 * Runs the experience awards and the game-record actions against a server started on a free local
 * port, with a temporary data directory. Each test gets a new store and signs in with new device
 * ids, then compares the cached user or the game slice with what the server holds. Two server
 * hooks delay or refuse account updates, which lets a test choose the order in which answers
 * arrive. Callbacks and flash messages are written to one shared trail, so their order can be
 * checked as a list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { FIXTURE_CONTENT } from '../../../server/testing/client';
import { ApiResultError, objectFetcher, setApiBaseUrl, userInfo } from '../../api';
import { quickLogin } from '../../account/accountActions';
import { EVENT_SHOW_FLASH } from '../../base';
import { completeStage } from '../../content/stageActions';
import { deviceInfo } from '../../platform/device/testing';
import { events } from '../../platform/events/testing';
import { setAppStore } from '../../store';
import { createMemoryAppStore, type PersistedAppStore } from '../../app/appStore';
import { cacheObjects, resetObjectByName, setObjectFetcher } from '../../store/objectCache';
import {
  addExperience,
  colouringAward,
  deleteLevelData,
  getRankingList,
  setGameIndex,
  setLevelAndScore,
  updataLevelData,
} from './gameActions';

let server: FastifyInstance;
let dataDir: string;
let store: PersistedAppStore;
let trail: string[] = [];
let me: string;
/**
 * Grows by one per test and goes into the device ids, so a login never meets the user of an
 * earlier test and starts at level 1 without experience.
 */
let device = 0;

// Account updates can be held back or refused, to order answers and failures at will.
let holdUpdate: Promise<void> | null = null;
/**
 * How many of the next account updates get a 502 before they reach their handler.
 */
let failUpdates = 0;
/**
 * Counts answers about to leave the server, not answers the app has already worked through; a
 * check on the cache may still have to wait.
 */
let updatesAnswered = 0;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'games-'));
  server = await buildServer({ dataDir, content: FIXTURE_CONTENT, log: () => {} });
  server.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/velmora/api/user/edit') && failUpdates > 0) {
      failUpdates -= 1;
      return reply.code(502).send('bad gateway');
    }
  });
  // This hook runs after the handler, so a held update is already stored and only its answer is
  // late. The gate is cleared before the wait, so one answer is held and the following ones pass.
  server.addHook('onSend', async (req) => {
    if (!req.url.startsWith('/velmora/api/user/edit')) return;
    const gate = holdUpdate;
    holdUpdate = null;
    if (gate) await gate;
    updatesAnswered += 1;
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrl(`${address.replace('localhost', '127.0.0.1')}/velmora/api`);
  setObjectFetcher(objectFetcher);
  // The listener is added once but reads the variable `trail` at each event, so it writes to the
  // array the current test began with.
  events.addListener(EVENT_SHOW_FLASH, (p) => trail.push(`flash:${p.text}`));
});

afterAll(async () => {
  setApiBaseUrl();
  setObjectFetcher(null);
  setAppStore(null);
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const state = () => store.getState() as any;
const cachedUser = () => state().rdcObject.users[me];
/** The user record as the server holds it. */
const serverUser = async () => (await userInfo(me)).data.user;
/**
 * Polls up to 200 times with 5 ms pauses, about a second, and then asserts the condition, so a
 * wait that runs out fails the test here.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

beforeEach(async () => {
  store = createMemoryAppStore().store;
  setAppStore(store);
  trail = [];
  device += 1;
  deviceInfo.uniqueId = `games-udid-${device}`;
  deviceInfo.hardwareId = `games-hw-${device}`;
  await new Promise<void>((resolve, reject) =>
    store.dispatch(quickLogin({ udid: deviceInfo.uniqueId, cbOk: () => resolve(), cbFail: reject })),
  );
  me = state().rdcAccount.id;
  // the awards here come from no counted run
  server.velmora.addExperienceCredit(me, 1e9);
  // Set to zero after the login, so the tests count their own updates only.
  updatesAnswered = 0;
});

describe('the level update', () => {
  it('puts the award into the cached user at once and stores it on the server', async () => {
    expect(cachedUser()).toMatchObject({ exp: 0, level: 1 });
    store.dispatch(addExperience(500) as any);
    // Checked without any wait: the cached user must change within the dispatch itself, before the
    // server can answer.
    expect(cachedUser()).toMatchObject({ exp: 500, level: 1 });
    await until(() => updatesAnswered === 1);
    expect(await serverUser()).toMatchObject({ exp: 500, level: 1 });
    expect(cachedUser()).toMatchObject({ exp: 500, level: 1 });
  });

  it('adds up two games finished before the first answer, even when that answer comes last', async () => {
    let release!: () => void;
    holdUpdate = new Promise((r) => (release = r));
    store.dispatch(addExperience(500) as any);
    store.dispatch(addExperience(400) as any);
    // 900 exceeds the 780 of level 1
    expect(cachedUser()).toMatchObject({ exp: 120, level: 2 });
    // Subscribed after both awards, so the list records the cache changes that the answers bring,
    // not those of the awards themselves.
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(cachedUser()?.exp));
    // The one answer counted here belongs to the second award; the first is still at the gate, and
    // its release makes it the last to arrive.
    await until(() => updatesAnswered === 1);
    release();
    // the held answer carries the first game only
    await until(() => seen.includes(500) && cachedUser().exp === 120);
    // The late answer puts 500 into the cache for a moment. Its sequence number is below that of
    // the latest award, so the totals computed last, 120 at level 2, are written back.
    expect(cachedUser()).toMatchObject({ exp: 120, level: 2 });
    expect(await serverUser()).toMatchObject({ exp: 120, level: 2 });
  });

  // An update sends totals, not the single award. After the refused 300 the cache still holds 300,
  // so the next award of 100 sends 400 and nothing is lost.
  it('carries a failed update into the next one', async () => {
    failUpdates = 1;
    store.dispatch(addExperience(300) as any);
    await until(() => trail.some((t) => t.startsWith('flash:')));
    expect(cachedUser()).toMatchObject({ exp: 300, level: 1 });
    store.dispatch(addExperience(100) as any);
    // the refused one counts as answered too
    await until(() => updatesAnswered === 2);
    expect(await serverUser()).toMatchObject({ exp: 400, level: 1 });
    expect(cachedUser()).toMatchObject({ exp: 400, level: 1 });
  });

  // Without `exp` the count starts at 0. The award of 781 is 1 more than the 780 of level 1, which
  // gives level 2 with 1 left over.
  it('works from the stored record when the user has no statistics or no experience yet', async () => {
    const { exp: _exp, ...withoutExp } = cachedUser();
    store.dispatch(resetObjectByName('userStats') as any);
    store.dispatch(cacheObjects({ users: [withoutExp] }));
    const next = await (store.dispatch(addExperience(781) as any) as unknown as Promise<unknown>);
    expect(next).toEqual({ exp: 1, level: 2 });
    expect(cachedUser()).toMatchObject({ exp: 1, level: 2 });
  });

  // The new store has had no login, so there is no account id to look up and the action returns
  // null before it computes or sends anything.
  it('does nothing without a signed-in user', async () => {
    store = createMemoryAppStore().store;
    setAppStore(store);
    expect(await (store.dispatch(addExperience(100) as any) as unknown as Promise<unknown>)).toBeNull();
  });

  // Level 1 gives 300 + 0 + 100 = 400, level 2 gives 300 + 80 + 200 = 580 and level 3 gives 300 +
  // 320 + 300 = 920.
  it('awards the colouring game by the level before it', () => {
    expect([1, 2, 3].map(colouringAward)).toEqual([400, 580, 920]);
  });
});

/** Runs an action function with the full triple and settles with its outcome. */
function run(make: (cbs: any) => any): Promise<{ ok?: any; fail?: unknown }> {
  // Settles on `cbOk` or `cbFail`, not on `cbFinish`; a failure resolves as `{ fail }`, so a test
  // can inspect the error without a try block.
  return new Promise((resolve) => {
    store.dispatch(
      make({
        cbFinish: () => trail.push('finish'),
        cbOk: (r: unknown) => {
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

const game = () => state().rdcGame;

describe('game records', () => {
  it('stores level data, reads it back and deletes it', async () => {
    let atFinish: unknown;
    await run((cbs) =>
      updataLevelData({
        ...cbs,
        cbFinish: () => {
          atFinish = game().score;
          cbs.cbFinish();
        },
        level: 2,
        score: 30,
        correctWord: ['cat'],
        wrongWord: [],
      }),
    );
    expect(trail).toEqual(['finish', 'ok']);
    // The score is still the initial 0 because the action reports the end of the request before it
    // dispatches the new score.
    expect(atFinish).toBe(0);
    expect(game()).toMatchObject({ score: 30, level: 2, totalScore: 30 });

    // Level 1 is stored after level 2, yet the list comes back in level order, and the total is
    // the sum over the levels: 12 + 30 = 42.
    await store.dispatch(updataLevelData({ level: 1, score: 12 }) as any);
    await store.dispatch(setLevelAndScore() as any);
    await until(() => game().totalScore === 42);
    expect(game().partScore).toEqual([
      { level: 1, score: 12 },
      { level: 2, score: 30 },
    ]);

    await store.dispatch(deleteLevelData() as any);
    await new Promise((r) => setTimeout(r, 30));
    await store.dispatch(setLevelAndScore() as any);
    await until(() => game().totalScore === 0);
    expect(game()).toMatchObject({ level: 0, partScore: [] });
  });

  it('ranks players of a stage: users cached, then cbFinish, the rank list, cbOk', async () => {
    // The user has to complete the stage first, as the ranking below is expected to contain them
    // with one perfect run.
    await new Promise<void>((resolve) =>
      store.dispatch(
        completeStage({
          stageId: 's1',
          result: 'perfect',
          units: [['u1', 1]],
          right: 1,
          wrong: 0,
          cbOk: resolve,
        }),
      ),
    );
    // Taken inside `cbFinish`: the ranked users must be cached by then, while the rank list is
    // still empty. A view that draws on the list can therefore look up its users.
    let usersAtFinish: unknown;
    const { ok } = await run((cbs) =>
      getRankingList({
        ...cbs,
        cbFinish: () => {
          usersAtFinish = [state().rdcObject.users[me]?.id, game().byRank];
          cbs.cbFinish();
        },
        stageId: 's1',
      }),
    );
    expect(ok).toContain(me);
    expect(usersAtFinish).toEqual([me, []]);
    expect(game().byRank).toContain(me);
    expect(game().userData[me]).toMatchObject({ perfectCnt: 1 });

    // A `last` of 0 is falsy but still asks for a further page, since only the empty string
    // replaces the list. Appending does not remove duplicates, so the same user is in it twice.
    await run((cbs) => getRankingList({ ...cbs, stageId: 's1', last: 0 }));
    expect(game().byRank.filter((id: string) => id === me)).toHaveLength(2);
  });

  // The request throws before any dispatch, so the rank list keeps its initial empty value.
  it('reports a refused ranking through cbFinish then cbFail', async () => {
    const { fail } = await run((cbs) => getRankingList({ ...cbs, stageId: 'nope' }));
    expect(fail).toBeInstanceOf(ApiResultError);
    expect(trail).toEqual(['finish', 'fail']);
    expect(game().byRank).toEqual([]);
  });

  it('calls the then-callback after the state changed', async () => {
    let seen: unknown;
    await store.dispatch(setGameIndex(3, () => (seen = game().beginIndex)) as any);
    expect(seen).toBe(3);
  });
});
