import { md5 } from '@noble/hashes/legacy.js';
import { readBlob } from '../files/opfs';
import type { OssTransferFacility } from './types';

export type * from './types';

// Pictures from a picker come as blob: or data: addresses; files of the storage folder by path.
async function blobOf(path: string): Promise<Blob> {
  if (/^(blob|data|https?):/.test(path)) return (await fetch(path)).blob();
  return readBlob(path);
}

export const ossTransfer = {
  async fileSize(path) {
    return (await blobOf(path)).size;
  },
  async fileMd5(path) {
    const bytes = new Uint8Array(await (await blobOf(path)).arrayBuffer());
    // sixteen bytes: Base64 of their binary text needs no library
    return btoa(String.fromCharCode(...md5(bytes)));
  },
  async upload({ url, method = 'PUT', headers, path, timeout = 30000, onProgress }) {
    const body = await blobOf(path);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      xhr.timeout = timeout;
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : body.size);
      xhr.onload = () => {
        const h: Record<string, string> = {};
        for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
          const i = line.indexOf(':');
          if (i > 0) h[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
        }
        resolve({ status: xhr.status, body: xhr.responseText, headers: h });
      };
      xhr.onerror = () => reject(new Error('Network Error'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.send(body);
    });
  },
} satisfies OssTransferFacility;
