export type ConsoleMethod = 'log' | 'info' | 'warn' | 'debug' | 'error' | 'assert';

export interface ConsoleFacility {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
  assert(condition?: boolean, ...args: unknown[]): void;
  /** turns the given output operations into no-ops for the rest of the run */
  silence(methods: readonly ConsoleMethod[]): void;
  /** keeps every line back, in order, until `release`: printing is slow while the first screen is drawn */
  hold(): void;
  /** prints what was held and prints at once from now on */
  release(): void;
}
