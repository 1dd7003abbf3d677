// In a browser each tab runs its own copy of the app over the same storage: appends to one key
// are serialised across tabs by a Web Lock named after the key. Where the browser has no Web
// Locks (a page outside a secure context), the chain of this tab is all there is.
import { serialInTab, type SerialByKey } from './serialInTab';

export type { SerialByKey } from './serialInTab';

const LOCK_PREFIX = 'tarin:';

export const serialByKey: SerialByKey = <T>(key: string, work: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return serialInTab(key, work);
  // The lock is held until the work's promise settles, and its result is the work's own.
  return locks.request(LOCK_PREFIX + key, work) as unknown as Promise<T>;
};
