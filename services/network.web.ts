// Web layer of the network state. A browser reports no reachability of its own, and NetInfo's
// answer stays "unknown" until its first background check returns, which is later than the
// start-up gate's single read. So the page asks the field service itself, when it is read:
// any HTTP answer means reachable.
import { fieldServiceUrl } from './settings';

export type NetworkState = { connected: boolean | null; internet: boolean | null };

const REACHABILITY_TIMEOUT_MS = 5000;

async function serviceAnswers(): Promise<boolean> {
  try {
    await fetch(fieldServiceUrl(), {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(REACHABILITY_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

export async function readNetworkState(): Promise<NetworkState> {
  if (!navigator.onLine) return { connected: false, internet: false };
  return { connected: true, internet: await serviceAnswers() };
}

/** Online only when both are reported true; an unreported reachability is offline. */
export function isOnline(state: NetworkState): boolean {
  return state.connected === true && state.internet === true;
}

/**
 * Reports the state now and again on each of the page's `online` and `offline` events; coming
 * online is checked against the service first, as a read is. Returns the unsubscribe.
 */
export function onNetworkState(listener: (state: NetworkState) => void): () => void {
  let live = true;
  const report = () => {
    void readNetworkState().then((state) => {
      if (live) listener(state);
    });
  };
  const offline = () => listener({ connected: false, internet: false });
  window.addEventListener('online', report);
  window.addEventListener('offline', offline);
  report();
  return () => {
    live = false;
    window.removeEventListener('online', report);
    window.removeEventListener('offline', offline);
  };
}
