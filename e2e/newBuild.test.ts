import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { byTestId, newProfile, openApp, tapStage, VIEWPORTS } from './harness';
import { startServerAndBrowser } from './setup';

const ROOT = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'velmora-builds-'));
const served = join(work, 'served');
const next = join(work, 'next');

// The served folder starts as the tested build; a second build differs in one setting, so in every hash.
cpSync(join(ROOT, process.env.E2E_STATIC_DIR ?? 'dist'), served, { recursive: true });
const env = startServerAndBrowser({ staticDir: served });

beforeAll(() => {
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', next],
    // The test runner's NODE_ENV would make a development build.
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production', WEIXIN_KEFU: 'velmora_kefu_next' },
      stdio: 'inherit',
    },
  );
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

const running = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));
const entryOf = (dir: string) =>
  /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
const scriptsOf = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
  );

// One deployment, so one window: the served folder changes under the test.
describe.each(VIEWPORTS.slice(0, 1))('a new build in a $name', (viewport) => {
  it(
    'leaves a running page whole on its own build while the new one waits in the worker',
    { timeout: 120_000 },
    async ({ expect }) => {
      const context = await newProfile(env.browser, viewport);
      const { page, pageErrors } = await openApp(context, env.server.url, { exposeStore: true });
      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
          timeout: 30_000,
        })
        .toBe('activated');
      const first = await running(page);
      expect(first).toBe(entryOf(served));
      await page.locator(byTestId('map-hint')).click();

      const oldFiles = new Set(readdirSync(join(served, 'assets')).map((f) => `/assets/${f}`));
      // Deployed as a server would: the old files go, the new ones come.
      rmSync(served, { recursive: true, force: true });
      cpSync(next, served, { recursive: true });
      const fresh = entryOf(served);
      expect(fresh).not.toBe(first);

      // A reload keeps the old build, and its lazily loaded quiz comes from the kept copy: the server
      // has none of the old files any more, and no file of the new build is mixed in.
      await page.reload();
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      expect(await running(page)).toBe(first);
      await tapStage(page, 0);
      await page.waitForSelector(byTestId('quiz-progress'), { timeout: 30_000 });
      // Files whose content both builds share keep their names; the other build's own may not appear.
      const newFiles = new Set(readdirSync(join(served, 'assets')).map((f) => `/assets/${f}`));
      const newOnly = [...newFiles].filter((f) => !oldFiles.has(f));
      expect(newOnly.length).toBeGreaterThan(0);
      expect((await scriptsOf(page)).filter((p) => newOnly.includes(p))).toEqual([]);
      expect(pageErrors).toEqual([]);
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
          timeout: 30_000,
        })
        .toBe(true);

      await context.close();
    },
  );
});
