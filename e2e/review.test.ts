/*
 * Plays the review and study report flows in a real browser against a server running in the test
 * process, so a test can read the database and move the server's clock. The first suite misses
 * words on purpose, follows them through the badge and the review run, then jumps a month ahead.
 * The second writes a week of runs straight into the database and checks the tip, the chart, the
 * word list and the course totals against the same arrays. Both share one server and its content,
 * so each test opens its own browser profile and a changed clock has to be put back.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { recordRun } from '../server/review';
import {
  appState,
  byTestId,
  newProfile,
  openApp,
  playRun,
  signInByPhone,
  soundCount,
  soundFilesOf,
  tapStage,
  type Viewport,
} from './harness';
import { startServerAndBrowser } from './setup';
import { passGate } from './grownUp';

const env = startServerAndBrowser({ inProcess: true, server: { devRoutes: true } });
const SHOTS = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'velmora-review-shots');
const DAY = 86_400_000;
const MIN = 60_000;
const PHONE: Viewport = { name: 'portrait phone', width: 390, height: 844, isMobile: true };
const SHOT_VIEWPORTS: Viewport[] = [
  PHONE,
  { name: 'landscape phone', width: 844, height: 390, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, isMobile: false },
];

let soundFiles: Map<string, string[]>;
// Reads `env.server`, so the server must be up by the time this hook runs; at module level it
// would be too early.
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * These are functions rather than constants because the server does not exist yet when the module
 * loads.
 */
const velmora = () => env.server.app!.velmora;
const firstCource = () => velmora().core.content.cources[0];
const stagesOf = (courceId: string) => velmora().core.content.stagesByCource.get(courceId)!;
const unitsOf = (stageId: string) =>
  (velmora().core.content.stageById.get(stageId)!.units as { id: string; title: string }[]).map((u) => u.id);

/**
 * Works only on a first visit: both the consent button and the hint must appear, or a click times
 * out. Waiting for the hint to be detached keeps it from taking the taps that follow.
 */
async function toMap(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  await page.locator(byTestId('map-hint')).click();
  await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
}

