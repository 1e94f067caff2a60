import type { StoreRatingFacility } from './types';

export type { StoreRatingFacility } from './types';

/** Stand-in for a phone's store: tests choose whether one exists and read the requests. */
export const storeRatingSettings = { available: false, requests: [] as string[] };

export const storeRating = {
  get available() {
    return storeRatingSettings.available;
  },
  async requestReview(appId) {
    if (!storeRatingSettings.available) throw new Error('no store on this device');
    storeRatingSettings.requests.push(appId);
  },
} satisfies StoreRatingFacility;
