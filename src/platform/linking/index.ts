import { Linking } from 'react-native';
import { isOpenableUrl, type LinkingFacility } from './types';

export { isOpenableUrl, type LinkingFacility } from './types';

export const linking = {
  async openURL(url) {
    if (!isOpenableUrl(url)) throw new Error(`not an outside web address: ${url}`);
    // rejects when no app on the device takes the address
    await Linking.openURL(url);
  },
} satisfies LinkingFacility;
