/*
 * Drives the app in a browser from its first page load to the stage map, and checks the order of
 * consent, update check, settings and log-in. Each test opens a profile of its own, so it starts
 * at the consent dialog with nothing stored. Results are read from the page, the app's store and
 * two growing records, the console lines and the request paths. Both records run on over a reload,
 * so tests expect a second map start as a count of 2, or slice the requests from a length noted
 * earlier. The update tests also start and stop a server each.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  byTestId,
  newProfile,
  openApp,
  startServer,
  storedTree as storedHarnessTree,
  VIEWPORTS,
  type AppPage,
} from './harness';
import { startServerAndBrowser } from './setup';
import { passGate } from './grownUp';

const env = startServerAndBrowser();

/**
 * The leading `**` matches whatever origin the test server has, and the trailing `*` takes in a
 * query string.
 */
const SETTINGS = '**/velmora/api/admin/getServerSettings*';
/**
 * Counts over the whole life of the page object, reloads included: 1 after the first start, 2
 * after a reload that reaches the map again.
 */
const mapStarts = (app: AppPage) =>
  app.console.filter((l) => /startSingleScreen qev\.GameNav$/.test(l)).length;
/** Requests the start-up path sends; the reachability probe runs on its own. */
const startupRequests = (app: AppPage, from = 0) =>
  app.apiRequests.slice(from).filter((p) => p !== '/tool/ping');
/** The start-up path's own checks, leaving out what a stage map drawn before them asks. */
const CHECKS = ['/app/newest', '/admin/getServerSettings', '/user/isLogined', '/user/quickLogin'];
/**
 * `from` is an index into the unfiltered list, so the slice has to come before the filter. With
 * the steps swapped, the index would point too far into the shorter list and drop requests.
 */
const checkRequests = (app: AppPage, from = 0) =>
  app.apiRequests.slice(from).filter((p) => CHECKS.includes(p));
/**
 * Reads the live store, so the test must have opened the app with `exposeStore`.
 */
const account = (page: Page) => page.evaluate(() => (window as any).__velmoraStore.getState().rdcAccount);

/** The tree as written back to IndexedDB, as text. */
const storedTree = async (page: Page) => JSON.stringify((await storedHarnessTree(page)) ?? '');

