import { isOpenableUrl, type LinkingFacility } from './types';

export { isOpenableUrl, type LinkingFacility } from './types';

/** Test twin: records what was opened; `refuse` plays a device with nothing to open it with. */
export const linkingSettings = { opened: [] as string[], refuse: false };

export const linking = {
  async openURL(url) {
    if (!isOpenableUrl(url)) throw new Error(`not an outside web address: ${url}`);
    if (linkingSettings.refuse) throw new Error('nothing can open the address');
    linkingSettings.opened.push(url);
  },
} satisfies LinkingFacility;
