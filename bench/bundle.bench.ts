// The JavaScript the browser fetches before the first screen shows, in the built app against the baseline
// page, both built with the app's config and served by the reference server, in Chromium.
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { get } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { byTestId, launchBrowser, newProfile, startServer, type RunningServer } from '../e2e/harness.ts';
import { BASELINE_ROOT, seedBaseline } from './baseline.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'bundle');
const CONFIG = join(ROOT, 'vite.config.ts');
const STAGE_0 = byTestId('stage-0');
const BASE = 'bundle: baseline JS before stage 0';
const BASE_GZIP = 'bundle: baseline JS before stage 0 gzip';
// Reloads per page; the largest set counts, so a chunk that only sometimes wins the race is not missed.
const RELOADS = 3;

interface JsFetched {
  files: number;
  /** bytes as built */
  raw: number;
  /** gzip -9 of those bytes, comparable across builds whatever the server sends */
  gzip: number;
  paths: string[];
}

/** Builds with the app's own config (plugins, aliases, extensions, defines); only root and output differ. */
async function buildInto(outDir: string, root?: string): Promise<void> {
  await build({
    configFile: CONFIG,
    ...(root ? { root } : {}),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
}

async function sizeOf(dist: string, paths: string[]): Promise<JsFetched> {
  const out: JsFetched = { files: 0, raw: 0, gzip: 0, paths };
  for (const p of paths) {
    const bytes = await readFile(join(dist, p));
    out.files += 1;
    out.raw += bytes.length;
    out.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return out;
}

/** Every file of a build, and its JavaScript raw and gzip; the compressed copies beside them do not count. */
async function buildSize(dist: string) {
  const size = { files: 0, bytes: 0, jsRaw: 0, jsGzip: 0 };
  for (const entry of await readdir(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    size.files += 1;
    size.bytes += (await stat(file)).size;
    if (/\.m?js$/.test(entry.name)) {
      const bytes = await readFile(file);
      size.jsRaw += bytes.length;
      size.jsGzip += gzipSync(bytes, { level: 9 }).length;
    }
  }
  return size;
}

/** The files the service worker fetches when it installs: its precache list, as the build wrote it. */
async function workerInstallBytes(dist: string): Promise<{ raw: number; sent: number }> {
  const worker = await readFile(join(dist, 'sw.js'), 'utf8');
  const bytes = { raw: 0, sent: 0 };
  for (const [, url] of worker.matchAll(/url:"([^"]+)",revision/g)) {
    const size = (await stat(join(dist, url))).size;
    bytes.raw += size;
    // The worker asks with the browser's Accept-Encoding, so it gets the Brotli copy where there is one.
    bytes.sent += await stat(join(dist, url + '.br')).then(
      (s) => s.size,
      () => size,
    );
  }
  return bytes;
}

/**
 * Notes when `selector` is first in the document (ms since navigation start), and keeps every resource
 * entry. A text, not a function: the TypeScript runner wraps named functions in a helper the page lacks.
 */
const watchFor = (selector: string) => `
  performance.setResourceTimingBufferSize(100000);
  new MutationObserver((_, observer) => {
    if (window.__shownAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

/** Same-origin scripts whose fetch began before the screen showed, by path (from the network or a cache). */
function scriptsBeforeShown(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const shown = window.__shownAt;
    const paths = performance.getEntriesByType('resource')
      .filter((e) => e.startTime < shown)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /\\.m?js$/.test(u.pathname))
      .map((u) => u.pathname);
    return [...new Set(paths)].sort();
  })()`);
}

interface Transferred {
  /** response bodies as they came over the wire */
  sent: number;
  /** the same bodies decoded: what a server sending files as they are would send */
  decoded: number;
  /** path, sent, decoded */
  responses: Array<[string, number, number]>;
}

/**
 * Every same-origin response (the page, its files, API answers) whose fetch began before the screen showed.
 * Resource entries appear once a response is complete, so the caller lets the network settle first.
 */
function transferredBeforeShown(page: Page): Promise<Transferred> {
  return page.evaluate(`(() => {
    const shown = window.__shownAt;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => e.startTime < shown && new URL(e.name).origin === location.origin);
    return {
      sent: entries.reduce((n, e) => n + e.encodedBodySize, 0),
      decoded: entries.reduce((n, e) => n + e.decodedBodySize, 0),
      responses: entries.map((e) => [new URL(e.name).pathname, e.encodedBodySize, e.decodedBodySize]),
    };
  })()`);
}

async function largest(dist: string, sets: string[][]): Promise<JsFetched> {
  const sizes = await Promise.all(sets.map((paths) => sizeOf(dist, paths)));
  return sizes.reduce((a, b) => (b.gzip > a.gzip ? b : a));
}

/**
 * One profile: a first visit (`firstVisit` gets past what a first start shows), then `RELOADS` reloads,
 * each measured until `selector` shows. With `firstSelector`, the first visit's fetches until it showed too.
 */
async function measure(
  server: RunningServer,
  dist: string,
  selector: string,
  firstVisit: (page: Page) => Promise<void>,
  firstSelector?: string,
): Promise<{ first: JsFetched | null; firstSent: Transferred | null; restart: JsFetched }> {
  const browser = await launchBrowser();
  try {
    const context = await newProfile(browser, { name: 'phone', width: 390, height: 844, isMobile: true });
    const page = await context.newPage();
    // The first load watches for the first visit's screen, the reloads for `selector`.
    if (firstSelector)
      await page.addInitScript({
        content: `if (!sessionStorage.getItem('bench-reload')) { ${watchFor(firstSelector)} }`,
      });
    await page.goto(server.url);
    let first: JsFetched | null = null;
    let firstSent: Transferred | null = null;
    if (firstSelector) {
      await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
        timeout: 60_000,
      });
      first = await largest(dist, [await scriptsBeforeShown(page)]);
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
      firstSent = await transferredBeforeShown(page);
    }
    await firstVisit(page);
    await page.waitForSelector(selector, { state: 'attached', timeout: 60_000 });
    // A later start is served by the installed worker, as on a phone; let it finish installing first.
    await page.evaluate(
      `Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10000))])`,
    );
    await page.evaluate(() => sessionStorage.setItem('bench-reload', '1'));
    await page.addInitScript({
      content: `if (sessionStorage.getItem('bench-reload')) { ${watchFor(selector)} }`,
    });
    const sets: string[][] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
        timeout: 60_000,
      });
      sets.push(await scriptsBeforeShown(page));
    }
    return { first, firstSent, restart: await largest(dist, sets) };
  } finally {
    await browser.close();
  }
}

