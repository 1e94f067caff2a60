/** Above this compressed size an entry is inflated on a worker thread so the UI thread stays free. */
export const ASYNC_INFLATE_BYTES = 256 * 1024;

export class UnsafeEntryError extends Error {
  constructor(readonly entry: string) {
    super(`unsafe zip entry: ${JSON.stringify(entry)}`);
    this.name = 'UnsafeEntryError';
  }
}

export class CorruptEntryError extends Error {
  constructor(readonly entry: string) {
    super(`corrupt zip entry: ${JSON.stringify(entry)}`);
    this.name = 'CorruptEntryError';
  }
}

/** Not a zip archive this app can read: cut off, damaged, encrypted or of an unknown method. */
export class BadArchiveError extends Error {
  constructor(reason: string) {
    super(`bad zip archive: ${reason}`);
    this.name = 'BadArchiveError';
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

let crcTables: Uint32Array | null = null;

// Slice-by-8: eight bytes per step through eight tables instead of one byte through one.
function makeCrcTables(): Uint32Array {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function crc32(data: Uint8Array): number {
  const t = (crcTables ??= makeCrcTables());
  let c = -1;
  let i = 0;
  const n = data.length;
  // Whole words read from an aligned view: two loads per eight bytes instead of eight.
  while (i < n && (data.byteOffset + i) & 3) c = t[(c ^ data[i++]) & 0xff] ^ (c >>> 8);
  const pairs = littleEndian ? (n - i) >>> 3 : 0;
  if (pairs > 0) {
    const words = new Int32Array(data.buffer, data.byteOffset + i, pairs * 2);
    for (let w = 0; w < words.length; w += 2) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i += pairs * 8;
  }
  for (; i < n; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

export interface ZipEntry {
  name: string;
  /** the checked path below the destination folder */
  segments: string[];
  directory: boolean;
  /** 0 stored, 8 deflated */
  method: number;
  /** the entry's bytes as they lie in the archive: a view, not a copy */
  raw: Uint8Array;
  size: number;
  crc: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/**
 * Every entry from the central directory, each name checked and each entry's data found inside the
 * archive; any entry out of bounds refuses the whole archive, so a cut-off download never unpacks.
 */
export function readEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new BadArchiveError('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_ENTRY)
      throw new BadArchiveError('central directory cut off');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const packed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);

    const segments = safeEntryPath(name);
    if (flags & 1) throw new BadArchiveError(`${name} is encrypted`);
    if (method !== 0 && method !== 8) throw new BadArchiveError(`${name} uses method ${method}`);
    if (method === 0 && packed !== size) throw new BadArchiveError(`${name} has two sizes`);
    // Deflate never expands beyond about 1032:1, so a larger claim is a lie that would only allocate.
    if (size > packed * 1032 + 1024) throw new BadArchiveError(`${name} claims ${size} bytes`);
    if (local + 30 > end || view.getUint32(local, true) !== LOCAL_HEADER)
      throw new BadArchiveError(`${name} has no local header`);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + packed > end) throw new BadArchiveError(`${name} cut off`);
    entries.push({
      name,
      segments,
      directory: name.endsWith('/'),
      method,
      raw: bytes.subarray(start, start + packed),
      size,
      crc,
    });
  }
  return entries;
}

// Loaded on the first deflated entry, so neither the start path nor a stored-only package carries an inflater.
async function inflated(entry: ZipEntry): Promise<Uint8Array> {
  const { inflate, inflateSync } = await import('fflate');
  const out =
    entry.raw.byteLength < ASYNC_INFLATE_BYTES
      ? inflateSync(entry.raw, { out: new Uint8Array(entry.size) })
      : await new Promise<Uint8Array>((resolve, reject) =>
          inflate(entry.raw, { size: entry.size }, (err, data) => (err ? reject(err) : resolve(data))),
        );
  if (out.byteLength !== entry.size) throw new CorruptEntryError(entry.name);
  return out;
}

function checked(entry: ZipEntry, data: Uint8Array, check: (data: Uint8Array) => number): Uint8Array {
  if (check(data) !== entry.crc) throw new CorruptEntryError(entry.name);
  return data;
}

/** The entry's content, its checksum checked: stored entries are views into the archive. */
export async function entryContent(
  entry: ZipEntry,
  check: (data: Uint8Array) => number = crc32,
): Promise<Uint8Array> {
  return checked(entry, entry.method === 0 ? entry.raw : await inflated(entry), check);
}

export interface EntryWriter {
  mkdir(segments: string[]): Promise<void>;
  write(segments: string[], data: Uint8Array): Promise<void>;
}

/** Waits for every one, then fails with the first failure: nothing is still writing when the caller cleans up. */
async function allDone(work: Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(work)).find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Checks every name and every entry's checksum, then writes all entries at once; nothing is written
 * when any entry is refused. Pictures and sounds are stored, so a damaged byte in them only shows in
 * the checksum. A name that occurs twice is written once, with its last content. `check` is the CRC-32
 * to use (see checksum.ts).
 */
export async function extractTo(
  bytes: Uint8Array,
  writer: EntryWriter,
  check: (data: Uint8Array) => number = crc32,
  beforeWrite?: (names: string[]) => Promise<void>,
): Promise<string[]> {
  const entries = readEntries(bytes);
  // Stored entries (all pictures and sounds) are checked first, at once and without a promise each, so
  // that a refusal comes before any inflation has started.
  const stored = entries.map((e) => (!e.directory && e.method === 0 ? checked(e, e.raw, check) : null));
  const settled = entries.some((e) => !e.directory && e.method !== 0)
    ? await Promise.all(entries.map((e, i) => stored[i] ?? (e.directory ? null : entryContent(e, check))))
    : stored;
  const folders = new Map<string, string[]>();
  const fileData = new Map<string, { segments: string[]; data: Uint8Array }>();
  entries.forEach((e, i) => {
    if (e.segments.length === 0) return;
    const key = e.segments.join('/');
    if (e.directory) folders.set(key, e.segments);
    else fileData.set(key, { segments: e.segments, data: settled[i]! });
  });
  await beforeWrite?.(entries.map((e) => e.name));
  if (folders.size) await allDone([...folders.values()].map((s) => writer.mkdir(s)));
  await allDone([...fileData.values()].map(({ segments, data }) => writer.write(segments, data)));
  return entries.map((e) => e.name);
}
