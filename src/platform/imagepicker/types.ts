/** A picture the picker handed over, already compressed. */
export interface PickedImage {
  /** the local file, with its extension (what uploads read) */
  path: string;
  /** an address the app can draw the picture from */
  uri: string;
  mime: string;
  /** bytes */
  size: number;
  width: number;
  height: number;
  /** the platform's id of the picture, where it has one */
  id?: string;
}

export interface PickerOptions {
  /** the picture is scaled down to fit width × height */
  width: number;
  height: number;
  /** crop to the width:height proportion (the centre of the picture; a phone lets the user move the frame) */
  cropping?: boolean;
  /** JPEG quality, 0 to 1 */
  compressImageQuality?: number;
  mediaType?: 'photo';
  /** gallery only: at most this many pictures (1: a single pick) */
  maxFiles?: number;
  cropperCancelText?: string;
  cropperChooseText?: string;
  loadingLabelText?: string;
}

/** The user backed out without a picture. */
export class PickerCancelledError extends Error {
  constructor() {
    super('User cancelled image selection');
    this.name = 'PickerCancelledError';
  }
}

export interface ImagePickerFacility {
  openCamera(options: PickerOptions): Promise<PickedImage>;
  openGallery(options: PickerOptions): Promise<PickedImage[]>;
}
