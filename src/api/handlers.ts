import { logger } from '../base';
import { redactError } from './redact';

/**
 * What the request core and `handleError` need from the running app. The app installs them at start;
 * until then requests go out without an account and the reactions only log.
 */
export interface ApiHandlers {
  /** the signed-in account sent with every request */
  accountId(): string | null | undefined;
  /** the build's distribution channel, empty until the device has told it */
  channel(): string;
  /** a transfer failed: whatever loading indicator was up must come down */
  requestFailed(): void;
  /** the server wants a log-in (501) */
  loginNeeded(): void;
  /** the session is no longer valid (401): start again */
  startAgain(): void;
}

const defaults: ApiHandlers = {
  accountId: () => undefined,
  channel: () => '',
  requestFailed: () => {},
  loginNeeded: () => logger.warn('log-in needed, but no handler is installed'),
  startAgain: () => logger.warn('start again, but no handler is installed'),
};

let handlers: ApiHandlers = { ...defaults };

/** Replaces the given handlers; the others keep what they were. */
export function installApiHandlers(next: Partial<ApiHandlers>): void {
  handlers = { ...handlers, ...next };
}

/** Runs a handler; a handler that throws must not turn a request's outcome into another error. */
export function callHandler<K extends keyof ApiHandlers>(name: K): ReturnType<ApiHandlers[K]> | undefined {
  try {
    return handlers[name]() as ReturnType<ApiHandlers[K]>;
  } catch (e) {
    logger.warn(`${name} failed`, redactError(e));
    return undefined;
  }
}
