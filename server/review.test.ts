/*
 * Checks the review schedule, the study report and the migration of older answers against a server
 * whose clock the tests set by hand. `play` reports answers at the current `clock`, and `due`
 * reads back which words the server lists for review. Expected due times come from `history`,
 * which feeds the same ratings at the same times to the scheduling library. The server is shared,
 * so tests of play and report sign in with a fresh account and set the clock before they report
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import type { SeedContent } from './content';
import { migrateReview } from './review';
import { startTestServer, type SignedClient, type TestServer } from './testing/client';

const MIN = 60_000;
const DAY = 86_400_000;
const T0 = Date.UTC(2027, 0, 4, 2, 0, 0); // 10:00 in China

const word = (i: number) => ({
  id: `w${i}`,
  title: `word${i}`,
  coverImg: `/velmora/res/words/w${i}.png`,
  soundUrl: `/velmora/res/words/w${i}.mp3`,
});
/** Two stages: one of twelve words, one of two. */
const CONTENT: SeedContent = {
  cources: [
    {
      id: 'c1',
      title: 'Course',
      data: 0,
      stages: [
        {
          id: 's1',
          title: 'Many',
          zipVersion: 1,
          coverImg: '',
          linkGameId: '',
          units: [...Array(12).keys()].map(word),
        },
        { id: 's2', title: 'Two', zipVersion: 1, coverImg: '', linkGameId: '', units: [word(12), word(13)] },
      ],
    },
    { id: 'c9', title: 'Test', data: 16, stages: [] },
  ],
};

/** The oracle: the library itself, with the server's settings, fed the same ratings at the same times. */
const oracle = fsrs(
  generatorParameters({
    request_retention: 0.9,
    enable_fuzz: false,
    learning_steps: ['1m'],
    relearning_steps: ['1m'],
  }),
);
/**
 * Replays ratings in time order from an empty card created at the first rating's time. `steps`
 * must hold at least one entry, since `steps[0]` is read.
 */
const history = (steps: [number, Grade][]): Card =>
  steps.reduce<Card>(
    (card, [at, g]) => oracle.next(card, new Date(at), g).card,
    createEmptyCard(new Date(steps[0][0])),
  );

let s: TestServer;
let clock = T0;
beforeAll(async () => {
  // No look-ahead: a card is listed exactly from its due time on.
  s = await startTestServer({ content: CONTENT, server: { reviewAheadMs: 0 } });
  // The server gets a function, not a value, so a later assignment to `clock` takes effect without
  // another call.
  s.app.velmora.setClock(() => clock);
});
afterAll(() => s.close());

async function child(): Promise<SignedClient> {
  const c = s.client();
  await c.quickLogin();
  return c;
}
const play = (
  c: SignedClient,
  stageId: string,
  units: [string, number][],
  extra: Record<string, number> = {},
) => {
  // Each unit is a pair of word id and 1 for right or 0 for wrong. One right of two gives 0.5 and
  // the result 'normal'; two of two gives 1 and 'perfect', as the bar is 0.7.
  const right = units.filter((u) => u[1]).length;
  return c.post('/stage/complete', {
    stageId,
    result: right / units.length >= 0.7 ? 'perfect' : 'normal',
    units: JSON.stringify(units),
    right,
    wrong: units.length - right,
    ...extra,
  });
};
/**
 * Keeps the order of the answer, so tests can check how words are sorted as well as which are
 * listed.
 */
const due = async (c: SignedClient) =>
  ((await c.get('/stage/getReviewStage')).data.units as { id: string }[]).map((u) => u.id);

