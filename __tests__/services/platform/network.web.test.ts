// The browser's network state: the page asks the field service itself, one check at a time.
import { onNetworkState, readNetworkState } from '@/services/platform/network.web';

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

describe('a silent service behind an online browser', () => {
  // The page's own events, as the browser raises them.
  const page = new EventTarget();
  const realWindow = (globalThis as { window?: unknown }).window;
  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'window', { configurable: true, value: realWindow });
  });
  afterEach(() => jest.useRealTimers());

  /** A service that answers or not as the test says; each check is counted. */
  function switchedService() {
    const service = { up: false, checks: 0 };
    globalThis.fetch = jest.fn(async () => {
      service.checks += 1;
      if (!service.up) throw new TypeError('Failed to fetch');
      return { status: 200, arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    }) as unknown as typeof fetch;
    return service;
  }
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  test('is asked again, less and less often, and its return is reported with no browser event', async () => {
    jest.useFakeTimers();
    const service = switchedService();
    const states: unknown[] = [];
    const stop = onNetworkState((state) => states.push(state));
    await settle();
    expect(states).toEqual([{ connected: true, internet: false }]);

    // Still silent: asked at 5 s and at 15 s, nobody told.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(service.checks).toBe(2);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(service.checks).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.checks).toBe(3);
    expect(states).toHaveLength(1);

    service.up = true;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([{ connected: true, internet: false }, { connected: true, internet: true }]);
    // Answering, it is not asked again.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.checks).toBe(4);
    stop();
  });

  test('is not asked while the browser is offline, nor once nobody listens', async () => {
    jest.useFakeTimers();
    const service = switchedService();
    const stop = onNetworkState(() => undefined);
    await settle();
    online = false;
    page.dispatchEvent(new Event('offline'));
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.checks).toBe(1);

    online = true;
    page.dispatchEvent(new Event('online'));
    await settle();
    expect(service.checks).toBe(2);
    stop();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.checks).toBe(2);
  });
});
