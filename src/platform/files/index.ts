import * as fs from '@dr.pogodin/react-native-fs';
import { Base64 } from 'js-base64';
import { Platform } from 'react-native';
import type { FilesFacility, StorageRoots } from './types';

export type { DirEntry, FilesFacility, StorageRoots } from './types';

const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));

// The library's writes and moves fail on a missing folder; the contract creates parents.
async function withParent(path: string): Promise<void> {
  const parent = parentOf(path);
  if (parent) await fs.mkdir(parent);
}

export const files = {
  async roots(): Promise<StorageRoots> {
    if (Platform.OS === 'android')
      return {
        platform: 'android',
        documents: fs.DocumentDirectoryPath,
        externalStorage: fs.ExternalStorageDirectoryPath,
        externalFiles: fs.ExternalDirectoryPath,
      };
    return { platform: 'ios', documents: fs.DocumentDirectoryPath };
  },
  exists: (path) => fs.exists(path),
  async unlink(path) {
    // The library refuses a missing path.
    if (await fs.exists(path)) await fs.unlink(path);
  },
  async moveFile(from, to) {
    await withParent(to);
    // A rename onto an existing file fails on Android.
    if (await fs.exists(to)) await fs.unlink(to);
    await fs.moveFile(from, to);
  },
  readFile: (path) => fs.readFile(path, 'utf8'),
  async writeFile(path, text) {
    await withParent(path);
    await fs.writeFile(path, text, 'utf8');
  },
  // Nothing to make ready here: a write is one call to native code.
  prepareWrite: (path) => ({
    async commit(text) {
      await withParent(path);
      await fs.writeFile(path, text, 'utf8');
    },
    abort: async () => {},
  }),
  prepareEmptyFile: (path) => ({
    async commit() {
      await withParent(path);
      await fs.writeFile(path, '', 'utf8');
    },
  }),
  // Bytes cross to native code as Base64 text.
  readBytes: async (path) => Base64.toUint8Array(await fs.readFile(path, 'base64')),
  async writeBytes(path, data) {
    await withParent(path);
    await fs.writeFile(path, Base64.fromUint8Array(data), 'base64');
  },
  async readDir(path) {
    return (await fs.readDir(path)).map((e) => {
      const isDirectory = e.isDirectory();
      return { name: e.name, path: e.path, isDirectory, size: isDirectory ? 0 : e.size };
    });
  },
  async mkdir(path) {
    await fs.mkdir(path);
  },
  async fileUrl(path) {
    // A phone's picture element loads a file by its own address, so nothing is read or held.
    if (!(await fs.exists(path))) throw new Error(`no file at ${path}`);
    return { url: `file://${path}`, release: () => {} };
  },
} satisfies FilesFacility;
