// Checks that the phone build bundles in release mode for Android and iOS, and that every module of
// src/ that the web build uses reaches the phone bundle in its phone form. A facility of src/platform/
// keeps its phone implementation in index.ts, which Metro takes by default, its browser one in
// index.web.ts and its unit tests' double in testing.ts: the bundle must hold the index (or
// index.native / .android / .ios), never testing.ts nor a browser file. Elsewhere in src/, where the web
// build takes X.web.ts, the bundle must hold X.native.ts (or X.android.ts / X.ios.ts), never X.ts (the
// unit tests' twin). Then, on the real bundles: Hermes bytecode with the shipped compiler (errors and
// warnings from src/ fail), the start-up smoke test in a bare Hermes-like host (scripts/native/startup.ts)
// with every native module it asks for checked against autolinking, and a static look at the autolinked
// libraries' Gradle scripts and podspecs. Runs offline; exits 1 with the list of what is wrong.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleRelease, PLATFORMS, ROOT, type NativePlatform, type ReleaseBundle } from './native/bundle';
import { nativeDependencyProblems } from './native/dependencies';
import { compileWithHermes, type Diagnostic } from './native/hermes';
import {
  autolinkConfig,
  BUNDLE_SETTINGS,
  coreModules,
  smokeTest,
  unlinkedModules,
  type SmokeCase,
} from './native/startup';
import { filesHolding } from './bundleSecrets';

const EXTS = ['.ts', '.tsx', '.js'];
const rel = (abs: string) => abs.slice(ROOT.length + 1).replace(/\\/g, '/');
const stem = (file: string) => file.replace(/(\.(web|native|android|ios))?\.(ts|tsx|js)$/, '');
const variant = (file: string) => file.match(/\.(web|native|android|ios)\.(ts|tsx|js)$/)?.[1] ?? '';
const isFacilityIndex = (s: string) => /^src\/platform\/[^/]+\/index$/.test(s);
const isTestDouble = (file: string) => /^src\/platform\/[^/]+\/testing\.tsx?$/.test(file);
const exists = (stemPath: string, suffix: string) =>
  EXTS.some((ext) => existsSync(join(ROOT, stemPath + suffix + ext)));

/** The app's own modules in the web build (Vite, as `npm run build` makes it), relative to the root. */
async function webModules(outDir: string): Promise<Set<string>> {
  const { build } = await import('vite');
  const result = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const ids = new Set<string>();
  for (const out of [result].flat()) {
    for (const item of 'output' in out ? out.output : []) {
      if (item.type !== 'chunk') continue;
      for (const id of item.moduleIds) {
        const file = id.split('?')[0];
        if (file.startsWith(join(ROOT, 'src') + '/')) ids.add(rel(file));
      }
    }
  }
  return ids;
}

