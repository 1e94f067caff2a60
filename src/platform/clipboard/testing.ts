import type { ClipboardFacility } from './types';

export type { ClipboardFacility } from './types';

/** Test clipboard: one text in memory; `refuse` makes writes fail as a denied permission would. */
export const clipboardSettings = { text: '', refuse: false };

export const clipboard = {
  async setString(text) {
    if (clipboardSettings.refuse) throw new Error('clipboard write refused');
    clipboardSettings.text = text;
  },
  async getString() {
    return clipboardSettings.text;
  },
} satisfies ClipboardFacility;