/** Notes, on the next page loads, whether an element with this test id was ever drawn. */
async function watchFor(context: BrowserContext, testId: string) {
  // An init script runs only on later page loads, ahead of the page's own scripts, so call this
  // before the reload to be watched. The id goes in as an argument because the function is
  // serialised into the page and cannot reach `testId` there.
  await context.addInitScript((id: string) => {
    new MutationObserver(() => {
      // Notes the element even if it is gone again by the time the test looks, which a plain check
      // after the reload would miss.
      if (document.querySelector(`[data-testid="${id}"]`))
        (window as any).__seen = { ...(window as any).__seen, [id]: true };
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}
/**
 * The notes live on `window` and start empty with each load, so the answer covers the current load
 * only.
 */
const seen = (page: Page, testId: string) =>
  page.evaluate((id) => Boolean((window as any).__seen?.[id]), testId);

/**
 * For a profile's first start only: it needs the consent dialog on screen and expects the map
 * count to reach exactly 1. The returned id lets a test check later that a reload kept the same
 * account.
 */
async function agreeAndReachMap(app: AppPage) {
  await app.page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(1);
  // Written back in the background: wait until a reload would find the consent and the account.
  await expect.poll(() => storedTree(app.page), { timeout: 15_000 }).toContain('"aggreeProtocols":true');
  const id = (await account(app.page)).id;
  await expect.poll(() => storedTree(app.page), { timeout: 15_000 }).toContain(id);
  return id as string;
}

describe.each(VIEWPORTS)('Bootstrap in a $name', (viewport) => {
  it('first start waits for "同意", then signs a tourist in and starts the stage map; the second start confirms that log-in', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    await app.page.waitForSelector(byTestId('consent-dialog'), { timeout: 30_000 });
    // A fixed wait, because absence cannot be polled: an empty request list would pass at once,
    // before a wrongly early request had time to go out.
    await app.page.waitForTimeout(1500);
    expect(startupRequests(app)).toEqual([]);
    expect(mapStarts(app)).toBe(0);

    const id = await agreeAndReachMap(app);
    // Only the first four are compared, since the map's own requests follow them in the same list.
    expect(startupRequests(app).slice(0, 4)).toEqual([
      '/app/newest',
      '/admin/getServerSettings',
      '/user/isLogined',
      '/user/quickLogin',
    ]);
    expect(await account(app.page)).toMatchObject({ loginType: 'quickLogin', aggreeProtocols: true });
    // The map's reads go out ahead of its refresh, which takes their answers instead of asking again.
    await app.page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    const asked = (p: string) => startupRequests(app).filter((x) => x === p).length;
    // The paths are mapped to their counts in order: two reads of `/cource/byUser`, one each of
    // the other two.
    expect(['/cource/byUser', '/cource/infos', '/stage/byCource'].map(asked)).toEqual([2, 1, 1]);

    await watchFor(context, 'consent-dialog');
    // Noted before the reload, so that the requests of the second start alone are compared below.
    const before = app.apiRequests.length;
    await app.page.reload();
    await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(2);
    // An exact match: the stored account is confirmed by `/user/isLogined`, and a further
    // `/user/quickLogin` would fail the test.
    await expect
      .poll(() => checkRequests(app, before), { timeout: 30_000 })
      .toEqual(['/app/newest', '/admin/getServerSettings', '/user/isLogined']);
    expect(await seen(app.page, 'consent-dialog')).toBe(false);
    expect((await account(app.page)).id).toBe(id);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('goes on to the stage map without an alert when the settings fail and an account id is stored', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    const id = await agreeAndReachMap(app);

    // Set only once the map was reached, so the first start gets its settings. The route belongs
    // to the page and stays in force over the reload.
    await app.page.route(SETTINGS, (route) => route.abort('connectionrefused'));
    const before = app.apiRequests.length;
    await app.page.reload();
    await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(2);
    // Waiting for this line first lets the start-up get past the failed settings before the
    // requests are compared; neither log-in request may follow them.
    await expect.poll(() => app.console.filter((l) => l.includes('gotoLogin')).length).toBe(1);
    expect(checkRequests(app, before)).toEqual(['/app/newest', '/admin/getServerSettings']);
    expect(await app.page.getByText('网络出错').count()).toBe(0);
    expect((await account(app.page)).id).toBe(id);
    await context.close();
  });

  it('without an account id shows "网络出错" until "重试" finds the server again', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    // Has to be in place before the consent click, which is what sets the requests going.
    await app.page.route(SETTINGS, (route) => route.abort('connectionrefused'));
    await app.page.click(byTestId('consent-agree'), { timeout: 30_000 });
    const prompt = app.page.locator(byTestId('prompt'));
    await prompt.waitFor({ timeout: 30_000 });
    expect(await prompt.innerText()).toContain('网络出错');
    expect(await prompt.innerText()).toContain('未检测到网络连接，请确保WIFI或移动网络正常可用。');
    // Counts from the opening of the page, so the retry below takes the settings from 1 to 2.
    // Aborted requests count too, as the list holds what was sent, not what was answered.
    const count = (p: string) => app.apiRequests.filter((x) => x === p).length;
    expect(count('/admin/getServerSettings')).toBe(1);
    expect(count('/user/quickLogin')).toBe(0);

    expect(count('/app/newest')).toBe(1);

    // Still refused: the update check runs again, then the alert comes back and nothing else is tried.
    let from = app.apiRequests.length;
    await app.page.getByText('重试', { exact: true }).click();
    await expect.poll(() => count('/admin/getServerSettings')).toBe(2);
    expect(startupRequests(app, from)).toEqual(['/app/newest', '/admin/getServerSettings']);
    await prompt.waitFor();
    expect(mapStarts(app)).toBe(0);
    // Moved forward so that the last check sees only what the successful retry sends.
    from = app.apiRequests.length;

    await app.page.unroute(SETTINGS);
    await app.page.getByText('重试', { exact: true }).click();
    await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(1);
    expect(startupRequests(app, from).slice(0, 2)).toEqual(['/app/newest', '/admin/getServerSettings']);
    expect(await account(app.page)).toMatchObject({ loginType: 'quickLogin' });
    expect((await account(app.page)).id).toBeTruthy();
    await context.close();
  });

  it('a protocol link opens the page, and coming back the dialog is still there with nothing agreed', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    // `first()` is needed because Playwright refuses to click a locator that matches several
    // elements.
    await app.page.locator(byTestId('consent-user-protocol')).first().click({ timeout: 30_000 });
    await passGate(app.page);
    await app.page.waitForSelector(byTestId('qev.HtmlPage'));
    const frame = app.page.locator(byTestId('html-page-web'));
    expect(await frame.getAttribute('src')).toMatch(/\/velmora\/res\/202012\/user_velmora\.html$/);
    await expect.poll(() => app.page.locator(byTestId('navbar-title')).innerText()).toBe('用户协议');
    await app.page.waitForSelector(byTestId('html-page-progress'), { state: 'detached' });

    await app.page.click(byTestId('navbar-back'));
    await app.page.waitForSelector(byTestId('qev.HtmlPage'), { state: 'detached' });
    await app.page.locator(byTestId('consent-dialog')).waitFor({ state: 'visible' });
    // Undefined, not false: opening the protocol must leave no answer of either kind in the
    // account.
    expect((await account(app.page)).aggreeProtocols).toBeUndefined();
    expect(startupRequests(app)).toEqual([]);

    // No gate is passed this time: after the first link it was already passed on this page load.
    await app.page.locator(byTestId('consent-privacy-protocol')).first().click();
    await expect.poll(() => app.page.locator(byTestId('navbar-title')).innerText()).toBe('隐私政策');
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('"不同意" on the web keeps the dialog and says why, starts nothing, and the next start asks again', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url);
    await app.page.click(byTestId('consent-disagree'), { timeout: 30_000 });
    await app.page.waitForSelector(byTestId('consent-refused'));
    expect(await app.page.locator(byTestId('consent-dialog')).count()).toBe(1);
    // Refusing must leave the app open, so the dialog is still there and no closed screen takes
    // its place.
    expect(await app.page.locator(byTestId('app-closed')).count()).toBe(0);
    expect(startupRequests(app)).toEqual([]);
    await app.page.reload();
    await app.page.waitForSelector(byTestId('consent-dialog'), { timeout: 30_000 });
    await context.close();
  });
});

describe.each(VIEWPORTS)('update check at start-up in a $name', (viewport) => {
  // Joined with a mode and handed to a new server through its environment, for example version
  // 4.1.0 with mode `force`. That is why each test here starts its own server and stops it in
  // `finally`, even when a check fails.
  const NEWER = { version: '4.1.0', message: '修复了若干问题' };
  const withNewest = (mode: string) =>
    startServer({ env: { APP_NEWEST: JSON.stringify({ ...NEWER, mode }) } });

  it('a forced update never continues', async () => {
    const forced = await withNewest('force');
    try {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, forced.url, { exposeStore: true });
      await app.page.click(byTestId('consent-agree'), { timeout: 30_000 });
      const prompt = app.page.locator(byTestId('prompt'));
      await prompt.waitFor({ timeout: 30_000 });
      expect(await prompt.innerText()).toContain('检测到新版本4.1.0');
      expect(await prompt.innerText()).toContain('修复了若干问题');
      // The forced prompt has no way out but the update button.
      expect(await prompt.getByText('取消', { exact: true }).count()).toBe(0);
      await prompt.getByText('前往更新', { exact: true }).click();
      await passGate(app.page);
      // Gives a wrongly continued start time to show itself; the update check must remain the only
      // request, with no settings asked and no map started.
      await app.page.waitForTimeout(1500);
      expect(startupRequests(app)).toEqual(['/app/newest']);
      expect(mapStarts(app)).toBe(0);
      await context.close();
    } finally {
      await forced.stop();
    }
  });

  it('an ignorable update ignored once is not shown again', async () => {
    const ignorable = await withNewest('ignorable');
    try {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, ignorable.url, { exposeStore: true });
      await app.page.click(byTestId('consent-agree'), { timeout: 30_000 });
      const prompt = app.page.locator(byTestId('prompt'));
      await prompt.waitFor({ timeout: 30_000 });
      expect(await prompt.innerText()).toContain('检测到新版本4.1.0');
      await prompt.getByText('忽略该版本', { exact: true }).click();
      await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(1);
      // The ignored version and the account must both be stored before the reload, or the second
      // start would not find them and could prompt again.
      await expect.poll(() => storedTree(app.page), { timeout: 15_000 }).toContain('4.1.0');
      await expect
        .poll(() => storedTree(app.page), { timeout: 15_000 })
        .toContain((await account(app.page)).id);

      await watchFor(context, 'prompt');
      await app.page.reload();
      await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(2);
      expect(await seen(app.page, 'prompt')).toBe(false);
      // The exact list shows that the second start did not add the version again.
      expect((await account(app.page)).ignorableVersionList).toEqual(['4.1.0']);
      await context.close();
    } finally {
      await ignorable.stop();
    }
  });
});
