/*
 * Runs the cache operations against a real redux store and reads the results back, both from what
 * the operations answer and from the stored maps. The first group needs no request: records are
 * handed in directly and the tests follow how embedded statistics are split off and how partial
 * answers are completed. The second group hands in a recording fetcher and checks which ids are
 * asked for. That fetcher is shared by every store in the module, so it is cleared after each test
 * of the group. The last group guards the default user against edits made through a copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_USER, defaultUser } from './objectCacheLookups';
import { combineReducers, createStore, applyMiddleware } from 'redux';
import { thunk } from 'redux-thunk';
import { rdcObject } from './rdcObject';
import {
  cacheCourceRecords,
  cacheCourceByIds,
  cacheCources,
  cacheFileByIds,
  cacheStageByIds,
  cacheStageStatByIds,
  cacheStages,
  cacheUserByIds,
  cacheUserStatByIds,
  cacheUsers,
  setObjectFetcher,
  type FetchKind,
  courceRecordFromCache,
  resetObjectByName,
  stageFromCache,
  userFromCache,
} from './objectCache';

/**
 * Joins the real object reducer with a stub account slice whose id is fixed at `acc1`, the id that
 * ends up in course record keys. The thunk middleware is needed because the operations are
 * dispatched as functions and awaited. `dispatch` is retyped loosely so that it accepts them.
 */
function makeStore() {
  const reducer = combineReducers({ rdcObject, rdcAccount: (s = { id: 'acc1' }) => s });
  const store = createStore(reducer, applyMiddleware(thunk));
  return store as typeof store & { dispatch: (a: any) => any };
}

describe('kind cache operations (no request needed)', () => {
  it('cacheStages splits embedded stats off, keeps members of partial answers and marks package changes', async () => {
    const store = makeStore();
    const first = await store.dispatch(
      cacheStages({
        stages: [
          { id: 's1', title: 'Apple', zipVersion: 1, stat: { completedCnt: 2, perfectCnt: 1 } },
          { id: 's2', title: 'Bear', zipVersion: 1, stat: null },
        ],
      }),
    );
    expect(first.map((s: any) => s.id)).toEqual(['s1', 's2']);
    // The statistics sent had no id; `takeStats` gives them their owner's, since the statistics
    // map is keyed by it.
    expect(first[0].stat).toEqual({ id: 's1', completedCnt: 2, perfectCnt: 1 });
    // A null `stat` is removed without storing anything, so zeros under the stage's own id stand
    // in for it.
    expect(first[1].stat).toEqual({ id: 's2', completedCnt: 0, perfectCnt: 0 });
    const state = store.getState().rdcObject;
    expect(state.stages.s1).not.toHaveProperty('stat');
    // `needReCache` compares two versions, and a stage seen for the first time has no earlier one,
    // so the member must be absent and not merely false.
    expect(state.stages.s1).not.toHaveProperty('needReCache');

    // A partial answer: there is no title, and the version goes from 1 to 2. The title must
    // survive from the stored record while the version difference sets the mark.
    const [again] = await store.dispatch(
      cacheStages({ stages: [{ id: 's1', zipVersion: 2, stat: { completedCnt: 3 } }] }),
    );
    expect(again).toMatchObject({
      title: 'Apple',
      zipVersion: 2,
      needReCache: true,
      stat: { completedCnt: 3 },
    });
    // Version 2 is now the stored one, so the same answer compares 2 with 2 and clears the mark
    // set a moment ago.
    const [same] = await store.dispatch(
      cacheStages({ stages: [{ id: 's1', zipVersion: 2, stat: { completedCnt: 3 } }] }),
    );
    expect(same.needReCache).toBe(false);
    expect(stageFromCache(store.getState().rdcObject, 's1')!.zipUrl).toMatch(/\/velmora\/stage\/s1\.zip$/);
  });

  it('cacheUsers stores embedded stats and completes missing members; only missing and null are completed', async () => {
    const store = makeStore();
    await store.dispatch(
      cacheUsers({ users: [{ id: 'u', nickname: 'N', avatarUrl: 'http://x/a.png', stat: { post: 1 } }] }),
    );
    // The second answer has no `avatarUrl`, so the stored one is kept, while `nickname` and the
    // statistics are replaced.
    const [kept] = await store.dispatch(
      cacheUsers({ users: [{ id: 'u', nickname: 'M', stat: { post: 2 } }] }),
    );
    expect(kept).toMatchObject({ nickname: 'M', avatarUrl: 'http://x/a.png', stat: { id: 'u', post: 2 } });
    const [cleared] = await store.dispatch(
      cacheUsers({ users: [{ id: 'u', avatarUrl: '', stat: { post: 2 } }] }),
    );
    // An empty string is a value, neither undefined nor null, so it overwrites the stored address.
    // This is how a member can be cleared.
    expect(cleared.avatarUrl).toBe('');
    expect(store.getState().rdcObject.users.u).not.toHaveProperty('stat');
  });

  it('cacheCources completes partial answers; course records are keyed by the current account', async () => {
    const store = makeStore();
    await store.dispatch(cacheCources({ cources: [{ id: 'c', title: 'T', stageCnt: 12 }] }));
    const [c] = await store.dispatch(cacheCources({ cources: [{ id: 'c', title: 'T2', stageCnt: null }] }));
    // `stageCnt: null` counts as left out, so the stored 12 stays while the new title is taken.
    expect(c).toEqual({ id: 'c', title: 'T2', stageCnt: 12 });
    const [r] = await store.dispatch(
      cacheCourceRecords({ courceRecords: [{ id: 'r', courceId: 'c', step: 3 }] }),
    );
    expect(r).toEqual({ id: 'r', courceId: 'c', step: 3 });
    // The key is course id plus account id, `c` + `acc1`, and not the record's own id `r`.
    expect(courceRecordFromCache(store.getState().rdcObject, 'cacc1')).toEqual(r);
  });

  it('fetches by id answer at once with an empty list when every id is known, null entries included', async () => {
    const store = makeStore();
    // `b` is named in `userIds` but absent from `users`, so it is remembered as null: asked for
    // and not found.
    await store.dispatch(cacheUsers({ users: [{ id: 'a', stat: {} }], userIds: ['a', 'b'] }));
    expect(store.getState().rdcObject.users.b).toBeNull();
    // no server is running here: any request would fail the call
    await expect(store.dispatch(cacheUserByIds({ userIds: ['b', 'a', 'b'] }))).resolves.toEqual([]);
    await expect(store.dispatch(cacheFileByIds({ fileIds: [] }))).resolves.toEqual([]);
    // The stored null still reads as the default user, so a screen has something to show.
    expect(userFromCache(store.getState().rdcObject, 'b')!.nickname).toBe('未登录用户');

    // Resetting empties the map completely, which also forgets the null remembered for `b`.
    store.dispatch(resetObjectByName('users'));
    expect(store.getState().rdcObject.users).toEqual({});
  });
});

