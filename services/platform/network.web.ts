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

// While the browser says online but the service is silent, it is asked again now and then: a
// service that comes back raises no browser event. The waits double up to a ceiling.
const RECHECK_FIRST_MS = 5_000;
const RECHECK_MAX_MS = 5 * 60_000;

type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();
let recheck: ReturnType<typeof setTimeout> | null = null;
let recheckWaitMs = RECHECK_FIRST_MS;

function stopRecheck(): void {
  if (recheck !== null) clearTimeout(recheck);
  recheck = null;
}

/** Asks again after the wait; tells every listener only once the service answers. */
function recheckLater(): void {
  if (recheck !== null || listeners.size === 0) return;
  recheck = setTimeout(() => {
    void readNetworkState().then((state) => {
      recheck = null;
      if (isOnline(state)) {
        recheckWaitMs = RECHECK_FIRST_MS;
        for (const listener of [...listeners]) listener(state);
      } else if (state.connected) {
        recheckWaitMs = Math.min(recheckWaitMs * 2, RECHECK_MAX_MS);
        recheckLater();
      }
    });
  }, recheckWaitMs);
}

/** Each state reported: a silent service behind an online browser is asked again later. */
function noteState(state: NetworkState): void {
  if (state.connected === true && state.internet !== true) {
    recheckLater();
    return;
  }
  stopRecheck();
  recheckWaitMs = RECHECK_FIRST_MS;
}

/**
 * Reports the state now and again on each of the page's `online` and `offline` events; coming
 * online is checked against the service first, as a read is. While the service is silent behind
 * an online browser, its return is reported too. Returns the unsubscribe.
 */
export function onNetworkState(listener: Listener): () => void {
  let live = true;
  const tell: Listener = (state) => {
    if (live) listener(state);
  };
  const report = () => {
    void readNetworkState().then((state) => {
      if (!live) return;
      listener(state);
      noteState(state);
    });
  };
  const offline = () => {
    const state = { connected: false, internet: false };
    listener(state);
    noteState(state);
  };
  listeners.add(tell);
  window.addEventListener('online', report);
  window.addEventListener('offline', offline);
  report();
  return () => {
    live = false;
    listeners.delete(tell);
    if (listeners.size === 0) stopRecheck();
    window.removeEventListener('online', report);
    window.removeEventListener('offline', offline);
  };
}
