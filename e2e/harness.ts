import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import type { ServerSettings } from '../server/settings';
import type { SeedContent } from '../server/content';
import { launchChromium } from '../scripts/chromium';
import { expect } from 'vitest';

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

/** Windows a family uses: tablets both ways, phones both ways, desktop windows. */
export const WINDOWS = [
  { name: 'tablet 700×800', width: 700, height: 800, isMobile: true },
  { name: 'tablet 768×1024', width: 768, height: 1024, isMobile: true },
  { name: 'phone sideways 640×360', width: 640, height: 360, isMobile: true },
  { name: 'phone 390×844', width: 390, height: 844, isMobile: true },
  { name: 'phone sideways 844×390', width: 844, height: 390, isMobile: true },
  { name: 'desktop 1280×600', width: 1280, height: 600, isMobile: false },
  { name: 'desktop 1366×657', width: 1366, height: 657, isMobile: false },
  { name: 'desktop 1024×768', width: 1024, height: 768, isMobile: false },
  { name: 'desktop 1280×800', width: 1280, height: 800, isMobile: false },
];
export type Window = (typeof WINDOWS)[number];

/** A fresh profile with touch, phone-like where the window is a phone's or a tablet's. */
export const touchProfile = (browser: Browser, w: Window, options: BrowserContextOptions = {}) =>
  browser.newContext({
    viewport: { width: w.width, height: w.height },
    isMobile: w.isMobile,
    hasTouch: true,
    ...options,
  });

export { findChromium } from '../scripts/chromium';

export interface RunningServer {
  url: string;
  dataDir: string;
  logs: string[];
  /** the server instance itself, for its in-process handles; only with `inProcess` */
  app?: FastifyInstance;
  stop(): Promise<void>;
}

/** The reference server with the built app, on a random loopback port and a fresh data folder. */
export async function startServer(
  options: {
    args?: string[];
    env?: Record<string, string>;
    /** the built app to serve instead of dist/ (E2E_STATIC_DIR sets it for every test) */
    staticDir?: string;
    /** builds the server in this process (its handles such as `contentHost` become reachable); `args` and `env` do not apply */
    inProcess?: boolean;
    /** server settings for an in-process server */
    server?: Partial<ServerSettings>;
    /** courses an in-process server serves instead of the seed's */
    content?: SeedContent;
  } = {},
): Promise<RunningServer> {
  const staticDir = options.staticDir ?? process.env.E2E_STATIC_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('build the app first: npx vite build');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  if (options.inProcess) return startInProcess(staticDir, dataDir, options.server, options.content);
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
  // A run cut off before its clean-up must not leave the server behind.
  const orphanGuard = () => child.kill('SIGTERM');
  process.once('exit', orphanGuard);
  child.once('exit', () => process.removeListener('exit', orphanGuard));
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

async function startInProcess(
  staticDir: string,
  dataDir: string,
  server?: Partial<ServerSettings>,
  content?: SeedContent,
): Promise<RunningServer> {
  const logs: string[] = [];
  const app = await buildServer({ dataDir, staticDir, server, content, log: (line) => logs.push(line) });
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  return {
    url,
    dataDir,
    logs,
    app,
    async stop() {
      await app.close();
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
  /** the browser audio facility pushes each file path it plays onto `window.__velmoraSounds` */
  recordSounds?: boolean;
  /** the developer screens are reachable from the general settings */
  developerScreens?: boolean;
  /** the answers of run-time permission requests */
  permissions?: { results?: Record<string, string>; fail?: boolean };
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
  page.on('console', (m) => {
    consoleLines.push(m.text());
    // What the security headers forbid counts as a page error, so every scenario checks them.
    if (/Content Security Policy/.test(m.text())) pageErrors.push(m.text());
  });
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

/** The state tree as the app last wrote it to IndexedDB, one key per slice (null before the first write). */
export function storedTree(page: Page): Promise<any> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const req = indexedDB.open('velmora');
        req.onerror = () => resolve(null);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(null);
          const tree: Record<string, unknown> = {};
          const cursor = db.transaction('kv', 'readonly').objectStore('kv').openCursor();
          cursor.onerror = () => resolve(null);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(Object.keys(tree).length ? tree : null);
            const key = String(at.key);
            if (key.startsWith('tree:')) tree[key.slice(5)] = JSON.parse(String(at.value));
            at.continue();
          };
        };
      }),
  );
}

