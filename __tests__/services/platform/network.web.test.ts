// The browser's network state: the page asks the field service itself, one check at a time.
import { readNetworkState } from '@/services/platform/network.web';

let online = true;
// The test's navigator is the browser's as far as the page reads it: only `onLine`.
Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { get onLine() { return online; } } });

/** A fetch whose answers the test lets out; it records each request and whether its body was read. */
function heldFetch() {
  const calls: { method?: string; read: boolean; answer(): void; fail(): void }[] = [];
  const fetchMock = jest.fn((_url: string, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const call = {
        method: init?.method,
        read: false,
        answer: () => resolve({ status: 404, arrayBuffer: async () => ((call.read = true), new ArrayBuffer(0)) } as unknown as Response),
        fail: () => reject(new TypeError('Failed to fetch')),
      };
      calls.push(call);
    });
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return calls;
}

const realFetch = globalThis.fetch;
beforeEach(() => {
  online = true;
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'http://127.0.0.1:8787';
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

test('reads during a check share it; the answer is read to its end; the next read checks anew', async () => {
  const calls = heldFetch();
  const first = readNetworkState();
  const second = readNetworkState();
  await Promise.resolve();
  expect(calls).toHaveLength(1);
  expect(calls[0].method).toBe('HEAD');

  // Any HTTP answer means the service was reached.
  calls[0].answer();
  await expect(first).resolves.toEqual({ connected: true, internet: true });
  await expect(second).resolves.toEqual({ connected: true, internet: true });
  expect(calls[0].read).toBe(true);

  const third = readNetworkState();
  await Promise.resolve();
  expect(calls).toHaveLength(2);
  calls[1].fail();
  await expect(third).resolves.toEqual({ connected: true, internet: false });
});

test('a browser that says it is offline is not asked about the service', async () => {
  const calls = heldFetch();
  online = false;
  await expect(readNetworkState()).resolves.toEqual({ connected: false, internet: false });
  expect(calls).toHaveLength(0);
});
