/*
 * Downloads a whole course through the app in a real browser and checks what ends up on the
 * device: the bulk download, its resumption after a reload, its stops on a full disk or a lost
 * link, the storage settings, the fetch of the next stage, and the layout in three windows. Each
 * test opens its own profile, goes through consent to the map and then works the controls, often
 * behind a route that slows, holds or counts package requests. Results are read from the page's
 * store, its private file system and the request log, and compared with the packages the shared
 * in-process server serves.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { beforeAll, describe, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  appState,
  byTestId,
  newProfile,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  tapStage,
  type Viewport,
} from './harness';
import { startServerAndBrowser } from './setup';
import { passGate } from './grownUp';

/**
 * The helpers below reach into env.server.app with a non-null assertion, so the server has to run
 * inside this process.
 */
const env = startServerAndBrowser({ inProcess: true });
let soundFiles: Map<string, string[]>;
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

const SHOTS = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'velmora-download-shots');
// Made while the module loads, before a test can take a shot. With recursive an existing folder is
// no error, so a second run writes over the shots of the first.
mkdirSync(SHOTS, { recursive: true });
const PHONE: Viewport = { name: 'portrait phone', width: 390, height: 844, isMobile: true };
const SHOT_VIEWPORTS: Viewport[] = [
  PHONE,
  { name: 'landscape phone', width: 844, height: 390, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, isMobile: false },
];
/**
 * The window size is part of the file name, so the same shot taken in three windows gives three
 * files, for example progress-390x844.png and progress-844x390.png.
 */
const shot = (page: Page, name: string, v: Viewport) =>
  page.screenshot({ path: join(SHOTS, `${name}-${v.width}x${v.height}.png`) });

/**
 * Functions and not constants: env.server.app is read at each call, inside a running test, and not
 * while the module loads.
 */
const content = () => env.server.app!.velmora.core.content;
const db = () => env.server.app!.velmora.core.db;
/**
 * Turned into a string because it is the key looked up in stagesByCource and is also built into
 * test ids such as storage-clear-<id>.
 */
const courceId = () => String(content().cources[0].id);
/**
 * The order counts: a stage's index in this list is the number in its stage-N and stage-ondevice-N
 * test ids. A course without an entry gives an empty list.
 */
const courseStages = () =>
  (content().stagesByCource.get(courceId()) ?? []) as unknown as { id: string; title: string }[];
/**
 * Stages with these titles are left out wherever packages are compared. They still differ on the
 * map: 'Quiz' is expected to carry the on-device mark once the course is down, 'Waiting...' is
 * not.
 */
const NO_PACKAGE = ['Quiz', 'Waiting...'];
const packaged = () => courseStages().filter((s) => !NO_PACKAGE.includes(s.title));
/** Each package's entry names, as the content host serves it now. */
const entriesOf = (stageId: string) =>
  Object.keys(unzipSync(env.server.app!.contentHost.packageOf(stageId)!));
/**
 * Only the path is matched, so a query string after .zip makes no difference.
 */
const isPackage = (url: string) => /\/velmora\/stage\/[^/]+\.zip$/.test(new URL(url).pathname);
/**
 * Throws on a URL that is not a package's, so listeners ask isPackage first and route handlers
 * call it only under a pattern for packages.
 */
const stageOfUrl = (url: string) => /\/velmora\/stage\/([^/]+)\.zip$/.exec(new URL(url).pathname)![1];

/**
 * Pass consent as false after a reload in the same profile: the dialog has been answered by then,
 * and waiting for its button would time out.
 */
async function toMap(page: Page, consent = true) {
  if (consent) await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  const hint = page.locator(byTestId('map-hint'));
  // count() does not wait, so it is asked only once stage-0 is there. A hint that is showing is
  // closed and waited out, because it lies over the map and would get the next tap.
  if (await hint.count()) {
    await hint.click();
    await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
  }
}