/**
 * Word-sound file name (MD5 of the unit's `soundUrl` + ".mp3") → the ids of the units that
 * speak it (courses may share a recording), from the server's own stage records.
 */
export function soundFilesOf(server: RunningServer): Map<string, string[]> {
  const units = server.app?.velmora.core.content.unitById;
  if (!units) throw new Error('the sound map needs an in-process server');
  const out = new Map<string, string[]>();
  for (const unit of units.values()) {
    const u = unit as { id: string; soundUrl?: string };
    const file = `${createHash('md5')
      .update(String(u.soundUrl ?? ''))
      .digest('hex')}.mp3`;
    out.set(file, [...(out.get(file) ?? []), String(u.id)]);
  }
  return out;
}

/** How many word sounds the page has played so far (needs the `recordSounds` hook). */
export const soundCount = (page: Page) =>
  page.evaluate(() => ((globalThis as any).__velmoraSounds?.length ?? 0) as number);

/**
 * Plays the quiz run on screen: waits for each word sound, then taps its card; `wrongTaps[i]`
 * taps another card that many times first. `from` is the sound count before the run began; `tap`
 * replaces Playwright's click (a bench taps without its checks running beside the tap); `startAt` and
 * `stopAt` play part of a run (question indexes, the first sound after `from` belonging to `startAt`).
 * Returns the unit ids asked, in order.
 */
export async function playRun(
  page: Page,
  soundFiles: Map<string, string[]>,
  {
    from,
    wrongTaps = {},
    tap = (selector) => page.click(selector),
    startAt = 0,
    stopAt,
  }: {
    from: number;
    wrongTaps?: Record<number, number>;
    tap?: (selector: string) => Promise<void>;
    startAt?: number;
    stopAt?: number;
  },
): Promise<string[]> {
  const progress = page.locator(byTestId('quiz-progress'));
  await progress.waitFor({ timeout: 30_000 });
  const total = Number((await progress.textContent())!.split('/')[1]);
  const asked: string[] = [];
  for (let i = startAt; i < (stopAt ?? total); i++) {
    const sound = from + i - startAt;
    await page
      .waitForFunction((n) => ((globalThis as any).__velmoraSounds?.length ?? 0) > n, sound, {
        timeout: 30_000,
      })
      .catch(async (e) => {
        const seen = await page.evaluate(() => ({
          sounds: (globalThis as any).__velmoraSounds ?? [],
          text: document.body.innerText.slice(0, 400),
        }));
        throw new Error(`no word sound ${i + 1}/${total} (from ${from}): ${JSON.stringify(seen)}`, {
          cause: e,
        });
      });
    const path: string = await page.evaluate((n) => (globalThis as any).__velmoraSounds[n], sound);
    const speaking = soundFiles.get(path.slice(path.lastIndexOf('/') + 1)) ?? [];
    // The word's sound may start a frame before its cards are drawn, and one sound can belong to words of
    // several stages: read the cards once the question's own number shows.
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector)?.textContent === text,
      [byTestId('quiz-progress'), `${i + 1}/${total}`] as const,
      { timeout: 10_000 },
    );
    const shown = await page
      .locator('[data-testid^="quiz-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('quiz-card-'.length)));
    const unitId = speaking.find((id) => shown.includes(id));
    if (!unitId) throw new Error(`no card shown for ${path}`);
    asked.push(unitId);
    const other = shown.find((id) => id !== unitId)!;
    for (let k = 0; k < (wrongTaps[i] ?? 0); k++) await tap(byTestId(`quiz-card-${other}`));
    await tap(byTestId(`quiz-card-${unitId}`));
  }
  return asked;
}

/**
 * Starts watching the page for `text`; the returned check tells whether it has shown since,
 * so a panel that comes and goes between two polls is still seen.
 */
