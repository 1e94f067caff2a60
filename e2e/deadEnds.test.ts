/*
 * Checks in a real browser that the app leaves the user a way on from awkward places: offline with
 * a stage never downloaded, a download backed out of, consent refused, the app ended by Back, and
 * a reload in the middle of a quiz. The tests run side by side against one server, each in its own
 * touch profile. They work the controls and then read the store, the page's text and the log of
 * API requests. Where nothing is supposed to happen, they wait a fixed time and then check that it
 * has not.
 */
import { beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appState,
  byTestId,
  openApp,
  playRun,
  soundFilesOf,
  tapStage,
  touchProfile,
  watchText,
  WINDOWS,
} from './harness';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true });
let soundFiles: Map<string, string[]>;
beforeAll(() => {
  soundFiles = soundFilesOf(env.server);
});

const PHONE = WINDOWS.find((w) => w.width === 390)!;

/**
 * For a first visit only: both the consent button and the hint are required, and a missing one
 * fails by timeout. The hint is waited out so that it cannot get the next tap.
 */
async function toMap(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.locator(byTestId('map-hint')).click({ timeout: 30_000 });
  await page.waitForSelector(byTestId('map-hint'), { state: 'detached' });
}

/**
 * The store learns of a change in the link a little after the browser does, so callers poll this.
 */
const connected = (page: Page) => appState(page).then((s) => s.rdcNetwork?.isConnected);

// Run at the same time, the tests take expect from their own context, which ties each assertion to
// the right test.
describe.concurrent('no dead ends', () => {
  it('Back while a stage downloads cancels it and stays on the map; offline, an undownloaded stage says it needs the network and retries', async ({
    expect,
  }) => {
    // the service worker would answer the package's request where the test holds it back
    const context = await touchProfile(env.browser, PHONE, { serviceWorkers: 'block' });
    const app = await openApp(context, env.server.url, { exposeStore: true });
    const { page } = app;
    await toMap(page);

    // Offline first: the stage has never been downloaded.
    await context.setOffline(true);
    // Tapping before the store says offline could end in the timeout message, whose absence is
    // checked below, and not in the one about needing the network.
    await expect.poll(() => connected(page), { timeout: 30_000 }).toBe(false);
    await tapStage(page, 0);
    await page.getByText('这一关需要联网下载一次').waitFor({ timeout: 10_000 });
    expect(await page.getByText('连接超时').count()).toBe(0);
    await context.setOffline(false);
    await expect.poll(() => connected(page), { timeout: 30_000 }).toBe(true);
    // the alert's second button, "重试", opens the stage
    await page.click(byTestId('prompt-button-1'));
    await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
    await page.click(byTestId('nav-back'));
    await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });

    // A slow package: Back (Escape) while it comes.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/velmora\/stage\/[^/]+\.zip/, async (route) => {
      await held;
      await route.continue();
    });
    // the package forgotten, as a long press's reload leaves it
    const first = await page.evaluate(() => {
      const s = (window as any).__velmoraStore;
      const st = s.getState();
      const id = st.rdcStage.byCource[st.rdcAccount.curCourceId][0];
      // The retry above has downloaded this stage. Unless it is forgotten, the tap opens it
      // straight away and there is no loading window to back out of.
      s.dispatch({ type: 'UNSET_DOWNLOADED_FILE', fileId: id });
      return id as string;
    });
    // Watching starts before Escape is pressed, since a hint that comes and goes between two looks
    // would be missed. Back is meant to close the loading window here, not to count towards
    // leaving the app.
    const exitHint = await watchText(page, '再按一次退出');
    await tapStage(page, 0);
    await page.waitForSelector(byTestId('overlay-modal-ComLoadingStage'), { timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector(byTestId('overlay-modal-ComLoadingStage'), {
      state: 'detached',
      timeout: 5_000,
    });
    // Let go only after the loading window has closed. Back cancels the opening and not the
    // package: it still arrives and is registered, yet the game must not open by itself.
    release();
    await expect
      .poll(async () => (await appState(page)).rdcFile?.downloaded?.[first], { timeout: 30_000 })
      .toBe(true);
    await page.waitForTimeout(1500);
    expect(await page.locator(byTestId('qev.Game')).count()).toBe(0);
    expect(await exitHint()).toBe(false);
    // the map still takes taps: the kept package opens at once
    await tapStage(page, 0);
    await page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('the exit screen reopens the app; "不同意" keeps the dialog with the reason and the text to read again', async ({
    expect,
  }) => {
    const context = await touchProfile(env.browser, PHONE);
    const app = await openApp(context, env.server.url);
    const { page } = app;
    await page.click(byTestId('consent-disagree'), { timeout: 30_000 });
    await page.getByText('需要您同意以上协议后才能使用本应用。').waitFor();
    // Scrolled to the end first; otherwise the scrollTop of 0 expected below would hold from the
    // start and prove nothing.
    await page.locator(byTestId('consent-text')).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.click(byTestId('consent-read-again'));
    await expect.poll(() => page.locator(byTestId('consent-text')).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.locator(byTestId('app-closed')).count()).toBe(0);
    await toMap(page);

    // Back twice on the map ends the app; the page offers it again.
    await page.waitForTimeout(2600);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForSelector(byTestId('app-reopen'), { timeout: 10_000 });
    expect(await page.locator(byTestId('app-closed')).textContent()).toContain('应用已退出');
    await page.click(byTestId('app-reopen'));
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    // Reopening keeps the consent given earlier, so the dialog does not come back.
    expect(await page.locator(byTestId('consent-dialog')).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('a reload in the middle of a quiz offers the run back; finishing it reports it once, and it is not offered again', async ({
    expect,
  }) => {
    const context = await touchProfile(env.browser, PHONE);
    const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
    const { page } = app;
    await toMap(page);
    await tapStage(page, 0);
    const progress = page.locator(byTestId('quiz-progress'));
    await progress.waitFor({ timeout: 30_000 });
    // The text has the form '1/10', so the part after the slash is the number of questions.
    const total = Number((await progress.textContent())!.split('/')[1]);
    // two questions, the first with a wrong tap, then the page goes
    await playRun(page, soundFiles, { from: 0, stopAt: 2, wrongTaps: { 0: 1 } });
    await expect.poll(() => progress.textContent()).toBe(`3/${total}`);
    await page.waitForTimeout(300);
    await page.reload();

    await page.getByText('继续上次的练习？').waitFor({ timeout: 30_000 });
    await page.click(byTestId('prompt-button-1'));
    await expect.poll(() => progress.textContent(), { timeout: 30_000 }).toBe(`3/${total}`);
    const reports = () => app.apiRequests.filter((p) => p === '/stage/complete').length;
    // Taken after the reload and before the run is finished, so the differences below count only
    // reports sent from here on.
    const before = reports();
    // the page's sound log starts afresh with the reload
    await playRun(page, soundFiles, { from: 0, startAt: 2 });
    await page.waitForSelector(byTestId('result-close'), { timeout: 30_000 });
    // the wrong tap from before the reload counts in the result
    expect(await page.locator(byTestId('result-panel')).textContent()).toContain('需要复习:  1');
    await page.waitForTimeout(1500);
    // The wait before this gives a second report time to show up; exactly one is allowed.
    expect(reports() - before).toBe(1);

    await page.reload();
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    await page.waitForTimeout(1500);
    expect(await page.getByText('继续上次的练习？').count()).toBe(0);
    // A finished run is neither offered nor reported again by the next load.
    expect(reports() - before).toBe(1);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
