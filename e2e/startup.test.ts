import { describe, expect, it } from 'vitest';
import { byTestId, newProfile, openApp, storedTree, VIEWPORTS } from './harness';
import { startServerAndBrowser } from './setup';

const STARTUP_ORDER = [
  'resets',
  'actionMgr',
  'navigationMgr',
  'deviceInfoMgr',
  'storageMgr',
  'exceptionMgr',
  'networkMgr',
  'keyboardMgr',
  'wechatMgr',
  'orientationMgr',
  'ossMgr',
  'outboxMgr',
  // the day's play time, counted from the start
  'playTimeMgr',
  'lockToPortrait',
  'navToBootstrap',
  // the effect sounds load once the first screen is drawn
  'soundMgr',
];

/**
 * Empty until the beforeAll hook has run, so its fields may be read inside tests but not while the
 * tests are being declared.
 */
const env = startServerAndBrowser();

describe.each(VIEWPORTS)('start-up in a $name', (viewport) => {
  it('shows the Splash while restoring, initialises the managers in order, then opens Bootstrap', async () => {
    const context = await newProfile(env.browser, viewport);
    // Slowing storage by 800 ms gives the wait below time to catch the Splash.
    const app = await openApp(context, env.server.url, { delayStorageMs: 800 });
    await app.page.waitForSelector(byTestId('splash'));
    await app.page.waitForSelector(byTestId('qev.Bootstrap'));
    expect(await app.page.locator(byTestId('splash')).count()).toBe(0);

    // A line holding "] startup actionMgr" yields "actionMgr"; lines without that pattern yield
    // undefined and drop out.
    const stepsLogged = () => app.console.map((l) => /\] startup (\w+)/.exec(l)?.[1]).filter(Boolean);
    // The console's lines come out once the first screen is drawn.
    await expect.poll(stepsLogged).toContain('soundMgr');
    const steps = stepsLogged();
    // If only resets, actionMgr and soundMgr were logged, the expected list shrinks to those three
    // in that order. The loop below then names the steps that may not be absent.
    expect(steps).toEqual(STARTUP_ORDER.filter((n) => steps.includes(n)));
    for (const n of [
      'resets',
      'actionMgr',
      'navigationMgr',
      'deviceInfoMgr',
      'orientationMgr',
      'navToBootstrap',
    ])
      expect(steps).toContain(n);
    // The app's own lines, held until the first screen, may come after the browser's notes on resources.
    const own = app.console.filter((l) => !l.startsWith('Failed to load resource'));
    expect(own[0]).toBe('MFLOG BEGIN1');
    expect(own[1]).toBe('MFLOG BEGIN2');
    expect(app.pageErrors).toEqual([]);

    // The app draws in a portrait frame whatever the window.
    const box = await app.page.locator('#root').boundingBox();
    expect(box!.width).toBeLessThan(box!.height);
    await context.close();
  });

  // The page reads the stored tree ahead of the app's code; when that read fails the app reads it itself.
  it.each([
    ['', false],
    [' whose early read fails', true],
  ])('keeps a change to the state tree across a reload%s', async (_, earlyReadFails) => {
    const context = await newProfile(env.browser, viewport);
    const app = await openApp(context, env.server.url, { exposeStore: true });
    await app.page.waitForSelector(byTestId('qev.Bootstrap'));
    await app.page.evaluate(() =>
      (window as any).__velmoraStore.dispatch({ type: 'set_store_version', version: 'v-e2e' }),
    );
    // Write-back runs in the background: wait until the stored tree carries the change.
    await expect.poll(async () => (await storedTree(app.page))?.rdcStore?.version).toBe('v-e2e');
    if (earlyReadFails)
      await context.addInitScript(() => {
        // The page's first open of the database (the early read) ends in an error event.
        const open = indexedDB.open.bind(indexedDB);
        let first = true;
        (indexedDB as any).open = (...args: [string, number?]) => {
          if (!first) return open(...args);
          first = false;
          const failed: any = { result: undefined, error: new DOMException('broken', 'UnknownError') };
          Object.defineProperty(failed, 'onerror', { set: (f) => setTimeout(() => f.call(failed)) });
          return failed;
        };
      });
    await app.page.reload();
    await app.page.waitForSelector(byTestId('qev.Bootstrap'));
    const version = await app.page.evaluate(() => (window as any).__velmoraStore.getState().rdcStore.version);
    expect(version).toBe('v-e2e');
    await context.close();
  });

  // navigationMgr fails before any screen is registered; orientationMgr after.
  it.each(['navigationMgr', 'orientationMgr'])(
    'shows the failure alert when %s fails to start, and its "确定" opens Bootstrap',
    async (failing) => {
      const context = await newProfile(env.browser, viewport);
      const app = await openApp(context, env.server.url, { failInit: failing });
      const prompt = app.page.locator(byTestId('prompt'));
      await prompt.waitFor();
      const text = await prompt.innerText();
      expect(text).toContain('提示');
      expect(text).toContain('初始化失败，可能无法正常使用，可添加客服微信号:');
      expect(text).toContain('进行反馈。错误信息:');
      expect(text).toContain(`${failing} init failed`);
      // Counted while the alert is still open: Bootstrap has to wait for the tap.
      expect(await app.page.locator(byTestId('qev.Bootstrap')).count()).toBe(0);
      await app.page.getByText('确定', { exact: true }).click();
      await app.page.waitForSelector(byTestId('qev.Bootstrap'));
      // The locator queries the page afresh on each use, so this sees the alert gone.
      expect(await prompt.count()).toBe(0);
      expect(app.console.some((l) => l.includes('[WARN]') && l.includes('startup failed'))).toBe(true);
      await context.close();
    },
  );
});