describe('review cards on the server clock', () => {
  it('wrong → due within minutes; right → due when the scheduler says; wrong again → due again at once', async () => {
    const c = await child();
    clock = T0;
    expect(
      (
        await play(c, 's2', [
          ['w12', 0],
          ['w13', 1],
        ])
      ).code,
    ).toBe(200);
    // The missed word comes back after the one-minute learning step. With no look-ahead it is not
    // listed at T0 itself, but it is at T0 + MIN.
    expect(await due(c)).toEqual([]);
    clock = T0 + MIN;
    expect(await due(c)).toEqual(['w12']);
    // Being right once does not master w13, so both words count as not passed, and one right of
    // two does not pass the stage.
    expect((await c.get('/stage/getStudyResult')).data).toEqual({ passStage: 0, passUnit: 0, unPassUnit: 2 });

    const rightAt = T0 + 3 * MIN;
    clock = rightAt;
    await play(c, 'review', [['w12', 1]]);
    const next = history([
      [T0, Rating.Again],
      [rightAt, Rating.Good],
    ]).due.getTime();
    // Guards the test's own premise: a right answer must move the word from minute steps to an
    // interval of at least a day.
    expect(next - rightAt).toBeGreaterThanOrEqual(DAY);
    // One millisecond before the due time the word is absent, and at the due time it is listed,
    // which pins the comparison as inclusive.
    clock = next - 1;
    expect(await due(c)).toEqual([]);
    clock = next;
    // w13 was right once, at T0: the scheduler puts it further out than w12's day.
    expect(await due(c)).toEqual(['w12']);

    await play(c, 'review', [['w12', 0]]);
    // A miss on a word already in long intervals puts it on the one-minute relearning step.
    clock = next + MIN;
    expect(await due(c)).toEqual(['w12']);
    // A review run counts words only: no stage of the course gains a run.
    expect(
      (await c.get('/stat/stages', { ids: 's1,s2' })).data.stats.map((x: any) => x.completedCnt),
    ).toEqual([0, 1]);
  });

  it('a word is mastered once its interval reaches 21 days', async () => {
    const c = await child();
    // Grows with each round, so the library is given the full run of ratings the server has seen.
    // Each round answers at the very moment the word falls due.
    const times: [number, Grade][] = [];
    let at = T0;
    for (let i = 0; i < 8; i++) {
      clock = at;
      await play(c, 'review', [['w0', 1]]);
      times.push([at, Rating.Good]);
      at = history(times).due.getTime();
      const days = history(times).scheduled_days;
      // Checked after every round, so the test covers both the rounds below 21 days, where the
      // word must not count as mastered, and the first one that reaches it.
      expect((await c.get('/stage/getStudyResult')).data).toMatchObject(
        days >= 21 ? { passUnit: 1, unPassUnit: 0 } : { passUnit: 0, unPassUnit: 1 },
      );
      if (days >= 21) return;
    }
    // Reached when eight right answers in a row do not bring the interval to 21 days.
    throw new Error('never mastered');
  });

  it('answers the 9 most overdue of more, in order', async () => {
    const c = await child();
    // w11 missed first, w0 last: each a minute after the one before
    for (let i = 11; i >= 0; i--) {
      // w11 is missed at T0 and w0 at T0 + 11 minutes, so they fall due from T0 + 1 to T0 + 12
      // minutes.
      clock = T0 + (11 - i) * MIN;
      await play(c, 's1', [[`w${i}`, 0]]);
    }
    // By now all twelve words are overdue, so the cut to nine leaves out the three that fell due
    // last: w2, w1 and w0.
    clock = T0 + 60 * MIN;
    expect(await due(c)).toEqual(['w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3']);
  });

  it('the look-ahead lists a word missed a moment ago', async () => {
    // Changes the shared server, so the `finally` must set it back to 0: other tests depend on
    // words being listed exactly from their due time.
    s.app.velmora.configure({ reviewAheadMs: 20 * MIN });
    try {
      const c = await child();
      clock = T0;
      await play(c, 's2', [
        ['w12', 0],
        ['w13', 0],
      ]);
      // Both words fall due at T0 + 1 minute, well inside the 20 minutes of look-ahead, though the
      // clock still stands at T0.
      expect(await due(c)).toEqual(['w12', 'w13']);
    } finally {
      s.app.velmora.configure({ reviewAheadMs: 0 });
    }
  });
});