describe('fetch by ids through the fetcher handed in', () => {
  afterEach(() => setObjectFetcher(null));

  // Each reply embeds an empty `stat` because `userFromCache` gives null for a user without stored
  // statistics, and the ids are read off the results below.
  const withStats = (id: string) => ({ id, stat: {} });
  // [ids member, kind asked, answer member, whether a known id is asked again, operation]
  const cases = [
    ['stageIds', 'stages', 'stages', false, cacheStageByIds],
    ['userIds', 'users', 'users', false, cacheUserByIds],
    ['fileIds', 'files', 'files', false, cacheFileByIds],
    ['courceIds', 'cources', 'cources', false, cacheCourceByIds],
    ['userStatIds', 'userStats', 'stats', false, cacheUserStatByIds],
    ['stageStatIds', 'stageStats', 'stats', true, cacheStageStatByIds],
  ] as const;

  // The list `a, a, b` must lead to one request for `a,b`. A second call for `a` then shows
  // whether a known id is asked again; in this table that holds for stage statistics alone.
  it.each(cases)('%s: asks %s once per id, reads %s', async (idsMember, kind, answer, again, op) => {
    const asked: string[] = [];
    const reply = async (k: FetchKind, ids: string[]) => {
      asked.push(`${k} ${ids.join(',')}`);
      // The list is placed under the expected answer member only when the expected kind was asked.
      // For the two statistics kinds that member is `stats`, not the kind's name.
      return { data: { [k === kind ? answer : k]: ids.map(withStats) } };
    };
    setObjectFetcher({
      stages: (ids) => reply('stages', ids),
      users: (ids) => reply('users', ids),
      files: (ids) => reply('files', ids),
      cources: (ids) => reply('cources', ids),
      userStats: (ids) => reply('userStats', ids),
      stageStats: (ids) => reply('stageStats', ids),
    });
    const store = makeStore();
    const got = await store.dispatch((op as (a: object) => any)({ [idsMember]: ['a', 'a', 'b'] }));
    expect(asked).toEqual([`${kind} a,b`]);
    expect(got.map((o: any) => o.id)).toEqual(['a', 'b']);
    // Emptied in place, because `reply` keeps pushing to this same array.
    asked.length = 0;
    await store.dispatch((op as (a: object) => any)({ [idsMember]: ['a'] }));
    expect(asked).toEqual(again ? [`${kind} a`] : []);
  });

  it('fails the pending result without a fetcher only when something must be asked', async () => {
    const store = makeStore();
    // With nothing to ask for, the missing fetcher is never noticed.
    await expect(store.dispatch(cacheCourceByIds({ courceIds: [] }))).resolves.toEqual([]);
    // The failure has to arrive as a rejected promise, so a caller that awaits the dispatch can
    // catch it.
    await expect(store.dispatch(cacheCourceByIds({ courceIds: ['c'] }))).rejects.toThrow(/fetcher/);
  });
});

describe('the default user', () => {
  it('is a fresh deep copy each time, so an edit reaches neither the next copy nor the record', () => {
    const a = defaultUser() as unknown as typeof DEFAULT_USER & { stat: { post: number } };
    const b = defaultUser() as unknown as typeof a;
    expect(a).toEqual(DEFAULT_USER);
    // Both edits go into nested values, which a shallow copy would share with the next copy and
    // with the record itself.
    a.stat.post = 99;
    (a.showCourceList as string[]).push('x');
    expect(b.stat.post).toBe(0);
    expect(DEFAULT_USER.stat).toEqual(b.stat);
    expect(b.showCourceList).toEqual(DEFAULT_USER.showCourceList);
  });
});
