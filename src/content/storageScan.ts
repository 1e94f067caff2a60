import { logger } from '../base';
import { files, type DirEntry, type FilesFacility, type StorageRoots } from '../platform/files';
import { kv } from '../platform/kv';
import type { AppStore } from '../store';
import { syncDownloadedFiles } from './rdcFile';
import { sweepCutOffPackages } from './stageFiles';
import { STORAGE_FOLDER, STORAGE_KEY_MARK, STORAGE_RULES, type StorageRule } from './storageConfig';

/** What the scan fills in on the storage manager. */
export interface ScannedStorage {
  storagePath: string;
  busyPaths: Set<string>;
  cachedData: Record<string, unknown>;
}

/** Picks the storage folder by the device's rule; creates it where the rule says so. */
export async function chooseStoragePath(
  rule: StorageRule,
  roots: StorageRoots,
  fs: FilesFacility = files,
  folder = STORAGE_FOLDER,
): Promise<string> {
  switch (rule) {
    case 'documents': {
      const path = `${roots.documents}/${folder}`;
      const listing = await fs.readDir(roots.documents);
      if (!listing.some((e) => e.path.includes(folder))) await fs.mkdir(path);
      return path;
    }
    case 'sharedExternal': {
      if (roots.externalStorage) {
        const shared = `${roots.externalStorage}/${folder}`;
        if ((await fs.exists(shared)) && (await fs.readDir(shared)).length > 0) return shared;
      }
      const own = roots.externalFiles ?? roots.documents;
      await fs.mkdir(own);
      return own;
    }
    case 'originPrivate': {
      const path = `${roots.documents}/${folder}`;
      await fs.mkdir(path);
      return path;
    }
  }
}

const COUNTED_FILES = /\.(mp3|lrc|lcc|mp4)$/;

/**
 * Ids present in a listing of the storage folder, and the leftovers of cut-off transfers. Only
 * folders, extension-less files (stage markers, pictures) and sounds and other single files count,
 * so that a package cut off before unpacking never makes its stage look present.
 */
export function scanEntries(entries: DirEntry[]): { ids: string[]; leftovers: DirEntry[] } {
  const ids: string[] = [];
  const leftovers: DirEntry[] = [];
  for (const e of entries) {
    if (e.name.startsWith('tmp_') || (!e.isDirectory && e.name.endsWith('.zip'))) leftovers.push(e);
    else if (e.isDirectory || !e.name.includes('.') || COUNTED_FILES.test(e.name))
      ids.push(e.name.split('.')[0]);
  }
  return { ids, leftovers };
}

/** The start-up scan: chooses the folder, sweeps cut-off transfers, registers what is present, reads the records. */
export async function scanStorage(
  mgr: ScannedStorage,
  store: Pick<AppStore, 'dispatch'> | null,
): Promise<void> {
  try {
    const roots = await files.roots();
    mgr.storagePath = await chooseStoragePath(STORAGE_RULES[roots.platform], roots);

    let listing = await files.readDir(mgr.storagePath);
    if ((await sweepCutOffPackages(mgr.storagePath, listing)).length)
      listing = await files.readDir(mgr.storagePath);
    const { ids, leftovers } = scanEntries(listing);
    for (const e of leftovers) if (!mgr.busyPaths.has(e.path)) await files.unlink(e.path);
    if (store) store.dispatch(syncDownloadedFiles(ids));
    else logger.warn('storageMgr: scanned before init, the file registry is not synced');

    for (const key of await kv.getAllKeys()) {
      if (!key.includes(STORAGE_KEY_MARK)) continue;
      const text = await kv.getItem(key);
      try {
        if (text !== null) mgr.cachedData[key] = JSON.parse(text);
      } catch (e) {
        logger.warn(`storageMgr: unreadable value under ${key}`, e);
      }
    }
  } catch (e) {
    logger.error('storageMgr: start-up scan failed', e);
  }
}
