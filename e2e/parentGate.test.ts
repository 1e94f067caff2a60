/*
 * Drives the app in a browser to check that entries meant for grown-ups open to a right answer and
 * not to random taps, and that the sound and play-time settings behind the gate take effect.
 * `gatedEntry` runs the same sequence for each entry and returns a row of results that the tests
 * compare with one expected row. Each test opens a browser profile of its own, so nothing stored
 * in a page carries over, while the in-process server and its recorded shares are common to the
 * tests that use it. The last group only takes pictures.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appState,
  byTestId,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  startServer,
  storedTree,
  tapStage,
  type Viewport,
} from './harness';
import { childTries, passGate, seeded } from './grownUp';
import { startServerAndBrowser } from './setup';

const env = startServerAndBrowser({ inProcess: true, server: { devRoutes: true } });
const PHONE: Viewport = { name: 'portrait phone', width: 390, height: 844, isMobile: true };
const SHOT_VIEWPORTS: Viewport[] = [
  PHONE,
  { name: 'landscape phone', width: 844, height: 390, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, isMobile: false },
];
const TRIES = 50;
const SHOTS = process.env.GATE_SHOTS_DIR;

/**
 * The time zone is fixed because the play-time test starts its clock with `Date.UTC` and expects
 * the day to change at midnight; the machine's own zone would move that moment.
 */
function profile(viewport: Viewport): Promise<BrowserContext> {
  return env.browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    isMobile: viewport.isMobile,
    hasTouch: viewport.isMobile,
    timezoneId: 'UTC',
  });
}

async function toMap(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  const hint = page.locator(byTestId('map-hint'));
  if (await hint.count()) await hint.click();
}

/**
 * Looks at the document as it is now, without waiting, and counts hidden elements too. Callers
 * first wait for the change they expect, or a screen on its way out could still be found.
 */
const shown = async (page: Page, id: string) => (await page.locator(byTestId(id)).count()) > 0;

/**
 * One gated entry: the child's random tries never open it and leave the child where it was, the
 * close button does the same, and a right answer opens it.
 */
async function gatedEntry(
  page: Page,
  seed: number,
  e: { trigger: () => Promise<void>; origin: string; opened: () => Promise<boolean> },
): Promise<{ childOpened: number; originAfterChild: boolean; originAfterClose: boolean; opened: boolean }> {
  await e.trigger();
  // The tries get the trigger as well, so the gate can be brought up again whenever it has gone,
  // and `opened` to notice a try that got through.
  const childOpened = await childTries(page, TRIES, seeded(seed), {
    reopen: e.trigger,
    opened: e.opened,
  });
  // The tries can end with the gate up or already gone, so it is closed only if it is there. The
  // origin is looked for after the gate has left the document.
  if (await shown(page, 'parent-gate')) await page.click(byTestId('gate-close'));
  await page.waitForSelector(byTestId('parent-gate'), { state: 'detached' });
  const originAfterChild = await shown(page, e.origin);
  await e.trigger();
  await page.click(byTestId('gate-close'));
  await page.waitForSelector(byTestId('parent-gate'), { state: 'detached' });
  // Closing must do both: leave the child's screen in place and not open the entry.
  const originAfterClose = (await shown(page, e.origin)) && !(await e.opened());
  await e.trigger();
  await passGate(page);
  // This poll throws if the right answer doesn't open the entry, so the literal `opened: true`
  // below is reached only when it did.
  await expect.poll(e.opened, { timeout: 15_000 }).toBe(true);
  return { childOpened, originAfterChild, originAfterClose, opened: true };
}

/**
 * The selector is tied to the named screen because the back button's id is shared between screens.
 * Waiting for the screen to leave keeps a later `shown` from finding it.
 */
const back = async (page: Page, screen: string) => {
  await page.locator(`${byTestId(screen)} ${byTestId('navbar-back')}`).click();
  await page.waitForSelector(byTestId(screen), { state: 'detached' });
};

