import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fileImageSource, share, showFlash, type FileRecord } from '../base';
import { downloadFile } from '../content';
import { shareAfterParent } from '../social';
import type { AppDispatch } from '../store';

/** The address of the picture the album acts on, or '' when there is none. */
export function albumImageAddress(files: unknown[], index: number): string {
  const file = files[index] as FileRecord | undefined;
  return file ? fileImageSource(file).uri : '';
}

/** Opens the share sheet for the picture: a chat or the timeline, as the user picks. */
export function shareAlbumImage(imageUrl: string): void {
  const message = { type: 'imageUrl', imageUrl };
  share({
    share1: () => void shareAfterParent('session', message),
    share2: () => void shareAfterParent('timeline', message),
  });
}

/**
 * Saves the picture into the app's file storage, named by the digest of its address (the album has no
 * file id), so saving the same picture twice keeps one file; one that is already there counts as saved.
 */
export async function saveAlbumImage(dispatch: AppDispatch, files: unknown[], index: number): Promise<void> {
  if (files.length === 0) {
    showFlash('图片列表为空');
    return;
  }
  const url = albumImageAddress(files, index);
  const id = bytesToHex(md5(utf8ToBytes(url)));
  try {
    await dispatch(downloadFile.run({ file: { id, fileId: id, url, type: 'jpg' } }));
  } catch {
    showFlash('保存失败');
    return;
  }
  showFlash('保存成功');
}
