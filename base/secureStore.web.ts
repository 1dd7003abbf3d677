// Web layer of the secure store: each value is sealed with AES-GCM under one non-extractable
// WebCrypto key. The key and the sealed values live in IndexedDB; the page's scripts can use the
// key but never read it out, and nothing is kept in plain localStorage.

import { done, finished, openerOf } from './indexedDb.web';

const DB_NAME = 'tarin-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes-gcm';
const IV_BYTES = 12;

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let keying: Promise<CryptoKey> | null = null;

const openDb = openerOf(DB_NAME, [KEYS, VALUES]);

/** The page's key: made once, then read back; another tab that made one first wins. */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const stored = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_NAME));
  if (stored instanceof CryptoKey) return stored;

  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Read and write in one transaction, with nothing else awaited inside it.
  const transaction = db.transaction(KEYS, 'readwrite');
  const keys = transaction.objectStore(KEYS);
  let chosen: CryptoKey = fresh;
  keys.get(KEY_NAME).onsuccess = (event) => {
    const existing = (event.target as IDBRequest<unknown>).result;
    if (existing instanceof CryptoKey) chosen = existing;
    else keys.put(fresh, KEY_NAME);
  };
  await finished(transaction);
  return chosen;
}

function secretKey(): Promise<CryptoKey> {
  keying ??= loadKey().catch((error: unknown) => {
    keying = null;
    throw error;
  });
  return keying;
}

// The entry's name is bound to its ciphertext, so a value moved under another name fails to open.
const nameBytes = (key: string) => new TextEncoder().encode(key);

async function writeValue(key: string, sealed: Sealed | undefined): Promise<void> {
  const db = await openDb();
  const transaction = db.transaction(VALUES, 'readwrite');
  if (sealed) transaction.objectStore(VALUES).put(sealed, key);
  else transaction.objectStore(VALUES).delete(key);
  await finished(transaction);
}

export async function setItemAsync(key: string, value: string, _options?: unknown): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: nameBytes(key) },
    await secretKey(),
    new TextEncoder().encode(value),
  );
  await writeValue(key, { iv, data });
}

export async function getItemAsync(key: string, _options?: unknown): Promise<string | null> {
  const db = await openDb();
  const sealed = (await done(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
  if (sealed === undefined) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(key) },
    await secretKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function deleteItemAsync(key: string, _options?: unknown): Promise<void> {
  await writeValue(key, undefined);
}
