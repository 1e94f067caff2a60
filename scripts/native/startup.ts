// The start-up smoke test of a release bundle: the real bundle in a bare host (phoneHost.ts), the reference
// server on loopback as the app's network, from the consent dialog to the stage map's first requests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_SETTINGS } from '../../config/env';
import { ROOT, type NativePlatform } from './bundle';
import { PhoneHost } from './phoneHost';

/** The build settings the checked bundles are made with: the app's hosts are the loopback address. */
export const BUNDLE_SETTINGS = TEST_SETTINGS;
const APP_ORIGIN = `${BUNDLE_SETTINGS.SCHEME}://${BUNDLE_SETTINGS.API_HOST}`;
const REGISTRY_NAME = readFileSync(join(ROOT, 'src/app/entry.ts'), 'utf8').match(
  /APP_REGISTRY_NAME = '([^']+)'/,
)![1];
/** The stage map's first request: its stage list. */
const MAP_REQUEST = '/velmora/api/stage/byCource';
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

export interface SmokeCase {
  name: string;
  platform: NativePlatform;
  apiLevel?: number;
  /** the user refuses the storage permissions */
  refuseStorage?: boolean;
  /** the server enciphers every answer */
  encrypt?: boolean;
}

export interface SmokeResult {
  problems: string[];
  /** native modules the app asked for, in order */
  asked: string[];
  requests: string[];
  alerts: string[];
}

/** Runs `bundle` from its first line to the stage map's first requests and lists what went wrong. */
export async function smokeTest(bundle: string, c: SmokeCase, timeoutMs = 20_000): Promise<SmokeResult> {
  const { buildServer } = await import('../../server/app');
  const dataDir = mkdtempSync(join(tmpdir(), 'smoke-server-'));
  const storageRoot = mkdtempSync(join(tmpdir(), 'smoke-phone-'));
  const server = await buildServer({ dataDir, settings: BUNDLE_SETTINGS, encrypt: c.encrypt, log: () => {} });
  const url = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const version = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version as string;
  const host = new PhoneHost({
    platform: c.platform,
    apiLevel: c.apiLevel,
    storageRoot,
    version,
    permissions: (p) => (c.refuseStorage && STORAGE.includes(p) ? 'denied' : 'granted'),
    async fetch(r) {
      const target = r.url.startsWith(APP_ORIGIN) ? url + r.url.slice(APP_ORIGIN.length) : r.url;
      const res = await fetch(target, { method: r.method, headers: r.headers, body: r.body });
      return { status: res.status, headers: Object.fromEntries(res.headers), body: await res.text() };
    },
  });
  const problems: string[] = [];
  const alerts: string[] = [];
  const paths = () => host.requests.map((r) => new URL(r.url).pathname);
  try {
    host.load(readFileSync(bundle, 'utf8'), bundle.slice(bundle.lastIndexOf('/') + 1));
    host.runApplication(REGISTRY_NAME);
    if (!(await host.until(() => host.texts().includes('同意') || host.failures.length > 0, timeoutMs)))
      problems.push('the consent dialog\'s "同意" was never drawn');
    else host.press('同意');
    // Alerts raised on the way (a refused permission) are answered as a user would.
    const reached = await host.until(() => {
      const texts = host.texts();
      const i = texts.lastIndexOf('确定');
      if (i > 0) {
        alerts.push(texts[i - 1]);
        host.press('确定');
      }
      return paths().includes(MAP_REQUEST) || host.failures.length > 0;
    }, timeoutMs);
    if (!reached && !host.failures.length) problems.push(`the stage map never asked for ${MAP_REQUEST}`);
    // what the first answers set off
    await host.until(() => false, 300);
  } finally {
    host.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(storageRoot, { recursive: true, force: true });
  }
  for (const f of host.failures) problems.push(`${f.kind}: ${f.message}`);
  const storageAsked = host.permissionRequests.some((list) => list.some((p) => STORAGE.includes(p)));
  if (c.platform === 'android' && (c.apiLevel ?? 36) >= 33 && storageAsked)
    problems.push('storage permission asked on Android 13 or later, where the app needs none');
  if (c.refuseStorage && !alerts.some((a) => a.includes('存储空间权限')))
    problems.push('a refused storage permission showed no alert');
  return { problems, asked: host.asked, requests: paths(), alerts };
}

const NAMED_SPEC = /TurboModuleRegistry\.get(?:Enforcing)?\s*(?:<[\s\S]*?>)?\(\s*['"](\w+)['"]/g;

function jsFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (['node_modules', 'android', 'ios', 'windows', 'example', '__tests__', 'jest'].includes(name))
      continue;
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) jsFiles(path, out);
    else if (/\.(js|ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Native modules React Native itself provides: the names its own module declarations give. */
export function coreModules(): Set<string> {
  const names = new Set<string>();
  for (const dir of ['Libraries', 'src'])
    for (const file of jsFiles(join(ROOT, 'node_modules/react-native', dir)))
      for (const m of readFileSync(file, 'utf8').matchAll(NAMED_SPEC)) names.add(m[1]);
  return names;
}

interface RnConfig {
  dependencies: Record<string, { root: string; platforms: Record<string, unknown | null> }>;
}

/** What `react-native config` reports: the libraries autolinking builds into each app. */
export function autolinkConfig(): RnConfig {
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/react-native/cli.js'), 'config'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`react-native config failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as RnConfig;
}

/** The app's own native modules, by platform (the NAME constants of its Kotlin / Swift modules). */
function ownModules(platform: NativePlatform): Set<string> {
  const dir = join(ROOT, platform === 'android' ? 'android/app/src/main/java' : 'ios');
  const names = new Set<string>();
  if (!existsSync(dir)) return names;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      if (name === 'Pods' || name === 'build') continue;
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(kt|java|swift|m|mm)$/.test(name))
        for (const m of readFileSync(path, 'utf8').matchAll(/NAME = "(\w+)"|RCT_EXPORT_MODULE\((\w+)\)/g))
          names.add(m[1] ?? m[2]);
    }
  };
  walk(dir);
  return names;
}

/**
 * Each native module the app asked for must be React Native's own, the app's own, or come from a library
 * whose JavaScript names it and that autolinking builds into this platform's app.
 */
export function unlinkedModules(
  asked: string[],
  platform: NativePlatform,
  config: RnConfig,
  core = coreModules(),
): string[] {
  const own = ownModules(platform);
  // the app's module of the other platform: its facility does without it here
  const otherOwn = ownModules(platform === 'android' ? 'ios' : 'android');
  const deps = Object.keys(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies);
  const sources = new Map(
    deps.map((d) => [
      d,
      jsFiles(join(ROOT, 'node_modules', d))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n'),
    ]),
  );
  const problems: string[] = [];
  for (const name of asked) {
    if (core.has(name) || own.has(name) || otherOwn.has(name)) continue;
    const word = new RegExp(`\\b${name}\\b`);
    const owners = deps.filter((d) => word.test(sources.get(d)!));
    if (!owners.length) {
      problems.push(`${name}: no React Native module, app module or library provides it`);
      continue;
    }
    if (!owners.some((d) => config.dependencies[d]?.platforms[platform]))
      problems.push(`${name} (${owners.join(', ')}): not autolinked for ${platform}`);
  }
  return problems;
}
