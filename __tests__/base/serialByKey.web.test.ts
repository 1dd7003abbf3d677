// Two browser tabs are two copies of the app over one storage. Each copy has its own in-tab chain,
// so only a lock the browser holds for both can keep their appends to one key apart.
import type { SerialByKey } from '@/base/serialInTab';

/** A browser's lock manager: one holder per name at a time, waiters in the order they asked. */
function fakeLocks() {
  const queues = new Map<string, (() => void)[]>();
  const names: string[] = [];
  return {
    names,
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      names.push(name);
      return new Promise<T>((resolve, reject) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        const run = () => {
          callback()
            .then(resolve, reject)
            .finally(() => {
              queue.shift();
              queue[0]?.();
            });
        };
        queue.push(run);
        if (queue.length === 1) run();
      });
    },
  };
}

/** A fresh copy of the web layer, as a new tab loads it. */
function openTab(): SerialByKey {
  let serial!: SerialByKey;
  jest.isolateModules(() => {
    serial = jest.requireActual<typeof import('@/base/serialByKey.web')>('@/base/serialByKey.web').serialByKey;
  });
  return serial;
}

const storage = new Map<string, string>();
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Read the list, wait (as a store would), write it back with one more element. */
const append = (serial: SerialByKey, key: string, item: string) =>
  serial(key, async () => {
    const list: string[] = JSON.parse(storage.get(key) ?? '[]');
    await pause();
    storage.set(key, JSON.stringify([...list, item]));
    return list.length;
  });

const realNavigator = globalThis.navigator;

beforeEach(() => storage.clear());
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
});

function setLocks(locks: ReturnType<typeof fakeLocks> | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { ...realNavigator, locks }, configurable: true });
}

test('appends to one key from two tabs keep both, in the order asked, each returning its own result', async () => {
  const locks = fakeLocks();
  setLocks(locks);
  const [tabA, tabB] = [openTab(), openTab()];

  const results = await Promise.all([append(tabA, '@photosRecord', 'a1'), append(tabB, '@photosRecord', 'b1'), append(tabA, '@photosRecord', 'a2')]);

  expect(JSON.parse(storage.get('@photosRecord')!)).toEqual(['a1', 'b1', 'a2']);
  expect(results).toEqual([0, 1, 2]);
  expect(new Set(locks.names)).toEqual(new Set(['tarin:@photosRecord']));
});

test('a failing work gives its failure to its caller and frees the lock', async () => {
  setLocks(fakeLocks());
  const tab = openTab();
  await expect(tab('@k', async () => Promise.reject(new Error('disco cheio')))).rejects.toThrow('disco cheio');
  await expect(append(tab, '@k', 'x')).resolves.toBe(0);
});

test('without Web Locks a tab still serialises its own appends', async () => {
  setLocks(undefined);
  const tab = openTab();
  await Promise.all([append(tab, '@infoPhotos', '1'), append(tab, '@infoPhotos', '2')]);
  expect(JSON.parse(storage.get('@infoPhotos')!)).toEqual(['1', '2']);
});
