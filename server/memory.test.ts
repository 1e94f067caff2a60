// Unsigned uploads are refused before their bodies are read: the server's memory stays put however
// many arrive. Measured on a server process of its own, by its peak resident size.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const MiB = 1024 * 1024;
const UPLOAD_BYTES = 36 * MiB;
const UPLOADS = 16;
/** what the server may grow by while 16 × 36 MiB (576 MiB) are thrown at it */
const GROWTH_BOUND = 64 * MiB;

let child: ChildProcess;
let port: number;
let dataDir: string;

/** Peak resident size of the server so far (VmHWM), in bytes. */
function peakRss(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return Number(m![1]) * 1024;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-memory-'));
  child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--port', '0', '--data', dataDir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(c.toString());
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}, 30_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const ZEROS = Buffer.alloc(64 * 1024);

/**
 * Sends `head`, then `size` zero bytes as they are asked for, then `tail`; resolves with the answer,
 * which may come (and the connection close) before the body is through.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  head: Buffer,
  size: number,
  tail: Buffer,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers,
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          answered = true;
          resolve({ status: res.statusCode!, body });
        });
        res.on('error', () => {});
      },
    );
    req.on('error', (e) => {
      if (!answered) setTimeout(() => (answered ? undefined : reject(e)), 200);
    });
    req.write(head);
    let left = size;
    const pump = () => {
      while (left > 0 && !req.destroyed) {
        const piece = ZEROS.subarray(0, Math.min(ZEROS.length, left));
        left -= piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end(tail);
    };
    pump();
  });
}

/** A multipart upload without a signature; with its length, or chunked so only its fields can refuse it. */
function multipartUpload(chunked: boolean) {
  const boundary = '----velmoraMemory';
  const field = (k: string, v: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  const head = Buffer.from(
    field('accountId', 'someone') +
      field('sessionKey', '0'.repeat(32)) +
      field('nonce', 'n'.repeat(20)) +
      field('timestamp', String(Date.now())) +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = String(head.length + UPLOAD_BYTES + tail.length);
  return send(
    'POST',
    '/velmora/api/file/upload',
    {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(chunked ? {} : { 'content-length': length }),
    },
    head,
    UPLOAD_BYTES,
    tail,
  );
}

function objectStorePut(i: number) {
  return send(
    'PUT',
    `/velmora-public/velmora/userdata/someone/big-${i}.png`,
    { 'content-type': 'image/png', 'content-length': String(UPLOAD_BYTES) },
    Buffer.alloc(0),
    UPLOAD_BYTES,
    Buffer.alloc(0),
  );
}

describe('unsigned uploads of 36 MiB', () => {
  it(`are refused with the server growing by less than ${GROWTH_BOUND / MiB} MiB for ${UPLOADS} of them`, async () => {
    // warm up: the first answers load code the uploads will use
    await multipartUpload(true);
    await objectStorePut(-1);
    const before = peakRss();
    const kinds = ['store', 'chunked', 'store', 'sized'] as const;
    const kindOf = (i: number) => kinds[i % kinds.length];
    const answers = await Promise.all(
      Array.from({ length: UPLOADS }, (_, i) =>
        kindOf(i) === 'store' ? objectStorePut(i) : multipartUpload(kindOf(i) === 'chunked'),
      ),
    );
    const growth = peakRss() - before;
    for (const [i, a] of answers.entries()) {
      const kind = kindOf(i);
      if (kind === 'store')
        expect([a.status, /<Code>(\w+)</.exec(a.body)?.[1]]).toEqual([403, 'AccessDenied']);
      // by its stated length before anything is read; without one, by its fields before the file
      else if (kind === 'sized')
        expect(JSON.parse(a.body)).toMatchObject({ code: 7, message: '请求内容过大' });
      else expect(JSON.parse(a.body)).toMatchObject({ code: 6, message: '缺少签名' });
    }
    expect(growth).toBeLessThan(GROWTH_BOUND);
  }, 60_000);
});
