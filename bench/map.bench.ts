// Navigation start to the stage map drawn with its stages, against a bare react-native-web page,
// both served by the reference server, in Chromium at 4x CPU throttle; the app's packages are cached.
import { cp, mkdir, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, newProfile, startServer, byTestId, type RunningServer } from '../e2e/harness.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'map');
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Records in the page when `selector` first appears, in ms since navigation start. A text, not a function:
 * the TypeScript runner wraps named functions in a helper the page does not have.
 */
const watchFor = (selector: string) => `
  new MutationObserver(() => {
    if (window.__drawnAt === undefined && document.querySelector(${JSON.stringify(selector)}))
      window.__drawnAt = performance.now();
  }).observe(document, { childList: true, subtree: true });`;

async function timeLoads(server: RunningServer, selector: string, prepare?: (page: any) => Promise<void>) {
  const browser = await launchBrowser();
  try {
    const context = await newProfile(browser, { name: 'phone', width: 390, height: 844, isMobile: true });
    await context.addInitScript({ content: watchFor(selector) });
    const page = await context.newPage();
    await page.goto(server.url);
    if (prepare) await prepare(page);
    await page.waitForSelector(selector, { state: 'attached', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await page.waitForFunction(() => (window as any).__drawnAt !== undefined, null, { timeout: 60_000 });
      times.push(await page.evaluate(() => (window as any).__drawnAt as number));
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

/** First visit: agree, let the map draw, then play stage 0's download so its package is on the device. */
async function firstVisit(page: any) {
  await page.click(byTestId('consent-agree'), { timeout: 60_000 });
  await page.waitForSelector(byTestId('stage-0'), { timeout: 60_000 });
  if (await page.locator(byTestId('map-hint')).count()) await page.click(byTestId('map-hint'));
  // The first stage bounces, so it is never still enough to click; the start button opens the same stage.
  await page.click(byTestId('map-start'));
  await page.waitForSelector(byTestId('qev.Game'), { timeout: 60_000 });
}

export async function benchMap(): Promise<BenchFigure[]> {
  await rm(WORK, { recursive: true, force: true });
  const bareSrc = join(WORK, 'bare-src');
  await mkdir(bareSrc, { recursive: true });
  await cp(join(ROOT, 'bench', 'fixtures', 'bare'), bareSrc, { recursive: true });
  const bareOut = join(WORK, 'bare');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: bareSrc,
    logLevel: 'silent',
    build: { outDir: bareOut, emptyOutDir: true },
  });
  const appOut = join(WORK, 'app');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: appOut, emptyOutDir: true },
  });

  const bare = await startServer({ staticDir: bareOut });
  const app = await startServer({ staticDir: appOut });
  try {
    const bareMs = await timeLoads(bare, '#root div[dir="auto"]');
    const mapMs = await timeLoads(app, byTestId('stage-0'), firstVisit);
    return [
      { name: 'map: bare page drawn (4x CPU)', value: bareMs, unit: 'ms' },
      {
        name: 'map: stage map drawn (4x CPU)',
        value: mapMs,
        unit: 'ms',
        ratioOf: 'map: bare page drawn (4x CPU)',
      },
    ];
  } finally {
    await Promise.all([bare.stop(), app.stop()]);
  }
}
