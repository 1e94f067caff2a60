import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import {
  appState,
  byTestId,
  launchBrowser,
  openApp,
  signInByPhone,
  startServer,
  VIEWPORTS,
  type RunningServer,
} from './harness';

// A build for the real store: its uploads go to the bucket's own host. The test routes that host to the
// reference server (which takes the bucket from the Host header), so nothing leaves the machine.
const ROOT = join(import.meta.dirname, '..');
const ENDPOINT = 'https://oss-cn-hangzhou.aliyuncs.com';
const STORE_HOST = /^https:\/\/[a-z0-9-]+\.oss-cn-hangzhou\.aliyuncs\.com\//;
// The server's own key for the token service, set while building: it must stay out of every file.
const SERVER_KEY_ID = 'LTAIbuildtimeKeyId4821';
const SERVER_SECRET = 'buildtime-server-secret-93f1c07d';
const PICTURE = join(ROOT, 'res/img/avatar/head.png');

const out = mkdtempSync(join(tmpdir(), 'velmora-store-build-'));
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', out],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        OSS_ENDPOINT: ENDPOINT,
        OSS_STS_ROLE_ARN: 'acs:ram::1234567890123456:role/velmora-uploader',
        OSS_ACCESS_KEY_ID: SERVER_KEY_ID,
        OSS_ACCESS_KEY_SECRET: SERVER_SECRET,
      },
      stdio: 'inherit',
    },
  );
  // The server runs with the same store settings (its page policy names the bucket hosts) and mints its
  // own credentials, which the reference store checks.
  [server, browser] = await Promise.all([
    startServer({ staticDir: out, args: ['--dev-routes'], env: { OSS_ENDPOINT: ENDPOINT } }),
    launchBrowser(),
  ]);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(out, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Sends a routed request on to the reference server as it was addressed: same path, same Host. */
async function forward(route: Route) {
  const r = route.request();
  const u = new URL(r.url());
  const { port } = new URL(server.url);
  const headers = Object.fromEntries(
    Object.entries(await r.allHeaders()).filter(([k]) => !k.startsWith(':')),
  );
  const answer = await new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: r.method(),
          path: u.pathname + u.search,
          headers: { ...headers, host: u.host },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(r.postDataBuffer() ?? undefined);
    },
  );
  await route.fulfill(answer);
  return answer.status;
}

describe('a build for the real object store', () => {
  it('keeps the server key out of every file of the build, and names the store endpoint', () => {
    const files = filesUnder(out);
    expect(files.length).toBeGreaterThan(5);
    const named: string[] = [];
    for (const f of files) {
      const text = readFileSync(f).toString('latin1');
      expect(text, f).not.toContain(SERVER_SECRET);
      expect(text, f).not.toContain(SERVER_KEY_ID);
      if (text.includes('oss-cn-hangzhou.aliyuncs.com')) named.push(f);
    }
    expect(named.length).toBeGreaterThan(0);
  });

  it(
    "sends a user's upload to the public bucket's own host, and shows it from there",
    { timeout: 120_000 },
    async () => {
      const viewport = VIEWPORTS[0];
      // the service worker would answer page requests itself, past the routing
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const routed: string[] = [];
      // anything else off the machine is stopped and counted, a wrong address included
      const stopped: string[] = [];
      await context.route(
        (u) => u.hostname !== '127.0.0.1',
        (route) => {
          stopped.push(route.request().url());
          return route.abort();
        },
      );
      await context.route(STORE_HOST, async (route) => {
        const status = await forward(route);
        routed.push(`${route.request().method()} ${route.request().url()} ${status}`);
      });
      const app = await openApp(context, server.url, {
        exposeStore: true,
        permissions: { results: { 'android.permission.CAMERA': 'granted' } },
      });
      const { page } = app;
      await page.click(byTestId('consent-agree'), { timeout: 30_000 });
      await page.waitForSelector(byTestId('stage-0'), { timeout: 30_000 });
      const id = await signInByPhone(page, server, `136${String(Date.now() % 1e8).padStart(8, '0')}`);

      await page.evaluate(() =>
        (window as any).__velmoraNavigation.navigate('qev.StackComponent', { screen: 'qev.EditProfile' }),
      );
      await page.waitForSelector(byTestId('profile-submit'));
      // a birthday of today is refused, so the form gets one
      await page.fill(byTestId('profile-nickname'), '妈妈');
      await page.fill(byTestId('profile-baby-name'), '小月');
      await page.click(byTestId('profile-birthday'));
      await page.fill(byTestId('profile-birthday-input'), '2020-05-01');
      await page.click(byTestId('profile-birthday-confirm'));
      await page.click(byTestId('profile-avatar'));
      const chooser = page.waitForEvent('filechooser');
      await page.click(byTestId('action-sheet-option-1'));
      await (await chooser).setFiles(PICTURE);
      await page.waitForSelector(byTestId('profile-avatar-image'), { timeout: 30_000 });
      await page.click(byTestId('profile-submit'));
      await page.waitForSelector(byTestId('qev.EditProfile'), { state: 'detached', timeout: 30_000 });

      const key = new RegExp(
        `^PUT https://velmora-public\\.oss-cn-hangzhou\\.aliyuncs\\.com/velmora/userdata/${id}/\\d{4}-\\d{1,2}-\\d{1,2}/[0-9a-f]{32}\\.jpg 200$`,
      );
      const put = routed.find((l) => key.test(l));
      expect(put, routed.join('\n')).toBeDefined();
      const address = put!.split(' ')[1];
      const avatarUrl: string = (await appState(page)).rdcObject.users[id].avatarUrl;
      expect(avatarUrl).toBe(`${address}?x-oss-process=style/avatar`);
      // the store kept the picked picture (compressed to a JPEG) under the key, and the page showed it from there
      const kept = await fetch(`${server.url}/velmora-public${new URL(address).pathname}`);
      expect(kept.status).toBe(200);
      expect([...Buffer.from(await kept.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
      await expect.poll(() => routed).toContain(`GET ${avatarUrl} 200`);
      // nothing the page policy refused, nothing sent elsewhere
      expect(app.pageErrors).toEqual([]);
      expect(stopped).toEqual([]);
      await context.close();
    },
  );
});
