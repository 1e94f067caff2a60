import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fetchBytes, fetchInto } from './stream';
import type { DownloadFacility } from './types';

export type * from './types';

function writeChunk(out: WriteStream, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => out.write(chunk, (e) => (e ? reject(e) : resolve())));
}

export const downloader = {
  async download(options) {
    await mkdir(dirname(options.toFile), { recursive: true });
    const out = createWriteStream(options.toFile);
    const closed = new Promise<void>((resolve, reject) => {
      out.on('close', resolve);
      out.on('error', reject);
    });
    try {
      const result = await fetchInto(options, (chunk) => writeChunk(out, chunk));
      out.end();
      await closed;
      return result;
    } catch (e) {
      out.destroy();
      await closed.catch(() => {});
      await rm(options.toFile, { force: true });
      throw e;
    }
  },
  fetchBytes,
} satisfies DownloadFacility;
