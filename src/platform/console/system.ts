import type { ConsoleFacility, ConsoleMethod } from './types';

const noop = () => {};

/** The facility over the platform's global console; silencing also quiets third-party code. */
export function systemConsole(target: Console = globalThis.console): ConsoleFacility {
  return {
    log: (...a) => target.log(...a),
    info: (...a) => target.info(...a),
    warn: (...a) => target.warn(...a),
    debug: (...a) => target.debug(...a),
    error: (...a) => target.error(...a),
    assert: (c, ...a) => target.assert(c, ...a),
    silence(methods: readonly ConsoleMethod[]) {
      for (const m of methods) (target as unknown as Record<string, unknown>)[m] = noop;
    },
  };
}
