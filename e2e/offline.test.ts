/*
 * Checks that a finished quiz run ends up counted on the server once, with its experience added
 * once, although the network, the answer or the whole browser is lost on the way. The report tests
 * play a stage in the page, then compare the outbox held by the page with rows read straight from
 * the database of the server in this process. Tests for different windows run concurrently against
 * that one server, so server checks go by the account id of the test's own page. The last two
 * tests block quiz code and stage packages and require that the same stage still opens afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import {
  appState,
  byTestId,
  newProfile,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  storedTree,
  tapStage,
  VIEWPORTS,
  watchText,
  type Viewport,
} from './harness';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true });
/**
 * Filled by the hook below and handed to playRun by playStage, so no stage can be played before
 * that hook has run.
 */
let soundFiles: Map<string, string[]>;
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

const SHOTS = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'velmora-offline-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * The suffix comes from the window kind, so a phone and a desktop test that take the same shot at
 * the same time write to different files.
 */
const shot = (page: Page, name: string, viewport: Viewport) =>
  page.screenshot({ path: join(SHOTS, `${name}-${viewport.isMobile ? 'phone' : 'desktop'}.png`) });

/**
 * Functions rather than values, so env.server is read when a test calls them and not while the
 * module is loading.
 */
const content = () => env.server.app!.velmora.core.content;
const db = () => env.server.app!.velmora.core.db;
/**
 * Ids in map order for the first course, so stageIds()[1] belongs to the element stage-1. The
 * course map is keyed by string, hence the String() around the id; a course without an entry gives
 * an empty list.
 */
const stageIds = () =>
  (content().stagesByCource.get(String(content().cources[0].id)) ?? []).map((s) =>
    String((s as { id: string }).id),
  );

/** What the server has counted for one account and stage. */
function serverCounts(accountId: string, stageId: string) {
  // Totals and run ids are read from separate tables, so a repeated report that raised only one of
  // them would still show. A missing totals row reads as zeros; one run with 8 right answers gives
  // runs 1, right 8, runIds 1.
  const stat = db()
    .prepare(
      'SELECT completed_cnt AS runs, right_cnt AS right FROM stage_stats WHERE account_id = ? AND stage_id = ?',
    )
    .get(accountId, stageId) as { runs: number; right: number } | undefined;
  const ids = db()
    .prepare('SELECT COUNT(*) AS n FROM stage_runs WHERE account_id = ? AND stage_id = ?')
    .get(accountId, stageId) as { n: number };
  return { runs: stat?.runs ?? 0, right: stat?.right ?? 0, runIds: ids.n };
}
const serverUser = (accountId: string) =>
  db().prepare('SELECT exp, level FROM accounts WHERE id = ?').get(accountId) as {
    exp: number;
    level: number;
  };

// The level rule and the quiz award, written out again so that the test does not trust the app's copy.
const EXPS = Array.from({ length: 99 }, (_, i) =>
  Math.floor((2 * i ** 4 + 60 * i ** 3 + 120 * i + 3900) / 5),
);
/**
 * The sum is floored at zero, so a poor run on stage 0 costs nothing: 2 right at level 1 gives
 * -300 + 0 + 200, hence 0. With 700 exp at level 1, stage index 1 and 4 right, the award is 400;
 * 1100 passes the first threshold of 780, leaving 320 at level 2.
 */
function afterAward(user: { exp: number; level: number }, stageIdx: number, right: number) {
  let exp =
    user.exp + Math.max(0, 300 * (stageIdx - 1) + 80 * (user.level - 1) ** 2 + 100 * right * user.level);
  let level = user.level;
  // Experience equal to the threshold does not raise the level; it must exceed it. One award can
  // lift several levels, each paying its own threshold, and the loop ends at level 100 because the
  // table has 99 entries.
  while (level - 1 < EXPS.length && exp > EXPS[level - 1]) {
    exp -= EXPS[level - 1];
    level += 1;
  }
  return { exp, level };
}

/**
 * Pass consent = false when the profile has already agreed in an earlier load; otherwise the click
 * would wait for a button that does not come and time out.
 */
async function toMap(page: Page, consent = true) {
  if (consent) await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  const hint = page.locator(byTestId('map-hint'));
  // count() does not wait, so a map without the hint goes straight on. When the hint is there, its
  // removal is awaited so that the next tap on a stage does not race with it.
  if (await hint.count()) {
    await hint.click();
    await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
  }
}

/** Plays stage `index` from the map to its result panel; returns the unit ids asked. */
async function playStage(page: Page, index: number, wrongTaps: Record<number, number> = {}) {
  // Taken before the tap: sounds that start while the stage opens must fall after this mark, or
  // playRun would begin counting too late.
  const from = await soundCount(page);
  await tapStage(page, index);
  await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
  return playRun(page, soundFiles, { from, wrongTaps });
}

/**
 * The panel has to be closed before going back. Callers can tap another stage on the map
 * afterwards.
 */
async function closeResultAndLeave(page: Page) {
  await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
  await page.click(byTestId('result-close'));
  await page.click(byTestId('nav-back'));
}

