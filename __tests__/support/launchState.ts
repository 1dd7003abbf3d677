// The device state a launch meets, for the gate's tests and the decision's: the network, the
// last online moment, the token, the database flag and a database that cannot be opened.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { forgetDbForTests } from '@/database/createTables';
import { __secureStore } from '@/__tests__/support/secureStore';
import { dateTime, type ClockStamp } from '@/services/platform/clock';

export const HOUR = 3_600_000;
export const ONLINE = { isConnected: true, isInternetReachable: true };
export const OFFLINE = { isConnected: false, isInternetReachable: false };

export type LaunchState = {
  network: { isConnected: boolean | null; isInternetReachable: boolean | null };
  /** How long before the decision the last online launch was. */
  netTimeAgo?: number;
  token?: boolean;
  databaseFails?: boolean;
  /** The tables were created at an earlier launch (the flag is set). */
  created?: boolean;
};

/** The stamp of `ms` before the moment the decision runs. */
export const stampBefore = (decision: Date, ms: number): ClockStamp => dateTime(new Date(decision.getTime() - ms));

export async function arrangeLaunch(decision: Date, { network, netTimeAgo, token = false, databaseFails = false, created = false }: LaunchState): Promise<void> {
  if (created) __secureStore.values.set('isDatabaseCreated', 'true');
  (NetInfo.fetch as jest.Mock).mockResolvedValue(network);
  if (netTimeAgo !== undefined) await AsyncStorage.setItem('@netTime', JSON.stringify(stampBefore(decision, netTimeAgo)));
  if (token) __secureStore.values.set('device_token', 'device-token-1');
  if (databaseFails) __sqlite.failOpens = 1;
}

/** No database, no stored values, no secure values; the console spied on and silenced. */
export async function freshLaunchWorld(): Promise<jest.SpyInstance> {
  __sqlite.reset();
  __secureStore.clear();
  forgetDbForTests();
  await AsyncStorage.clear();
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}
