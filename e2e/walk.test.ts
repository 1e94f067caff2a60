/*
 * Plays the app in a real browser against a server running in the test's own process, from an
 * empty profile to a state that survives a reload. One long test per viewport goes through the
 * stages in order, and each part builds on the progress, packages and words the earlier parts left
 * behind, so the steps cannot be reordered. Expected values are read from the server's loaded
 * content and database, while actual ones come from the page's elements, its store and its stored
 * tree. Before each run the test notes how many sounds have played, and playRun starts from that
 * count.
 */
import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  byTestId,
  newProfile,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  tapStage,
  storedTree,
  VIEWPORTS,
  watchText,
  appState,
} from './harness';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true });
let soundFiles: Map<string, string[]>;
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

const store = appState;
const content = () => env.server.app!.velmora.core.content;
const firstCource = () => String(content().cources[0].id);
/**
 * An unknown course gives an empty list. Ids are turned into strings here and in unitIdsOf, so
 * they compare equal to the ids read from the page.
 */
const stageIds = (courceId: string) =>
  (content().stagesByCource.get(courceId) ?? []).map((s) => String((s as { id: string }).id));
const unitIdsOf = (stageId: string) =>
  ((content().stageById.get(stageId)?.units ?? []) as { id: string }[]).map((u) => String(u.id));

/** Vertical positions of a stage icon over a bit more than one bounce. */
async function heightsOf(page: Page, testId: string): Promise<number[]> {
  // Eight samples 150 ms apart span at least 1050 ms from first to last. Rounding to whole pixels
  // hides tiny shifts, so a still icon gives eight equal numbers and a set of size 1.
  const out: number[] = [];
  for (let i = 0; i < 8; i++) {
    out.push(Math.round((await page.locator(byTestId(testId)).boundingBox())!.y));
    await page.waitForTimeout(150);
  }
  return out;
}

async function userOf(page: Page) {
  const s = await store(page);
  return s.rdcObject.users[s.rdcAccount.id] as { exp?: number; level?: number };
}

/**
 * Reads the rows one after another by word id. A row that is not on the page makes textContent
 * wait and then fail, so a missing word cannot pass as an empty text.
 */
async function resultRows(page: Page, ids: string[]) {
  const out: Record<string, string> = {};
  for (const id of ids) out[id] = (await page.locator(byTestId(`result-row-${id}`)).textContent()) ?? '';
  return out;
}

