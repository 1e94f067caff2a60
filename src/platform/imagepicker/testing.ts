/*
 * Replaces the picker in tests with a queue shared by camera and gallery: each call is recorded
 * first, then takes the oldest queued answer, so answers must be queued in the order of the picks.
 */
import {
  PickerCancelledError,
  type ImagePickerFacility,
  type PickedImage,
  type PickerOptions,
} from './types';

export * from './types';

/** Test picker: queue what the next pick hands over (pictures, or an error); every call is recorded. */
export const imagePickerSettings = {
  next: [] as (PickedImage | PickedImage[] | Error)[],
  calls: [] as { kind: 'camera' | 'gallery'; options: PickerOptions }[],
  reset() {
    this.next = [];
    this.calls = [];
  },
};

function take(kind: 'camera' | 'gallery', options: PickerOptions): PickedImage | PickedImage[] {
  imagePickerSettings.calls.push({ kind, options });
  // An empty queue acts as a user backing out, so a cancel needs no set-up.
  const answer = imagePickerSettings.next.shift() ?? new PickerCancelledError();
  if (answer instanceof Error) throw answer;
  return answer;
}

export const imagePicker = {
  async openCamera(options) {
    const a = take('camera', options);
    // Either shape may be queued for either call; the camera takes the first of a list.
    return Array.isArray(a) ? a[0] : a;
  },
  async openGallery(options) {
    const a = take('gallery', options);
    return Array.isArray(a) ? a : [a];
  },
} satisfies ImagePickerFacility;
