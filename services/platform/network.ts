import NetInfo from '@react-native-community/netinfo';

import { fieldServiceUrl } from './settings';

export type NetworkState = { connected: boolean | null; internet: boolean | null };

let configured = false;

// Reachability is checked against the field service itself (any HTTP answer counts),
// never a third-party host. With an invalid setting there is nothing to check against.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  let url: string;
  try {
    url = fieldServiceUrl();
  } catch {
    return;
  }
  NetInfo.configure({
    reachabilityUrl: url,
    reachabilityTest: async () => true,
    useNativeReachability: false,
  });
}

export async function readNetworkState(): Promise<NetworkState> {
  configureOnce();
  const state = await NetInfo.fetch();
  return { connected: state.isConnected, internet: state.isInternetReachable };
}

/** Online only when both are reported true; an unreported reachability is offline. */
export function isOnline(state: NetworkState): boolean {
  return state.connected === true && state.internet === true;
}

/** Reports the network state on every change (the first report is the state now); returns the unsubscribe. */
export function onNetworkState(listener: (state: NetworkState) => void): () => void {
  configureOnce();
  return NetInfo.addEventListener((state) => listener({ connected: state.isConnected, internet: state.isInternetReachable }));
}
