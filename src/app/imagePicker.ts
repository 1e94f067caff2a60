// The screen container's picture pickers: camera, gallery and the cropped single picture.
import { permissionMgr } from '../managers/permissionMgr';
import {
  imagePicker,
  PickerCancelledError,
  type PickedImage,
  type PickerOptions,
} from '../platform/imagepicker';
import { dispatch, getState } from '../store';
import { saveInput } from '../account';
import { logger, showFlash } from '../base';

const MAX_PICKED_FILES = 6;
const MAX_PICTURE_BYTES = 50 * 1024 * 1024;
const MSG_TOO_BIG = '文件大小不能超过50M';
const MSG_TOO_MANY = '最多只能上传6张图片';

/** compressed to at most 1080 × 810 at quality 0.9, photos only */
const PICKER_SETTINGS: PickerOptions = {
  width: 1080,
  height: 810,
  compressImageQuality: 0.9,
  mediaType: 'photo',
  cropperCancelText: '取消',
  cropperChooseText: '选择',
  loadingLabelText: '加载中',
};

type PickedFile = PickedImage | (Record<string, unknown> & { id?: string; path?: string });

function savedFiles(screenId: string): PickedFile[] {
  const files = getState().rdcInput?.[screenId]?.files;
  return Array.isArray(files) ? (files as PickedFile[]) : [];
}

/** Two entries are the same picture when their ids match, or, without ids, their paths. */
function withoutRepeats(list: PickedFile[]): PickedFile[] {
  const seen = new Set<string>();
  return list.filter((f) => {
    const key = f.id ? `id:${f.id}` : `path:${f.path ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// The saved list is read again when the pictures arrive, so a change made while the picker was open stays.
const saveFiles = (screenId: string, added: PickedFile[]) =>
  dispatch(
    saveInput(screenId, {
      files: withoutRepeats([...savedFiles(screenId), ...added]).slice(0, MAX_PICKED_FILES),
    }),
  );

/** Takes a picture with the camera and appends it to the form's saved `files`. */
export function openPickerCamera(screenId: string): void {
  permissionMgr.requestCamera(() => {
    imagePicker.openCamera(PICKER_SETTINGS).then(
      (picture) => {
        if (picture.size > MAX_PICTURE_BYTES) {
          showFlash(MSG_TOO_BIG);
          return;
        }
        saveFiles(screenId, [picture]);
      },
      (e) => logger.log('openPickerCamera', e),
    );
  });
}

/** Chooses up to six pictures from the gallery and appends them to the form's saved `files`. */
export function openPickerGallery(screenId: string): void {
  permissionMgr.requestCamera(() => {
    if (savedFiles(screenId).length >= MAX_PICKED_FILES) {
      showFlash(MSG_TOO_MANY);
      return;
    }
    imagePicker.openGallery({ ...PICKER_SETTINGS, maxFiles: MAX_PICKED_FILES }).then(
      (pictures) => {
        const fitting = pictures.filter((p) => p.size <= MAX_PICTURE_BYTES);
        if (fitting.length < pictures.length) showFlash(MSG_TOO_BIG);
        saveFiles(screenId, fitting);
      },
      (e) => logger.log('openPickerGallery', e),
    );
  });
}

/** One cropped picture for an avatar, after the camera permission; the profile editor calls it. */
export function pickImage({
  source,
  cbOk,
  cbFail,
}: {
  source: 'camera' | 'gallery';
  cbOk: (image: PickedImage) => void;
  cbFail?: (error: unknown) => void;
}) {
  return (): void => {
    permissionMgr.requestCamera(() => {
      const options = { ...PICKER_SETTINGS, cropping: true, maxFiles: 1 };
      const picked =
        source === 'camera'
          ? imagePicker.openCamera(options)
          : imagePicker.openGallery(options).then((list) => list[0]);
      picked.then(
        (image) => (image ? cbOk(image) : cbFail?.(new PickerCancelledError())),
        (e) => cbFail?.(e),
      );
    });
  };
}
