/*
 * Plays a whole course in the browser and follows stage packages onto the device. The first test
 * switches course, passes its three stages and returns through the course list; the second raises
 * a package version on the server between two openings of one stage. Both compare the screen with
 * the app's state, and wait for the stored tree before reloading, since a reload keeps only what
 * was stored. The server runs in this process so that tests can read its content and change it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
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
/**
 * Ids and titles are turned into strings here because they are compared with the app's state and
 * built into element ids.
 */
const cources = () =>
  env.server.app!.velmora.core.content.cources.map((c) => ({ id: String(c.id), title: String(c.title) }));
const courceBar = (page: Page) => page.locator(byTestId('map-course-bar'));

/**
 * Expects a fresh profile: the consent button and the hint must both appear, or the clicks time
 * out.
 */
async function toMap(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  await page.locator(byTestId('map-hint')).click();
  await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
}

/** Names of the files in the app's origin-private storage folder. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The folder may not exist yet; the rejected lookup becomes null and the list stays empty
    // instead of failing the test.
    const dir = await root.getDirectoryHandle('velmora_res', { create: false }).catch(() => null);
    const names: string[] = [];
    if (dir) for await (const name of (dir as any).keys()) names.push(name);
    return names;
  });

describe.each(VIEWPORTS)('courses and packages in a $name', (viewport) => {
  it('a switched course played to its last stage: next opens the course list with its tip, and the list switches back', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
    const { page } = app;
    const [first, second] = cources();
    await toMap(page);
    await expect.poll(() => courceBar(page).textContent()).toMatch(new RegExp(`^${first.title}`));

    await courceBar(page).click();
    await page.click(byTestId(`cource-row-${second.id}`), { timeout: 30_000 });
    // The bar shows the title directly followed by passed and total stages, so this also fixes the
    // course at three stages, the number the loop below plays.
    await expect.poll(() => courceBar(page).textContent()).toBe(`${second.title}0/3`);
    await expect.poll(async () => (await store(page)).rdcAccount.curCourceId).toBe(second.id);
    // The chosen course is still the one shown after a reload.
    await expect.poll(async () => (await storedTree(page))?.rdcAccount?.curCourceId).toBe(second.id);
    await page.reload();
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    await expect.poll(() => courceBar(page).textContent()).toBe(`${second.title}0/3`);

    // The sound mark is taken before each stage is opened: here for the stage tapped on the map,
    // and inside the loop for the two reached with the next button.
    let from = await soundCount(page);
    await tapStage(page, 0);
    for (let stage = 0; stage < 3; stage++) {
      if (stage > 0) {
        from = await soundCount(page);
        await page.click(byTestId('page-next'));
      }
      await playRun(page, soundFiles, { from });
      await page.click(byTestId('result-close'), { timeout: 30_000 });
    }
    // After the third stage there is none to go to, so the same button brings up the tip, and
    // confirming it leads to the course list.
    await page.click(byTestId('page-next'));
    await expect(page.locator(byTestId('tip-title')).textContent()).resolves.toBe(
      '本季课程关卡已全部通过，请选择其他课程继续',
    );
    await page.click(byTestId('tip-confirm'));
    await page.click(byTestId(`cource-row-${first.id}`), { timeout: 30_000 });
    await page.waitForSelector(byTestId('qev.GameNav'), { timeout: 30_000 });
    // Nothing was played in the first course, so its passed count is 0; its total is left open.
    await expect.poll(() => courceBar(page).textContent()).toMatch(new RegExp(`^${first.title}0/\\d+$`));
    await expect.poll(async () => (await store(page)).rdcAccount.curCourceId).toBe(first.id);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('a stage whose package version changed downloads anew, an unchanged one does not', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    const { page } = app;
    const zips: string[] = [];
    page.on('response', (r) => {
      // Only full answers with status 200 count as downloads, so the length of this list is the
      // number of packages fetched.
      if (/\/velmora\/stage\/[^/]+\.zip$/.test(new URL(r.url()).pathname) && r.status() === 200)
        zips.push(r.url());
    });
    await toMap(page);
    const stageId = (await store(page)).rdcStage.byCource[cources()[0].id][0] as string;
    await tapStage(page, 0);
    await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
    await page.click(byTestId('nav-back'));
    expect(zips.length).toBe(1);

    // Every window's run changes the same stage on the shared server, so each adds a file under
    // its own name and looks for that one.
    const marker = `bump-${viewport.isMobile ? 'phone' : 'desk'}.txt`;
    const version = env.server.app!.contentHost.bumpStage(stageId, { files: { [marker]: 'new' } });
    // Without this wait the reload could lose the download mark, and the second download would
    // then prove nothing about versions.
    await expect.poll(async () => (await storedTree(page))?.rdcFile?.downloaded?.[stageId]).toBe(true);
    await page.reload();
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    // The tap must come after the app has learned the new version, otherwise it could still open
    // the old copy. Both sides are compared as strings.
    await expect
      .poll(async () => String((await store(page)).rdcObject.stages[stageId]?.zipVersion))
      .toBe(String(version));
    const loading = await watchText(page, '正在加载关卡资源中');
    await tapStage(page, 0);
    await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
    expect(await loading()).toBe(true);
    // One download from the first opening and one from the version change; the marker file shows
    // that the new content also reached storage.
    expect(zips.length).toBe(2);
    expect(await storedFiles(page)).toContain(marker);

    // Played again unchanged: straight from the device.
    await page.click(byTestId('nav-back'));
    await tapStage(page, 0);
    await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
    expect(zips.length).toBe(2);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