/** What a tap at the centre of the element would hit: itself, or the test id of what lies over it. */
const centreHit = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`)!;
    // Both calls use viewport coordinates, so the element has to be scrolled into view first. For
    // a centre outside the viewport `elementFromPoint` gives null and the result is the string
    // 'undefined'.
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // `contains` is true for the element itself and its descendants, so an icon or label inside a
    // button counts as the button.
    if (at && el.contains(at)) return 'itself';
    return at?.closest('[data-testid]')?.getAttribute('data-testid') ?? String(at?.tagName);
  }, testId);

async function backToMap(page: Page) {
  await page.click(byTestId('result-close'), { timeout: 30_000 });
  await page.click(byTestId('nav-back'));
  await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
}

const reviewBadge = (page: Page) => page.locator(byTestId('map-review'));

describe('the review run', () => {
  it('two words missed come back on the map, are asked, and after a right answer are due again a month on', async () => {
    const context = await newProfile(env.browser, PHONE);
    const { page, pageErrors } = await openApp(context, env.server.url, {
      exposeStore: true,
      recordSounds: true,
    });
    await toMap(page);
    await expect(reviewBadge(page).count()).resolves.toBe(0);

    // Taken before the tap, so that sounds played as soon as the run opens fall after `from` and
    // `playRun` can see them.
    let from = await soundCount(page);
    await tapStage(page, 0);
    // The question at index 0 gets one wrong tap and the one at index 2 gets two. That is three
    // wrong taps but two words, and the badge has to say 2.
    const asked = await playRun(page, soundFiles, { from, wrongTaps: { 0: 1, 2: 2 } });
    const missed = [asked[0], asked[2]];
    await backToMap(page);
    await expect.poll(() => reviewBadge(page).textContent(), { timeout: 15_000 }).toBe('复习 2');

    // The badge lies beside the start button: every stage's centre still takes its tap.
    const count = stagesOf(String(firstCource().id)).length;
    for (let i = 0; i < count; i++) {
      await page.locator(byTestId(`stage-${i}`)).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      expect(await centreHit(page, `stage-${i}`), `stage-${i}`).toBe('itself');
    }
    expect(await centreHit(page, 'map-review')).toBe('itself');
    expect(await centreHit(page, 'map-start')).toBe('itself');
    await page.screenshot({ path: join(SHOTS, 'map-review-badge-phone.png') });

    from = await soundCount(page);
    await reviewBadge(page).click();
    await page.getByText('复习', { exact: true }).first().waitFor({ timeout: 30_000 });
    const reviewed = await playRun(page, soundFiles, { from });
    // Sorted copies are compared because the review may ask the words in another order than the
    // stage did.
    expect(reviewed.slice().sort()).toEqual(missed.slice().sort());
    await page.waitForSelector(byTestId('result-close'), { timeout: 30_000 });
    // Reported as a review: no stage gains a run from it.
    const me = String((await appState(page)).rdcAccount.id);
    const runs = () =>
      velmora().core.db.prepare('SELECT stage_id FROM play_runs WHERE account_id = ?').all(me);
    // Exactly two rows are expected: the stage run and one filed under 'review'. A review that
    // also counted for its stage would add a third. The query is polled because the result screen
    // can show before the run is stored.
    await expect
      .poll(runs)
      .toEqual([{ stage_id: String(stagesOf(String(firstCource().id))[0].id) }, { stage_id: 'review' }]);
    await expect(page.locator(byTestId('page-next')).count()).resolves.toBe(0);
    // The stage run carries its first and last answers: it took the child some time.
    const [played] = velmora()
      .core.db.prepare('SELECT started_at, ended_at FROM play_runs WHERE account_id = ? AND stage_id <> ?')
      .all(me, 'review') as { started_at: number; ended_at: number }[];
    expect(played.ended_at - played.started_at).toBeGreaterThan(1000);
    await backToMap(page);
    await expect.poll(() => reviewBadge(page).count(), { timeout: 15_000 }).toBe(0);

    // A month on, the words are due again: those two and the ones right the first time.
    velmora().setClock(() => Date.now() + 30 * DAY);
    try {
      await page.reload();
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      const stageWords = unitsOf(String(stagesOf(String(firstCource().id))[0].id));
      // The badge stops at nine: a stage of 6 words gives "复习 6", one of 12 gives "复习 9".
      await expect
        .poll(() => reviewBadge(page).textContent(), { timeout: 15_000 })
        .toBe(`复习 ${Math.min(stageWords.length, 9)}`);
      const due: string[] = (await appState(page)).rdcStage.unitIds;
      expect(due).toEqual(expect.arrayContaining(missed));
    } finally {
      // The server is shared with the tests below, so its clock returns to real time even when an
      // expectation above fails.
      velmora().setClock(() => Date.now());
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** The chart frame's live option, as the chart library holds it. */
async function chartOption(page: Page): Promise<any> {
  // The frame is looked up a second time because the poll only asserts that it exists; it does not
  // hand the frame on.
  const frame = await expect
    .poll(() => page.frames().find((f) => f.url().includes('echart_index.html')) ?? null, { timeout: 30_000 })
    .not.toBeNull()
    .then(() => page.frames().find((f) => f.url().includes('echart_index.html')) as Frame);
  let option: any = null;
  await expect
    .poll(
      async () => {
        option = await frame
          .evaluate(() => {
            // The JSON round trip leaves plain data, which can cross from the frame to the test;
            // functions inside the option are dropped.
            const chart = (globalThis as any).echarts?.getInstanceByDom(document.getElementById('main'));
            return chart ? JSON.parse(JSON.stringify(chart.getOption())) : null;
          })
          .catch(() => null);
        // A missing chart, a failed `evaluate` and an option without series all count as 0, so the
        // poll goes on until both series are there.
        return option?.series?.length ?? 0;
      },
      { timeout: 30_000 },
    )
    .toBe(2);
  return option;
}

/**
 * Gives eleven digits: 136, six from the clock, two from the counter. With a clock remainder of
 * 4321 and a counter of 7 the number is 13600432107. The counter keeps numbers apart when two are
 * made in the same millisecond.
 */
let phoneSeq = 0;
const newPhone = () =>
  `136${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`;

/**
 * A week of play for the account, as the server counts runs: day i (0 = six days ago) has minutes[i]
 * of play on a stage passed on that day when passed[i]; the first stage's first two words were missed.
 */
async function seedWeek(accountId: string, minutes: number[], passed: boolean[]) {
  const core = velmora().core;
  const stages = stagesOf(String(firstCource().id)).map((s) => String(s.id));
  // Noon UTC of the day that many days back, well away from both midnights, so that a run of a few
  // minutes stays within one UTC day.
  const noon = (daysAgo: number) => {
    const now = new Date();
    return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12) - daysAgo * DAY;
  };
  const words = unitsOf(stages[0]);
  // All the rows go in through `q`, in one transaction, so a failure part way does not leave half
  // a week behind.
  await core.db.tx(async (q) => {
    for (const [i, m] of minutes.entries()) {
      // For today, noon UTC may still lie ahead, so the end is capped at a minute ago: at 09:00
      // UTC the last run ends at 08:59.
      const end = Math.min(noon(6 - i), Date.now() - MIN);
      // Each pair is a word id and 1 for right or 0 for missed. The misses fall on the last day,
      // after six days of right answers to the same words, so no later right answer follows them.
      // Every run carries the first stage's words, whichever stage it is filed under.
      const units = words.map((u, k): [string, number] => [u, i === 6 && k < 2 ? 0 : 1]);
      const stageId = stages[i % stages.length];
      await recordRun(q, core, accountId, { stageId, units, perfect: passed[i], start: end - m * MIN, end });
      // With fewer than seven stages `i % stages.length` repeats, so two passed days can hit the
      // same row; the conflict clause then adds to its count instead of failing.
      if (passed[i])
        await q.run(
          `INSERT INTO stage_stats (account_id, stage_id, completed_cnt, perfect_cnt, right_cnt, wrong_cnt, update_time)
           VALUES (?, ?, 1, 1, 0, 0, ?)
           ON CONFLICT (account_id, stage_id) DO UPDATE SET perfect_cnt = stage_stats.perfect_cnt + 1`,
          [accountId, stageId, end],
        );
    }
  });
  return { due: words.slice(0, 2) };
}

describe('the study report', () => {
  // The minutes add up to 30, the total the report must show, and the two zeros check that days
  // without play stay in the chart as 0.
  const minutes = [3, 0, 12, 5, 0, 8, 2];
  const passed = [true, false, true, false, false, true, true];

  it.each(SHOT_VIEWPORTS)('draws the seeded week and the due words in a $name', async (viewport) => {
    const context = await newProfile(env.browser, viewport);
    const { page, pageErrors } = await openApp(context, env.server.url, {
      exposeStore: true,
      recordSounds: true,
    });
    await toMap(page);
    const me = await signInByPhone(page, env.server, newPhone());
    // Needs the account id, so signing in comes first. The rows go in behind the page's back, and
    // only the reload makes it ask for them.
    const { due } = await seedWeek(me, minutes, passed);

    // The badge's tip leads to the review and to the report.
    await page.reload();
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    await expect.poll(() => reviewBadge(page).textContent(), { timeout: 15_000 }).toBe('复习 2');
    // Under a loaded run the totals' answer can miss its moment: the tap is asked again, never more than
    // three times, and the tip must come.
    for (let tries = 0; ; tries++) {
      await page.click(byTestId('map-badge'));
      const shown = await page.waitForSelector(byTestId('tip-action-1'), { timeout: 6_000 }).then(
        () => true,
        () => false,
      );
      if (shown) break;
      // Passes for tries 0 and 1 and fails at 2, so the third tap without a tip ends the test.
      expect(tries, 'the study tip never showed').toBeLessThan(2);
    }
    expect(await page.locator(byTestId('tip-title')).textContent()).toContain('还需复习单词：');
    // The order matters: further down the actions are tapped by index, 0 for the review and 1 for
    // the report.
    expect(await page.locator('[data-testid^="tip-action-"]').allTextContents()).toEqual([
      '去复习',
      '学习报告',
    ]);
    await page.screenshot({ path: join(SHOTS, `tip-${viewport.width}x${viewport.height}.png`) });
    await page.click(byTestId('tip-action-1'));
    await passGate(page);

    const option = await chartOption(page);
    // The first series is the minutes, the second the passed days as 1 or 0: 1, 0, 1, 0, 0, 1, 1.
    expect(option.series.map((s: any) => s.data)).toEqual([minutes, passed.map((p) => (p ? 1 : 0))]);
    expect(option.xAxis[0].data).toHaveLength(7);
    await expect(page.locator(byTestId('report-total-minutes')).textContent()).resolves.toContain(
      `${minutes.reduce((a, b) => a + b, 0)} 分钟`,
    );
    for (const id of due) await page.locator(byTestId(`report-review-${id}`)).waitFor();
    // With every due word already found, an equal count means that no other word is listed.
    expect(await page.locator('[data-testid^="report-review-"]').count()).toBe(due.length);
    // A tap on a word says it.
    const before = await soundCount(page);
    await page.click(byTestId(`report-review-${due[0]}`));
    await expect.poll(() => soundCount(page)).toBe(before + 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `report-${viewport.width}x${viewport.height}.png`) });
    // Per course, the stages passed of all.
    const cource = page.locator(byTestId(`report-cource-${String(firstCource().id)}`));
    await cource.scrollIntoViewIfNeeded();
    // Counts distinct stages, not passed days. With five stages, the passed days 0, 2, 5 and 6
    // land on stages 0, 2, 0 and 1, so the text ends in "3/5".
    expect(await cource.textContent()).toBe(
      `${String(firstCource().title)}${new Set(passed.flatMap((p, i) => (p ? [i % stagesOf(String(firstCource().id)).length] : []))).size}/${stagesOf(String(firstCource().id)).length}`,
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `report-end-${viewport.width}x${viewport.height}.png`) });

    // Back on the map, the tip's review fetches the package of the missed words' stage first (never played here).
    await page.locator(`${byTestId('qev.StudyReport')} ${byTestId('navbar-back')}`).click();
    await page.waitForSelector(byTestId('qev.StudyReport'), { state: 'detached', timeout: 30_000 });
    const from = await soundCount(page);
    await page.click(byTestId('map-badge'));
    await page.click(byTestId('tip-action-0'), { timeout: 15_000 });
    const asked = await playRun(page, soundFiles, { from });
    expect(asked.slice().sort()).toEqual(due.slice().sort());
    // This profile never opened the stage itself, so the flag can only come from the review having
    // fetched its package.
    expect((await appState(page)).rdcFile.downloaded[String(stagesOf(String(firstCource().id))[0].id)]).toBe(
      true,
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('says the report is not available yet when the server does not know the route', async () => {
    const context = await newProfile(env.browser, PHONE);
    const { page } = await openApp(context, env.server.url, { exposeStore: true });
    // The browser answers this request itself and the server never sees it. The refusal is in the
    // body's code, since the HTTP status stays 200. The route has to be in place before the report
    // is opened.
    await page.route('**/velmora/api/stage/getReport**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 4, message: '接口不存在', data: {} }),
      }),
    );
    await toMap(page);
    await page.click(byTestId('map-settings'));
    await passGate(page);
    await page.click(byTestId('settings-row-study-report'), { timeout: 30_000 });
    await expect(page.locator(byTestId('report-unavailable')).textContent({ timeout: 30_000 })).resolves.toBe(
      '学习报告暂未开放，请稍后再来看看',
    );
    await context.close();
  });
});
