import { EVENT_APPSTATE_CHANGED, logger } from '../base';
import { events } from '../platform/events';
import { kv } from '../platform/kv';
import type { AppStore } from '../store';
import { STORAGE_FOLDER } from './storageConfig';

let loading: Promise<void> | null = null;
let markScanned: () => void = () => {};
const scanned = new Promise<void>((resolve) => (markScanned = resolve));
let subscription: { remove(): void } | null = null;
// The registry the start-up scan syncs with the folder.
let store: Pick<AppStore, 'dispatch'> | null = null;

export const storageMgr = {
  storageFolder: STORAGE_FOLDER,
  /** absolute path of the storage folder; empty until the start-up scan has chosen it */
  storagePath: '',
  cachedData: {} as Record<string, unknown>,
  /** paths being written by running transfers; the scan leaves them alone */
  busyPaths: new Set<string>(),

  init(given: Pick<AppStore, 'dispatch'>): void {
    store = given;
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
    // The scan's code (the file system's) is not needed to draw the map: it comes with the scan.
    loading = import('./storageScan')
      .then((m) => m.scanStorage(storageMgr, store))
      .catch((e: unknown) => logger.error('storageMgr: start-up scan failed', e))
      .finally(() => {
        loading = null;
        markScanned();
      });
    return loading;
  },

  /** The storage folder once the scan has chosen it; rejects when no folder is chosen. */
  async readyPath(): Promise<string> {
    if (!storageMgr.storagePath && loading) await loading;
    if (!storageMgr.storagePath) throw new Error('storage folder not available');
    return storageMgr.storagePath;
  },

  /** settles once the first start-up scan has ended: work that must not race its sweep waits for it */
  whenScanned: (): Promise<void> => scanned,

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
