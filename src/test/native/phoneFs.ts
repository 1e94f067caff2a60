// The native side of @dr.pogodin/react-native-fs as a phone runs it, over a temporary folder: the
// library's own JavaScript runs on top (install with setNativeModule('ReactNativeFs', …) before the
// library is first imported). It keeps the phone's refusals that the app must cope with: a write into a
// missing folder, a move onto an existing file and the removal of a missing path fail; an error answer
// comes back as text instead of a file; a broken transfer leaves what it had written.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Listener = (payload: any) => void;

/**
 * Listeners sit in a set: adding the same function twice registers it once, and one remove takes
 * it away. emit calls them synchronously, in the order they were added.
 */
function emitter() {
  const listeners = new Set<Listener>();
  const on = (l: Listener) => {
    listeners.add(l);
    return { remove: () => listeners.delete(l) };
  };
  return { on, emit: (p: unknown) => listeners.forEach((l) => l(p)) };
}

/**
 * Carries both the message and the code of Node's own error, so a caller may test either one.
 */
function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

type Emitter = ReturnType<typeof emitter>;

async function readDirOf(path: string) {
  const entries = await readdir(path, { withFileTypes: true });
  return Promise.all(
    entries.map(async (e) => {
      const s = await stat(join(path, e.name));
      return {
        name: e.name,
        path: join(path, e.name),
        size: s.size,
        type: e.isDirectory() ? 'directory' : 'file',
        ctime: s.ctimeMs / 1000,
        mtime: s.mtimeMs / 1000,
      };
    }),
  );
}

async function statOf(path: string) {
  const s = await stat(path);
  const type = s.isDirectory() ? 'directory' : 'file';
  return {
    size: s.size,
    type,
    mode: s.mode,
    ctime: s.ctimeMs / 1000,
    mtime: s.mtimeMs / 1000,
    originalFilepath: path,
  };
}

/** A transfer as the phone runs it: the error body as text, the file written chunk by chunk. */
async function downloadTo(
  o: { jobId: number; fromUrl: string; toFile: string; headers: Record<string, string> },
  begin: Emitter,
  progress: Emitter,
) {
  const res = await fetch(o.fromUrl, { headers: o.headers });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  const contentLength = Number(res.headers.get('content-length') ?? -1);
  begin.emit({ jobId: o.jobId, statusCode: res.status, contentLength, headers });
  if (res.status < 200 || res.status > 299)
    return { jobId: o.jobId, statusCode: res.status, bytesWritten: 0, headers, body: await res.text() };
  await writeFile(o.toFile, '');
  let bytesWritten = 0;
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await appendFile(o.toFile, value);
    bytesWritten += value.byteLength;
    progress.emit({ jobId: o.jobId, contentLength, bytesWritten });
  }
  return { jobId: o.jobId, statusCode: res.status, bytesWritten, headers };
}

export function createPhoneFs(root = mkdtempSync(join(tmpdir(), 'velmora-phone-'))) {
  const dirs = {
    CachesDirectoryPath: join(root, 'cache'),
    DocumentDirectoryPath: join(root, 'files'),
    DownloadDirectoryPath: join(root, 'download'),
    ExternalCachesDirectoryPath: join(root, 'external-cache'),
    ExternalDirectoryPath: join(root, 'external-files'),
    ExternalStorageDirectoryPath: join(root, 'sdcard'),
    TemporaryDirectoryPath: join(root, 'tmp'),
  };
  for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });
  const begin = emitter();
  const progress = emitter();
  const none = emitter();

  const module = {
    getConstants: () => ({
      ...dirs,
      FileTypeRegular: 'file',
      FileTypeDirectory: 'directory',
      DocumentDirectory: 0,
    }),
    onDownloadBegin: begin.on,
    onDownloadProgress: progress.on,
    onDownloadResumable: none.on,
    onUploadBegin: none.on,
    onUploadProgress: none.on,
    exists: async (path: string) => existsSync(path),
    async unlink(path: string) {
      if (!existsSync(path)) throw missing(path);
      await rm(path, { recursive: true });
    },
    async mkdir(path: string) {
      await mkdir(path, { recursive: true });
    },
    async moveFile(from: string, into: string) {
      if (!existsSync(from)) throw missing(from);
      if (existsSync(into)) throw new Error(`"${into}" already exists`);
      await rename(from, into);
    },
    readFile: async (path: string) => (await readFile(path)).toString('base64'),
    async writeFile(path: string, b64: string) {
      await writeFile(path, Buffer.from(b64, 'base64'));
    },
    readDir: readDirOf,
    stat: statOf,
    hash: async (path: string, algorithm: string) =>
      createHash(algorithm)
        .update(await readFile(path))
        .digest('hex'),
    downloadFile: (o: Parameters<typeof downloadTo>[0]) => downloadTo(o, begin, progress),
  };
  return { root, dirs, module };
}

/** Installs a fresh phone file system as the library's native side. */
export async function installPhoneFs() {
  const { setNativeModule } = await import('./harness');
  const phone = createPhoneFs();
  setNativeModule('ReactNativeFs', phone.module);
  return phone;
}
