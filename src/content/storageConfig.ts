import type { StorageRoots } from '../platform/files';

/** the storage folder's own name */
export const STORAGE_FOLDER = 'velmora_res';

/** Part of every key-value key that belongs to the storage manager. */
export const STORAGE_KEY_MARK = 'storageMgr:';

/**
 * documents: the app's documents folder + the storage folder, created when missing (iOS);
 * sharedExternal: shared external storage + the storage folder when it exists and is not empty,
 * otherwise the app's own external files folder itself (Android);
 * originPrivate: one folder of that name in the origin-private file system (web).
 */
export type StorageRule = 'documents' | 'sharedExternal' | 'originPrivate';

export const STORAGE_RULES: Record<StorageRoots['platform'], StorageRule> = {
  ios: 'documents',
  android: 'sharedExternal',
  web: 'originPrivate',
};

/** Types that give a local file an extension; any other type adds none. */
export const FILE_EXTENSIONS = ['mp3', 'lrc', 'lcc', 'mp4', 'zip'];

/** A stage package's list of entries lies beside its marker under the stage id and this ending. */
export const STAGE_MANIFEST_SUFFIX = '.files';