describe('the grown-up gate', () => {
  it('every gated entry: 50 random child tries never open it, closing returns to the child, an answer opens it; a result share sends once after "分享"', async () => {
    // This changes the shared server while it runs, so the tests after this one that use it get
    // the same settings.
    env.server.app!.velmora.configure({ serverSettings: { allLogin: true, showGift: true } });
    const soundFiles = soundFilesOf(env.server);
    const context = await profile(PHONE);
    const app = await openApp(context, env.server.url, {
      exposeStore: true,
      recordSounds: true,
      gateSeed: 2027,
    } as never);
    const { page } = app;
    const table: Record<string, unknown> = {};

    // This entry has to come before `toMap`, which agrees to the consent and so takes away the
    // dialog the link sits in.
    table['consent: 用户协议'] = await gatedEntry(page, 1, {
      trigger: () => page.locator(byTestId('consent-user-protocol')).first().click({ timeout: 30_000 }),
      origin: 'consent-dialog',
      opened: () => shown(page, 'qev.HtmlPage'),
    });
    await back(page, 'qev.HtmlPage');
    await toMap(page);

    table['map: 设置'] = await gatedEntry(page, 2, {
      trigger: () => page.click(byTestId('map-settings')),
      origin: 'stage-0',
      opened: () => shown(page, 'qev.Settings'),
    });
    await back(page, 'qev.Settings');

    table['map: 礼物'] = await gatedEntry(page, 3, {
      trigger: () => page.click(byTestId('map-gift')),
      origin: 'stage-0',
      opened: () => shown(page, 'qev.GiftCource'),
    });
    await back(page, 'qev.GiftCource');

    // Without an account the badge button leads to the log-in prompt, and the gate under test is
    // the one on the prompt's WeChat button.
    await page.click(byTestId('map-badge'));
    await page.waitForSelector(byTestId('qev.PreLogin'));
    table['log-in prompt: 微信快速登录'] = await gatedEntry(page, 4, {
      trigger: () => page.click(byTestId('prelogin-wechat')),
      origin: 'qev.PreLogin',
      opened: () => shown(page, 'wechat-auth-sheet'),
    });
    // Both the sheet and the prompt behind it have to go before a stage on the map can be tapped.
    await page.click(byTestId('wechat-refuse'));
    await page.click(byTestId('prelogin-close'));
    await page.waitForSelector(byTestId('qev.PreLogin'), { state: 'detached' });

    // 炫耀一下 on a three-star run
    const from = await soundCount(page);
    // `from` was read before this tap, so `playRun` can leave aside the sounds that were played
    // earlier.
    await tapStage(page, 0);
    await playRun(page, soundFiles, { from });
    await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
    // with the sounds on, the same count sees the effects (the switch's test below relies on it)
    await expect
      .poll(() => page.evaluate(() => ((globalThis as any).__velmoraEffects ?? []).join(' ')))
      .toMatch(/play \S*correct\S*\.mp3/);
    // Empties the recorded shares, so the empty list after the cancel and the single share after
    // the send both speak of this run alone.
    env.server.app!.wechatStandin.clear();
    table['result: 炫耀一下'] = await gatedEntry(page, 5, {
      trigger: () => page.click(byTestId('result-action')),
      origin: 'result-panel',
      opened: () => shown(page, 'share-confirm'),
    });
    expect(await page.locator(byTestId('share-confirm-where')).textContent()).toBe('分享到朋友圈');
    expect(await page.locator(byTestId('share-confirm-summary')).textContent()).toContain('掌握的单词：');
    await page.click(byTestId('share-confirm-cancel'));
    await page.waitForSelector(byTestId('share-confirm'), { state: 'detached' });
    // A share that must not happen can't be polled for. The pause gives a wrongly sent one time to
    // arrive before the list is checked.
    await page.waitForTimeout(500);
    expect(env.server.app!.wechatStandin.shares).toEqual([]);
    // the gate holds on the quiz screen: "分享" sends exactly one share, the one shown
    await page.click(byTestId('result-action'));
    await page.waitForSelector(byTestId('share-confirm'));
    // Read before the send, while the dialog is still there, so that what was shown can be
    // compared with what was sent.
    const link = (await page.locator(byTestId('share-confirm-link')).textContent())!;
    await page.click(byTestId('share-confirm-send'));
    await expect.poll(() => env.server.app!.wechatStandin.shares.length, { timeout: 15_000 }).toBe(1);
    const [sent] = env.server.app!.wechatStandin.shares;
    expect(sent.scene).toBe('timeline');
    expect(sent.message).toMatchObject({ type: 'imageUrl', title: 'Tindro', imageUrl: link });
    // "/gmshared/" is 10 characters long, so the slice starts right after it and leaves the base64
    // text, which decodes to JSON.
    const payload = JSON.parse(
      Buffer.from(link.slice(link.indexOf('/gmshared/') + 10), 'base64').toString('utf8'),
    );
    const tree = await appState(page);
    // Compares the exact keys in their order, so an additional field in the shared link would fail
    // here as well as a missing one.
    expect(Object.keys(payload)).toEqual(['accountId', 'courceTitle', 'stageTitle', 'words']);
    expect(payload.accountId).toBe(tree.rdcAccount.id);
    expect(payload.words.length).toBeGreaterThan(0);

    // Printed before the rows are checked, so when one fails the results of the other entries can
    // still be read.
    console.log('gated entries:', JSON.stringify(table, null, 1));
    for (const row of Object.values(table))
      expect(row).toEqual({ childOpened: 0, originAfterChild: true, originAfterClose: true, opened: true });
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('"前往更新" waits for the gate: the child never leaves, closing brings the prompt back, an answer opens the page', async () => {
    // The newer version is announced through the server's environment, which is set at its start,
    // so this test needs a server of its own. It is stopped in `finally`, also after a failed
    // check.
    const newer = await startServer({
      env: { APP_NEWEST: JSON.stringify({ version: '4.1.0', message: 'm', mode: 'normal' }) },
    });
    try {
      const context = await profile(PHONE);
      const app = await openApp(context, newer.url, { exposeStore: true, gateSeed: 7 } as never);
      const { page } = app;
      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      const update = () => page.locator(byTestId('prompt')).getByText('前往更新', { exact: true }).click();
      await page.locator(byTestId('prompt')).waitFor({ timeout: 30_000 });
      const row = await gatedEntry(page, 6, {
        trigger: update,
        origin: 'prompt',
        // The page opens in a new tab. The profile has one page until then, so a second one means
        // that the entry opened, whether by a child's try or by the answer.
        opened: async () => context.pages().length > 1,
      });
      expect(row).toEqual({ childOpened: 0, originAfterChild: true, originAfterClose: true, opened: true });
      await context.close();
    } finally {
      await newer.stop();
    }
  });

  it('with "音效" off a whole run plays no effect and loads none, and plays every word', async () => {
    const soundFiles = soundFilesOf(env.server);
    const context = await profile(PHONE);
    const app = await openApp(context, env.server.url, { exposeStore: true, recordSounds: true });
    const { page } = app;
    await toMap(page);
    await page.click(byTestId('map-settings'));
    await passGate(page);
    await page.click(byTestId('settings-switch-effects'));
    expect(await page.locator(byTestId('settings-switch-effects')).getAttribute('aria-checked')).toBe(
      'false',
    );
    // The choice reaches the stored state some time after the tap. Reloading before it is there
    // would start the page with the effects still on.
    await expect
      .poll(async () => JSON.stringify(await storedTree(page)), { timeout: 15_000 })
      .toContain('"effectSounds":false');
    // a new start with the switch off: the effects are never fetched
    await page.reload();
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    // Gives effects that would load late the time to do so, since the check below is for an empty
    // list.
    await page.waitForTimeout(1500);
    const from = await soundCount(page);
    await tapStage(page, 0);
    // The run includes a wrong answer as well as right ones, and neither kind may leave an effect
    // in the list.
    const asked = await playRun(page, soundFiles, { from, wrongTaps: { 0: 1 } });
    await page.waitForSelector(byTestId('result-panel'), { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const effects = await page.evaluate(() => (globalThis as any).__velmoraEffects ?? []);
    expect(effects).toEqual([]);
    // One sound for each word asked and no more. The pause above lets a late one be counted too.
    expect((await soundCount(page)) - from).toBe(asked.length);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('15 minutes a day on a test clock: the run finishes first, then the rest screen; +15 minutes; a reload keeps the count; midnight clears it', async () => {
    const soundFiles = soundFilesOf(env.server);
    // 23:20 leaves 40 minutes until midnight, enough for the limit to be reached and the extra
    // time granted before the day changes.
    const start = Date.UTC(2027, 0, 5, 23, 20);
    const context = await profile(PHONE);
    const hooks = { exposeStore: true, recordSounds: true, playClock: { start } } as never;
    const app = await openApp(context, env.server.url, hooks);
    const { page } = app;
    // Moves the page's test clock forward by `ms`, so minutes of play pass without the test
    // waiting for them.
    const advance = (ms: number) =>
      page.evaluate((n) => (globalThis as any).__velmoraPlayClock.advance(n), ms);
    const parental = async () => (await appState(page)).rdcParental;
    await toMap(page);
    await page.click(byTestId('map-settings'));
    await passGate(page);
    await page.click(byTestId('settings-playtime-15'));
    await back(page, 'qev.Settings');

    const from = await soundCount(page);
    await tapStage(page, 0);
    await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
    // One step of 16 minutes passes the limit of 15 while the quiz is open. That is the case where
    // the rest screen has to hold back until the run is over.
    await advance(16 * 60_000);
    expect((await parental()).playedMs).toBeGreaterThanOrEqual(15 * 60_000);
    // mid-run: no rest screen, the run goes on to its end
    expect(await shown(page, 'rest-screen')).toBe(false);
    await playRun(page, soundFiles, { from });
    await page.waitForSelector(byTestId('rest-screen'), { timeout: 30_000 });
    expect(await page.locator(byTestId('rest-title')).textContent()).toBe('今天的练习时间到啦，休息一下吧');
    expect(await page.locator(byTestId('rest-played')).textContent()).toBe('今天已经练习了 16 分钟');

    // the child alone cannot add time
    await page.click(byTestId('rest-more'));
    // Closing the gate leaves the rest screen up; only the answer further down adds time.
    await page.click(byTestId('gate-close'));
    expect(await shown(page, 'rest-screen')).toBe(true);
    await page.click(byTestId('rest-more'));
    await passGate(page);
    await page.waitForSelector(byTestId('rest-screen'), { state: 'detached' });
    // The limit for the day is now 15 + 15 = 30 minutes, of which 16 are used.
    expect((await parental()).bonusMs).toBe(15 * 60_000);

    await expect
      .poll(async () => JSON.stringify(await storedTree(page)), { timeout: 15_000 })
      .toContain('"bonusMs":900000');
    // The bonus was polled for in storage first, because the reloaded page can only bring back
    // what has been saved.
    await page.reload();
    await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    const kept = await parental();
    expect(kept.playDay).toBe('2027-01-05');
    expect(kept.playedMs).toBeGreaterThanOrEqual(16 * 60_000);
    // 16 minutes played are under the 30 allowed, so no rest screen. If the reload had lost the
    // bonus, 16 would be over the limit of 15 and the screen would be back.
    expect(await shown(page, 'rest-screen')).toBe(false);
    // 16 + 15 makes at least 31 minutes, over the 30 allowed, so the rest screen returns.
    await advance(15 * 60_000);
    await page.waitForSelector(byTestId('rest-screen'));
    // the clock restarted at 23:20 with the page: 23:35 now; past midnight the count is gone
    await advance(26 * 60_000);
    await page.waitForSelector(byTestId('rest-screen'), { state: 'detached' });
    // 23:35 and 26 minutes make 00:01 on the next day: the day's name changes, the bonus is
    // dropped and the count starts again.
    expect(await parental()).toMatchObject({ playDay: '2027-01-06', bonusMs: 0 });
    // at most the minute after midnight and the clock step that crossed it
    expect((await parental()).playedMs).toBeLessThan(2 * 60_000);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});

// Skipped as a whole unless a folder for the pictures is given. It checks little beyond reaching
// each screen without a page error.
describe.skipIf(!SHOTS).each(SHOT_VIEWPORTS)('the grown-up screens in a $name', (viewport) => {
  it('gate, confirmation, switches and rest screen', async () => {
    const context = await profile(viewport);
    const app = await openApp(context, env.server.url, {
      exposeStore: true,
      developerScreens: true,
      playClock: { start: Date.UTC(2027, 0, 5, 10, 0) },
    } as never);
    const { page } = app;
    const name = `${viewport.width}x${viewport.height}`;
    await toMap(page);
    await page.click(byTestId('map-settings'));
    await page.waitForSelector(byTestId('parent-gate'));
    // One digit is submitted and another typed, so the picture shows the gate in use and not
    // untouched. The typed digit is erased afterwards, before `passGate` enters its answer.
    await page.click(byTestId('gate-key-4'));
    await page.click(byTestId('gate-key-submit'));
    await page.click(byTestId('gate-key-1'));
    await page.screenshot({ path: `${SHOTS}/gate-${name}.png` });
    await page.click(byTestId('gate-key-erase'));
    await passGate(page);
    await page.locator(byTestId('settings-parental')).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/switches-${name}.png` });
    await page.click(byTestId('settings-row-general'));
    await page.click(byTestId('settings-row-developer'));
    await page.click(byTestId('settings-row-dev-album'));
    await page.waitForSelector(byTestId('qev.Album'));
    await page.click(byTestId('album-options'));
    await page.locator(byTestId('action-sheet')).getByText('分享到微信').click();
    await page.click(byTestId('share-timeline'));
    await page.waitForSelector(byTestId('share-confirm'));
    // Lets the dialog settle before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/confirm-${name}.png` });
    await page.click(byTestId('share-confirm-cancel'));
    // Sets the limit straight in the store, which spares a second trip through the settings and
    // the gate. It comes before the clock step, whose 20 minutes then go past the limit of 15.
    await page.evaluate(() =>
      (window as any).__velmoraStore.dispatch({ type: 'set_parental', fields: { dailyMinutes: 15 } }),
    );
    await page.evaluate(() => (globalThis as any).__velmoraPlayClock.advance(20 * 60_000));
    // Replaces the whole navigation state, so the album and the settings under it are gone and the
    // game's own screens are in front, where the rest screen is awaited.
    await page.evaluate(() =>
      (window as any).__velmoraNavigation.reset({
        index: 0,
        routes: [{ name: 'qev.StackComponent', state: { index: 0, routes: [{ name: 'qev.GameNav' }] } }],
      }),
    );
    await page.waitForSelector(byTestId('rest-screen'));
    await page.screenshot({ path: `${SHOTS}/rest-${name}.png` });
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
