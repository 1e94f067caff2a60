import Clipboard from '@react-native-clipboard/clipboard';
import type { ClipboardFacility } from './types';

export type { ClipboardFacility } from './types';

// The system clipboard reports no refusal of a write: only a module that fails outright rejects here.
// Reading back to check would show iOS's paste prompt, so it is not done.
export const clipboard = {
  async setString(text) {
    Clipboard.setString(text);
  },
  async getString() {
    return Clipboard.getString();
  },
} satisfies ClipboardFacility;
