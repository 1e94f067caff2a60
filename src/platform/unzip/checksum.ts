import { crc32 } from './core';

export type Crc32 = (data: Uint8Array) => number;

let loading: Promise<Crc32> | null = null;

/**
 * The fastest CRC-32 this engine offers: hash-wasm's WebAssembly one (about 1.4× the JavaScript tables),
 * or the JavaScript one where WebAssembly is missing or refused (a phone's JavaScript engine, a locked-down
 * browser). Loaded once, on the first package.
 */
export function loadCrc32(): Promise<Crc32> {
  loading ??= (async (): Promise<Crc32> => {
    if (typeof WebAssembly === 'undefined') return crc32;
    try {
      const { createCRC32 } = await import('hash-wasm');
      const hasher = await createCRC32();
      // One hasher for every caller: init, update and digest run in one go, so no two uses interleave.
      const wasm: Crc32 = (data) => {
        const d = hasher.init().update(data).digest('binary');
        return ((d[0] << 24) | (d[1] << 16) | (d[2] << 8) | d[3]) >>> 0;
      };
      // A module that loads but computes something else must not become the check.
      return wasm(CHECK_INPUT) === CHECK_VALUE ? wasm : crc32;
    } catch {
      return crc32;
    }
  })();
  return loading;
}

const CHECK_INPUT = new TextEncoder().encode('123456789');
const CHECK_VALUE = 0xcbf43926;
