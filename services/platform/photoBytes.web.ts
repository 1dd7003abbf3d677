// The web photo store's IndexedDB and its URIs, below the service client, which reads a
// picture's bytes when it sends a form, and the photo store, which keeps and removes them.
import { done, finished, openerOf, transactionOf } from '@/base/indexedDb.web';

const DB_NAME = 'tarin-photos';
const PHOTOS = 'photos';
/** Every URI of the store begins with it. */
export const PHOTO_SCHEME = 'tarin-photo:';
export const SHOT_PREFIX = 'tarin-photo://shot/';
export const KEPT_PREFIX = 'tarin-photo://kept/';
const ID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.jpg';
const SHOT_URI = new RegExp(`^tarin-photo://shot/${ID}$`);
const KEPT_URI = new RegExp(`^tarin-photo://kept/${ID}$`);

const openDb = openerOf(DB_NAME, [PHOTOS]);

/** The photos' object store in a new transaction, and the transaction's end. */
export async function photos(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; end: Promise<void> }> {
  const transaction = await transactionOf(openDb, PHOTOS, mode);
  return { store: transaction.objectStore(PHOTOS), end: finished(transaction) };
}

export const isShotUri = (uri: unknown): uri is string => typeof uri === 'string' && SHOT_URI.test(uri);
export const isKeptUri = (uri: unknown): uri is string => typeof uri === 'string' && KEPT_URI.test(uri);

/** The bytes of a picture of the store, or null when it holds none under that URI. */
export async function readPhoto(uri: string): Promise<Blob | null> {
  if (!isShotUri(uri) && !isKeptUri(uri)) return null;
  const { store } = await photos('readonly');
  const value: unknown = await done(store.get(uri));
  return value instanceof Blob ? value : null;
}
