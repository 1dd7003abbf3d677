// The few IndexedDB steps the web layers share, as promises.

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transação do IndexedDB abortada'));
  });
}

/** Opens a database once per page; `forget` drops a connection that can no longer be used. */
export type Opener = (() => Promise<IDBDatabase>) & { forget(db: IDBDatabase): void };

/**
 * Opens the database once per page, creating `stores` on first use; a failed open is tried again
 * by the next call, and so is a connection the browser closed (a full disk or a cleared store
 * can close it under the page).
 */
export function openerOf(name: string, stores: readonly string[]): Opener {
  let opening: Promise<IDBDatabase> | null = null;
  let current: IDBDatabase | null = null;
  const forget = (db: IDBDatabase) => {
    if (current !== db) return;
    current = null;
    opening = null;
  };
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) request.result.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        current = db;
        db.onclose = () => forget(db);
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  return Object.assign(open, { forget });
}

/** A transaction on the page's connection; one found closing is replaced by a new one, once. */
export async function transactionOf(open: Opener, stores: string | string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
  const db = await open();
  try {
    return db.transaction(stores, mode);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    open.forget(db);
    return (await open()).transaction(stores, mode);
  }
}
