/**
 * Switches an end-to-end test sets on the page before the app starts (`window.__VELMORA_TEST__`); a
 * user's browser has none, and every facility then behaves as on a real device.
 */
export interface TestHooks {
  /** the app puts its store, actions and storage manager on the page for the test to read */
  exposeStore?: boolean;
  /** played sound paths are recorded in `__velmoraSounds` */
  recordSounds?: boolean;
  /** the answer each run-time permission request gets */
  permissions?: Record<string, string>;
  wechat?: { installed?: boolean };
  /** the developer screens are reachable from the general settings, as in a development build */
  developerScreens?: boolean;
  /** the grown-up gate draws its questions from this seed instead of at random */
  gateSeed?: number;
  /** the day's play time is counted on a clock the test moves (`__velmoraPlayClock.advance`) */
  playClock?: { start?: number };
}
