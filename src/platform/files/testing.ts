/*
 * Keeps the file contract on Node's disk for tests, below a temporary folder with a subfolder for
 * each storage root. roots() makes that folder on first use and answers from the shared fileRoots,
 * so a changed platform shows on the next call. The other methods take paths as given and make
 * missing parents before they write. Folders made are remembered until removeFileRoots deletes
 * them.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import type { FilesFacility, StorageRoots } from './types';

export type { DirEntry, FilesFacility, StorageRoots } from './types';

/** Test device folders under a fresh temporary folder; tests change `platform` or call `resetFileRoots`. */
export const fileRoots = { platform: 'web' as StorageRoots['platform'], base: '' };

const madeRoots: string[] = [];

export function resetFileRoots(platform: StorageRoots['platform'] = 'web'): string {
  fileRoots.base = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  madeRoots.push(fileRoots.base);
  fileRoots.platform = platform;
  for (const d of ['documents', 'external', 'externalFiles']) mkdirSync(join(fileRoots.base, d));
  return fileRoots.base;
}

/** Removes every folder `resetFileRoots` made, so test runs leave no folders behind. */
export function removeFileRoots(): void {
  // splice(0) hands over the list and empties it at once, so a second call has nothing to delete.
  for (const root of madeRoots.splice(0)) rmSync(root, { recursive: true, force: true });
  fileRoots.base = '';
}

/**
 * Any failure of stat counts as absent, not just a missing path.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

export const files = {
  async roots() {
    // Also makes a new folder after removeFileRoots, which clears base.
    if (!fileRoots.base) resetFileRoots(fileRoots.platform);
    const at = (d: string) => join(fileRoots.base, d);
    return fileRoots.platform === 'android'
      ? {
          platform: 'android',
          documents: at('documents'),
          externalStorage: at('external'),
          externalFiles: at('externalFiles'),
        }
      : { platform: fileRoots.platform, documents: at('documents') };
  },
  exists,
  unlink: (path) => rm(path, { recursive: true, force: true }),
  async moveFile(from, to) {
    await mkdir(dirname(to), { recursive: true });
    // On Node a rename replaces an existing file, so no delete comes first.
    await rename(from, to);
  },
  readFile: (path) => readFile(path, 'utf8'),
  async writeFile(path, text) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  },
  prepareEmptyFile: (path) => ({
    async commit() {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, '');
    },
  }),
  // As the browser's: a new file is there, empty, from the start, and goes again on abort.
  prepareWrite(path) {
    // Starts at once; commit and abort both wait for it, so neither can overtake the creation of
    // the empty file.
    const existed = exists(path).then(async (was) => {
      if (!was) {
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, '');
      }
      return was;
    });
    let ended = false;
    return {
      async commit(text) {
        await existed;
        ended = true;
        await writeFile(path, text, 'utf8');
      },
      async abort() {
        // Where the preparing failed, true is assumed, so abort deletes nothing it cannot be sure
        // was made here.
        const was = await existed.catch(() => true);
        if (ended) return;
        ended = true;
        if (!was) await rm(path, { force: true });
      },
    };
  },
  async readBytes(path) {
    return new Uint8Array(await readFile(path));
  },
  async writeBytes(path, data) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  },
  async readDir(path) {
    const entries = await readdir(path, { withFileTypes: true });
    return Promise.all(
      entries.map(async (e) => {
        const p = join(path, e.name);
        return {
          name: e.name,
          path: p,
          isDirectory: e.isDirectory(),
          size: e.isDirectory() ? 0 : (await stat(p)).size,
        };
      }),
    );
  },
  async mkdir(path) {
    await mkdir(path, { recursive: true });
  },
  async fileUrl(path) {
    // Rejects for a missing file, as the phone's version does; pathToFileURL alone would not look.
    await stat(path);
    return { url: pathToFileURL(path).href, release: () => {} };
  },
} satisfies FilesFacility;
