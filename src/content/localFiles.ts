import { md5Hex } from '../api';
import { FILE_PREFIX } from '../base';
import { FILE_EXTENSIONS, STAGE_MANIFEST_SUFFIX } from './storageConfig';
import { storageMgr } from './storageMgr';

export { FILE_PREFIX };

export interface LocalFile {
  id: string;
  type?: string | null;
}

/** An id becomes a file name in the storage folder, so it must not name another folder. */
function isSafeFileId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !/[/\\\0]/.test(id) && !id.includes('..');
}

function localFileName(file: LocalFile, prefix = ''): string {
  if (!isSafeFileId(String(file.id ?? ''))) throw new Error(`unsafe file id: ${JSON.stringify(file.id)}`);
  const type = file.type ?? '';
  return `${prefix}${file.id}${FILE_EXTENSIONS.includes(type) ? `.${type}` : ''}`;
}

export function getDownloadFilePath(file: LocalFile): string {
  return `${storageMgr.getStoragePath()}/${localFileName(file)}`;
}

export function getTmpFilePath(file: LocalFile): string {
  return `${storageMgr.getStoragePath()}/${localFileName(file, 'tmp_')}`;
}

/** Local name of a downloaded address: shared words of different stages share one file. */
export function localIdOfUrl(url: string): string {
  return md5Hex(url);
}

export function unitSoundPath(unit: { soundUrl: string }): string {
  return getDownloadFilePath({ id: localIdOfUrl(unit.soundUrl), type: 'mp3' });
}

export function unitPicturePath(unit: { coverImg: string }): string {
  return FILE_PREFIX + getDownloadFilePath({ id: localIdOfUrl(unit.coverImg) });
}

/**
 * The list of a stage package's entries, written before they are: with the marker beside it the stage is
 * whole; without, the package was cut off and the start-up scan takes its files away.
 */
export function stageManifestPath(stageId: string): string {
  return `${getDownloadFilePath({ id: stageId })}${STAGE_MANIFEST_SUFFIX}`;
}
