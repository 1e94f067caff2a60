import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  byTestId,
  launchBrowser,
  newProfile,
  openApp,
  startServer,
  VIEWPORTS,
  type AppPage,
  type RunningServer,
} from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const SETTINGS = '**/velmora/api/admin/getServerSettings*';
const mapStarts = (app: AppPage) =>
  app.console.filter((l) => /startSingleScreen qev\.GameNav$/.test(l)).length;
/** Requests the start-up path sends; the reachability probe runs on its own. */
const startupRequests = (app: AppPage, from = 0) =>
  app.apiRequests.slice(from).filter((p) => p !== '/tool/ping');
const account = (page: Page) => page.evaluate(() => (window as any).__velmoraStore.getState().rdcAccount);

/** The tree as written back to IndexedDB, as text. */
const storedTree = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const req = indexedDB.open('velmora');
        req.onsuccess = () => {
          const get = req.result.transaction('kv', 'readonly').objectStore('kv').get('root');
          get.onsuccess = () =>
            resolve(typeof get.result === 'string' ? get.result : JSON.stringify(get.result ?? ''));
          get.onerror = () => resolve('');
        };
        req.onerror = () => resolve('');
      }),
  );

/** Notes whether the consent dialog was ever drawn on the next page loads. */
async function watchConsent(context: BrowserContext) {
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="consent-dialog"]')) (window as any).__sawConsent = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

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
    const context = await newProfile(browser, viewport);
    const app = await openApp(context, server.url, { exposeStore: true });
    await app.page.waitForSelector(byTestId('consent-dialog'), { timeout: 30_000 });
    await app.page.waitForTimeout(1500);
    expect(startupRequests(app)).toEqual([]);
    expect(mapStarts(app)).toBe(0);

    const id = await agreeAndReachMap(app);
    expect(startupRequests(app).slice(0, 3)).toEqual([
      '/admin/getServerSettings',
      '/user/isLogined',
      '/user/quickLogin',
    ]);
    expect(await account(app.page)).toMatchObject({ loginType: 'quickLogin', aggreeProtocols: true });

    await watchConsent(context);
    const before = app.apiRequests.length;
    await app.page.reload();
    await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(2);
    const again = startupRequests(app, before);
    expect(again.slice(0, 2)).toEqual(['/admin/getServerSettings', '/user/isLogined']);
    expect(again).not.toContain('/user/quickLogin');
    expect(await app.page.evaluate(() => (window as any).__sawConsent ?? false)).toBe(false);
    expect((await account(app.page)).id).toBe(id);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('goes on to the stage map without an alert when the settings fail and an account id is stored', async () => {
    const context = await newProfile(browser, viewport);
    const app = await openApp(context, server.url, { exposeStore: true });
    const id = await agreeAndReachMap(app);

    await app.page.route(SETTINGS, (route) => route.abort('connectionrefused'));
    const before = app.apiRequests.length;
    await app.page.reload();
    await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(2);
    const again = startupRequests(app, before);
    expect(again[0]).toBe('/admin/getServerSettings');
    expect(again).not.toContain('/user/isLogined');
    expect(await app.page.getByText('网络出错').count()).toBe(0);
    expect((await account(app.page)).id).toBe(id);
    expect(app.console.some((l) => l.includes('gotoLogin'))).toBe(true);
    await context.close();
  });

  it('without an account id shows "网络出错" until "重试" finds the server again', async () => {
    const context = await newProfile(browser, viewport);
    const app = await openApp(context, server.url, { exposeStore: true });
    await app.page.route(SETTINGS, (route) => route.abort('connectionrefused'));
    await app.page.click(byTestId('consent-agree'), { timeout: 30_000 });
    const prompt = app.page.locator(byTestId('prompt'));
    await prompt.waitFor({ timeout: 30_000 });
    expect(await prompt.innerText()).toContain('网络出错');
    expect(await prompt.innerText()).toContain('未检测到网络连接，请确保WIFI或移动网络正常可用。');
    const count = (p: string) => app.apiRequests.filter((x) => x === p).length;
    expect(count('/admin/getServerSettings')).toBe(1);
    expect(count('/user/quickLogin')).toBe(0);

    // Still refused: the alert comes back and nothing else is tried.
    await app.page.getByText('重试', { exact: true }).click();
    await expect.poll(() => count('/admin/getServerSettings')).toBe(2);
    await prompt.waitFor();
    expect(mapStarts(app)).toBe(0);

    await app.page.unroute(SETTINGS);
    await app.page.getByText('重试', { exact: true }).click();
    await expect.poll(() => mapStarts(app), { timeout: 30_000 }).toBe(1);
    expect(count('/admin/getServerSettings')).toBe(3);
    expect(await account(app.page)).toMatchObject({ loginType: 'quickLogin' });
    expect((await account(app.page)).id).toBeTruthy();
    await context.close();
  });

  it('a protocol link opens the page, and coming back the dialog is still there with nothing agreed', async () => {
    const context = await newProfile(browser, viewport);
    const app = await openApp(context, server.url, { exposeStore: true });
    await app.page.locator(byTestId('consent-user-protocol')).first().click({ timeout: 30_000 });
    await app.page.waitForSelector(byTestId('qev.HtmlPage'));
    const frame = app.page.locator(byTestId('html-page-web'));
    expect(await frame.getAttribute('src')).toMatch(/\/velmora\/res\/202012\/user_velmora\.html$/);
    await expect.poll(() => app.page.locator(byTestId('navbar-title')).innerText()).toBe('用户协议');
    await app.page.waitForSelector(byTestId('html-page-progress'), { state: 'detached' });

    await app.page.click(byTestId('navbar-back'));
    await app.page.waitForSelector(byTestId('qev.HtmlPage'), { state: 'detached' });
    await app.page.locator(byTestId('consent-dialog')).waitFor({ state: 'visible' });
    expect((await account(app.page)).aggreeProtocols).toBeUndefined();
    expect(startupRequests(app)).toEqual([]);

    await app.page.locator(byTestId('consent-privacy-protocol')).first().click();
    await expect.poll(() => app.page.locator(byTestId('navbar-title')).innerText()).toBe('隐私政策');
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('"不同意" closes the app, and the next start asks again', async () => {
    const context = await newProfile(browser, viewport);
    const app = await openApp(context, server.url);
    await app.page.click(byTestId('consent-disagree'), { timeout: 30_000 });
    await app.page.waitForSelector(byTestId('app-closed'));
    expect(startupRequests(app)).toEqual([]);
    await app.page.reload();
    await app.page.waitForSelector(byTestId('consent-dialog'), { timeout: 30_000 });
    await context.close();
  });
});
