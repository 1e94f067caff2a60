/*
 * Compares what the server sends with the build on disk. One test makes raw HTTP requests for
 * chosen files and checks encoding, caching and length; the other loads the page in a browser and
 * checks the encoding of its scripts. Both measure against the `.br` files under DIST, so that
 * directory has to be the build being served.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { byTestId, newProfile, VIEWPORTS } from './harness';
import { startServerAndBrowser } from './setup';

const DIST = join(import.meta.dirname, '..', process.env.E2E_STATIC_DIR ?? 'dist');
const env = startServerAndBrowser();

/** Status and headers as sent, for one request with the given Accept-Encoding. */
function head(path: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    request(env.server.url + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      // The body is thrown away but must be drained: without a reader the response never reaches
      // 'end' and the promise stays pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the build as served', () => {
  it('sends Brotli copies, hashed files kept for a year, the page and the worker asked again', async () => {
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(
      readFileSync(join(DIST, 'index.html'), 'utf8'),
    )![1];
    const cases: Array<[path: string, cache: string]> = [
      [entry, 'public, max-age=31536000, immutable'],
      ['/index.html', 'no-cache'],
      ['/', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      const res = await head(path, 'gzip, deflate, br');
      const file = join(DIST, path === '/' ? 'index.html' : path);
      expect(res.status, path).toBe(200);
      expect([res.headers['content-encoding'], res.headers['cache-control']], path).toEqual(['br', cache]);
      // Equal length ties the answer to the copy on disk; for '/' that is the size of
      // index.html.br. Headers are strings, hence String().
      expect(res.headers['content-length'], path).toBe(String(statSync(file + '.br').size));
    }
    // The worker keeps the files themselves; the compressed copies are the server's business.
    const precached = [...readFileSync(join(DIST, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map(
      (m) => m[1],
    );
    // The worker's list has no leading slash: '/assets/index-x.js' is looked up as
    // 'assets/index-x.js'.
    expect(precached).toContain(entry.slice(1));
    expect(precached.filter((u) => /\.(br|gz)$/.test(u))).toEqual([]);
  });

  it('gives a first visit its scripts Brotli-compressed, and the app starts from them', async () => {
    const context = await newProfile(env.browser, VIEWPORTS[0]);
    const page = await context.newPage();
    const scripts: Array<[string, string | undefined]> = [];
    // Attached before goto, or the first scripts would go unrecorded.
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.origin === new URL(env.server.url).origin && url.pathname.endsWith('.js'))
        scripts.push([url.pathname, res.headers()['content-encoding']]);
    });
    await page.goto(env.server.url);
    await page.waitForSelector(byTestId('consent-agree'), { timeout: 30_000 });
    // With no scripts recorded the filter below would find nothing wrong and pass.
    expect(scripts.length).toBeGreaterThan(0);
    // a file too small to gain from it has no copy and goes as it is
    const wrong = scripts.filter(
      ([path, encoding]) => encoding !== (existsSync(join(DIST, path + '.br')) ? 'br' : undefined),
    );
    expect(wrong).toEqual([]);
    await context.close();
  });
});
