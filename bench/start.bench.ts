// A family's first visit, against the baseline page's, both at 4x CPU throttle: a fresh profile each round
// (no service worker, no HTTP cache, nothing stored), the first screen drawn, then the step to the map: the
// app's "同意", the baseline's tree handed in. Each round measures both pages, the order alternating.
import { readFile } from 'node:fs/promises';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { byTestId, launchBrowser, newProfile, startServer } from '../e2e/harness.ts';
import { buildBaselineAndApp, baselineTree } from './baseline.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'start');
const ROUNDS = 7;
const READING_MS = 2000;
const VIEWPORT = { name: 'phone', width: 390, height: 844, isMobile: true };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Element timing for the first screen's text (every element of the marked box, so the text's own box is
 * among them) and for stage 0's picture; long tasks from navigation on; the moment of the first press.
 * A text, not a function: the TypeScript runner wraps named functions in a helper the page does not have.
 */
const WATCH = (first: string) => `
  window.__paint = {};
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (window.__paint[e.identifier] === undefined) window.__paint[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => {
    if (window.__stepAt === undefined) window.__stepAt = performance.now();
  }, true);
  new MutationObserver(() => {
    const box = document.querySelector(${JSON.stringify(byTestId(first))});
    if (box) for (const el of [box, ...box.querySelectorAll('*')])
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'first');
    const cover = document.querySelector(${JSON.stringify(byTestId('stage-cover-0'))});
    const picture = cover && cover.firstElementChild;
    if (picture && !picture.hasAttribute('elementtiming')) picture.setAttribute('elementtiming', 'map');
  }).observe(document, { childList: true, subtree: true });`;

interface Visit {
  /** navigation start to the first screen painted */
  first: number;
  /** the step (press or hand-in) to stage 0's picture painted */
  step: number;
  /** long tasks (ms) that started before the map was painted */
  long: number[];
  /** same-origin scripts fetched before the map was painted */
  scripts: string[];
}

async function visit(
  browser: Browser,
  url: string,
  first: string,
  step: (page: Page) => Promise<void>,
): Promise<Visit> {
  const context = await newProfile(browser, VIEWPORT);
  try {
    await context.addInitScript({ content: WATCH(first) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    const paint = (k: string) =>
      page.waitForFunction((k) => (window as any).__paint[k] !== undefined, k, { timeout: 120_000 });
    await paint('first');
    // A parent reads the dialog before agreeing; the baseline waits as long before its tree comes.
    await page.waitForTimeout(READING_MS);
    await step(page);
    await paint('map');
    return await page.evaluate(() => {
      const w = window as any;
      const mapAt = w.__paint.map as number;
      return {
        first: w.__paint.first as number,
        step: mapAt - (w.__stepAt as number),
        long: (w.__long as [number, number][]).filter(([at]) => at < mapAt).map(([, d]) => d),
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < mapAt)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin && /\.m?js$/.test(u.pathname))
          .map((u) => u.pathname),
      };
    });
  } finally {
    await context.close();
  }
}

/** gzip -9 of the built files, whatever the server sent, so builds compare. */
async function gzipOf(dist: string, paths: string[]): Promise<number> {
  let n = 0;
  for (const p of new Set(paths)) n += gzipSync(await readFile(join(dist, p)), { level: 9 }).length;
  return n;
}

export async function benchStart(): Promise<BenchFigure[]> {
  const { baseOut, appOut } = await buildBaselineAndApp(WORK);
  const baseServer = await startServer({ staticDir: baseOut });
  const appServer = await startServer({ staticDir: appOut });
  const browser = await launchBrowser();
  const tree = baselineTree();
  try {
    const base: Visit[] = [];
    const app: Visit[] = [];
    const runBase = async () =>
      base.push(
        await visit(browser, baseServer.url, 'baseline-first', (page) =>
          page.evaluate((t) => {
            (window as any).__stepAt = performance.now();
            return (window as any).__seed(t);
          }, tree),
        ),
      );
    const runApp = async () =>
      app.push(
        await visit(browser, appServer.url, 'consent-agree', (page) => page.click(byTestId('consent-agree'))),
      );
    for (let i = 0; i < ROUNDS; i++) {
      for (const run of i % 2 ? [runApp, runBase] : [runBase, runApp]) await run();
    }
    const B_FIRST = 'start: baseline, first visit → first screen (4x CPU)';
    const B_STEP = 'start: baseline, tree handed in → map (4x CPU)';
    const B_JS = 'start: baseline, first visit JS before the map gzip';
    const B_LONG = 'start: baseline, first visit longest task before the map (4x CPU)';
    const longest = (v: Visit[]) => median(v.map((x) => Math.max(0, ...x.long)));
    const largest = (v: Visit[]) =>
      v.reduce((a, x) => (x.scripts.length > a.length ? x.scripts : a), [] as string[]);
    return [
      { name: B_FIRST, value: median(base.map((v) => v.first)), unit: 'ms' },
      {
        name: 'start: first visit → consent dialog drawn (4x CPU)',
        value: median(app.map((v) => v.first)),
        unit: 'ms',
        ratioOf: B_FIRST,
        goal: '≤ 1.2×',
      },
      { name: B_STEP, value: median(base.map((v) => v.step)), unit: 'ms' },
      {
        name: 'start: "同意" → stage map drawn (4x CPU)',
        value: median(app.map((v) => v.step)),
        unit: 'ms',
        ratioOf: B_STEP,
        goal: '≤ 1.2×',
      },
      { name: B_JS, value: await gzipOf(baseOut, largest(base)), unit: 'B' },
      {
        name: 'start: first visit JS before the map gzip',
        value: await gzipOf(appOut, largest(app)),
        unit: 'B',
        ratioOf: B_JS,
        goal: '≤ 1.15×',
      },
      { name: B_LONG, value: longest(base), unit: 'ms' },
      {
        name: 'start: first visit longest task before the map (4x CPU)',
        value: longest(app),
        unit: 'ms',
        ratioOf: B_LONG,
        goal: '≤ 50 ms',
      },
      {
        name: 'start: first visit tasks over 50 ms before the map (4x CPU)',
        value: median(app.map((v) => v.long.length)),
        unit: 'tasks',
        goal: '0',
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([baseServer.stop(), appServer.stop()]);
  }
}
