/*
 * Drives a running test server as a client would and checks how much of a claimed experience total
 * it stores. Reported runs build up credit on the account and a later edit spends it, so the order
 * of runs and edits decides the expected numbers. The tests share one server, so those that change
 * a limit put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS } from './settings';
import { EXPS as APP_EXPS } from '../src/base/constants';
import { applyLevelRule, quizAward } from '../src/games/experience';
import { EXPS, quizRunAward } from './experience';
import { startTestServer, type SignedClient, type TestServer } from './testing/client';

// The fixture course: s1 (index 0, two words), s2 (index 1, no words of its own, carries the colouring game).
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

async function tourist(): Promise<SignedClient> {
  const c = s.client();
  await c.quickLogin();
  return c;
}
/**
 * The default `normal` keeps colouring awards out of the sums, since those need a perfect pass.
 * Without a `runId`, repeated reports count as separate runs.
 */
const run = (c: SignedClient, stageId: string, right: number, result = 'normal', runId?: string) =>
  c.post('/stage/complete', { stageId, result, units: '[]', right, wrong: 0, runId });
/**
 * A capped edit still answers 200, so the cap shows only in the returned totals.
 */
const edit = async (c: SignedClient, update: Record<string, number>) => {
  const env = await c.post('/user/edit', update);
  expect(env.code).toBe(200);
  return { exp: env.data.user.exp, level: env.data.user.level };
};

describe('experience sent by the app', () => {
  // A server bound below the app's award would cut an honest rise. Index 0 makes the stage term
  // negative: s1 at level 1 with two right gives -300 + 200, which the server raises to 0.
  it('uses the same level table and never allows less than the app awards for a run', () => {
    expect(EXPS).toEqual(APP_EXPS);
    for (const [stageId, idx] of [
      ['s1', 0],
      ['s2', 1],
    ] as const)
      for (const level of [1, 2, 7, 100])
        for (const right of [0, 1, 2])
          expect(quizRunAward(s.app.velmora.core, stageId, level, right)).toBeGreaterThanOrEqual(
            quizAward(idx, level, right),
          );
  });

  it('rises no further than the counted runs could award; a larger value is capped, not stored', async () => {
    const c = await tourist();
    expect(await edit(c, { exp: 1e12 })).toEqual({ exp: 0, level: 1 });
    expect(await edit(c, { level: 100 })).toEqual({ exp: 0, level: 1 });
    // s2 at level 1 with both words right: 100 × 2 × 1
    expect((await run(c, 's2', 2)).code).toBe(200);
    // Spends 150 of the 200 credit and leaves 50, so the next claim, a rise of 150, gets only 50
    // more: 150 + 50 = 200.
    expect(await edit(c, { exp: 150 })).toEqual({ exp: 150, level: 1 });
    expect(await edit(c, { exp: 300 })).toEqual({ exp: 200, level: 1 });
    // a report sent again under its run id counts once, and so does its award
    await run(c, 's2', 2, 'normal', 'run-1');
    await run(c, 's2', 2, 'normal', 'run-1');
    expect(await edit(c, { exp: 1e6 })).toEqual({ exp: 400, level: 1 });
    // falls are taken as sent
    expect(await edit(c, { exp: -40 })).toEqual({ exp: -40, level: 1 });
    const rank = (await s.client().get('/user/rank', { groupName: 'all' })).data.users;
    expect(rank.every((u: { level: number }) => u.level === 1)).toBe(true);
  });

  it('counts a limited number of runs, so a script cannot mint experience by reporting them', async () => {
    const c = await tourist();
    s.app.velmora.configure({ limits: { stageRunAccount: [{ max: 2, windowMs: 3_600_000 }] } });
    try {
      expect((await run(c, 's2', 2, 'normal', 'a')).code).toBe(200);
      expect((await run(c, 's2', 2, 'normal', 'b')).code).toBe(200);
      expect(await run(c, 's2', 2, 'normal', 'c')).toMatchObject({
        code: 6,
        message: '操作过于频繁，请稍后再试',
      });
      // a report sent again under a counted id still answers
      expect((await run(c, 's2', 2, 'normal', 'b')).code).toBe(200);
      // Two counted runs of 200 each; neither the refused `c` nor the repeated `b` adds credit.
      expect(await edit(c, { exp: 1e6 })).toEqual({ exp: 400, level: 1 });
    } finally {
      s.app.velmora.configure({ limits: { stageRunAccount: LIMIT_DEFAULTS.stageRunAccount } });
    }
  });

  it('caps by the level rule, so several levels can be reached but no more', async () => {
    const c = await tourist();
    // No edit comes between the runs, so the stored level stays 1 and each run credits 200.
    for (let i = 0; i < 9; i++) await run(c, 's2', 2);
    // 1800 = 780 to level 2, 816 to level 3, 204 left
    expect(await edit(c, { exp: 5, level: 60 })).toEqual({ exp: 204, level: 3 });
    expect(applyLevelRule(1800, 1)).toEqual({ exp: 204, level: 3 });
  });

  it('vouches for colouring games once their stage is passed, as many as their limit allows', async () => {
    const c = await tourist();
    // without the stage passed, a colouring award is not vouched for
    expect(await edit(c, { exp: 400 })).toEqual({ exp: 0, level: 1 });
    // Zero words right at index 1 and level 1 credits 0, so the rises below rest on colouring
    // games alone.
    await run(c, 's2', 0, 'perfect');
    s.app.velmora.configure({ limits: { colouringAward: [{ max: 3, windowMs: 3_600_000 }] } });
    try {
      // 300 + 80 × 0 + 100 × 1 a game
      expect(await edit(c, { exp: 400 })).toEqual({ exp: 400, level: 1 });
      // A rise of 300 takes one whole game, ceil(300 / 400) = 1, and the 100 left over is not kept
      // as credit.
      expect(await edit(c, { exp: 700 })).toEqual({ exp: 700, level: 1 });
      // one game left of the three: 700 + 400 = 1100 = 780 + 320
      expect(await edit(c, { exp: 1e6 })).toEqual({ exp: 320, level: 2 });
      // The three slots are used up and the credit is 0, so the stored total stays as it was.
      expect(await edit(c, { exp: 1e6, level: 2 })).toEqual({ exp: 320, level: 2 });
    } finally {
      s.app.velmora.configure({ limits: { colouringAward: LIMIT_DEFAULTS.colouringAward } });
    }
  });
});