describe('study report', () => {
  it('per day minutes from first to last answer, stages passed, and a late report on the day it was played', async () => {
    const c = await child();
    const today = Date.UTC(2027, 0, 10, 4, 0, 0); // 12:00 in China
    clock = today;
    // three days ago: 2 minutes on s2, passed; a report the device sends only now
    await play(
      c,
      's2',
      [
        ['w12', 1],
        ['w13', 1],
      ],
      { startTime: today - 3 * DAY, endTime: today - 3 * DAY + 2 * MIN },
    );
    // today: 90 s missed words, then 30 s passing s2 again
    await play(
      c,
      's1',
      [
        ['w0', 0],
        ['w1', 0],
      ],
      { startTime: today - 5 * MIN, endTime: today - 5 * MIN + 90_000 },
    );
    // These 30 seconds and the 90 before them add up to today's 2 minutes. The gap between the two
    // runs is not counted, and only this run passes its stage.
    await play(
      c,
      's2',
      [
        ['w12', 1],
        ['w13', 1],
      ],
      { startTime: today - MIN, endTime: today - 30_000 },
    );
    // 23:30 in China the night before yesterday: that day in China, not the UTC one
    await play(
      c,
      's2',
      [
        ['w12', 1],
        ['w13', 1],
      ],
      {
        startTime: Date.UTC(2027, 0, 8, 15, 29, 0),
        endTime: Date.UTC(2027, 0, 8, 15, 30, 0),
      },
    );
    // The offset is in minutes east of UTC: 480 is eight hours. The answer covers seven days
    // ending today, with days without play present as zeros.
    const { data } = await c.get('/stage/getReport', { tzOffset: 480 });
    const r = data.report;
    expect(r.days.map((d: any) => [d.day, d.minutes, d.stages])).toEqual([
      ['2027-01-04', 0, 0],
      ['2027-01-05', 0, 0],
      ['2027-01-06', 0, 0],
      ['2027-01-07', 2, 1],
      ['2027-01-08', 1, 1],
      ['2027-01-09', 0, 0],
      ['2027-01-10', 2, 1],
    ]);
    // Minutes are 2 + 1 + 2. `stages` adds up the passes of each day and gives 3, while
    // `passStage` counts s2 once however often it was passed. The four words answered are all
    // short of mastery, and two of them, missed today, are up for review.
    expect(r.totals).toMatchObject({
      minutes: 5,
      stages: 3,
      passStage: 1,
      reviewUnit: 2,
      passUnit: 0,
      unPassUnit: 4,
    });
    expect(r.reviewUnits.map((u: any) => u.id)).toEqual(['w0', 'w1']);
    // The content holds a bare path for the sound; the answer carries it as a full address.
    expect(r.reviewUnits[0]).toMatchObject({
      title: 'word0',
      soundUrl: 'http://cdn.test:9000/velmora/res/words/w0.mp3',
    });
    // c1 has two stages, of which s2 was passed and s1 was not.
    expect(r.cources).toEqual([{ id: 'c1', title: 'Course', passed: 1, total: 2 }]);
    // A test course shows to test accounts only, as in the course list.
    await s.app.velmora.addUserFlags(c.accountId!, 1024);
    const asTester = (await c.get('/stage/getReport', { tzOffset: 480 })).data.report;
    expect(asTester.cources.map((x: any) => x.id)).toEqual(['c1', 'c9']);
  });

  it('times far off are taken as the time the report came; the route needs an account', async () => {
    const c = await child();
    clock = Date.UTC(2027, 0, 10, 4, 0, 0);
    // The start lies decades back and the end a day ahead of the clock. Both are replaced by the
    // time of the report, so the run lasts 0 minutes, yet its pass still counts for today, the
    // last of the seven days.
    await play(
      c,
      's2',
      [
        ['w12', 1],
        ['w13', 1],
      ],
      { startTime: 1, endTime: clock + DAY },
    );
    const r = (await c.get('/stage/getReport')).data.report;
    expect(r.days.map((d: any) => d.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(r.days[6].stages).toBe(1);
    // This client has not signed in, so the route refuses it with code 6.
    expect((await s.client().get('/stage/getReport')).code).toBe(6);
  });
});

describe('migration of earlier answers', () => {
  it('a word last answered wrong starts as a card rated Again at its last update, right as Good', async () => {
    const db = s.app.velmora.core.db;
    // answers kept before cards existed
    for (const [unit, ok, at] of [
      ['w0', 0, T0],
      ['w1', 1, T0 + DAY],
    ] as const)
      await db.run(
        'INSERT INTO unit_results (account_id, unit_id, right_cnt, wrong_cnt, last_ok, update_time) VALUES (?, ?, 1, 1, ?, ?)',
        ['old-account', unit, ok, at],
      );
    // 0.9 is the retention the comparison scheduler is set to as well; with another value the due
    // times could differ.
    await db.tx((q) => migrateReview(q, 0.9));
    const cards = () =>
      db.all<Record<string, number | string>>(
        'SELECT unit_id, due, reps, state, last_review FROM review_cards WHERE account_id = ? ORDER BY unit_id',
        ['old-account'],
      );
    // Builds the expected row from a single rating given at the answer's update time, which must
    // also be stored as the last review.
    const want = (at: number, g: Grade) => {
      const card = history([[at, g]]);
      return { due: card.due.getTime(), reps: card.reps, state: card.state, last_review: at };
    };
    // The database may hand numbers back as strings, as the row type allows, so they are converted
    // before the strict comparison.
    const made = (await cards()).map((c) => ({
      ...c,
      due: Number(c.due),
      reps: Number(c.reps),
      state: Number(c.state),
      last_review: Number(c.last_review),
    }));
    // Both old rows have one right and one wrong answer, so the counts cannot tell them apart: the
    // flag for the last answer decides between Again for w0 and Good for w1.
    expect(made).toEqual([
      { unit_id: 'w0', ...want(T0, Rating.Again) },
      { unit_id: 'w1', ...want(T0 + DAY, Rating.Good) },
    ]);
    // Once made, a card is left as it is: the step run again adds or changes nothing.
    await db.tx((q) => migrateReview(q, 0.9));
    expect((await cards()).map((c) => Number(c.due))).toEqual(made.map((c) => c.due));
  });
});
