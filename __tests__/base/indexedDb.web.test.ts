// A full disk can make the browser close the page's IndexedDB connection under it; the next
// store operation must then open a new one instead of failing for the rest of the page's life.
import { openerOf, transactionOf } from '@/base/indexedDb.web';

/** The few pieces of IndexedDB the opener touches: each open makes a new connection. */
function fakeIndexedDb() {
  const connections: { onclose: (() => void) | null; closing: boolean; transaction: jest.Mock }[] = [];
  const indexedDB = {
    open() {
      const request: { result?: unknown; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
      const db = {
        onclose: null as (() => void) | null,
        closing: false,
        transaction: jest.fn((): unknown => {
          if (db.closing) throw new DOMException('The database connection is closing.', 'InvalidStateError');
          return { of: connections.indexOf(db) };
        }),
      };
      connections.push(db);
      setTimeout(() => {
        request.result = db;
        request.onsuccess?.();
      });
      return request;
    },
  };
  return { indexedDB, connections };
}

let fake: ReturnType<typeof fakeIndexedDb>;
beforeEach(() => {
  fake = fakeIndexedDb();
  Object.assign(globalThis, { indexedDB: fake.indexedDB });
});
afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('the page connection of an IndexedDB database', () => {
  test('is opened once, and opened again after the browser closed it', async () => {
    const open = openerOf('tarin-photos', ['photos']);
    const first = await open();
    expect(await open()).toBe(first);
    expect(fake.connections).toHaveLength(1);

    fake.connections[0].onclose?.();
    const second = await open();
    expect(second).not.toBe(first);
    expect(fake.connections).toHaveLength(2);
  });

  test('a transaction on a connection found closing is made on a new one', async () => {
    const open = openerOf('tarin-photos', ['photos']);
    await open();
    fake.connections[0].closing = true;
    expect(await transactionOf(open, 'photos', 'readwrite')).toEqual({ of: 1 });
    expect(fake.connections).toHaveLength(2);
    // Any other failure is the caller's.
    fake.connections[1].transaction.mockImplementationOnce(() => {
      throw new DOMException('No such store', 'NotFoundError');
    });
    await expect(transactionOf(open, 'photos', 'readonly')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
