/*
 * Checks how the app starts for a child who has been here before: the stage map comes up at once
 * from the stored tree, and the update check, the server settings and the log-in check follow
 * behind it. Each test makes such a child with returningChild and then reloads; where logs matter,
 * their lengths are noted first and only later entries are judged. The cases change one answer,
 * through the in-process server or a route, and look at whether the map stays. That server is
 * shared, so changed settings are put back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { byTestId, newProfile, openApp, storedTree, VIEWPORTS, type AppPage } from './harness';
import { SERVER_DEFAULTS } from '../server/settings';
import { startServerAndBrowser } from './setup';
import { passGate } from './grownUp';

// In process, so a test can change what the update check answers between two starts.
const env = startServerAndBrowser({ inProcess: true });

/**
 * Matches the end of the line, so whatever the log puts in front does not matter and a longer
 * screen name is not counted.
 */
const starts = (app: AppPage, screen: string) =>
  app.console.filter((l) => l.endsWith(`startSingleScreen ${screen}`)).length;
const account = (page: Page) => page.evaluate(() => (window as any).__velmoraStore.getState().rdcAccount);
/**
 * from is the log's length before a reload, which cuts off the calls of the earlier visit. filter
 * keeps the order, so comparing the result with a list also checks the sequence of the three
 * calls.
 */
const checks = (app: AppPage, from: number) =>
  app.apiRequests
    .slice(from)
    .filter((p) => ['/app/newest', '/admin/getServerSettings', '/user/isLogined'].includes(p));