/** Every stage of the demo course passed for this account, on the server and in the app's cache. */
async function unlockAll(page: Page) {
  // The rows are keyed by the account this profile was given, so the passes do not spill over to
  // the other tests on the same server.
  const me = String((await appState(page)).rdcAccount.id);
  const put = db().prepare(
    `INSERT OR REPLACE INTO stage_stats (account_id, stage_id, completed_cnt, perfect_cnt, right_cnt, wrong_cnt, update_time)
     VALUES (?, ?, 1, 1, 4, 0, ?)`,
  );
  // The figures are the same as those dispatched below (one run, perfect, 4 right, 0 wrong), so
  // the server's copy and the app's do not disagree.
  for (const s of courseStages()) put.run(me, s.id, Date.now());
  // The callback runs in the page and cannot see this module's values, so the ids are worked out
  // here and handed over as its argument. The tests that call this open the app with exposeStore.
  await page.evaluate(
    (ids) =>
      (window as any).__velmoraStore.dispatch({
        type: 'cache_objects',
        stageStats: Object.fromEntries(
          ids.map((id) => [id, { id, completedCnt: 1, perfectCnt: 1, right: 4, wrong: 0 }]),
        ),
      }),
    courseStages().map((s) => s.id),
  );
}

/** The storage folder's files (name → size) in the page's origin-private file system. */
const storageFolder = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without the create option this rejects when the folder does not exist, so a page that has
      // stored nothing yet gives an empty record instead of an error.
      dir = await root.getDirectoryHandle('velmora_res');
    } catch {
      return out;
    }
    // A subfolder has no size and is entered as -1, so a sum over the record has to clamp it to 0.
    for await (const [name, handle] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>)
      out[name] = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1;
    return out;
  });

/** Every stage the folder marks whole has each entry of its package on disk, and the registry agrees. */
async function expectWholeStages(page: Page, expect: any) {
  // Looks at three things per packaged stage: a stage registered as downloaded has its marker, a
  // file named by the stage id, and a marked stage has its package's entries. A marker whose stage
  // is not registered passes, so the check also suits a download that was cut off.
  const folder = await storageFolder(page);
  const registered = (await appState(page)).rdcFile.downloaded as Record<string, boolean>;
  for (const s of packaged()) {
    const marked = s.id in folder;
    // The stage id is compared along with the result only so that a failure names the stage.
    if (registered[s.id] === true) expect([s.id, marked]).toEqual([s.id, true]);
    if (!marked) continue;
    // With a package of a.png and b.mp3 and a folder holding the marker and a.png, missing is
    // ['b.mp3'] and the check fails.
    const missing = entriesOf(s.id).filter((n) => !(n in folder));
    expect([s.id, missing]).toEqual([s.id, []]);
  }
  // no list of entries without its marker: nothing cut off is left behind
  const lists = Object.keys(folder).filter((n) => n.endsWith('.files'));
  // Cutting the suffix off 's1.files' gives 's1', the name of the marker that has to be there as
  // well.
  expect(lists.filter((n) => !(n.slice(0, -'.files'.length) in folder))).toEqual([]);
  return folder;
}

/** The service worker holds the build: the app's code opens offline. */
const workerActive = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);

/**
 * Read afresh from the store at each call, so a poll sees the job move on. The job can be null, as
 * it is after a refused start, hence the ?. in the polls.
 */
const jobOf = async (page: Page) => (await appState(page)).rdcCourceDownload.job;

