import type { ConsoleFacility, ConsoleMethod } from './types';

// The output operations the facility forwards; React Native's own console type leaves out assert.
type ConsoleLike = Record<ConsoleMethod, (...args: unknown[]) => void>;

const noop = () => {};

/**
 * The facility over the platform's global console; silencing also quiets third-party code. Held lines go
 * out through the console as it is at release, so a line held before silencing is never printed.
 */
export function systemConsole(console: Console = globalThis.console): ConsoleFacility {
  const target = console as unknown as ConsoleLike;
  let held: Array<[ConsoleMethod, unknown[]]> | null = null;
  const out =
    (m: ConsoleMethod) =>
    (...a: unknown[]) => {
      if (held) held.push([m, a]);
      else target[m](...a);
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
      for (const [m, a] of lines) target[m](...a);
    },
  };
}
