import type { DownloadOptions, DownloadResult, FetchedBytes } from './types';

import { DEFAULT_TIMEOUT } from './timeout';

export { DEFAULT_TIMEOUT };

/** Fetches `fromUrl` and feeds its body to `write` chunk by chunk, reporting as it goes. */
export async function fetchInto(
  options: Omit<DownloadOptions, 'toFile'>,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<DownloadResult> {
  const ctrl = new AbortController();
  const limit = options.timeout ?? DEFAULT_TIMEOUT;
  let timer = setTimeout(() => ctrl.abort(new Error('download timed out')), limit);
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ctrl.abort(new Error('download timed out')), limit);
  };
  try {
    const res = await fetch(options.fromUrl, { headers: options.headers, signal: ctrl.signal });
    const contentLength = Number(res.headers.get('content-length') ?? 0) || 0;
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    options.begin?.({ statusCode: res.status, contentLength, headers });
    let bytesWritten = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        touch();
        await write(value);
        bytesWritten += value.byteLength;
        options.progress?.({ bytesWritten, contentLength });
      }
    }
    // A decoded body has another length than the encoded one the header gives.
    if (contentLength && !headers['content-encoding'] && bytesWritten !== contentLength)
      throw new Error(`download cut off after ${bytesWritten} of ${contentLength} bytes`);
    return { statusCode: res.status, bytesWritten };
  } finally {
    clearTimeout(timer);
  }
}

/** The whole body in one array: the chunks as they came, joined once at the end. */
export async function fetchBytes(options: Omit<DownloadOptions, 'toFile'>): Promise<FetchedBytes> {
  const chunks: Uint8Array[] = [];
  const { statusCode, bytesWritten } = await fetchInto(options, async (chunk) => void chunks.push(chunk));
  if (chunks.length === 1) return { statusCode, bytes: chunks[0] };
  const bytes = new Uint8Array(bytesWritten);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return { statusCode, bytes };
}
