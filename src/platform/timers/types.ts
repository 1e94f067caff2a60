export type TimerHandle = ReturnType<typeof setTimeout>;

export interface TimersFacility {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  /**
   * A repeating timer that goes on while the app is in the background: on Android for as long as the
   * process lives, on iOS only for the short time the system grants a background task.
   */
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  now(): number;
}
