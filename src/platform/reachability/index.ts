import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createProbeReachability } from './probe';

export type { NetworkReading, ReachabilityConfig, ReachabilityFacility } from './types';

/**
 * The network module tells whether the phone has a link and of which type; whether the server answers is
 * the app's own probe, the same on every platform. The module's own probe is switched off so that the
 * server is not asked twice.
 */
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

let link: Pick<NetInfoState, 'type' | 'isConnected'> = {
  type: 'unknown' as NetInfoState['type'],
  isConnected: null,
};
const linkListeners = new Set<() => void>();
NetInfo.addEventListener((state) => {
  const changed = state.type !== link.type || state.isConnected !== link.isConnected;
  link = { type: state.type, isConnected: state.isConnected };
  if (changed) for (const l of [...linkListeners]) l();
});

async function probe(url: string, timeout: number): Promise<number> {
  const ctl = new AbortController();
  const t = setTimeout(() => ctl.abort(), timeout);
  try {
    const res = await fetch(url, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      signal: ctl.signal,
    });
    return res.status;
  } finally {
    clearTimeout(t);
  }
}

export const reachability = createProbeReachability({
  probe,
  linkType: () => link.type,
  // not known yet: the probe decides
  linkUp: () => link.isConnected !== false,
  onLinkChange: (cb) => void linkListeners.add(cb),
});
