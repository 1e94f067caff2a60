import { EVENT_APPSTATE_CHANGED, logger } from '../base';
import { events } from '../platform/events';
import { files, type DirEntry, type FilesFacility, type StorageRoots } from '../platform/files';
import { kv } from '../platform/kv';
import { dispatch } from '../store';
import { syncDownloadedFiles } from './rdcFile';
import { STORAGE_FOLDER, STORAGE_KEY_MARK, STORAGE_RULES, type StorageRule } from './storageConfig';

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

let loading: Promise<void> | null = null;
let subscription: { remove(): void } | null = null;

export const storageMgr = {
  storageFolder: STORAGE_FOLDER,
  /** absolute path of the storage folder; empty until the start-up scan has chosen it */
  storagePath: '',
  cachedData: {} as Record<string, unknown>,
  /** paths being written by running transfers; the scan leaves them alone */
  busyPaths: new Set<string>(),

  init(): void {
    subscription?.remove();
    subscription = events.addListener(EVENT_APPSTATE_CHANGED, (active) => {
      if (active === false) void storageMgr.writeCachedData();
    });
  },

  async writeCachedData(): Promise<void> {
    try {
      for (const [key, value] of Object.entries(storageMgr.cachedData))
        await kv.setItem(key, JSON.stringify(value));
    } catch (e) {
      logger.error('storageMgr: writing cached data failed', e);
    }
  },

  /** The start-up scan; reports nothing, failures are logged. */
  loadStorages(): Promise<void> {
    loading = scan().finally(() => {
      loading = null;
    });
    return loading;
  },

  /** The storage folder once the scan has chosen it; rejects when no folder is chosen. */
  async readyPath(): Promise<string> {
    if (!storageMgr.storagePath && loading) await loading;
    if (!storageMgr.storagePath) throw new Error('storage folder not available');
    return storageMgr.storagePath;
  },

  getStoragePath: (): string => storageMgr.storagePath,
  getStorageFoler: (): string => storageMgr.storageFolder,
  load: (key: string): unknown => storageMgr.cachedData[key],
  save(key: string, value: unknown): void {
    storageMgr.cachedData[key] = value;
  },
  getDaoData<T>(key: string, defaultValue: T): T {
    const v = storageMgr.cachedData[key];
    if (v === undefined || v === null) storageMgr.cachedData[key] = defaultValue;
    return storageMgr.cachedData[key] as T;
  },
};

async function scan(): Promise<void> {
  try {
    const roots = await files.roots();
    storageMgr.storagePath = await chooseStoragePath(STORAGE_RULES[roots.platform], roots);

    const { ids, leftovers } = scanEntries(await files.readDir(storageMgr.storagePath));
    for (const e of leftovers) if (!storageMgr.busyPaths.has(e.path)) await files.unlink(e.path);
    dispatch(syncDownloadedFiles(ids));

    for (const key of await kv.getAllKeys()) {
      if (!key.includes(STORAGE_KEY_MARK)) continue;
      const text = await kv.getItem(key);
      try {
        if (text !== null) storageMgr.cachedData[key] = JSON.parse(text);
      } catch (e) {
        logger.warn(`storageMgr: unreadable value under ${key}`, e);
      }
    }
  } catch (e) {
    logger.error('storageMgr: start-up scan failed', e);
  }
}
