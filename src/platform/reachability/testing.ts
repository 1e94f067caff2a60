/*
 * Runs the shared probe logic over plain `fetch`, with a link state that tests set by hand.
 */
import { createProbeReachability } from './probe';

export type { NetworkReading, ReachabilityConfig, ReachabilityFacility } from './types';
export { createProbeReachability } from './probe';

async function probe(url: string, timeout: number): Promise<number> {
  const res = await fetch(url, { signal: AbortSignal.timeout(timeout) });
  return res.status;
}

/**
 * With `up` false the next reading is `none` without a request; changing it starts no probe by
 * itself.
 */
export const linkState = { up: true, type: 'wifi' };

export const reachability = createProbeReachability({
  probe,
  linkType: () => linkState.type,
  linkUp: () => linkState.up,
});