const accountOf = async (page: Page) => String((await appState(page)).rdcAccount.id);

/** The service worker has installed and precached the build. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    // ready resolves as soon as there is an active worker, which may still be activating, so
    // callers poll until the state reads activated.
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });

// Concurrent tests take expect from their own test context instead of importing it, so an
// assertion belongs to the test that made it.
describe.concurrent.each(VIEWPORTS)('offline in a $name', (viewport) => {
  it(
    'plays a downloaded stage offline after a reload; its report waits in the outbox and reaches the server once',
    { timeout: 150_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      const { page } = app;
      const stages = stageIds();
      await toMap(page);
      const me = await accountOf(page);

      // Installable: a manifest with name, portrait, colour and icons, and a worker that controls the page.
      await expect.poll(() => workerReady(page), { timeout: 30_000 }).toBe('activated');
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
        const res = await fetch(href);
        return { type: res.headers.get('content-type'), body: await res.json() };
      });
      expect(manifest.type).toMatch(/manifest\+json|json/);
      expect(manifest.body).toMatchObject({ name: 'Tindro-Quendra绘本测评', orientation: 'portrait' });
      expect(manifest.body.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A fresh test profile is an incognito one, which Chromium never installs from; nothing else may stand in the way.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      // Online: stage 0 played and stage 1's package fetched (its run left before it ends).
      await playStage(page, 0);
      await closeResultAndLeave(page);
      // Opening the stage downloads its package, and leaving before the end means no report is
      // made for it. That is why the server can still be expected to hold zero runs of stage 1
      // after the offline play.
      await tapStage(page, 1);
      await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
      await page.click(byTestId('nav-back'));
      await page.waitForSelector(byTestId('qev.Game'), { state: 'detached' });
      expect(serverCounts(me, stages[0]).runs).toBe(1);
      // Read after stage 0 has been counted, so it is the starting point for the award of stage 1
      // alone.
      const userBefore = serverUser(me);

      // Offline from here: the reload comes from the worker, and stage 1 plays with its marks and sounds.
      await context.setOffline(true);
      // Listening starts before the reload, so requests that fail during the offline start are
      // caught as well.
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(r.url()));
      await page.reload();
      await toMap(page, false);
      await page.waitForSelector(byTestId('stage-1'));
      // The stage icons' pictures, drawn before the worker took the first page, come from its cache.
      const iconPicture = await page.evaluate(async () => {
        const res = await fetch(`${location.origin}/velmora/res/words/apple.png`);
        return { status: res.status, type: res.headers.get('content-type') };
      });
      expect(iconPicture).toEqual({ status: 200, type: 'image/png' });
      await page.waitForTimeout(300);
      expect(failed.filter((u) => u.includes('/velmora/res/'))).toEqual([]);
      await shot(page, 'offline-map', viewport);
      // One wrong tap on the first unit makes that answer count as wrong: with 10 units asked, the
      // report must say 9 right and 1 wrong.
      const asked = await playStage(page, 1, { 0: 1 });
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      await page.waitForSelector(byTestId('result-star-1'));
      expect(await page.getByText('上传分数失败').count()).toBe(0);
      expect(failed.filter((u) => new URL(u).pathname.startsWith('/assets/'))).toEqual([]);
      // A picture that failed to load is also complete; only a natural width above zero shows that
      // it was decoded.
      const marks = await page.evaluate(() =>
        [...document.images]
          .filter((i) => i.src.includes('/assets/'))
          .every((i) => i.complete && i.naturalWidth > 0),
      );
      expect(marks).toBe(true);
      // Looks at the stored tree, not the state in memory, because only a stored report would
      // survive closing the page.
      await expect
        .poll(async () => (await storedTree(page))?.rdcOutbox?.runs ?? [])
        .toEqual([
          expect.objectContaining({ stageId: stages[1], accountId: me, right: asked.length - 1, wrong: 1 }),
        ]);
      expect(serverCounts(me, stages[1]).runs).toBe(0);

      // Back online: sent once, with its experience once.
      await context.setOffline(false);
      await expect
        .poll(() => serverCounts(me, stages[1]), { timeout: 20_000 })
        .toEqual({
          runs: 1,
          right: asked.length - 1,
          runIds: 1,
        });
      await expect.poll(async () => (await storedTree(page))?.rdcOutbox?.runs).toEqual([]);
      // With stage index 1 the stage term is zero, so the award depends on the level and right
      // answers alone. The level is the one held before this run.
      const expected = afterAward(userBefore, 1, asked.length - 1);
      await expect.poll(() => serverUser(me)).toEqual(expected);
      // The polls above pass at the first matching moment; the pause leaves time for a second,
      // unwanted delivery to show up in the repeated checks.
      await page.waitForTimeout(500);
      expect(serverUser(me)).toEqual(expected);
      expect(serverCounts(me, stages[1]).runs).toBe(1);
      await context.close();
    },
  );

  // it.for hands over the row as one argument and the test context as the second, which is how
  // these cases get their own expect.
  it.for([
    ['after the report reached the server, before its answer', true],
    ['right after the last tap', false],
  ] as const)(
    'a page killed %s reports the run exactly once at the next start',
    { timeout: 120_000 },
    async ([, reachServer], { expect }) => {
      // A persistent profile on disk keeps the page's storage when the browser closes, so the
      // second launch with the same folder finds what the first one left.
      const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
      const launch = () =>
        chromium.launchPersistentContext(dir, {
          executablePath: findChromium(),
          headless: true,
          args: CHROMIUM_ARGS,
          viewport: { width: viewport.width, height: viewport.height },
          isMobile: viewport.isMobile,
          hasTouch: viewport.isMobile,
        });
      let context: BrowserContext = await launch();
      try {
        const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
        const { page } = app;
        await toMap(page);
        const me = await accountOf(page);
        const stage = stageIds()[0];
        let reached = false;
        // The report goes through to the server, but its answer never comes back to the page.
        await page.route('**/stage/complete', async (route) => {
          await route.fetch();
          reached = true;
        });
        const asked = await playStage(page, 0);
        if (reachServer) await expect.poll(() => reached, { timeout: 20_000 }).toBe(true);
        else await page.waitForTimeout(100);
        await context.close();
        // Fixes the state at the kill: with true the run is already counted and the later report
        // must not add another; with false the server knows nothing yet and depends on that
        // report.
        expect(serverCounts(me, stage).runs).toBe(reachServer ? 1 : 0);

        // The route went away with the first context, so from here reports and their answers pass
        // normally.
        context = await launch();
        const again = await openApp(context, env.server.url, { exposeStore: true });
        await toMap(again.page, false);
        await expect
          .poll(async () => (await appState(again.page)).rdcOutbox.runs, { timeout: 20_000 })
          .toEqual([]);
        await again.page.waitForTimeout(500);
        expect(serverCounts(me, stage)).toEqual({ runs: 1, right: asked.length, runIds: 1 });
        // A new account starts with 0 exp at level 1, and stage index 0 takes 300 off: 5 right
        // answers would leave 200.
        expect(serverUser(me)).toEqual(afterAward({ exp: 0, level: 1 }, 0, asked.length));
      } finally {
        // Closes whichever context was launched last, and before the folder is removed, since a
        // running browser still uses its profile.
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it(
    'a report whose answer is dropped is retried with "重试" and counted once',
    { timeout: 90_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const { page } = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      await toMap(page);
      const me = await accountOf(page);
      const stage = stageIds()[0];
      let sent = 0;
      await page.route('**/stage/complete', async (route) => {
        sent += 1;
        // Only the first report loses its answer, after the server has processed it. The retry
        // goes through untouched, so the server sees the same run twice and must count it once.
        if (sent > 1) return route.continue();
        await route.fetch();
        await route.abort('connectionreset');
      });
      const asked = await playStage(page, 0);
      await page.getByText('重试').waitFor({ timeout: 30_000 });
      await shot(page, 'retry-alert', viewport);
      expect(serverCounts(me, stage).runs).toBe(1);
      await page.getByText('重试').click();
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      expect(sent).toBe(2);
      expect(serverCounts(me, stage)).toEqual({ runs: 1, right: asked.length, runIds: 1 });
      await context.close();
    },
  );

  it(
    'a screen whose code is blocked shows "网络出错" with "重试", which opens it once unblocked',
    { timeout: 90_000 },
    async ({ expect }) => {
      // Without a worker the quiz code can only come from the network.
      const context = await env.browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        isMobile: viewport.isMobile,
        hasTouch: viewport.isMobile,
        serviceWorkers: 'block',
      });
      const app = await openApp(context, env.server.url, { exposeStore: true });
      const { page } = app;
      await toMap(page);
      // The file name carries a build hash, so the pattern leaves that part open. The same object
      // is used later to lift the block.
      const chunk = /\/assets\/Game-[^/]+\.js$/;
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await tapStage(page, 0);
      await page.getByText('网络出错').waitFor({ timeout: 30_000 });
      expect(await page.getByText('重试').count()).toBe(1);
      await shot(page, 'chunk-alert', viewport);
      await page.unroute(chunk);
      await page.getByText('重试').click();
      await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );

  it(
    'a failed stage download shows the flash message and the stage can be tapped again',
    { timeout: 90_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const { page } = await openApp(context, env.server.url, { exposeStore: true });
      await toMap(page);
      const zip = '**/velmora/stage/*.zip';
      await page.route(zip, (route) => route.abort('connectionreset'));
      // The watch starts before the tap because the message is short-lived; the returned function
      // tells whether the text has been seen.
      const flash = await watchText(page, '关卡资源下载失败，请检查网络后重试');
      await tapStage(page, 0);
      await expect.poll(flash, { timeout: 30_000 }).toBe(true);
      await shot(page, 'download-flash', viewport);
      expect(await page.locator(byTestId('qev.Game')).count()).toBe(0);
      await page.unroute(zip);
      await tapStage(page, 0);
      await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
      await context.close();
    },
  );
});
