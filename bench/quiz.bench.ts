// The listening quiz in Chromium against the built app and the reference server: the time from a
// card tap to its right mark drawn, and the JavaScript heap after five stages against the heap
// right after start (garbage collected before each reading).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import {
  byTestId,
  launchBrowser,
  newProfile,
  openApp,
  playRun,
  soundCount,
  soundFilesOf,
  startServer,
  tapStage,
} from '../e2e/harness.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TAPS = 20;
const STAGES = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** In the page: from a card's pointer-down to the frame after its right mark is in the tree. */
function timeTaps() {
  const w = window as any;
  w.__tapMs = [];
  let downAt: number | null = null;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[data-testid^="quiz-card-"]')) downAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (downAt === null || !document.querySelector('[data-testid="quiz-mark-right"]')) return;
    const start = downAt;
    downAt = null;
    requestAnimationFrame(() => w.__tapMs.push(performance.now() - start));
  }).observe(document, { childList: true, subtree: true });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function playStages(page: Page, soundFiles: Map<string, string[]>) {
  let from = await soundCount(page);
  await tapStage(page, 0);
  for (let stage = 0; stage < STAGES; stage++) {
    if (stage > 0) {
      from = await soundCount(page);
      await page.click(byTestId('page-next'));
    }
    await playRun(page, soundFiles, { from });
    await page.click(byTestId('result-close'), { timeout: 30_000 });
  }
  await page.click(byTestId('nav-back'));
  await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
}

export async function benchQuiz(): Promise<BenchFigure[]> {
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'silent' });
  const server = await startServer({ inProcess: true });
  const browser = await launchBrowser();
  try {
    const context = await newProfile(browser, { name: 'phone', width: 390, height: 844, isMobile: true });
    await context.addInitScript(timeTaps);
    const { page } = await openApp(context, server.url, { recordSounds: true });
    const cdp = await context.newCDPSession(page);
    await page.click(byTestId('consent-agree'), { timeout: 60_000 });
    await page.waitForSelector(byTestId('stage-0'), { timeout: 60_000 });
    await page.click(byTestId('map-hint'));
    const startMb = await heapMb(cdp);
    await playStages(page, soundFilesOf(server));
    const afterMb = await heapMb(cdp);
    const taps: number[] = await page.evaluate(() => (window as any).__tapMs);
    if (taps.length < TAPS) throw new Error(`only ${taps.length} taps timed`);
    return [
      {
        name: `quiz: card tap to right mark drawn (median of ${TAPS})`,
        value: median(taps.slice(0, TAPS)),
        unit: 'ms',
      },
      { name: 'quiz: JS heap right after start', value: startMb, unit: 'MB' },
      {
        name: `quiz: JS heap after ${STAGES} stages`,
        value: afterMb,
        unit: 'MB',
        ratioOf: 'quiz: JS heap right after start',
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
