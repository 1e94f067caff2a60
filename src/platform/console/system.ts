import type { ConsoleFacility, ConsoleMethod } from './types';

const noop = () => {};

/**
 * The facility over the platform's global console; silencing also quiets third-party code. Held lines go
 * out through the console as it is at release, so a line held before silencing is never printed.
 */
export function systemConsole(target: Console = globalThis.console): ConsoleFacility {
  let held: Array<[ConsoleMethod, unknown[]]> | null = null;
  const out =
    (m: ConsoleMethod) =>
    (...a: unknown[]) => {
      if (held) held.push([m, a]);
      else (target[m] as (...args: unknown[]) => void)(...a);
    };
  return {
    log: out('log'),
    info: out('info'),
    warn: out('warn'),
    debug: out('debug'),
    error: out('error'),
    assert: (c, ...a) => {
      if (held) held.push(['assert', [c, ...a]]);
      else target.assert(c, ...a);
    },
    silence(methods: readonly ConsoleMethod[]) {
      for (const m of methods) (target as unknown as Record<string, unknown>)[m] = noop;
    },
    hold() {
      held ??= [];
    },
    release() {
      const lines = held ?? [];
      held = null;
      for (const [m, a] of lines) (target[m] as (...args: unknown[]) => void)(...a);
    },
  };
}
