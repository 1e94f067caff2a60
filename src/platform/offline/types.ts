/** The offline copy of the app: a service worker on the web, the installed package on a phone. */
export interface OfflineFacility {
  /** keeps the app's files for offline starts; called once when the app loads */
  register(): void;
  /**
   * Lets a newer build that has been published take over, so that the restart that follows starts it
   * rather than the kept copy. Resolves once that build is in charge, or at once when there is none.
   */
  takeOver(timeoutMs?: number): Promise<void>;
  /** true when a newer build took over after this page had loaded, so its own lazily loaded files may be gone */
  replaced(): boolean;
}
