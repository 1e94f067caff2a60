// Origin Private File System by "/"-separated path from the origin's root.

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
  try {
    return await (await dirHandle(parent, create)).getFileHandle(name, { create });
  } catch (e) {
    if (!create) throw notFound(path);
    throw e;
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
  }
}

/** A writable that replaces the file's content once closed. */
export async function openWritable(path: string): Promise<FileSystemWritableFileStream> {
  return (await fileHandle(path, true)).createWritable();
}

export async function writeAll(path: string, data: Uint8Array | string): Promise<void> {
  const handle = await fileHandle(path, true);
  // An empty file (a stage's marker) needs no writable, whose swap file costs a copy and a rename.
  if ((typeof data === 'string' ? data.length : data.byteLength) === 0 && (await handle.getFile()).size === 0)
    return;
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
          ? dirHandle(folder, true)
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
      const dir = await dirOf(segments.slice(0, -1));
      const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
      const w = await file.createWritable();
      try {
        await w.write(data as FileSystemWriteChunkType);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    },
  };
}

export async function readBlob(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

export const joinPath = (...ps: string[]) => '/' + ps.flatMap(parts).join('/');
