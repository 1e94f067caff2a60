export interface StoreRatingFacility {
  /** whether this device's store can ask the user to rate an app (the phone's store; no browser) */
  readonly available: boolean;
  /**
   * asks the store to show its rating request for the app with this store id. A phone's store sheet always
   * rates the running app and is rationed by the store, so it may not show; where there is no sheet the
   * app's store page opens instead.
   */
  requestReview(appId: string): Promise<void>;
}
