/*
 * Keeps console calls as data that a test can read back. The output methods go through `rec`,
 * which puts a line into `held` while a hold is on, and otherwise into `lines` unless its method
 * is silenced. `release` sends the held lines down the same path.
 */
import type { ConsoleFacility, ConsoleMethod } from './types';

export type { ConsoleFacility, ConsoleMethod } from './types';

export interface RecordedLine {
  method: ConsoleMethod;
  args: unknown[];
}

/** Test console: records every call instead of printing; `lines` is what the console showed. */
export function createRecordingConsole() {
  const lines: RecordedLine[] = [];
  const silenced = new Set<ConsoleMethod>();
  let held: RecordedLine[] | null = null;
  const rec =
    (method: ConsoleMethod) =>
    (...args: unknown[]) => {
      if (held) held.push({ method, args });
      else if (!silenced.has(method)) lines.push({ method, args });
    };
  return {
    lines,
    text: () => lines.map((l) => l.args.map(String).join(' ')),
    clear: () => void lines.splice(0),
    reset: () => {
      lines.splice(0);
      silenced.clear();
      held = null;
    },
    log: rec('log'),
    info: rec('info'),
    warn: rec('warn'),
    debug: rec('debug'),
    error: rec('error'),
    assert: (c?: boolean, ...args: unknown[]) => {
      // A line is kept only for a falsy condition, and the condition itself is not among its args.
      if (!c) rec('assert')(...args);
    },
    silence(methods: readonly ConsoleMethod[]) {
      for (const m of methods) silenced.add(m);
    },
    hold() {
      held ??= [];
    },
    release() {
      const kept = held ?? [];
      // Must be null before the replay: `rec` would otherwise push each line back onto the array
      // being walked, without end.
      held = null;
      // Silencing counts as of now: a `log` line held before `silence(['log'])` is dropped.
      for (const l of kept) rec(l.method)(...l.args);
    },
  } satisfies ConsoleFacility & Record<string, unknown>;
}

export const platformConsole = createRecordingConsole();
