import type { Unzipped } from 'fflate';

/** Above this size the archive is inflated on worker threads so the UI thread stays free. */
export const ASYNC_UNZIP_BYTES = 256 * 1024;

export class UnsafeEntryError extends Error {
  constructor(readonly entry: string) {
    super(`unsafe zip entry: ${JSON.stringify(entry)}`);
    this.name = 'UnsafeEntryError';
  }
}

/** The entry's path below the destination folder, or an error for a name that could escape it. */
export function safeEntryPath(name: string): string[] {
  const unsafe =
    name === '' ||
    name.includes('..') ||
    name.includes('\0') ||
    name.includes('\\') ||
    name.startsWith('/') ||
    /^[a-zA-Z]:/.test(name);
  if (unsafe) throw new UnsafeEntryError(name);
  return name.split('/').filter((p) => p !== '' && p !== '.');
}

// Loaded on the first unpack, so the start path carries no inflater.
export async function inflate(bytes: Uint8Array): Promise<Unzipped> {
  const { unzip, unzipSync } = await import('fflate');
  if (bytes.byteLength < ASYNC_UNZIP_BYTES) return unzipSync(bytes);
  return new Promise((resolve, reject) => unzip(bytes, (err, out) => (err ? reject(err) : resolve(out))));
}

export class CorruptEntryError extends Error {
  constructor(readonly entry: string) {
    super(`corrupt zip entry: ${JSON.stringify(entry)}`);
    this.name = 'CorruptEntryError';
  }
}

let crcTable: Uint32Array | null = null;

export function crc32(data: Uint8Array): number {
  const table = (crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  }));
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = table[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Entry name → CRC-32 from the archive's central directory (the inflater does not check them). */
export function storedCrcs(bytes: Uint8Array): Map<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  const out = new Map<string, number>();
  if (end < 0) return out;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names = new TextDecoder();
  for (let n = 0; n < count && at + 46 <= bytes.length && view.getUint32(at, true) === 0x02014b50; n++) {
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    out.set(names.decode(bytes.subarray(at + 46, at + 46 + nameLength)), view.getUint32(at + 16, true));
    at += 46 + skip;
  }
  return out;
}

export interface EntryWriter {
  mkdir(segments: string[]): Promise<void>;
  write(segments: string[], data: Uint8Array): Promise<void>;
}

/**
 * Inflates, checks every name and every entry's checksum, then writes; nothing is written when any entry
 * is refused. Pictures and sounds barely compress, so a damaged byte in them inflates without complaint.
 */
export async function extractTo(bytes: Uint8Array, writer: EntryWriter): Promise<string[]> {
  const entries = await inflate(bytes);
  const crcs = storedCrcs(bytes);
  const plan = Object.entries(entries).map(([name, data]) => ({ name, segments: safeEntryPath(name), data }));
  for (const { name, data } of plan) {
    const stored = crcs.get(name);
    if (stored === undefined || (!name.endsWith('/') && crc32(data) !== stored))
      throw new CorruptEntryError(name);
  }
  for (const { name, segments, data } of plan) {
    if (segments.length === 0) continue;
    if (name.endsWith('/')) await writer.mkdir(segments);
    else await writer.write(segments, data);
  }
  return plan.map((p) => p.name);
}
