import type { NetworkReading, ReachabilityConfig, ReachabilityFacility } from './types';

/**
 * Reachability by probing the server: connected exactly when the probe answers 200 within the time-out.
 * `linkUp` tells whether the device has a network at all (no probe when it says no).
 */
export function createProbeReachability(deps: {
  probe: (url: string, timeout: number) => Promise<number>;
  linkType: () => string;
  linkUp: () => boolean;
  onLinkChange?: (cb: () => void) => void;
}): ReachabilityFacility & { stop(): void } {
  let config: ReachabilityConfig | null = null;
  let last: NetworkReading | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<(r: NetworkReading) => void>();
  let inflight: Promise<NetworkReading> | null = null;

  async function read(): Promise<NetworkReading> {
    if (!config) throw new Error('reachability not configured');
    const type = deps.linkType();
    if (!deps.linkUp()) return { type: 'none', isConnected: false };
    try {
      const status = await deps.probe(config.url, config.timeout);
      return { type, isConnected: status === 200 };
    } catch {
      return { type, isConnected: false };
    }
  }

  function schedule() {
    clearTimeout(timer);
    if (!config) return;
    const gap = last?.isConnected ? config.reachableInterval : config.unreachableInterval;
    timer = setTimeout(() => void probeNow(), gap);
  }

  function probeNow(): Promise<NetworkReading> {
    if (inflight) return inflight;
    inflight = read().then(
      (r) => {
        inflight = null;
        const changed = !last || last.isConnected !== r.isConnected || last.type !== r.type;
        last = r;
        if (changed) for (const l of [...listeners]) l(r);
        schedule();
        return r;
      },
      (e: unknown) => {
        // only an unconfigured service fails here; the next call must not get the same failure
        inflight = null;
        throw e;
      },
    );
    return inflight;
  }

  // A link report before `configure` (a phone's first report comes at once) has nothing to probe yet.
  deps.onLinkChange?.(() => {
    if (config) void probeNow();
  });

  return {
    configure(c) {
      config = c;
    },
    fetch: () => probeNow(),
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      clearTimeout(timer);
      config = null;
    },
  };
}
