// Origin Private File System by "/"-separated path from the origin's root.
import type { PreparedWrite } from './types';

const parts = (path: string) => path.split('/').filter((p) => p && p !== '.');

function notFound(path: string): Error {
  const e = new Error(`no such file: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

// The origin's root is one and the same folder for the page's life; asking the browser for it is a round
// trip of its own on every path walked.
let originRoot: Promise<FileSystemDirectoryHandle> | null = null;

function rootHandle(): Promise<FileSystemDirectoryHandle> {
  if (!originRoot) {
    originRoot = navigator.storage.getDirectory();
    originRoot.catch(() => (originRoot = null));
  }
  return originRoot;
}

export async function dirHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await rootHandle();
  for (const p of parts(path)) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

function split(path: string): { parent: string; name: string } {
  const ps = parts(path);
  const name = ps.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return { parent: ps.join('/'), name };
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  if (create) return inMadeFolder(parent, (dir) => dir.getFileHandle(name, { create }));
  try {
    return await (await dirHandle(parent, false)).getFileHandle(name);
  } catch {
    throw notFound(path);
  }
}

// Folders written to, by path. A walk from the origin's root is one round trip per folder, and a package's
// list, its files and its marker all go to the same folder one after another. Only writes use them: a
// lookup walks afresh, so a folder removed behind this page's back (another tab) reads as gone at once.
const madeFolders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function madeFolder(path: string): Promise<FileSystemDirectoryHandle> {
  const key = parts(path).join('/');
  let dir = madeFolders.get(key);
  if (!dir) {
    const walk = dirHandle(key, true);
    madeFolders.set(key, walk);
    walk.catch(() => madeFolders.get(key) === walk && madeFolders.delete(key));
    dir = walk;
  }
  return dir;
}

function forgetFolders(path: string): void {
  const key = parts(path).join('/');
  for (const k of madeFolders.keys())
    if (key === '' || k === key || k.startsWith(`${key}/`)) madeFolders.delete(k);
}

/**
 * `work` on the folder at `path`, made where missing. A remembered folder that has since gone (removed by
 * another tab) fails with NotFoundError, which a write into a folder that exists never does: the walk is
 * then made afresh and `work` run once more.
 */
async function inMadeFolder<T>(
  path: string,
  work: (dir: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const remembered = madeFolders.has(parts(path).join('/'));
  try {
    return await work(await madeFolder(path));
  } catch (e) {
    if (!remembered || (e as Error)?.name !== 'NotFoundError') throw e;
    forgetFolders(path);
    return work(await madeFolder(path));
  }
}

export async function entryKind(path: string): Promise<'file' | 'directory' | null> {
  if (parts(path).length === 0) return 'directory';
  const { parent, name } = split(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await dirHandle(parent, false);
  } catch {
    return null;
  }
  for (const kind of ['file', 'directory'] as const) {
    try {
      if (kind === 'file') await dir.getFileHandle(name);
      else await dir.getDirectoryHandle(name);
      return kind;
    } catch {
      // try the other kind
    }
  }
  return null;
}

export async function removeEntry(path: string): Promise<void> {
  const { parent, name } = split(path);
  try {
    await (await dirHandle(parent, false)).removeEntry(name, { recursive: true });
  } catch (e) {
    if ((e as Error).name !== 'NotFoundError') throw e;
  } finally {
    forgetFolders(path);
  }
}

/** A writable that replaces the file's content once closed. */
export async function openWritable(path: string): Promise<FileSystemWritableFileStream> {
  const { parent, name } = split(path);
  return inMadeFolder(parent, async (dir) =>
    (await dir.getFileHandle(name, { create: true })).createWritable(),
  );
}

async function writeInto(dir: FileSystemDirectoryHandle, name: string, data: Uint8Array | string) {
  const handle = await dir.getFileHandle(name, { create: true });
  // An empty file (a stage's marker) needs no writable, whose swap file costs a copy and a rename.
  if ((typeof data === 'string' ? data.length : data.byteLength) === 0 && (await handle.getFile()).size === 0)
    return;
  await writeWhole(handle, data);
}

/** The whole content through one writable; a failed write leaves the file as it was. */
async function writeWhole(handle: FileSystemFileHandle, data: Uint8Array | string) {
  const w = await handle.createWritable();
  try {
    await w.write(data as FileSystemWriteChunkType);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => {});
    throw e;
  }
}

/**
 * The file's handle and writable got while its content is made elsewhere (a package downloading): two
 * round trips fewer once it is known. The writable's swap file keeps the old content until `commit`.
 */
export function prepareWrite(path: string): PreparedWrite {
  const { parent, name } = split(path);
  const ready = inMadeFolder(parent, async (dir) => {
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      return { dir, handle, writable: await handle.createWritable() };
    } catch (e) {
      await dropIfEmpty(dir, handle, name);
      throw e;
    }
  });
  // a failure shows in commit (which then writes the plain way) or is nothing to abort
  ready.catch(() => {});
  let ended = false;
  return {
    async commit(text) {
      const r = await ready.catch(() => null);
      if (!r) {
        ended = true;
        return writeAll(path, text);
      }
      try {
        await r.writable.write(text);
        await r.writable.close();
        ended = true;
      } catch (e) {
        // left to abort, which takes away a file made for this write
        await r.writable.abort().catch(() => {});
        throw e;
      }
    },
    async abort() {
      const r = await ready.catch(() => null);
      if (ended || !r) return;
      ended = true;
      await r.writable.abort().catch(() => {});
      await dropIfEmpty(r.dir, r.handle, name);
    },
  };
}

/**
 * The file looked up (not made) while the rest is made; at commit an empty file found then only has its
 * size checked, and a missing one is made without a second look. Either is one round trip.
 */
export function prepareEmptyFile(path: string): { commit(): Promise<void> } {
  const { parent, name } = split(path);
  const found = dirHandle(parent, false)
    .then((dir) => dir.getFileHandle(name))
    .catch(() => null);
  return {
    async commit() {
      const handle = await found;
      const file = handle && (await handle.getFile().catch(() => null));
      if (file?.size === 0) return;
      if (handle) return writeAll(path, '');
      // Missing when looked up: only an empty file is ever written here, so a maker since then made the same.
      await inMadeFolder(parent, (dir) => dir.getFileHandle(name, { create: true }));
    },
  };
}

// A file the prepared write made is empty; one that was there before has its content (a list is never empty).
async function dropIfEmpty(dir: FileSystemDirectoryHandle, handle: FileSystemFileHandle, name: string) {
  if ((await handle.getFile().catch(() => null))?.size === 0) await dir.removeEntry(name).catch(() => {});
}

export async function writeAll(path: string, data: Uint8Array | string): Promise<void> {
  const { parent, name } = split(path);
  return inMadeFolder(parent, (dir) => writeInto(dir, name, data));
}

/**
 * Writes files below one folder, each folder handle looked up once and shared by every write under it,
 * so parallel writes do not each walk the path from the origin's root.
 */
export function folderWriter(folder: string) {
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const dirOf = (segments: string[]): Promise<FileSystemDirectoryHandle> => {
    const key = segments.join('/');
    let dir = dirs.get(key);
    if (!dir) {
      dir =
        segments.length === 0
          ? madeFolder(folder)
          : dirOf(segments.slice(0, -1)).then((parent) =>
              parent.getDirectoryHandle(segments[segments.length - 1], { create: true }),
            );
      dirs.set(key, dir);
      // A failed lookup is not kept: the next write tries again.
      dir.catch(() => dirs.delete(key));
    }
    return dir;
  };
  return {
    mkdir: async (segments: string[]) => void (await dirOf(segments)),
    async write(segments: string[], data: Uint8Array) {
      const name = segments[segments.length - 1];
      const into = async () => {
        const file = await (await dirOf(segments.slice(0, -1))).getFileHandle(name, { create: true });
        await writeWhole(file, data);
      };
      try {
        await into();
      } catch (e) {
        // A folder gone since it was looked up (see inMadeFolder): looked up afresh, once.
        if ((e as Error)?.name !== 'NotFoundError') throw e;
        dirs.clear();
        forgetFolders(folder);
        await into();
      }
    },
  };
}

export async function readBlob(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

export const joinPath = (...ps: string[]) => '/' + ps.flatMap(parts).join('/');
