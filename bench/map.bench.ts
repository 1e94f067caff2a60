// Navigation start to stage 0's picture painted on the stage map, against a baseline page with the same
// navigation, store and persistence libraries and a restored tree, both served by the reference server, in
// Chromium at 4x CPU throttle: on a reload (everything cached) and on a cold start (nothing cached, the
// stored tree kept). The two pages are measured in turn in one browser, so a slow spell falls on both.
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newProfile, startServer, byTestId } from '../e2e/harness.ts';
import { buildBaselineAndApp, seedBaseline } from './baseline.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'map');
const RUNS = 15;
const COVER = 'stage-cover-0';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Marks stage 0's picture for element timing as soon as it is in the document (before its first paint) and
 * records the paint of its background picture, in ms since navigation start. react-native-web draws an
 * Image as a box whose first child carries the picture as its background. A text, not a function: the
 * TypeScript runner wraps named functions in a helper the page does not have.
 */
const watchPaint = `
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'cover' && window.__drawnAt === undefined) window.__drawnAt = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const box = document.querySelector(${JSON.stringify(byTestId(COVER))});
    const picture = box && box.firstElementChild;
    if (picture && !picture.hasAttribute('elementtiming')) picture.setAttribute('elementtiming', 'cover');
  }).observe(document, { childList: true, subtree: true });`;

interface Subject {
  page: Page;
  cdp: CDPSession;
}

async function open(context: BrowserContext, url: string, prepare: (page: Page) => Promise<void>) {
  await context.addInitScript({ content: watchPaint });
  const page = await context.newPage();
  await page.goto(url);
  await prepare(page);
  // The first visit's own late work (a service worker's precache, write-backs) is over before timing.
  await page.reload();
  await page.waitForFunction(() => (window as any).__drawnAt !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp } satisfies Subject;
}

/**
 * One load of `s`: a reload from the caches, or a cold one: the HTTP cache emptied and the service worker
 * passed by, so every file comes over the network once (a picture drawn twice is still fetched once).
 */
async function timeLoad({ page, cdp }: Subject, cold: boolean): Promise<number> {
  if (cold) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setBypassServiceWorker', { bypass: cold });
  await page.reload();
  await page.waitForFunction(() => (window as any).__drawnAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as any).__drawnAt as number);
  // Let the page's work after the picture (checks, write-backs, precache) end before the next load.
  await page.waitForTimeout(1000);
  return ms;
}

/** The app's first visit: agree, let the map draw, and play stage 0 once so its package is on the device. */
async function firstVisit(page: Page) {
  await page.click(byTestId('consent-agree'), { timeout: 60_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 60_000 });
  if (await page.locator(byTestId('map-hint')).count()) await page.click(byTestId('map-hint'));
  // The first stage bounces, so it is never still enough to click; the start button opens the same stage.
  await page.click(byTestId('map-start'));
  await page.waitForSelector(byTestId('qev.Game'), { timeout: 60_000 });
}

export async function benchMap(): Promise<BenchFigure[]> {
  const { baseOut: baselineOut, appOut } = await buildBaselineAndApp(WORK);
  const baseServer = await startServer({ staticDir: baselineOut });
  const appServer = await startServer({ staticDir: appOut });
  const browser = await launchBrowser();
  try {
    const viewport = { name: 'phone', width: 390, height: 844, isMobile: true };
    const base = await open(await newProfile(browser, viewport), baseServer.url, seedBaseline);
    const app = await open(await newProfile(browser, viewport), appServer.url, firstVisit);
    const times = {
      base: { warm: [] as number[], cold: [] as number[] },
      app: { warm: [] as number[], cold: [] as number[] },
    };
    for (let i = 0; i < RUNS; i++) {
      for (const cold of [false, true]) {
        // The order of the two pages alternates, so neither always follows the other's late work.
        const order = i % 2 ? (['app', 'base'] as const) : (['base', 'app'] as const);
        for (const who of order)
          times[who][cold ? 'cold' : 'warm'].push(await timeLoad(who === 'app' ? app : base, cold));
      }
    }
    // Every load's figure, for a look at the spread behind the medians.
    await writeFile(join(WORK, 'times.json'), JSON.stringify(times));
    const BASE_WARM = 'map: baseline, reload (4x CPU)';
    const BASE_COLD = 'map: baseline, cold start (4x CPU)';
    return [
      { name: BASE_WARM, value: median(times.base.warm), unit: 'ms' },
      {
        name: 'map: stage map, reload (4x CPU)',
        value: median(times.app.warm),
        unit: 'ms',
        ratioOf: BASE_WARM,
        goal: '≤ 1.1×',
      },
      { name: BASE_COLD, value: median(times.base.cold), unit: 'ms' },
      {
        name: 'map: stage map, cold start (4x CPU)',
        value: median(times.app.cold),
        unit: 'ms',
        ratioOf: BASE_COLD,
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([baseServer.stop(), appServer.stop()]);
  }
}
