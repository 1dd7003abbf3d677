// Tabs of one browser, each a copy of the app: one Web Lock manager and one message bus shared by
// all, a session store per tab, and a reload that ends the page (its lock goes) and starts it anew.
import { FakeLockManager } from '@/__tests__/support/webLocks';
import {
  APP_LOCK,
  createTabOwnership,
  QUIET_LIMIT_MS,
  type OwnershipDeps,
  type OwnershipMessage,
} from '@/base/tabOwnership.web';

type Listener = (event: { data: unknown }) => void;

class Bus {
  private listeners = new Set<{ listener: Listener; from: object }>();
  readonly sent: OwnershipMessage[] = [];
  channel() {
    const self = {};
    return {
      postMessage: (data: OwnershipMessage) => {
        this.sent.push(data);
        for (const { listener, from } of this.listeners) if (from !== self) setTimeout(() => listener({ data }), 0);
      },
      addEventListener: (_type: 'message', listener: Listener) => {
        this.listeners.add({ listener, from: self });
      },
    };
  }
}

class Session {
  private values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

const locks = () => new FakeLockManager();
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A browser: tabs are opened in it; a tab's reload ends its page and opens a new one on its session. */
function browser(options: { webLocks?: boolean } = {}) {
  const manager = locks();
  const bus = new Bus();
  function open(session = new Session()) {
    const tab = {
      session,
      reloads: 0,
      page: undefined as unknown as ReturnType<typeof createTabOwnership>,
    };
    const start = () => {
      const deps: OwnershipDeps = {
        locks: options.webLocks === false ? undefined : manager,
        channel: bus.channel(),
        session,
        reload: () => {
          tab.reloads += 1;
          // The page goes, and its lock with it; the new page starts on the same session.
          manager.forceRelease(APP_LOCK);
          setTimeout(start, 0);
        },
      };
      tab.page = createTabOwnership(deps);
      tab.page.start();
    };
    start();
    return tab;
  }
  return { open, bus, manager };
}

test('the first tab holds the app, a second one opens nothing and says another tab has it', async () => {
  const { open } = browser();
  const first = open();
  await settle();
  const second = open();
  await settle();

  expect(first.page.state()).toBe('owner');
  expect(second.page.state()).toBe('elsewhere');
  await expect(first.page.requireOwner()).resolves.toBeUndefined();
  await expect(second.page.requireOwner()).rejects.toThrow('O Tarin está aberto em outra aba.');
});

test('"Usar aqui": the holder goes quiet, lets go and says so; the other tab then holds the app, and can hand it back', async () => {
  const { open, manager } = browser();
  const first = open();
  await settle();
  let quietNow!: () => void;
  const quiet = jest.fn(() => new Promise<void>((resolve) => (quietNow = resolve)));
  first.page.setQuiet(quiet);
  const second = open();
  await settle();

  second.page.useHere();
  expect(second.page.state()).toBe('claiming');
  await settle();
  // The holder waits for the database to be quiet before its page goes.
  expect(quiet).toHaveBeenCalledTimes(1);
  expect(first.page.state()).toBe('released');
  expect(first.reloads).toBe(0);
  expect(second.page.state()).toBe('claiming');

  quietNow();
  await settle();
  await settle();
  expect(first.reloads).toBe(1);
  // The new page of the first tab says it let go, and does not ask for the app again.
  expect(first.page.state()).toBe('released');
  expect(second.page.state()).toBe('owner');
  await expect(second.page.requireOwner()).resolves.toBeUndefined();
  await expect(first.page.requireOwner()).rejects.toThrow();
  expect(manager.granted.filter((name) => name === APP_LOCK)).toHaveLength(2);

  // Back again, from the tab that let go.
  first.page.useHere();
  await settle();
  await settle();
  await settle();
  expect(second.reloads).toBe(1);
  expect(second.page.state()).toBe('released');
  expect(first.page.state()).toBe('owner');
});

test('a reload of the tab that let go asks anew: it holds the app once the other tab has closed', async () => {
  const { open, manager } = browser();
  const first = open();
  await settle();
  const second = open();
  await settle();
  second.page.useHere();
  await settle();
  await settle();
  await settle();
  expect(first.page.state()).toBe('released');

  // The second tab is closed; the worker reloads the first.
  manager.forceRelease(APP_LOCK);
  const again = open(first.session);
  await settle();
  expect(again.page.state()).toBe('owner');
});

test('a holder whose database never goes quiet lets go all the same after a bounded wait', async () => {
  jest.useFakeTimers();
  try {
    const { open } = browser();
    const first = open();
    await jest.advanceTimersByTimeAsync(1);
    first.page.setQuiet(() => new Promise<void>(() => undefined));
    const second = open();
    await jest.advanceTimersByTimeAsync(1);
    second.page.useHere();
    await jest.advanceTimersByTimeAsync(QUIET_LIMIT_MS - 10);
    expect(first.reloads).toBe(0);
    await jest.advanceTimersByTimeAsync(20);
    expect(first.reloads).toBe(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(second.page.state()).toBe('owner');
  } finally {
    jest.useRealTimers();
  }
});

test('when the holding tab has closed meanwhile, "Usar aqui" takes the app at once without asking anyone', async () => {
  const { open, manager, bus } = browser();
  open();
  await settle();
  const second = open();
  await settle();
  manager.forceRelease(APP_LOCK);

  second.page.useHere();
  await settle();
  expect(second.page.state()).toBe('owner');
  expect(bus.sent).toEqual([]);
});

test('a browser without Web Locks has nothing to share with: the tab goes on alone', async () => {
  const { open } = browser({ webLocks: false });
  const tab = open();
  expect(tab.page.state()).toBe('owner');
  await expect(tab.page.whenOwner()).resolves.toBeUndefined();
});
