// Lighthouse 12's mobile audit (its default: a mid-range phone, simulated slow 4G and 4x CPU) of the app
// as `npm start` serves it (the production build behind the reference server), in Debian's Chromium,
// headless, each audit in a fresh profile: no service worker, no cache, nothing stored. The baseline page
// is audited the same way in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../e2e/harness.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { buildBaselineAndApp } from './baseline.ts';
import type { BenchFigure } from './run.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', 'results', 'lighthouse');

/**
 * Scores are fractions from 0 to 1, as Lighthouse reports them, and the paint time is in
 * milliseconds. A field is NaN when the report lacks that value.
 */
interface Audit {
  performance: number;
  accessibility: number;
  lcpMs: number;
}

/** Chromium on a fresh profile with its DevTools port open, as Lighthouse drives it. */
async function chromiumOnPort(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-lighthouse-'));
  // Port 0 lets the system pick a free port, so the number is known only from what Chromium prints
  // on stderr. That is why stderr is the one stream piped.
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // as Playwright launches it for the other benches: Chromium refuses its sandbox to root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Whichever comes first settles this: the port line, the 30 second timer or the child's exit.
  // Later calls to ok or fail do nothing, so the exit that stop() causes is harmless here.
  const port = await new Promise<number>((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools port: ${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      // The line may arrive split over several chunks, so the pattern runs on all text so far.
      // That text also explains a failure in the error message.
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`Chromium exited with ${code}: ${seen}`)));
  });
  return {
    port,
    async stop() {
      // A child that already ended with an exit code emits no second exit event, and waiting for
      // one would hang.
      if (child.exitCode === null) {
        // Listen before sending the signal, so the exit cannot be missed.
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      // Only after the exit, since a running Chromium still writes to its profile.
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string): Promise<Audit> {
  // Loaded on use: if the package cannot be imported, this audit rejects and the caller turns that
  // into a missing figure, while the module itself still loads.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await chromiumOnPort();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      performance: lhr.categories.performance?.score ?? NaN,
      accessibility: lhr.categories.accessibility?.score ?? NaN,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    await chromium.stop();
  }
}

const B_PERF = 'lighthouse: baseline page, performance';
const B_LCP = 'lighthouse: baseline page, LCP';
const B_A11Y = 'lighthouse: baseline page, accessibility';

/**
 * A string in place of an audit is the reason it failed. Its rows then carry NaN and that reason,
 * keeping their goal and ratioOf.
 */
function figures(app: Audit | string, base: Audit | string): BenchFigure[] {
  // The row's name decides its source: names containing "baseline" read the baseline audit, all
  // others the app's. A renamed or new row must keep to this.
  const row = (name: string, pick: (a: Audit) => number, unit: string, extra: Partial<BenchFigure> = {}) =>
    typeof app === 'string' && !name.includes('baseline')
      ? { name, value: NaN, unit, missing: app, ...extra }
      : typeof base === 'string' && name.includes('baseline')
        ? { name, value: NaN, unit, missing: base, ...extra }
        : { name, value: pick((name.includes('baseline') ? base : app) as Audit), unit, ...extra };
  return [
    row(B_PERF, (a) => a.performance, 'score'),
    row('lighthouse: app as npm start serves it, mobile, performance', (a) => a.performance, 'score', {
      ratioOf: B_PERF,
      goal: '≥ 0.9',
    }),
    row(B_LCP, (a) => a.lcpMs / 1000, 's'),
    row('lighthouse: app as npm start serves it, mobile, LCP', (a) => a.lcpMs / 1000, 's', {
      ratioOf: B_LCP,
      goal: '≤ 2.5 s',
    }),
    row(B_A11Y, (a) => a.accessibility, 'score'),
    row('lighthouse: app as npm start serves it, mobile, accessibility', (a) => a.accessibility, 'score', {
      ratioOf: B_A11Y,
      goal: '≥ 0.95',
    }),
  ];
}

/**
 * First line only, cut to 120 characters, so the reason fits in a figure's row.
 */
const why = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 120);

export async function benchLighthouse(): Promise<BenchFigure[]> {
  const { baseOut, appOut } = await buildBaselineAndApp(WORK);
  const appServer = await startServer({ staticDir: appOut });
  const baseServer = await startServer({ staticDir: baseOut });
  try {
    // One audit after the other, so they do not compete for the CPU. Each has its own catch, so
    // one failing leaves the other's figures intact; a failed build or server start still rejects
    // the whole bench.
    const app = await audit(appServer.url).catch((e: unknown) => `Lighthouse could not run: ${why(e)}`);
    const base = await audit(baseServer.url).catch((e: unknown) => `Lighthouse could not run: ${why(e)}`);
    return figures(app, base);
  } finally {
    await Promise.all([appServer.stop(), baseServer.stop()]);
  }
}
