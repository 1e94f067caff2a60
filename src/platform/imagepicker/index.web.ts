import { PickerCancelledError, type ImagePickerFacility } from './types';

export * from './types';

/** Opens the browser's file chooser; `capture` asks for the camera where the browser has one. */
function choose(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const list = [...(input.files ?? [])];
      done();
      if (list.length) resolve(list);
      else reject(new PickerCancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickerCancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

// The chooser opens within the tap that asked for it; the code that scales and stores the pictures comes
// after the choice, when the tap no longer matters.
const compressing = () => import('./compress');

export const imagePicker = {
  async openCamera(options) {
    const [file] = await choose({ capture: true, multiple: false });
    return (await compressing()).compress(file, options);
  },
  async openGallery(options) {
    const max = options.maxFiles ?? 1;
    const chosen = await choose({ capture: false, multiple: max > 1 });
    const { compress } = await compressing();
    return Promise.all(chosen.slice(0, max).map((f) => compress(f, options)));
  },
} satisfies ImagePickerFacility;
