// Drives the NetInfo jest mock as the phone's network would: `fetch` reads the state, and the
// listener the app added hears every change.
import NetInfo from '@react-native-community/netinfo';

type State = { isConnected: boolean; isInternetReachable: boolean | null };

export function networkDriver() {
  const state: State = { isConnected: false, isInternetReachable: false };
  let listener: (state: State) => void = () => undefined;
  return {
    /** Call in beforeEach, after the mocks were restored. */
    install(): void {
      (NetInfo.fetch as jest.Mock).mockImplementation(async () => ({ ...state }));
      (NetInfo.addEventListener as jest.Mock).mockImplementation((added: typeof listener) => {
        listener = added;
        added({ ...state });
        return () => undefined;
      });
    },
    /** Sets the state without telling the listener (where the app starts). */
    startAs(connected: boolean, reachable: boolean | null = connected): void {
      state.isConnected = connected;
      state.isInternetReachable = reachable;
    },
    /** A change of the network, as the listener hears it. */
    change(connected: boolean, reachable: boolean | null = connected): void {
      state.isConnected = connected;
      state.isInternetReachable = reachable;
      listener({ ...state });
    },
  };
}

/** Polls until `check` holds. */
export async function until(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain: ${what}`);
    await new Promise((next) => setTimeout(next, 10));
  }
}
