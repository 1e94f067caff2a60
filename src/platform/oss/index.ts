import * as fs from '@dr.pogodin/react-native-fs';
import { hexToBytes } from '@noble/hashes/utils.js';
import { Base64 } from 'js-base64';
import { files } from '../files';
import type { OssTransferFacility, TransferAnswer } from './types';

export type * from './types';

function headersOf(raw: string): Record<string, string> {
  const h: Record<string, string> = {};
  for (const line of raw.trim().split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) h[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return h;
}

/**
 * A PUT of the file's bytes through the platform's XMLHttpRequest, which reports upload progress; the
 * library's own upload sends multipart forms only, which the object store does not take for a PUT.
 * Uploads are pictures, so reading the whole file first costs little.
 */
export const ossTransfer = {
  async fileSize(path) {
    return Number((await fs.stat(path)).size);
  },
  async fileMd5(path) {
    return Base64.fromUint8Array(hexToBytes(await fs.hash(path, 'md5')));
  },
  async upload({ url, method = 'PUT', headers, path, timeout = 30000, onProgress }) {
    const body = await files.readBytes(path);
    return new Promise<TransferAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      xhr.timeout = timeout;
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : body.byteLength);
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          body: xhr.responseText,
          headers: headersOf(xhr.getAllResponseHeaders()),
        });
      xhr.onerror = () => reject(new Error('Network Error'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      if (body.byteLength === 0) onProgress?.(0, 0);
      xhr.send(body as Uint8Array<ArrayBuffer>);
    });
  },
} satisfies OssTransferFacility;
