import type { StoreRatingFacility } from './types';

export type { StoreRatingFacility } from './types';

/** A browser has no app store to ask. */
export const storeRating = {
  available: false,
  async requestReview() {
    throw new Error('no store in a browser');
  },
} satisfies StoreRatingFacility;
