import * as fs from '@dr.pogodin/react-native-fs';
import { Base64 } from 'js-base64';
import { DEFAULT_TIMEOUT } from './timeout';
import type { DownloadFacility, DownloadOptions, DownloadResult } from './types';

export type * from './types';

const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));

async function removeIfThere(path: string): Promise<void> {
  if (await fs.exists(path)) await fs.unlink(path);
}

let fetchCount = 0;

async function download(options: DownloadOptions): Promise<DownloadResult> {
  const { fromUrl, toFile, headers, timeout = DEFAULT_TIMEOUT } = options;
  const parent = parentOf(toFile);
  if (parent) await fs.mkdir(parent);
  let contentLength = 0;
  let encoded = false;
  try {
    const result = await fs.downloadFile({
      fromUrl,
      toFile,
      headers,
      // Android's read time-out and iOS's request time-out both count the time without data.
      readTimeout: timeout,
      connectionTimeout: timeout,
      progressInterval: 250,
      begin: (b) => {
        const h: Record<string, string> = {};
        for (const [k, v] of Object.entries(b.headers ?? {})) h[k.toLowerCase()] = String(v);
        contentLength = b.contentLength > 0 ? b.contentLength : 0;
        encoded = !!h['content-encoding'];
        options.begin?.({ statusCode: b.statusCode, contentLength, headers: h });
      },
      progress: (p) => options.progress?.({ bytesWritten: p.bytesWritten, contentLength }),
    }).promise;
    const ok = result.statusCode >= 200 && result.statusCode < 300;
    if (!ok) {
      // The library keeps an error answer's body as text instead of writing it; the caller judges the
      // status and may still read what the server said at toFile.
      const body = result.body ?? '';
      await fs.writeFile(toFile, body, 'utf8');
      return { statusCode: result.statusCode, bytesWritten: new TextEncoder().encode(body).byteLength };
    }
    if (contentLength && !encoded && result.bytesWritten !== contentLength)
      throw new Error(`download cut off after ${result.bytesWritten} of ${contentLength} bytes`);
    return { statusCode: result.statusCode, bytesWritten: result.bytesWritten };
  } catch (e) {
    await removeIfThere(toFile).catch(() => {});
    throw e;
  }
}

export const downloader = {
  download,
  /**
   * The phone's fetch has no streamed body with progress and time-outs, so the body goes through a file of
   * the caches folder, read back and removed; the caller never sees a file.
   */
  async fetchBytes(options) {
    const toFile = `${fs.CachesDirectoryPath}/velmora-fetch-${Date.now()}-${fetchCount++}`;
    try {
      const { statusCode } = await download({ ...options, toFile });
      return { statusCode, bytes: Base64.toUint8Array(await fs.readFile(toFile, 'base64')) };
    } finally {
      await removeIfThere(toFile).catch(() => {});
    }
  },
} satisfies DownloadFacility;
