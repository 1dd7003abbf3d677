// Web layer of the network state. A browser reports no reachability of its own, and NetInfo's
// answer stays "unknown" until its first background check returns, which is later than the
// start-up gate's single read. So the page asks the field service itself, when it is read:
// any HTTP answer means reachable.
import { fieldServiceUrl } from './settings';

export type NetworkState = { connected: boolean | null; internet: boolean | null };

const REACHABILITY_TIMEOUT_MS = 5000;

async function askService(): Promise<boolean> {
  try {
    const answer = await fetch(fieldServiceUrl(), {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(REACHABILITY_TIMEOUT_MS),
    });
    // Read to its (empty) end: a request left open is cut by its time limit later, and the
    // browser logs every such cut as an aborted request.
    await answer.arrayBuffer().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

let asking: Promise<boolean> | null = null;

/** One check at a time: reads that come while one is under way share its answer. */
function serviceAnswers(): Promise<boolean> {
  asking ??= askService().finally(() => {
    asking = null;
  });
  return asking;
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
