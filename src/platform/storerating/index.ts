import { Linking, Platform } from 'react-native';
import InAppReview from 'react-native-in-app-review';
import type { StoreRatingFacility } from './types';

export type { StoreRatingFacility } from './types';

const storePage = (appId: string) =>
  Platform.OS === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(appId)}?action=write-review`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;

/**
 * The store's own rating sheet where it has one; it always rates the running app, and the store decides
 * whether the sheet really shows (it is rationed). Without it, the app's page in the store opens.
 */
export const storeRating = {
  available: true,
  async requestReview(appId) {
    if (InAppReview.isAvailable()) {
      try {
        await InAppReview.RequestInAppReview();
        return;
      } catch {
        // the sheet could not be asked for: the store page still can
      }
    }
    await Linking.openURL(storePage(appId));
  },
} satisfies StoreRatingFacility;
