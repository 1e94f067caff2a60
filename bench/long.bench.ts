// The stage map with a course of 200 stages (e2e/longCourse.ts) against the same map with the seed's
// 14-stage course, both in the app as built, each served by its own reference server, at 4x CPU throttle:
// a reload to stage 0's picture, frames while the map scrolls, and the longest task of a refresh after a
// run. The baseline page's map scrolled the same way is the frame floor.

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { byTestId, launchBrowser, newProfile, startServer } from '../e2e/harness.ts';
import { longCourseSeed } from '../e2e/longCourse.ts';
import { readSeed } from '../server/content.ts';
import { buildBaselineAndApp, seedBaseline } from './baseline.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'long');
const RELOADS = 9;
const SCROLLS = 3;
const VIEWPORT = { name: 'phone', width: 390, height: 844, isMobile: true };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

// Stage 0's picture painted (element timing). A text: see map.bench.ts. The TypeScript runner names the
// helpers inside the page functions below through __name, which the page gets here.
const WATCH = `
  window.__name = window.__name || ((f) => f);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'cover' && window.__drawnAt === undefined) window.__drawnAt = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const box = document.querySelector(${JSON.stringify(byTestId('stage-cover-0'))});
    const picture = box && box.firstElementChild;
    if (picture && !picture.hasAttribute('elementtiming')) picture.setAttribute('elementtiming', 'cover');
  }).observe(document, { childList: true, subtree: true });`;

interface Subject {
  page: Page;
  cdp: CDPSession;
}

async function openMap(browser: Browser, url: string, app: boolean): Promise<Subject> {
  const context = await newProfile(browser, VIEWPORT);
  await context.addInitScript({ content: WATCH });
  // the app's actions on the page, for a run's report
  if (app) await context.addInitScript(() => ((globalThis as any).__VELMORA_TEST__ = { exposeStore: true }));
  const page = await context.newPage();
  await page.goto(url);
  if (app) {
    await page.click(byTestId('consent-agree'), { timeout: 60_000 });
    await page.locator(byTestId('map-hint')).click({ timeout: 60_000 });
  } else await seedBaseline(page);
  await page.reload();
  await page.waitForFunction(() => (window as any).__drawnAt !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function reloadToMap({ page }: Subject): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => (window as any).__drawnAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as any).__drawnAt as number);
  await page.waitForTimeout(1000);
  return ms;
}

/**
 * Frame intervals while a finger's wheel moves the map up and then down again, 40 steps of 60 px each way
 * every 50 ms: every animation frame's gap to the one before.
 */
async function scrollFrames({ page }: Subject): Promise<number[]> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.evaluate(() => {
    const w = window as any;
    w.__frames = [];
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__framing) requestAnimationFrame(tick);
    };
    w.__framing = true;
    requestAnimationFrame(tick);
  });
  for (const dir of [-1, 1])
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, dir * 60);
      await page.waitForTimeout(50);
    }
  return page.evaluate(() => {
    const w = window as any;
    w.__framing = false;
    return (w.__frames as number[]).slice(1);
  });
}

/**
 * A run's report for stage 0 and then the course's stage list fetched again, as the map's refresh does
 * after a run: the longest gap between two animation frames from the report until a second after the list
 * came. Long tasks are only reported over 50 ms; a frame gap shows a shorter task too.
 */
async function refreshGap({ page }: Subject, courceId: string, stageId: string, units: string[]) {
  return page.evaluate(
    async ({ courceId, stageId, units }) => {
      const a = (globalThis as any).__velmoraActions;
      let longest = 0;
      let framing = true;
      let last = performance.now();
      const tick = (t: number) => {
        longest = Math.max(longest, t - last);
        last = t;
        if (framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const call = (name: string, args: object) =>
        new Promise<void>((resolve) => a[name]({ ...args, cbOk: () => resolve(), cbFail: () => resolve() }));
      await call('completeStage', {
        stageId,
        result: 'perfect',
        units: JSON.stringify(units.map((u) => [u, 1])),
        right: units.length,
        wrong: 0,
      });
      await call('stagesByCource', { courceId });
      await new Promise((r) => setTimeout(r, 1000));
      framing = false;
      return longest;
    },
    { courceId, stageId, units },
  );
}

export async function benchLong(): Promise<BenchFigure[]> {
  const { baseOut, appOut } = await buildBaselineAndApp(WORK);
  const longSeed = longCourseSeed(200);
  const shortSeed = readSeed();
  const baseServer = await startServer({ staticDir: baseOut });
  const shortServer = await startServer({ staticDir: appOut, inProcess: true, content: shortSeed });
  const longServer = await startServer({ staticDir: appOut, inProcess: true, content: longSeed });
  const browser = await launchBrowser();
  try {
    const base = await openMap(browser, baseServer.url, false);
    const short = await openMap(browser, shortServer.url, true);
    const long = await openMap(browser, longServer.url, true);
    const reload = { short: [] as number[], long: [] as number[] };
    for (let i = 0; i < RELOADS; i++) {
      for (const who of i % 2 ? (['long', 'short'] as const) : (['short', 'long'] as const))
        reload[who].push(await reloadToMap(who === 'long' ? long : short));
    }
    const frames = { base: [] as number[], short: [] as number[], long: [] as number[] };
    for (let i = 0; i < SCROLLS; i++)
      for (const [who, s] of [
        ['base', base],
        ['short', short],
        ['long', long],
      ] as const)
        frames[who].push(...(await scrollFrames(s)));
    const refresh = {
      short: [] as number[],
      long: [] as number[],
    };
    const refreshOf = (s: Subject, seed: typeof longSeed) => {
      const c = seed.cources[0];
      return refreshGap(
        s,
        c.id,
        c.stages[0].id,
        c.stages[0].units.map((u) => u.id),
      );
    };
    for (let i = 0; i < 3; i++) {
      refresh.short.push(await refreshOf(short, shortSeed));
      refresh.long.push(await refreshOf(long, longSeed));
    }
    const R_SHORT = 'long: 14-stage course, reload → map (4x CPU)';
    const F_BASE = 'long: baseline map, scrolling p95 frame (4x CPU)';
    const T_SHORT = 'long: 14-stage course, refresh after a run, longest frame (4x CPU)';
    return [
      { name: R_SHORT, value: median(reload.short), unit: 'ms' },
      {
        name: 'long: 200-stage course, reload → map (4x CPU)',
        value: median(reload.long),
        unit: 'ms',
        ratioOf: R_SHORT,
        goal: '≤ 1.1×',
      },
      { name: F_BASE, value: p95(frames.base), unit: 'ms' },
      {
        name: 'long: 14-stage course, scrolling p95 frame (4x CPU)',
        value: p95(frames.short),
        unit: 'ms',
        ratioOf: F_BASE,
      },
      {
        name: 'long: 200-stage course, scrolling p95 frame (4x CPU)',
        value: p95(frames.long),
        unit: 'ms',
        ratioOf: F_BASE,
        goal: '≤ 17 ms',
      },
      { name: T_SHORT, value: median(refresh.short), unit: 'ms' },
      {
        name: 'long: 200-stage course, refresh after a run, longest frame (4x CPU)',
        value: median(refresh.long),
        unit: 'ms',
        ratioOf: T_SHORT,
        // a frame of 16.7 ms plus a task of at most 16 ms
        goal: '≤ 33 ms',
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([baseServer.stop(), shortServer.stop(), longServer.stop()]);
  }
}