/** What is wrong with one platform's bundle, given the web build's modules. */
export function problemsOf(
  platform: NativePlatform,
  web: Iterable<string>,
  bundled: string[],
): { missing: { file: string; web: string }[]; wrong: string[] } {
  const inBundle = new Set(bundled.filter((m) => m.startsWith('src/')));
  const phoneForms = (s: string) =>
    [`${s}.${platform}`, `${s}.native`, ...(isFacilityIndex(s) ? [s] : [])].flatMap((b) =>
      EXTS.map((e) => b + e),
    );
  const phoneFile = (s: string, ext: string) => (isFacilityIndex(s) ? `${s}${ext}` : `${s}.native${ext}`);
  const missing: { file: string; web: string }[] = [];
  const wrong: string[] = [];
  for (const file of web) {
    if (file === 'src/main.web.ts') continue; // the web entry; index.js stands for it
    const s = stem(file);
    if (variant(file) === 'web') {
      if (!phoneForms(s).some((f) => inBundle.has(f)))
        missing.push({ file: phoneFile(s, file.slice(file.lastIndexOf('.'))), web: file });
    } else if (variant(file) === '' && !s.startsWith('src/platform/')) {
      // Inside a facility, helpers of the browser implementation are its own business.
      if (![file, ...phoneForms(s)].some((f) => inBundle.has(f))) missing.push({ file, web: file });
    }
  }
  // A facility the web build reaches at all needs its phone index, even when its browser file only
  // re-exports another one (the bundler then lists the other file, not the browser file).
  const facilities = new Set<string>();
  for (const file of web) {
    const f = file.match(/^src\/platform\/([^/]+)\//)?.[1];
    if (f && existsSync(join(ROOT, 'src/platform', f, 'types.ts'))) facilities.add(f);
  }
  for (const f of facilities) {
    const s = `src/platform/${f}/index`;
    const listed = missing.some((m) => stem(m.file) === s);
    if (!listed && !phoneForms(s).some((x) => inBundle.has(x))) {
      const webFile = [...web].find((w) => w.startsWith(`src/platform/${f}/`))!;
      missing.push({ file: `${s}.ts`, web: webFile });
    }
  }
  for (const file of inBundle) {
    const s = stem(file);
    if (variant(file) === 'web') wrong.push(`${file}: a browser file`);
    else if (/\.test\.[jt]sx?$/.test(file)) wrong.push(`${file}: a test file`);
    else if (isTestDouble(file)) wrong.push(`${file}: the unit tests' double`);
    else if (variant(file) === '' && !s.startsWith('src/platform/') && exists(s, '.web'))
      wrong.push(`${file}: the unit tests' twin of ${s}.web`);
  }
  return { missing, wrong };
}

/** The start-up runs of each platform's bundle: Android on a current phone and on one that still asks
 * for storage, where the user refuses it; iOS. */
const SMOKE_CASES: SmokeCase[] = [
  { name: 'Android 16', platform: 'android' },
  { name: 'Android 10, storage refused', platform: 'android', apiLevel: 29, refuseStorage: true },
  { name: 'iOS', platform: 'ios' },
  { name: 'iOS, enciphered answers', platform: 'ios', encrypt: true },
];

/** Hermes bytecode of one bundle: errors fail, and so does any warning traced to the app's own files. */
export async function hermesProblems(
  bundle: ReleaseBundle,
  out: string,
): Promise<{ problems: string[]; libraryWarnings: number }> {
  const { code, diagnostics } = await compileWithHermes(bundle.bundle, bundle.map, out);
  const ours = (d: Diagnostic) => d.source.startsWith('src/') || d.source === 'index.js';
  const problems = diagnostics
    .filter((d) => d.kind === 'error' || ours(d))
    .map((d) => `${d.source}:${d.line}:${d.column}: ${d.kind}: ${d.message}`);
  if (code !== 0 && !problems.length) problems.push(`hermesc exited with ${code}`);
  return { problems, libraryWarnings: diagnostics.filter((d) => d.kind === 'warning' && !ours(d)).length };
}

async function main() {
  const started = Date.now();
  const tmp = mkdtempSync(join(tmpdir(), 'native-bundle-'));
  let failed = false;
  const report = (title: string, lines: string[]) => {
    if (!lines.length) return;
    failed = true;
    console.error(`✗ ${title}:\n${lines.map((l) => `    ${l.replace(/\n/g, '\n      ')}`).join('\n')}`);
  };
  try {
    const config = autolinkConfig();
    report('native dependencies', nativeDependencyProblems(config));
    const web = await webModules(join(tmp, 'web'));
    const metroConfig = join(ROOT, 'scripts/native/metro.check.config.js');
    report('the web build: a server secret', filesHolding(join(tmp, 'web')));
    const missingBy = new Map<string, { web: string; platforms: string[] }>();
    const bundles = new Map<NativePlatform, ReleaseBundle>();
    for (const platform of PLATFORMS) {
      const t = Date.now();
      let result;
      try {
        result = await bundleRelease(platform, join(tmp, platform), {
          config: metroConfig,
          env: { ...BUNDLE_SETTINGS },
        });
      } catch (e) {
        report(`${platform}: the release bundle failed`, [(e as Error).message]);
        continue;
      }
      report(`${platform}: a server secret`, filesHolding(result.bundle));
      const { missing, wrong } = problemsOf(platform, web, result.modules);
      console.log(
        `${platform}: release bundle of ${result.modules.length} modules in ${((Date.now() - t) / 1000).toFixed(1)} s`,
      );
      for (const m of missing)
        missingBy.set(m.file, {
          web: m.web,
          platforms: [...(missingBy.get(m.file)?.platforms ?? []), platform],
        });
      report(`${platform}: files that must not be in the phone bundle`, wrong);
      if (!missing.length) bundles.set(platform, result);
    }
    if (missingBy.size) {
      const rows = [...missingBy].sort(([a], [b]) => a.localeCompare(b));
      report(
        `${rows.length} module(s) the web build uses have no phone form in the bundle`,
        rows.map(
          ([file, { web: w, platforms }]) => `${file.padEnd(44)} (web: ${w}; ${platforms.join(', ')})`,
        ),
      );
    }
    // A bundle with a stand-in for a missing phone file is not the app; the checks below need the real one.
    const t = Date.now();
    const compiled = await Promise.all(
      [...bundles].map(
        async ([platform, b]) => [platform, await hermesProblems(b, join(tmp, `${platform}.hbc`))] as const,
      ),
    );
    for (const [platform, { problems, libraryWarnings }] of compiled) {
      console.log(`${platform}: Hermes bytecode (-O), ${libraryWarnings} warning(s) from libraries`);
      report(`${platform}: Hermes compile`, problems);
    }
    if (compiled.length) console.log(`Hermes compile in ${((Date.now() - t) / 1000).toFixed(1)} s`);
    const core = coreModules();
    for (const c of SMOKE_CASES) {
      const bundle = bundles.get(c.platform);
      if (!bundle) continue;
      const run = await smokeTest(bundle.bundle, c);
      console.log(
        `${c.name}: start-up to the stage map in a bare Hermes host, ${run.requests.length} requests, ` +
          `${run.asked.length} native modules asked${run.alerts.length ? `, alert "${run.alerts[0]}" answered` : ''}`,
      );
      console.log(`    native modules asked: ${run.asked.join(', ')}`);
      report(`${c.name}: start-up`, run.problems);
      report(
        `${c.name}: native modules the app asks for`,
        unlinkedModules(run.asked, c.platform, config, core),
      );
    }
    console.log(
      `${failed ? '✗ native bundle check failed' : '✓ native bundle check passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    process.exitCode = failed ? 1 : 0;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