describe('a course downloaded ahead', () => {
  it(
    '下载全部关卡 fetches every package once, marks every stage, and offline after a reload every stage opens and plays',
    { timeout: 240_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, PHONE);
      // Counts the app's requests to keep its storage, whatever the browser answers.
      await context.addInitScript(() => {
        // bind keeps the storage manager as this; the browser's own method throws when it is
        // called without it.
        const persist = navigator.storage.persist.bind(navigator.storage);
        navigator.storage.persist = () => {
          // The counter lives on window and starts again with each load, so it has to be read
          // before the reload below.
          (window as any).__persistAsked = ((window as any).__persistAsked ?? 0) + 1;
          return persist();
        };
      });
      // The offline plays wait on the page's log of sounds, so recording is switched on. Tests
      // that play no run leave it out.
      const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      const { page } = app;
      await toMap(page);
      // Below, only stage 0 is played to its end and the others are left early, so the passes are
      // given beforehand and not earned on the way.
      await unlockAll(page);
      const fetched: string[] = [];
      let inFlight = 0;
      let most = 0;
      // A little slow, so the bar can be seen moving and two packages overlap.
      await page.route('**/velmora/stage/*.zip', async (route: Route) => {
        // Counts requests being held here, not answers under way: it falls as soon as a request is
        // let through. Two at once take it to 1 and then 2, so most stays 2; a third one arriving
        // before either is let go would make it 3.
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 250));
        await route.continue();
        inFlight -= 1;
      });
      // requestfinished comes once the body has arrived, so this lists completed packages, in
      // order of arrival.
      page.on('requestfinished', (r) => isPackage(r.url()) && fetched.push(stageOfUrl(r.url())));

      await page.click(byTestId('map-download-all'));
      await page.waitForSelector(byTestId('download-bar'), { timeout: 30_000 });
      // Waits for two stages, so the text is read while the bar is counting and has both sizes to
      // show.
      await expect.poll(async () => (await jobOf(page))?.done.length, { timeout: 30_000 }).toBeGreaterThan(1);
      expect(await page.locator(byTestId('download-bar-text')).textContent()).toMatch(
        /^\d+\/12 关 · [\d.]+ MB\/[\d.]+ MB/,
      );
      await expect.poll(async () => (await jobOf(page))?.phase, { timeout: 120_000 }).toBe('done');
      expect(await page.locator(byTestId('download-bar-text')).textContent()).toMatch(/^12\/12 关/);
      // Exactly 2, not at most 2: packages coming one at a time would fail here too.
      expect(most).toBe(2);
      // Sorting takes the order of arrival out of the comparison but keeps repeats, so a package
      // fetched twice makes the list too long and fails.
      expect(fetched.sort()).toEqual(
        packaged()
          .map((s) => s.id)
          .sort(),
      );
      // the browser was asked to keep the course
      expect(await page.evaluate(() => (window as any).__persistAsked)).toBe(1);

      const stages = courseStages();
      for (let i = 0; i < stages.length; i++) {
        // the notice stage at the end has nothing to play, so nothing to mark
        const marked = stages[i].title !== 'Waiting...';
        // Both answers are checked, so a mark on the stage that should have none fails as well as
        // a missing one.
        await expect(page.locator(byTestId(`stage-ondevice-${i}`)).count()).resolves.toBe(marked ? 1 : 0);
        const label = await page.locator(byTestId(`stage-${i}`)).getAttribute('aria-label');
        // The mark is spoken as well as drawn. A stage without a label gives undefined, which
        // equals neither true nor false and so fails.
        expect(label?.includes('已在本设备上')).toBe(marked);
      }
      await expectWholeStages(page, expect);
      await page.click(byTestId('download-close'));
      await page.waitForSelector(byTestId('download-bar'), { state: 'detached' });

      // Offline from here: the shell comes from the worker, every stage from the device.
      await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe('activated');
      // The worker's ready promise may resolve while its state is still 'activating', so the poll
      // above waits for 'activated'. Going offline sooner could leave the reload with no shell to
      // load.
      await context.setOffline(true);
      await page.reload();
      await toMap(page, false);
      for (let i = 0; i < stages.length; i++) {
        if (NO_PACKAGE.includes(stages[i].title)) continue;
        // The log runs on from stage to stage, so its length before the tap is noted. With 7
        // sounds logged, from is 7 and the wait below ends at the eighth.
        const from = await soundCount(page);
        await tapStage(page, i);
        await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
        // its first word is heard and its pictures are drawn from the device
        await page.waitForFunction((n) => ((globalThis as any).__velmoraSounds?.length ?? 0) > n, from, {
          timeout: 15_000,
        });
        // naturalWidth is 0 until a picture has loaded and stays 0 if it fails, which tells drawn
        // pictures from empty frames. every() is true for an empty list, so the length is tested
        // too.
        await expect
          .poll(() =>
            page
              .locator('[data-testid^="quiz-card-"] img')
              .evaluateAll(
                (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
              ),
          )
          .toBe(true);
        if (i === 0) {
          // from was taken before the tap, so the first word, which has sounded by now, still
          // counts as part of this run.
          await playRun(page, soundFiles, { from });
          await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
          await page.click(byTestId('result-close'));
        }
        await page.click(byTestId('nav-back'));
        // The next round taps the map, so the game screen has to be gone first.
        await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
      }
      expect(app.pageErrors).toEqual([]);
      await context.close();
    },
  );

  it(
    'a reload half way takes the download up: no package fetched twice, no stage registered with a file missing',
    { timeout: 180_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, PHONE);
      const { page } = await openApp(context, env.server.url, { exposeStore: true });
      await toMap(page);
      const requested: string[] = [];
      let answered = 0;
      // Four packages arrive; the others hang until the page goes away.
      await page.route('**/velmora/stage/*.zip', async (route: Route) => {
        requested.push(stageOfUrl(route.request().url()));
        // Returning without continuing, fulfilling or aborting leaves the request pending. The
        // test and the increment have no await between them, so two handlers cannot both take the
        // fourth place.
        if (answered >= 4) return;
        answered += 1;
        await route.continue();
      });
      await page.click(byTestId('map-download-all'));
      // With the other requests hanging, the count comes to rest at 4, so the poll does not depend
      // on catching a passing value.
      await expect.poll(async () => (await jobOf(page))?.done.length, { timeout: 60_000 }).toBe(4);
      const doneBefore: string[] = (await jobOf(page)).done;
      // the persisted tree has caught up before the page goes
      await page.waitForTimeout(500);
      // Taken off before the reload: answered is at 4, so this handler would leave each resumed
      // request hanging too.
      await page.unroute('**/velmora/stage/*.zip');

      const after: string[] = [];
      // Listens for request and not requestfinished, so a package that is merely asked for again
      // also shows. It is attached before the reload, so the earliest requests are caught.
      page.on('request', (r) => isPackage(r.url()) && after.push(stageOfUrl(r.url())));
      await page.reload();
      await toMap(page, false);
      await expect.poll(async () => (await jobOf(page))?.phase, { timeout: 120_000 }).toBe('done');
      expect(after.filter((id) => doneBefore.includes(id))).toEqual([]);
      // A Set drops repeats: [e, f, e] gives 2 against a length of 3.
      expect(new Set(after).size).toBe(after.length);
      // With the two checks above this settles the split: if a to d were kept, the reloaded page
      // fetched exactly the rest, each once.
      expect([...doneBefore, ...after].sort()).toEqual(
        packaged()
          .map((s) => s.id)
          .sort(),
      );
      await expectWholeStages(page, expect);
      // A place among the packaged stages is not the place on the map, so the index is looked up
      // in the full list. indexOf compares by identity, which works because packaged() passes the
      // stage objects on uncopied.
      for (const s of packaged())
        await expect(
          page.locator(byTestId(`stage-ondevice-${courseStages().indexOf(s)}`)).count(),
        ).resolves.toBe(1);
      await context.close();
    },
  );

  it(
    'too little room: refused with the sizes before it starts; a disk filling up stops it with the reason, and the stages done still play',
    { timeout: 180_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, PHONE);
      // Chromium's quota override fails writes but leaves the estimate as it was: the estimate a small
      // device would give is put in by hand.
      await context.addInitScript(() => {
        const estimate = navigator.storage.estimate.bind(navigator.storage);
        navigator.storage.estimate = async () => {
          const real = await estimate();
          // Read at each call, so the test can set and delete the value while the page runs. Only
          // quota is replaced; usage stays the real one, and without a number the real estimate
          // goes through.
          const quota = (window as any).__quotaBytes;
          return typeof quota === 'number' ? { ...real, quota } : real;
        };
      });
      const { page } = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      await toMap(page);
      await unlockAll(page);
      // The build is kept before the disk is made to fill, so the app's code opens offline afterwards.
      await expect.poll(() => workerActive(page), { timeout: 30_000 }).toBe('activated');
      // A DevTools session, which Playwright offers for Chromium only. It limits the origin's real
      // quota, so writes fail in the browser itself and not in a stub.
      const cdp = await context.newCDPSession(page);
      const origin = new URL(env.server.url).origin;
      // usage is optional in the estimate, so a missing figure counts as 0.
      const usage = async () =>
        (await page.evaluate(async () => (await navigator.storage.estimate()).usage)) ?? 0;
      const courseBytes = packaged().reduce(
        (sum, s) => sum + env.server.app!.contentHost.packageOf(s.id)!.byteLength,
        0,
      );

      // Less room than the course needs: nothing is fetched, the parent reads both sizes.
      const small = (await usage()) + Math.floor(courseBytes / 2);
      await page.evaluate((q) => ((window as any).__quotaBytes = q), small);
      // Filled when a request starts, so even one that is begun and dropped would break the empty
      // list expected below.
      const fetched: string[] = [];
      page.on('request', (r) => isPackage(r.url()) && fetched.push(r.url()));
      await page.click(byTestId('map-download-all'));
      await page.getByText('存储空间不足').waitFor({ timeout: 15_000 });
      const text = await page.locator('body').innerText();
      expect(text).toMatch(/下载本课程需要 [\d.]+ MB，设备只剩 [\d.]+ MB 可用空间/);
      await shot(page, 'no-space', PHONE);
      await page.getByText('知道了').click();
      expect(fetched).toEqual([]);
      // A refusal leaves no job at all, unlike a stop, which keeps its job and can be resumed.
      expect(await jobOf(page)).toBeNull();

      // Room at the start, then the disk fills up after three packages.
      await page.evaluate(() => delete (window as any).__quotaBytes);
      let answered = 0;
      await page.route('**/velmora/stage/*.zip', async (route: Route) => {
        answered += 1;
        // The quota drops before the fourth package is let through, to 1024 bytes above the usage
        // at that moment, so what is already stored stays within it while the next package does
        // not fit.
        if (answered === 4) {
          await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (await usage()) + 1024 });
        }
        await route.continue();
      });
      await page.click(byTestId('map-download-all'));
      await expect.poll(async () => (await jobOf(page))?.phase, { timeout: 60_000 }).toBe('stopped');
      await page.waitForSelector(byTestId('download-message'));
      expect(await page.locator(byTestId('download-message')).textContent()).toBe(
        '存储空间已满，下载已停止。已下载的关卡仍可以玩。',
      );
      await shot(page, 'disk-full', PHONE);
      const done: string[] = (await jobOf(page)).done;
      // Packages overlap, so the third may still be on its way to disk when the quota drops. Two
      // done stages are therefore certain, three are not.
      expect(done.length).toBeGreaterThanOrEqual(2);
      expect(done.length).toBeLessThan(packaged().length);
      await expectWholeStages(page, expect);

      // What came before the disk filled plays, offline too.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await context.setOffline(true);
      // Packages overlap, so the first one done need not be the first of the course; its place on
      // the map is looked up.
      const first = courseStages().findIndex((s) => s.id === done[0]);
      const from = await soundCount(page);
      await tapStage(page, first);
      await playRun(page, soundFiles, { from });
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });

      // A lost link stops it with its own reason.
      await page.click(byTestId('result-close'));
      await page.click(byTestId('nav-back'));
      await page.click(byTestId('download-resume'));
      // The context is still offline here. The message is polled and not the phase, because the
      // phase may still read 'stopped' from the full disk and would match at once.
      await expect
        .poll(async () => (await jobOf(page))?.message, { timeout: 60_000 })
        .toBe('网络连接中断，下载已停止。已下载的关卡仍可以玩。');
      expect((await jobOf(page)).phase).toBe('stopped');
      await page.waitForSelector(byTestId('download-message'));
      await context.close();
    },
  );

  it(
    '存储空间 shows the sizes measured from the folder; 清除本课程 frees them and the marks go',
    { timeout: 120_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, PHONE);
      const { page } = await openApp(context, env.server.url, { exposeStore: true });
      await toMap(page);
      await page.click(byTestId('map-download-all'));
      await expect.poll(async () => (await jobOf(page))?.phase, { timeout: 120_000 }).toBe('done');
      const folder = await storageFolder(page);
      // A stage s1 with entries a.png and b.mp3 adds s1, s1.files, a.png and b.mp3. Being a Set,
      // it counts a file that two packages share once, as the disk holds it once.
      const names = new Set<string>();
      for (const s of packaged()) for (const n of [s.id, `${s.id}.files`, ...entriesOf(s.id)]) names.add(n);
      const bytes = [...names].reduce((sum, n) => sum + (folder[n] ?? 0), 0);
      // The page's text is compared exactly, so the rounding has to match: 12.4 gives 12 MB, 3.26
      // gives 3.3 MB, and 0.02 is raised to 0.1 MB.
      const mb = (b: number) => {
        const m = b / (1024 * 1024);
        return `${m >= 10 ? Math.round(m) : Math.max(0.1, Math.round(m * 10) / 10)} MB`;
      };

      await page.click(byTestId('map-settings'));
      // The settings open behind a gate, so it has to be passed before the storage rows can be
      // found.
      await passGate(page);
      const row = byTestId(`storage-cource-${courceId()}-size`);
      await page.waitForSelector(row, { timeout: 30_000 });
      expect(await page.locator(row).textContent()).toBe(`${packaged().length} 个关卡 · ${mb(bytes)}`);
      // Sums the whole folder, where bytes above takes only this course's names. Subfolders are
      // entered as -1 and must not lower the sum.
      const total = Object.values(folder).reduce((a, b) => a + Math.max(0, b), 0);
      expect(await page.locator(byTestId('storage-total-value')).textContent()).toBe(mb(total));
      // Free space depends on the machine, so only the form of the text is checked.
      expect(await page.locator(byTestId('storage-free-value')).textContent()).toMatch(/^[\d.]+ MB$/);

      await page.click(byTestId(`storage-clear-${courceId()}`));
      // exact is needed because getByText otherwise matches parts of a text, and 清除 is contained
      // in 清除本课程.
      await page.getByText('清除', { exact: true }).click();
      await page.waitForSelector(byTestId(`storage-cource-${courceId()}`), { state: 'detached' });
      const left = await storageFolder(page);
      // Only this course's names have to be gone; other files in the folder may stay.
      expect(Object.keys(left).filter((n) => names.has(n))).toEqual([]);
      const registry = (await appState(page)).rdcFile.downloaded;
      // An entry that is missing and one set to false both count as cleared.
      expect(packaged().filter((s) => registry[s.id] === true)).toEqual([]);

      await page.click(byTestId('navbar-back'));
      await page.waitForSelector(byTestId('stage-0'));
      const marked = packaged().map((s) => courseStages().indexOf(s));
      for (const i of marked)
        await expect(page.locator(byTestId(`stage-ondevice-${i}`)).count()).resolves.toBe(0);
      // the next tap downloads it again
      const again: string[] = [];
      page.on('request', (r) => isPackage(r.url()) && again.push(stageOfUrl(r.url())));
      await tapStage(page, 0);
      await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
      // One tap, one request. The expected id is the first packaged stage's, so stage 0 has to be
      // one that has a package.
      expect(again).toEqual([packaged()[0].id]);
      await context.close();
    },
  );

  // Each row holds the end of the test's name, whether data saving is on, and whether the second
  // package is expected. Unlike it.each, it.for hands over the row as one argument and the test
  // context as the next, which is where expect comes from.
  it.for([
    ['on an unmetered link', false, true],
    ['not with a data saver on', true, false],
  ] as const)(
    'after a run is reported the next stage is fetched ahead %s',
    { timeout: 120_000 },
    async ([, saver, fetchedAhead], { expect }) => {
      const context = await newProfile(env.browser, PHONE);
      // Set before the app's code runs. The type stays 'wifi', so saveData is what speaks against
      // fetching here, not the kind of link.
      if (saver)
        await context.addInitScript(() =>
          Object.defineProperty(navigator, 'connection', { value: { saveData: true, type: 'wifi' } }),
        );
      const { page } = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
      await toMap(page);
      const packages: string[] = [];
      page.on('requestfinished', (r) => isPackage(r.url()) && packages.push(stageOfUrl(r.url())));
      const [first, second] = courseStages();
      const from = await soundCount(page);
      await tapStage(page, 0);
      await playRun(page, soundFiles, { from });
      await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
      if (fetchedAhead) {
        await expect.poll(() => packages, { timeout: 20_000 }).toEqual([first.id, second.id]);
        // The package having arrived does not yet mean the stage is registered, so the registry
        // gets a poll of its own.
        await expect.poll(async () => (await appState(page)).rdcFile.downloaded[second.id]).toBe(true);
      } else {
        // An absence cannot be polled for, so an unwanted fetch is given three seconds to show
        // itself.
        await page.waitForTimeout(3000);
        expect(packages).toEqual([first.id]);
      }
      await page.click(byTestId('result-close'));
      await page.click(byTestId('nav-back'));
      await page.waitForSelector(byTestId('stage-1'));
      expect(await page.locator(byTestId('stage-ondevice-1')).count()).toBe(fetchedAhead ? 1 : 0);
      await context.close();
    },
  );

  describe.each(SHOT_VIEWPORTS)('in a $width×$height window', (viewport) => {
    it(
      'the bar, the marks and the storage section fit and can be used',
      { timeout: 120_000 },
      async ({ expect }) => {
        const context = await newProfile(env.browser, viewport);
        const { page } = await openApp(context, env.server.url, { exposeStore: true });
        await toMap(page);
        await unlockAll(page);
        let release: () => void = () => {};
        // The Promise callback runs at once, so release is the real resolver before a request can
        // come in; the empty function only gives the variable a first value.
        const held = new Promise<void>((r) => (release = r));
        let answered = 0;
        await page.route('**/velmora/stage/*.zip', async (route: Route) => {
          answered += 1;
          // Requests one to five pass, and later ones wait on the same promise, so a single
          // release() frees them together. Until then the job rests at 5 done.
          if (answered > 5) await held;
          await route.continue();
        });
        await page.click(byTestId('map-download-all'));
        await expect.poll(async () => (await jobOf(page))?.done.length, { timeout: 60_000 }).toBe(5);
        await page.waitForTimeout(400);
        await shot(page, 'progress', viewport);
        await inWindow(page, expect, ['download-bar', 'download-pause', 'map-download-all', 'map-start']);
        // The bar stays while the child plays a stage already here.
        await tapStage(page, 0);
        await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
        await page.waitForTimeout(600);
        await shot(page, 'playing', viewport);
        await inWindow(page, expect, ['download-bar', 'download-pause']);
        // the cards stay where a tap lands on them
        await inWindow(
          page,
          expect,
          await page
            .locator('[data-testid^="quiz-card-"]')
            .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!)),
        );
        await page.click(byTestId('nav-back'));
        await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
        await page.click(byTestId('download-pause'));
        await page.waitForSelector(byTestId('download-resume'));
        // Released only after the pause shows, so the held requests come free under a paused job
        // and the resume has to carry on from there.
        release();
        await page.click(byTestId('download-resume'));
        await expect.poll(async () => (await jobOf(page))?.phase, { timeout: 120_000 }).toBe('done');
        await page.click(byTestId('download-close'));
        await page.waitForTimeout(300);
        await shot(page, 'marks', viewport);
        await page.click(byTestId('map-settings'));
        await passGate(page);
        await page.waitForSelector(byTestId(`storage-clear-${courceId()}`), { timeout: 30_000 });
        // inWindow measures against the visible window, so the section has to be scrolled into it
        // first.
        await page.locator(byTestId('storage-section')).scrollIntoViewIfNeeded();
        await shot(page, 'storage', viewport);
        await inWindow(page, expect, [`storage-clear-${courceId()}`]);
        await context.close();
      },
    );
  });
});

/** Each control is inside the window, at least 44 px, and a tap at its centre reaches it. */
async function inWindow(page: Page, expect: any, ids: string[]) {
  for (const id of ids) {
    const ok = await page.locator(byTestId(id)).evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Takes the topmost element at the centre, or null when that point is outside the window.
      // contains() also accepts a child, such as a label inside the button; an overlay on top
      // gives false.
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // In a 390 wide window a 60 px control at x 320 ends at 380 and is inside; at x 340 it ends
      // at 400 and is not.
      return {
        inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
        big: r.width >= 44 && r.height >= 44,
        hit: !!at && el.contains(at),
      };
    });
    // the bar is a status, not a control; the start button's size is the map's own
    const sized = id !== 'download-bar' && id !== 'map-start';
    // For the two exempt ids the expected size result is the measured one, so it matches either
    // way. The id is in the pair so that a failure names the control.
    expect([id, ok]).toEqual([id, { inside: true, big: sized ? true : ok.big, hit: true }]);
  }
}