// The two viewports play at once, each in its own profile: the walk is long.
describe.concurrent.each(VIEWPORTS)('the games in a $name', (viewport) => {
  // The test takes expect from its own context, because with concurrent tests Vitest cannot
  // reliably tie assertions on the global one to the right test.
  it(
    'from a fresh profile: stages played, a wrong-tap run, a retried upload, the quiz stage, then a reload',
    { timeout: 150_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      const { page } = app;
      const stages = stageIds(firstCource());
      // Index of the first stage that holds the word, or -1 when none does, which would show up in
      // the sorted comparisons of the quiz words below.
      const stageOf = (id: string) => stages.findIndex((st) => unitIdsOf(st).includes(id));
      const zipRequests: string[] = [];
      // Attached before the first click so that no package download is missed. It counts requests,
      // whether or not they succeed, and matches on the path alone, so a query string makes no
      // difference.
      page.on('request', (r) => {
        if (/\/velmora\/stage\/[^/]+\.zip$/.test(new URL(r.url()).pathname)) zipRequests.push(r.url());
      });

      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      await page.locator(byTestId('map-hint')).click();
      await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
      expect((await store(page)).rdcAccount.curCourceId).toBe(firstCource());
      await expect
        .poll(() => page.locator(byTestId('map-course-bar')).textContent())
        .toBe(`${String(content().cources[0].title)}0/${stages.length}`);
      // Only the open stage bounces.
      expect(new Set(await heightsOf(page, 'stage-0')).size).toBeGreaterThan(1);
      expect(new Set(await heightsOf(page, 'stage-1')).size).toBe(1);
      await tapStage(page, 1);
      expect(await page.locator(byTestId('qev.Game')).count()).toBe(0);

      // Stage 0, a perfect run.
      const exp0 = (await userOf(page)).exp ?? 0;
      // Taken before the stage opens: sounds from earlier screens are already in the count, and
      // the run's first sound is not.
      let from = await soundCount(page);
      // The watch starts before the tap, since the loading text may come and go before a later
      // lookup could see it.
      const loading = await watchText(page, '正在加载关卡资源中');
      await tapStage(page, 0);
      await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
      expect(await loading()).toBe(true);
      expect(await page.locator(byTestId('quiz-progress')).textContent()).toBe(
        `1/${unitIdsOf(stages[0]).length}`,
      );
      const asked0 = await playRun(page, soundFiles, { from });
      // Both sides are sorted because the order of asking is free; equal lists still mean that
      // each word was asked exactly once.
      expect([...asked0].sort()).toEqual([...unitIdsOf(stages[0])].sort());
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      for (const k of [1, 2, 3]) await page.waitForSelector(byTestId(`result-star-${k}`));
      // Polled, as the new experience may reach the store later than the panel reaches the screen.
      await expect.poll(async () => (await userOf(page)).exp ?? 0).toBeGreaterThan(exp0);
      await page.click(byTestId('result-close'));
      await page.waitForSelector(byTestId('result-panel'), { state: 'detached' });
      expect(Object.values(await resultRows(page, asked0)).every((t) => t.endsWith('正确'))).toBe(true);

      // Back on the map stage 1 has opened.
      await page.click(byTestId('nav-back'));
      await expect
        .poll(() => page.locator(byTestId('map-course-bar')).textContent())
        .toMatch(new RegExp(`1/${stages.length}$`));
      expect(new Set(await heightsOf(page, 'stage-1')).size).toBeGreaterThan(1);

      // Stage 1 with wrong taps: two on the first word, one on the second.
      from = await soundCount(page);
      await tapStage(page, 1);
      // Keys are positions in the run, counted from 0, and values are wrong taps: asked1[0] gets
      // two and asked1[1] gets one, as the result rows must show. Three wrong taps in all still
      // earn the second star but not the third.
      const asked1 = await playRun(page, soundFiles, { from, wrongTaps: { 0: 2, 1: 1 } });
      await page.waitForSelector(byTestId('result-star-2'), { timeout: 30_000 });
      // Waiting for the second star first ensures the stars are being shown, so a count of 0 is
      // not just a panel that has yet to appear.
      expect(await page.locator(byTestId('result-star-3')).count()).toBe(0);
      await page.click(byTestId('result-close'));
      const rows1 = await resultRows(page, asked1);
      expect(rows1[asked1[0]]).toMatch(/答错 2 次$/);
      expect(rows1[asked1[1]]).toMatch(/答错 1 次$/);
      expect(asked1.slice(2).every((id) => rows1[id].endsWith('正确'))).toBe(true);

      // Stage 2 through "next" on the same screen; its first upload is refused once, then retried.
      let refused = 0;
      // The counter goes up on every request, not only on the refused one: the first sees 0 and is
      // aborted, the second sees 1 and goes through, leaving 2. A higher number would mean the
      // result was sent more than once after the retry.
      await page.route('**/stage/complete', async (route) => {
        if (refused++ === 0) return route.abort();
        return route.continue();
      });
      from = await soundCount(page);
      await page.click(byTestId('page-next'));
      await playRun(page, soundFiles, { from });
      await page.getByText('重试').click({ timeout: 30_000 });
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      expect(refused).toBe(2);
      expect(await page.locator(byTestId('result-panel')).count()).toBe(1);
      // Later runs upload too and must reach the server directly.
      await page.unroute('**/stage/complete');
      await page.click(byTestId('result-close'));

      // Stage 3, then the quiz stage after it: one word of each stage played.
      from = await soundCount(page);
      await page.click(byTestId('page-next'));
      await playRun(page, soundFiles, { from });
      await page.click(byTestId('result-close'));
      from = await soundCount(page);
      await page.click(byTestId('page-next'));
      await page.getByText('总测验').waitFor();
      const quiz = await playRun(page, soundFiles, { from });
      expect(quiz.length).toBe(4);
      // One word from each of the four stages, in whatever order they were asked.
      expect(quiz.map(stageOf).sort()).toEqual([0, 1, 2, 3]);
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      await page.click(byTestId('result-close'));
      await page.click(byTestId('nav-back'));
      await expect
        .poll(() => page.locator(byTestId('map-course-bar')).textContent())
        .toMatch(new RegExp(`[45]/${stages.length}$`));
      const downloadsBefore = zipRequests.length;
      // One download for each of the four word stages; the quiz stage added none.
      expect(downloadsBefore).toBe(4);

      // After a reload: progress, the dismissed hint and the packages are still there.
      const before = await store(page);
      // The reload drops whatever lives only in the page's memory, so the test waits until the
      // stored tree holds all four packages and the dismissed hint.
      await expect
        .poll(async () => {
          const t = await storedTree(page);
          return (
            stages.slice(0, 4).every((id) => t?.rdcFile?.downloaded?.[id] === true) &&
            t?.rdcScreenGameNav?.showTip1 === false
          );
        })
        .toBeTruthy();
      const bar = await page.locator(byTestId('map-course-bar')).textContent();
      await page.reload();
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      await expect.poll(() => page.locator(byTestId('map-course-bar')).textContent()).toBe(bar);
      expect(await page.locator(byTestId('map-hint')).count()).toBe(0);
      await expect
        .poll(async () => (await store(page)).rdcAccount.curCourceId)
        .toBe(before.rdcAccount.curCourceId);
      const after = await store(page);
      for (const id of stages.slice(0, 4)) expect(after.rdcFile.downloaded[id]).toBe(true);
      const exp = before.rdcObject.users[before.rdcAccount.id].exp;
      expect((await userOf(page)).exp).toBe(exp);
      // The same experience must stand in three places: the store before the reload, the store
      // after it and the account's row in the database.
      const row = await env.server.app!.velmora.core.db.get<{ exp: number }>(
        'SELECT exp FROM accounts WHERE id = ?',
        [before.rdcAccount.id],
      );
      expect(row!.exp).toBe(exp);
      // A kept package opens without a download.
      from = await soundCount(page);
      await tapStage(page, 2);
      await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
      // Waits for a sound beyond the noted count, so the stage is really playing from its kept
      // package before the downloads are compared.
      await page.waitForFunction((n) => ((globalThis as any).__velmoraSounds?.length ?? 0) > n, from);
      expect(zipRequests.length).toBe(downloadsBefore);

      // The map's quiz stage draws on the words kept from the stages played.
      await page.click(byTestId('nav-back'));
      from = await soundCount(page);
      // Only used to explain a failure: if the quiz does not open, the error tells whether this
      // notice was seen and quotes the first 200 characters of the page.
      const tooFew = await watchText(page, '需在本设备上通过前面的关卡');
      await tapStage(page, 4);
      await page
        .getByText('总测验')
        .waitFor({ timeout: 30_000 })
        .catch(async (e) => {
          throw new Error(
            `no quiz (too few words: ${await tooFew()}): ${(await page.evaluate(() => document.body.innerText)).slice(0, 200)}`,
            {
              cause: e,
            },
          );
        });
      const mapQuiz = await playRun(page, soundFiles, { from });
      expect(mapQuiz.map(stageOf).sort()).toEqual([0, 1, 2, 3]);
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      // Checked last so that it covers the whole walk, the reload included.
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );
});
