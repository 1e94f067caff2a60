import { timers } from '../timers';

/**
 * Runs `run` in a task of its own once the next frame has been drawn, so it neither delays that frame
 * nor joins the task that asked for it. Returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let frame: number | undefined;
  let handle: ReturnType<typeof timers.setTimeout> | undefined;
  const later = () => {
    frame = undefined;
    handle = timers.setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    timers.clearTimeout(handle);
  };
}

let held: Promise<void> | null = null;
let release: () => void = () => {};

/**
 * Holds what waits for an idle moment while the app is on its way to a screen (a lull between two of
 * its answers is no lull), until `releaseIdleWork` or `maxMs` at the latest.
 */
export function holdIdleWork(maxMs: number): void {
  if (held) return;
  held = new Promise<void>((r) => (release = r));
  timers.setTimeout(releaseIdleWork, maxMs);
}

export function releaseIdleWork(): void {
  const r = release;
  held = null;
  release = () => {};
  r();
}

/** Runs `run` at the next idle moment, and after `timeoutMs` at the latest; in a task of its own where idle time is unknown. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  const go = () => (held ? void held.then(() => whenIdle(run, timeoutMs)) : run());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: timeoutMs });
  else timers.setTimeout(go, 0);
}
