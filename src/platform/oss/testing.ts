import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { request as requestTls } from 'node:https';
import type { OssTransferFacility } from './types';

export type * from './types';

const CHUNK = 64 * 1024;

export const ossTransfer = {
  async fileSize(path) {
    return (await stat(path)).size;
  },
  async fileMd5(path) {
    return createHash('md5')
      .update(await readFile(path))
      .digest('base64');
  },
  async upload({ url, method = 'PUT', headers, path, timeout = 30000, onProgress }) {
    const body = await readFile(path);
    const u = new URL(url);
    return new Promise((resolve, reject) => {
      const req = (u.protocol === 'https:' ? requestTls : request)(
        u,
        { method, headers: { ...headers, 'content-length': String(body.length) }, timeout },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const h: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) h[k] = String(v);
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
              headers: h,
            });
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('upload timed out')));
      req.on('error', reject);
      let sent = 0;
      const next = () => {
        while (sent < body.length) {
          const piece = body.subarray(sent, sent + CHUNK);
          sent += piece.length;
          const more = req.write(piece);
          onProgress?.(sent, body.length);
          if (!more) return void req.once('drain', next);
        }
        req.end();
      };
      if (body.length === 0) onProgress?.(0, 0);
      next();
    });
  },
} satisfies OssTransferFacility;