export async function watchText(page: Page, text: string): Promise<() => Promise<boolean>> {
  const key = `__seen_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, text }) => {
      const w = window as any;
      w[key] = false;
      const check = (records: MutationRecord[] = []) => {
        // A node shown and taken away again within one task is gone from the page by the time this runs:
        // what was added counts as shown.
        const added = records.some((r) =>
          Array.from(r.addedNodes).some((n) => (n.textContent ?? '').includes(text)),
        );
        if (added || document.body.innerText.includes(text)) {
          w[key] = true;
          observer.disconnect();
        }
      };
      const observer = new MutationObserver((records) => check(records));
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      check();
    },
    { key, text },
  );
  return () => page.evaluate((k) => (window as any)[k] === true, key);
}

/**
 * Taps a stage icon on the map, first scrolling it to the middle when the top bar or the edge
 * hides it, as a child would; an open stage never stands still, so the tap skips the stability wait.
 */
export async function tapStage(page: Page, index: number): Promise<void> {
  // A quiz screen still sliding away would take a tap that skips the hit check.
  await page.waitForSelector(byTestId('qev.Game'), { state: 'detached', timeout: 30_000 });
  const icon = page.locator(byTestId(`stage-${index}`));
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  const reachable = await icon.evaluate((el) => {
    for (let attempt = 0; attempt < 2; attempt++) {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (at && el.contains(at)) return true;
      el.scrollIntoView({ block: 'center' });
    }
    return false;
  });
  if (!reachable) throw new Error(`stage-${index} is covered`);
  await icon.click({ force: true });
}

/** The app's live state tree (the page was opened with `exposeStore`). */
export const appState = (page: Page): Promise<any> =>
  page.evaluate(() => (window as any).__velmoraStore.getState());

/** The code the server would text, read as a tester would through its development route. */
export async function devVerifyCode(server: RunningServer, mobile: string, mode = ''): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const r = await fetch(`${server.url}/velmora/dev/verifyCode?mobile=${mobile}&mode=${mode}`);
      code = ((await r.json()) as { code: string | null }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** A phone account registered and signed in through the account actions; resolves with its id. */
export async function signInByPhone(page: Page, server: RunningServer, mobile: string): Promise<string> {
  await page.waitForFunction(() => (globalThis as any).__velmoraActions?.register);
  await page.evaluate(
    (m) =>
      (globalThis as any).__velmoraActions.sendVerifyCode({ by: 'mobile', mobile: m, mode: 'forRegister' }),
    mobile,
  );
  const code = await devVerifyCode(server, mobile, 'forRegister');
  const id = await page.evaluate(
    ({ m, c }) =>
      new Promise<string>((resolve) => {
        const a = (globalThis as any).__velmoraActions;
        a.register({
          account: m,
          password: 'secret12',
          code: c,
          cbOk: (user: { id: string }) => {
            a.setLoginType({ loginType: 'account' });
            resolve(user.id);
          },
        });
      }),
    { m: mobile, c: code },
  );
  // Stored before the caller goes on: a reload right after must find the signed-in account, not the tourist.
  for (const until = Date.now() + 15_000; (await storedTree(page))?.rdcAccount?.loginType !== 'account';) {
    if (Date.now() > until) throw new Error('the signed-in account was not stored');
    await page.waitForTimeout(50);
  }
  return id;
}

/**
 * Reports perfect runs one after another through the app's own action, as a finished quiz would: each run
 * names its stage and its words with 1 (right) or 0 (a wrong tap first).
 */
export async function reportPerfectRuns(
  page: Page,
  runs: { id: string; marks: [string, 0 | 1][] }[],
): Promise<void> {
  await page.evaluate(
    (runs) =>
      runs.reduce(
        (done, r) =>
          done.then(
            () =>
              new Promise<void>((resolve, reject) =>
                (globalThis as any).__velmoraActions.completeStage({
                  stageId: r.id,
                  result: 'perfect',
                  units: JSON.stringify(r.marks),
                  right: r.marks.filter(([, m]) => m === 1).length,
                  wrong: r.marks.filter(([, m]) => m === 0).length,
                  cbOk: () => resolve(),
                  cbFail: (e: unknown) => reject(new Error(String(e))),
                }),
              ),
          ),
        Promise.resolve(),
      ),
    runs,
  );
}
