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

export interface EntryWriter {
  mkdir(segments: string[]): Promise<void>;
  write(segments: string[], data: Uint8Array): Promise<void>;
}

/** Inflates, checks every name, then writes; nothing is written when any name is refused. */
export async function extractTo(bytes: Uint8Array, writer: EntryWriter): Promise<string[]> {
  const entries = await inflate(bytes);
  const plan = Object.entries(entries).map(([name, data]) => ({ name, segments: safeEntryPath(name), data }));
  for (const { name, segments, data } of plan) {
    if (segments.length === 0) continue;
    if (name.endsWith('/')) await writer.mkdir(segments);
    else await writer.write(segments, data);
  }
  return plan.map((p) => p.name);
}