/** The app's first visit: the consent dialog, then the stage map. */
async function agree(page: Page): Promise<void> {
  await page.click(byTestId('consent-agree'), { timeout: 60_000 });
}

/** The headers of one answer, the body dropped, with exactly the `Accept-Encoding` given. */
function headersOf(url: string, encoding: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((ok, fail) =>
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      res.resume();
      ok(res.headers);
    }).on('error', fail),
  );
}

/**
 * What the server sends: a hashed script in Brotli to a browser that takes it and in gzip to one that
 * only takes gzip, cached for a year as immutable; the page and the service worker revalidated each time.
 * The names of the checks that fail.
 */
async function sentHeaderFaults(url: string, dist: string): Promise<{ checks: number; failed: string[] }> {
  const assets = await readdir(join(dist, 'assets'));
  const hashed = assets.find((n) => /-[\w-]{8}\.js$/.test(n) && assets.includes(`${n}.br`));
  if (!hashed) return { checks: 1, failed: ['a hashed script with a .br copy in the build'] };
  const asset = `${url}/assets/${hashed}`;
  const br = await headersOf(asset, 'gzip, deflate, br');
  const gz = await headersOf(asset, 'gzip');
  const page = await headersOf(`${url}/`, 'gzip, deflate, br');
  const sw = await headersOf(`${url}/sw.js`, 'gzip, deflate, br');
  const cache = (h: typeof br) => String(h['cache-control'] ?? '');
  const checks: [string, boolean][] = [
    ['hashed script: Content-Encoding br', br['content-encoding'] === 'br'],
    ['hashed script: Content-Encoding gzip where only gzip is taken', gz['content-encoding'] === 'gzip'],
    [
      'hashed script: Cache-Control public, max-age=31536000, immutable',
      /public/.test(cache(br)) && /max-age=31536000/.test(cache(br)) && /immutable/.test(cache(br)),
    ],
    ['index.html: Cache-Control no-cache', /no-cache/.test(cache(page))],
    ['sw.js: Cache-Control no-cache', /no-cache/.test(cache(sw))],
  ];
  return { checks: checks.length, failed: checks.filter(([, ok]) => !ok).map(([name]) => name) };
}

