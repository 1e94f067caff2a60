export interface StoreRatingFacility {
  /** whether this device's store can ask the user to rate an app (the phone's store; no browser) */
  readonly available: boolean;
  /** asks the store to show its rating request for the app with this store id */
  requestReview(appId: string): Promise<void>;
}
