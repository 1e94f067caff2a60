import { isOpenableUrl, type LinkingFacility } from './types';

export { isOpenableUrl, type LinkingFacility } from './types';

export const linking = {
  async openURL(url) {
    if (!isOpenableUrl(url)) throw new Error(`not an outside web address: ${url}`);
    // A new tab with no way back to the app's window.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser answers null even when it opened the tab; only a thrown error is a refusal.
    void opened;
  },
} satisfies LinkingFacility;
