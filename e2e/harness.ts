import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';

const ROOT = join(import.meta.dirname, '..');

export interface Viewport {
  name: string;
  width: number;
  height: number;
  isMobile: boolean;
}

/** Every scenario runs on a portrait phone and once in a landscape desktop window. */
export const VIEWPORTS: Viewport[] = [
  { name: 'portrait phone', width: 390, height: 844, isMobile: true },
  { name: 'landscape desktop', width: 1280, height: 800, isMobile: false },
];

export { findChromium } from '../scripts/chromium';

export interface RunningServer {
  url: string;
  dataDir: string;
  logs: string[];
  stop(): Promise<void>;
}

/** The reference server with the built app, on a random loopback port and a fresh data folder. */
export async function startServer(
  options: {
    args?: string[];
    env?: Record<string, string>;
    /** the built app to serve instead of dist/ (E2E_STATIC_DIR sets it for every test) */
    staticDir?: string;
  } = {},
): Promise<RunningServer> {
  const staticDir = options.staticDir ?? process.env.E2E_STATIC_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('build the app first: npx vite build');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'server/main.ts'),
      '--port',
      '0',
      '--static',
      staticDir,
      '--data',
      dataDir,
      ...(options.args ?? []),
    ],
    { cwd: ROOT, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const logs: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${logs.join('\n')}`)), 30_000);
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        if (!line) continue;
        logs.push(line);
        const m = /listening on (http:\/\/\S+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${logs.join('\n')}`)));
  });
  return {
    url,
    dataDir,
    logs,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface TestHooks {
  /** name of the start-up step whose init should throw */
  failInit?: string;
  /** puts the store on `window.__velmoraStore` */
  exposeStore?: boolean;
  /** delays opening IndexedDB by this many ms, so the Splash screen can be seen */
  delayStorageMs?: number;
}

export interface AppPage {
  page: Page;
  console: string[];
  pageErrors: string[];
  /** paths (below "/velmora/api") of the app-server requests the page sent, in order */
  apiRequests: string[];
}

/** A fresh browser profile (context) in the given viewport. */
export async function newProfile(browser: Browser, viewport: Viewport): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    isMobile: viewport.isMobile,
    hasTouch: viewport.isMobile,
  });
}

export async function openApp(context: BrowserContext, url: string, hooks: TestHooks = {}): Promise<AppPage> {
  await context.addInitScript((h: TestHooks) => {
    (globalThis as any).__VELMORA_TEST__ = h;
    if (h.failInit) (globalThis as any).__VELMORA_FAIL_INIT__ = h.failInit;
    if (h.delayStorageMs) {
      const open = indexedDB.open.bind(indexedDB);
      (indexedDB as any).open = (...args: [string, number?]) => {
        const req = open(...args);
        const wrapped: any = {};
        // Hand the request out at once, fire its events late.
        let onsuccess: any = null;
        Object.defineProperty(wrapped, 'result', { get: () => req.result });
        Object.defineProperty(wrapped, 'error', { get: () => req.error });
        Object.defineProperty(wrapped, 'onsuccess', { set: (f) => (onsuccess = f), get: () => onsuccess });
        Object.defineProperty(wrapped, 'onerror', { set: (f) => (req.onerror = f) });
        Object.defineProperty(wrapped, 'onupgradeneeded', { set: (f) => (req.onupgradeneeded = f) });
        Object.defineProperty(wrapped, 'onblocked', { set: (f) => (req.onblocked = f) });
        req.onsuccess = (ev: Event) => setTimeout(() => onsuccess?.call(wrapped, ev), h.delayStorageMs);
        return wrapped;
      };
    }
  }, hooks);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const apiRequests: string[] = [];
  page.on('request', (r) => {
    const m = /\/velmora\/api(\/[^?]*)/.exec(new URL(r.url()).pathname);
    if (m) apiRequests.push(m[1]);
  });
  await page.goto(url);
  return { page, console: consoleLines, pageErrors, apiRequests };
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The state tree as the app last wrote it to IndexedDB (null before the first write). */
export function storedTree(page: Page): Promise<any> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const req = indexedDB.open('velmora');
        req.onerror = () => resolve(null);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(null);
          const get = db.transaction('kv', 'readonly').objectStore('kv').get('root');
          get.onerror = () => resolve(null);
          get.onsuccess = () => resolve(get.result ? JSON.parse(String(get.result)) : null);
        };
      }),
  );
}
