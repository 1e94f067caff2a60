/*
 * Serves a small built app from a temporary folder and compares the responses with the files on
 * disk: caching headers, the choice between plain, gzip and Brotli copies, ranges and
 * revalidation. The setup writes the files, compresses them and starts one listening server, which
 * all tests share. The tests only read, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../config/precompress';
import { buildServer } from './app';

let dir: string;
let dist: string;
let server: FastifyInstance;
let base: string;

/**
 * Serves both as a URL path and, joined to `dist`, as a file path.
 */
const HASHED = '/assets/index-Ab12Cd34.js';
/**
 * 31536000 seconds are 365 days. Only names with a hash part are expected to get this; `plain.js`
 * in the same folder must be revalidated.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * 400 similar words compress well, which the size check below relies on.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<html><head>${'<meta name="x">'.repeat(40)}</head></html>`);
  writeFileSync(join(dist, 'sw.js'), script);
  writeFileSync(join(dist, HASHED), script);
  writeFileSync(join(dist, 'assets', 'plain.js'), script);
  writeFileSync(join(dist, 'assets', 'only-gzip-Zz99Yy88.css'), `body{margin:0}\n`.repeat(50));
  // Ten bytes: gzip's header and trailer alone take 18, so no compressed copy can be smaller.
  writeFileSync(join(dist, 'assets', 'tiny-Qq11Ww22.js'), 'export {};');
  // 600 equal bytes would shrink well, so a missing copy shows that images are passed over for
  // their type, not their size.
  writeFileSync(join(dist, 'assets', 'face-Pp33Oo44.png'), Buffer.alloc(600, 7));
  await precompressFolder(dist);
  // a build step that wrote only gzip: Brotli-accepting browsers still get the smaller copy
  rmSync(join(dist, 'assets', 'only-gzip-Zz99Yy88.css.br'));
  server = await buildServer({ dataDir: join(dir, 'db'), staticDir: dist, log: () => {} });
  // Port 0 lets the system pick a free port; `listen` returns the address with the real one.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // `server` is still unset if the setup failed early; the folder must be removed even then.
  // Closing comes first because the database lies inside that folder.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body comes back as sent: fetch would decode it and hide what went over the wire. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const onDisk = (path: string) => readFileSync(join(dist, path));

describe('the built app', () => {
  it.each([
    [HASHED, IMMUTABLE],
    ['/assets/plain.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is served with cache-control %s', async (path, expected) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  it('writes a .br and a .gz that decode to the file, only for text that gets smaller', () => {
    expect(brotliDecompressSync(onDisk(HASHED + '.br')).toString()).toBe(script);
    expect(gunzipSync(onDisk(HASHED + '.gz')).toString()).toBe(script);
    // The Brotli copy must be under a third of the original, so a barely working compression fails
    // too.
    expect(onDisk(HASHED + '.br').length).toBeLessThan(onDisk(HASHED).length / 3);
    // Reading a missing file throws ENOENT, which here proves that no copy was written.
    expect(() => onDisk('/assets/tiny-Qq11Ww22.js.gz')).toThrow(/ENOENT/);
    expect(() => onDisk('/assets/face-Pp33Oo44.png.br')).toThrow(/ENOENT/);
  });

  it.each([
    // Chromium's header: Brotli wins a tie
    [HASHED, 'gzip, deflate, br, zstd', 'br', IMMUTABLE],
    [HASHED, 'br', 'br', IMMUTABLE],
    [HASHED, 'gzip', 'gzip', IMMUTABLE],
    [HASHED, 'br;q=0, gzip', 'gzip', IMMUTABLE],
    [HASHED, 'gzip;q=0.5, br;q=0.4', 'gzip', IMMUTABLE],
    [HASHED, 'identity', undefined, IMMUTABLE],
    [HASHED, '', undefined, IMMUTABLE],
    ['/assets/only-gzip-Zz99Yy88.css', 'br, gzip', 'gzip', IMMUTABLE],
    ['/assets/tiny-Qq11Ww22.js', 'br, gzip', undefined, IMMUTABLE],
    ['/index.html', 'br, gzip', 'br', 'no-cache'],
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/sw.js', 'br, gzip', 'br', 'no-cache'],
  ])('%s for Accept-Encoding "%s" is sent as %s', async (path, accept, encoding, cache) => {
    // An empty string in the table means no header at all: Node's `request` adds no
    // Accept-Encoding of its own.
    const res = await raw(path, accept ? { 'accept-encoding': accept } : {});
    const plain = await raw(path);
    const file = path === '/' ? '/index.html' : path;
    // The expected bytes follow from the encoding: for `gzip;q=0.5, br;q=0.4` gzip has the higher
    // weight, so the body must equal the `.gz` file. With `undefined` it is the original file.
    const sent = onDisk(file + (encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : ''));
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must be that of the original file, not one derived from `.br` or `.gz`.
    expect(res.headers['content-type']).toBe(plain.headers['content-type']);
    expect(res.headers['content-type']).toMatch(/^(text\/(javascript|css|html)|application\/javascript)/);
    expect(res.headers['content-length']).toBe(String(sent.length));
    expect(res.body.equals(sent)).toBe(true);
    // Expected on uncompressed answers too, since a cache that stored one must not hand it to
    // every client regardless of its header.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('keeps HEAD, ranges and revalidation to the copy chosen', async () => {
    const br = onDisk(HASHED + '.br');
    const head = await raw(HASHED, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD announces the length of the Brotli copy although no body follows.
    expect(head.headers['content-length']).toBe(String(br.length));
    expect(head.body.length).toBe(0);

    // a range counts bytes of what is sent, as the response says
    const part = await raw(HASHED, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBe('br');
    expect(part.headers['content-range']).toBe(`bytes 0-9/${br.length}`);
    // `bytes=0-9` includes both ends, so it is ten bytes; `subarray` excludes its end, hence 10.
    expect(part.body.equals(br.subarray(0, 10))).toBe(true);

    // each copy has its own validator, so a cache never takes one for another
    const gz = await raw('/index.html', { 'accept-encoding': 'gzip' });
    const brPage = await raw('/index.html', { 'accept-encoding': 'br' });
    expect(gz.headers.etag).not.toBe(brPage.headers.etag);
    // Sends the Brotli copy's own tag back with the same Accept-Encoding, so the same copy is
    // chosen and found unchanged.
    const again = await raw('/index.html', {
      'accept-encoding': 'br',
      'if-none-match': String(brPage.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});