/** On the next loads, the time each of these test ids was first in the document (ms since navigation). */
async function noteFirstSeen(context: BrowserContext, ids: string[]) {
  // An init script works from the next load on, and each load starts with an empty record.
  await context.addInitScript((watched: string[]) => {
    const seen: Record<string, number> = {};
    (window as any).__firstSeen = seen;
    // Watches the document itself, as the page's own elements do not exist yet. Only the first
    // sighting is kept, so an element that leaves and returns does not change its time, and one
    // that never came stays undefined.
    new MutationObserver(() => {
      for (const id of watched)
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, ids);
}
const firstSeen = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => (window as any).__firstSeen);

/** A first visit that leaves consent, a tourist and the current course's stages in the stored tree. */
async function returningChild(context: BrowserContext): Promise<AppPage> {
  const app = await openApp(context, env.server.url, { exposeStore: true });
  await app.page.click(byTestId('consent-agree'), { timeout: 30_000 });
  await app.page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
  await app.page.click(byTestId('map-hint'));
  await expect
    .poll(
      async () => {
        // Looks at the stored tree and not the live store, because the reload starts from what has
        // been written by then.
        const tree = await storedTree(app.page);
        const id = tree?.rdcAccount?.id;
        const course = tree?.rdcAccount?.curCourceId;
        // The hint's dismissal too: a reload before it is written would show the hint over the map.
        return Boolean(
          tree?.rdcAccount?.aggreeProtocols &&
          id &&
          course &&
          tree?.rdcStage?.byCource?.[course]?.length &&
          tree?.rdcScreenGameNav?.showTip1 === false,
        );
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Added only now, so the times belong to the tests' reloads and not to this first visit.
  await noteFirstSeen(context, ['stage-0', 'qev.Bootstrap', 'prompt']);
  return app;
}

describe.each(VIEWPORTS)('a returning child in a $name', (viewport) => {
  it('sees the stage map at once; the checks follow behind it in their order and the map stays', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await returningChild(context);
    const id = (await account(app.page)).id;
    const from = app.apiRequests.length;
    const lines = app.console.length;
    await app.page.reload();
    await app.page.waitForSelector(byTestId('stage-0'));
    await expect
      .poll(() => checks(app, from), { timeout: 30_000 })
      .toEqual(['/app/newest', '/admin/getServerSettings', '/user/isLogined']);
    await app.page.waitForTimeout(500);
    // A shallow copy with the console cut to the lines after the reload, so starts() does not
    // count the first visit.
    const later = { ...app, console: app.console.slice(lines) };
    // One start request, so one navigation tree, and never the Bootstrap screen.
    expect(starts(later, 'qev.GameNav')).toBe(1);
    expect(starts(later, 'qev.Bootstrap')).toBe(0);
    // Undefined means the screen was never in the document, not even briefly, which counting
    // elements at the end could not show.
    expect((await firstSeen(app.page))['qev.Bootstrap']).toBeUndefined();
    // No new quick log-in is asked for: the stored account goes on, with the same id.
    expect(app.apiRequests.slice(from)).not.toContain('/user/quickLogin');
    expect(await account(app.page)).toMatchObject({ id, loginType: 'quickLogin' });
    // The effect sounds and the console wait for the map.
    expect(later.console.find((l) => !l.startsWith('Failed to load resource'))).toBe('MFLOG BEGIN1');
    // A line with '] startup navToTab' gives 'navToTab'; other lines give undefined and are
    // dropped. What remains is the order of the start's steps.
    const steps = later.console.map((l) => /\] startup (\w+)/.exec(l)?.[1]).filter(Boolean);
    expect(steps.slice(-2)).toEqual(['navToTab', 'soundMgr']);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it('a stage tapped while the checks are still under way opens', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await returningChild(context);
    // The update check answers late, so nothing of the path behind the map has run at the tap.
    await app.page.route('**/velmora/api/app/newest*', async (route) => {
      await new Promise((r) => setTimeout(r, 4000));
      // The page or the request may be gone after the four seconds, and continue would then reject
      // with nobody to catch it.
      await route.continue().catch(() => {});
    });
    const from = app.apiRequests.length;
    await app.page.reload();
    await app.page.click(byTestId('map-start'), { timeout: 30_000 });
    await app.page.waitForSelector(byTestId('qev.Game'), { timeout: 30_000 });
    // Only the first of the three checks has gone out when the game is open, so the tap did not
    // wait for them.
    expect(checks(app, from)).toEqual(['/app/newest']);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });

  it("a server message in the settings that arrive behind the map shows once, as it would at the map's showing", async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await returningChild(context);
    const velmora = env.server.app!.velmora;
    // A copy of the defaults, used both as the base for the changed settings and to put them back
    // at the end.
    const before = { ...SERVER_DEFAULTS.serverSettings };
    velmora.configure({ serverSettings: { ...before, newMessage: '新课上线' } });
    try {
      await app.page.reload();
      await app.page.waitForSelector(byTestId('stage-0'));
      await expect
        .poll(() => app.page.locator(byTestId('tip-title')).textContent(), { timeout: 30_000 })
        .toBe('新课上线');
      await app.page.click(byTestId('tip-confirm'));
      await expect
        .poll(async () => (await storedTree(app.page))?.rdcScreenGameNav?.newMessage)
        .toBe('新课上线');
      // The poll above has seen the message in the stored tree. A reload before that was written
      // could show the same message again.
      const from = app.apiRequests.length;
      await app.page.reload();
      await app.page.waitForSelector(byTestId('stage-0'));
      await expect.poll(() => checks(app, from), { timeout: 30_000 }).toHaveLength(3);
      // All three checks have been sent by now, the settings among them; the extra second gives a
      // repeated message time to appear.
      await app.page.waitForTimeout(1000);
      expect(await app.page.locator(byTestId('tip-title')).count()).toBe(0);
    } finally {
      velmora.configure({ serverSettings: before });
    }
    await context.close();
  });

  it('a forced update answered after the map shows brings back Bootstrap under its alert, and nothing goes on', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await returningChild(context);
    env.server.app!.velmora.configure({
      appNewest: { version: '4.1.0', message: '修复了若干问题', mode: 'force' },
    });
    try {
      const from = app.apiRequests.length;
      await app.page.reload();
      const prompt = app.page.locator(byTestId('prompt'));
      await prompt.waitFor({ timeout: 30_000 });
      expect(await prompt.innerText()).toContain('检测到新版本4.1.0');
      await app.page.waitForSelector(byTestId('qev.Bootstrap'));
      expect(await app.page.locator(byTestId('stage-0')).count()).toBe(0);
      const seen = await firstSeen(app.page);
      // The map was drawn first and taken away afterwards. With the map seen at 300 ms the alert
      // may come at 900, but not the other way round.
      expect(seen['stage-0']).toBeLessThan(seen.prompt);

      await prompt.getByText('前往更新', { exact: true }).click();
      await passGate(app.page);
      await app.page.waitForTimeout(1500);
      // Still only the update check, even after the button and the gate: the forced update holds
      // back the settings and the log-in check.
      expect(checks(app, from)).toEqual(['/app/newest']);
      expect(await app.page.locator(byTestId('stage-0')).count()).toBe(0);
      expect(await app.page.locator(byTestId('qev.Bootstrap')).count()).toBe(1);
    } finally {
      // In finally, so a failed assertion does not leave the forced update to the tests that
      // follow.
      env.server.app!.velmora.configure({ appNewest: {} });
    }
    await context.close();
  });

  it('a log-in check refused after the map shows marks the account logged out, and the map stays', async () => {
    const context = await newProfile(env.browser, viewport);
    const app = await returningChild(context);
    // fulfill answers with status 200 unless told otherwise, so the refusal is carried by the code
    // in the body and not by the HTTP status.
    await app.page.route('**/velmora/api/user/isLogined*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 6, message: '请重新登录', data: null }),
      }),
    );
    const lines = app.console.length;
    const from = app.apiRequests.length;
    await app.page.reload();
    await app.page.waitForSelector(byTestId('stage-0'));
    await expect.poll(async () => (await account(app.page)).loginType, { timeout: 30_000 }).toBe('logout');
    await app.page.waitForTimeout(500);
    expect(await app.page.locator(byTestId('stage-0')).count()).toBe(1);
    expect(await app.page.locator(byTestId('map-badge')).innerText()).toContain('立即登录');
    expect(starts({ ...app, console: app.console.slice(lines) }, 'qev.GameNav')).toBe(1);
    // The refused account is only marked as logged out; no new one is made in its place.
    expect(app.apiRequests.slice(from)).not.toContain('/user/quickLogin');
    await context.close();
  });
});

describe('a returning child whose map code comes late', () => {
  it('sees the Splash title until the map draws, never an empty page', async () => {
    // No worker, so the page's own requests for the map's chunk can be held back.
    const context = await env.browser.newContext({
      viewport: { width: VIEWPORTS[0].width, height: VIEWPORTS[0].height },
      serviceWorkers: 'block',
    });
    const app = await returningChild(context);
    // Added after the first visit, so it watches the reload only.
    await context.addInitScript(() => {
      const w = window as any;
      w.__emptyAfterFirst = false;
      let drawn = false;
      // A blank page before the first drawing does not count. After that, a change that leaves
      // neither the Splash nor the map sets the flag for good. The callback runs after a batch of
      // changes, so a direct swap of one for the other is not taken for a gap.
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="splash"], [data-testid="stage-0"]');
        if (shown) drawn = true;
        else if (drawn) w.__emptyAfterFirst = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Longer than the start waits for the map's code.
    await app.page.route(/\/assets\/GameNav-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 4000));
      await route.continue().catch(() => {});
    });
    await app.page.reload();
    await app.page.waitForSelector(byTestId('splash'));
    await app.page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
    expect(await app.page.evaluate(() => (window as any).__emptyAfterFirst)).toBe(false);
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
