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

/** Runs `run` at the next idle moment, and after `timeoutMs` at the latest; in a task of its own where idle time is unknown. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else timers.setTimeout(run, 0);
}
