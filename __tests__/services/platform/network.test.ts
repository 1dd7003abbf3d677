/*
 * Checks how the phone's network state is read through NetInfo and judged. Reading sets up
 * reachability against the field service before the first fetch and then passes both flags on,
 * null included. Being online needs both flags to be true.
 */
import NetInfo from '@react-native-community/netinfo';

import { isOnline, NetworkState, readNetworkState } from '@/services/platform/network';

const fetchMock = NetInfo.fetch as jest.Mock;
const configureMock = NetInfo.configure as jest.Mock;

beforeEach(() => {
  // Ends in a slash on purpose: the configured address is expected without it.
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'http://127.0.0.1:8787/';
});

test.each<[NetworkState, boolean]>([
  [{ connected: true, internet: true }, true],
  [{ connected: true, internet: false }, false],
  [{ connected: true, internet: null }, false],
  [{ connected: false, internet: true }, false],
  [{ connected: null, internet: null }, false],
])('isOnline(%j) = %s', (state, expected) => {
  // A null flag means not yet known, and counts as offline.
  expect(isOnline(state)).toBe(expected);
});

test('reads both flags, after configuring reachability against the field service once', async () => {
  fetchMock.mockResolvedValueOnce({ isConnected: true, isInternetReachable: null });
  expect(await readNetworkState()).toEqual({ connected: true, internet: null });
  await readNetworkState();

  expect(configureMock).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks, so the two orders can be compared: configuring must
  // precede the first fetch.
  expect(configureMock.mock.invocationCallOrder[0]).toBeLessThan(fetchMock.mock.invocationCallOrder[0]);
  const config = configureMock.mock.calls[0][0];
  expect(config).toMatchObject({ reachabilityUrl: 'http://127.0.0.1:8787', useNativeReachability: false });
  // Any HTTP answer, even an error status, means the service was reached.
  await expect(config.reachabilityTest(new Response(null, { status: 404 }))).resolves.toBe(true);
  await expect(config.reachabilityTest(new Response(null, { status: 503 }))).resolves.toBe(true);
});

test('with an invalid setting reachability is left unconfigured', async () => {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'http://example.com';
  let fresh: typeof import('@/services/platform/network') | undefined;
  // Loads a new copy of the module, since the one imported above has already done its one-time
  // configuring.
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof import('@/services/platform/network')>('@/services/platform/network');
  });
  configureMock.mockClear();
  fetchMock.mockClear();
  await fresh?.readNetworkState();
  // The state is still fetched; a bad address costs only the reachability setup.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(configureMock).not.toHaveBeenCalled();
});
