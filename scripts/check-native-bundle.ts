// Checks that the phone build bundles in release mode for Android and iOS, and that every module of
// src/ that the web build uses reaches the phone bundle in its phone form. A facility of src/platform/
// keeps its phone implementation in index.ts, which Metro takes by default, its browser one in
// index.web.ts and its unit tests' double in testing.ts: the bundle must hold the index (or
// index.native / .android / .ios), never testing.ts nor a browser file. Elsewhere in src/, where the web
// build takes X.web.ts, the bundle must hold X.native.ts (or X.android.ts / X.ios.ts), never X.ts (the
// unit tests' twin). Runs offline; exits 1 with the list of what is missing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleRelease, PLATFORMS, ROOT, type NativePlatform } from './native/bundle';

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

async function main() {
  const started = Date.now();
  const tmp = mkdtempSync(join(tmpdir(), 'native-bundle-'));
  try {
    const web = await webModules(join(tmp, 'web'));
    const config = join(ROOT, 'scripts/native/metro.check.config.js');
    let failed = false;
    const missingBy = new Map<string, { web: string; platforms: string[] }>();
    for (const platform of PLATFORMS) {
      const t = Date.now();
      let result;
      try {
        result = await bundleRelease(platform, join(tmp, platform), { config });
      } catch (e) {
        failed = true;
        console.error(`✗ ${platform}: the release bundle failed\n${(e as Error).message}`);
        continue;
      }
      const { missing, wrong } = problemsOf(platform, web, result.modules);
      console.log(
        `${platform}: release bundle of ${result.modules.length} modules in ${((Date.now() - t) / 1000).toFixed(1)} s`,
      );
      for (const m of missing)
        missingBy.set(m.file, {
          web: m.web,
          platforms: [...(missingBy.get(m.file)?.platforms ?? []), platform],
        });
      if (wrong.length) {
        failed = true;
        console.error(
          `✗ ${platform}: files that must not be in the phone bundle:\n${wrong.map((w) => `    ${w}`).join('\n')}`,
        );
      }
    }
    if (missingBy.size) {
      failed = true;
      const rows = [...missingBy].sort(([a], [b]) => a.localeCompare(b));
      console.error(
        `✗ ${rows.length} module(s) the web build uses have no phone form in the bundle:\n` +
          rows
            .map(
              ([file, { web: w, platforms }]) =>
                `    ${file.padEnd(44)} (web: ${w}; ${platforms.join(', ')})`,
            )
            .join('\n'),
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
