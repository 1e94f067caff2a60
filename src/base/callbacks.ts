import { logger } from './logger';

/** The callback triple: all three optional; `cbFinish` once when the operation has ended. */
export interface Callbacks<T = unknown> {
  cbOk?: (result: T) => void;
  cbFail?: (error: unknown) => void;
  cbFinish?: () => void;
}

type Redact = (error: unknown) => unknown;
let redact: Redact = (error) => error;

/** How an error thrown by a callback is written to the log; the request layer masks secrets in it. */
export function setCallbackErrorRedaction(fn: Redact): void {
  redact = fn;
}

/**
 * Calls a caller's callback, if given. One that throws is logged and swallowed: it must not turn a
 * finished operation into a second report, nor keep the callbacks after it from running.
 */
export function callSafely<A extends unknown[]>(
  name: string,
  fn: ((...args: A) => unknown) | null | undefined,
  ...args: A
): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    logger.error(`${name} threw`, redact(e));
  }
}

/** Success: `cbFinish`, then `cbOk(result)`. */
export function reportOk<T>(cbs: Callbacks<T> | undefined, result: T): void {
  callSafely('cbFinish', cbs?.cbFinish);
  callSafely('cbOk', cbs?.cbOk, result);
}

// For operations whose callers learn the outcome before the end (transfers, polls): the result, then `cbFinish`.

export function okThenFinish<T>(cbs: Callbacks<T> | undefined, result: T): void {
  callSafely('cbOk', cbs?.cbOk, result);
  callSafely('cbFinish', cbs?.cbFinish);
}

export function failThenFinish(
  cbs: Pick<Callbacks, 'cbFail' | 'cbFinish'> | undefined,
  error: unknown,
): void {
  callSafely('cbFail', cbs?.cbFail, error);
  callSafely('cbFinish', cbs?.cbFinish);
}

/** A failure that callers receive as its bare text: thrown where the work stops, unwrapped by `failureOf`. */
export class TextFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextFailure';
  }
}

/** What a caller's `cbFail` receives for an error caught on the way. */
export function failureOf(error: unknown): unknown {
  return error instanceof TextFailure ? error.message : error;
}