export async function benchBundle(): Promise<BenchFigure[]> {
  await rm(WORK, { recursive: true, force: true });
  const appOut = join(WORK, 'app');
  await buildInto(appOut);

  const baseOut = join(WORK, 'baseline');
  await buildInto(baseOut, BASELINE_ROOT);
  const baseServer = await startServer({ staticDir: baseOut });
  let baseline: JsFetched;
  try {
    baseline = (await measure(baseServer, baseOut, STAGE_0, seedBaseline)).restart;
  } finally {
    await baseServer.stop();
  }

  const server = await startServer({ staticDir: appOut });
  let app: Awaited<ReturnType<typeof measure>>;
  let sent: Awaited<ReturnType<typeof sentHeaderFaults>>;
  try {
    app = await measure(server, appOut, STAGE_0, agree, byTestId('consent-agree'));
    sent = await sentHeaderFaults(server.url, appOut);
  } finally {
    await server.stop();
  }
  const total = await buildSize(appOut);
  const install = await workerInstallBytes(appOut);
  if (process.env.BENCH_VERBOSE) {
    process.stdout.write(`app, before stage 0: ${app.restart.paths.join(' ')}\n`);
    process.stdout.write(`app, before consent: ${app.first?.paths.join(' ')}\n`);
    for (const [path, sent, decoded] of app.firstSent?.responses ?? [])
      process.stdout.write(`app, before consent: ${path} sent ${sent} of ${decoded} B\n`);
    process.stdout.write(`baseline, before stage 0: ${baseline.paths.join(' ')}\n`);
  }
  return [
    { name: BASE, value: baseline.raw, unit: 'B' },
    { name: BASE_GZIP, value: baseline.gzip, unit: 'B' },
    { name: 'bundle: baseline JS files before stage 0', value: baseline.files, unit: 'files' },
    {
      name: 'bundle: app JS before stage 0',
      value: app.restart.raw,
      unit: 'B',
      ratioOf: BASE,
    },
    {
      name: 'bundle: app JS before stage 0 gzip',
      value: app.restart.gzip,
      unit: 'B',
      ratioOf: BASE_GZIP,
      goal: '≤ 1.15×',
    },
    { name: 'bundle: app JS files before stage 0', value: app.restart.files, unit: 'files' },
    { name: 'bundle: app JS before consent dialog gzip', value: app.first?.gzip ?? NaN, unit: 'B' },
    {
      name: 'bundle: first visit before consent dialog, sent uncompressed',
      value: app.firstSent?.decoded ?? NaN,
      unit: 'B',
    },
    {
      name: 'bundle: first visit before consent dialog, sent',
      value: app.firstSent?.sent ?? NaN,
      unit: 'B',
      ratioOf: 'bundle: first visit before consent dialog, sent uncompressed',
    },
    {
      name: 'bundle: JavaScript the server sends, encoding and cache headers wrong',
      value: sent.failed.length,
      unit: `of ${sent.checks}${sent.failed.length ? ` (${sent.failed.join('; ')})` : ''}`,
      goal: '0',
    },
    { name: 'bundle: app build, all JS gzip', value: total.jsGzip, unit: 'B' },
    { name: 'bundle: app build, all files', value: total.bytes, unit: 'B' },
    { name: "bundle: service worker's install, files it fetches", value: install.raw, unit: 'B' },
    {
      name: "bundle: service worker's install, sent",
      value: install.sent,
      unit: 'B',
      ratioOf: "bundle: service worker's install, files it fetches",
    },
  ];
}
