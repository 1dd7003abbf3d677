/**
 * Runs `work` while holding the Web Lock `name`, where the platform has Web Locks (a browser, in
 * which each tab runs its own copy of the app over the same storage); elsewhere (the phone, one
 * copy of the app) it runs `work` as it is. The lock is held until the work's promise settles.
 */
export function withWebLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(name, work) as unknown as Promise<T>;
}
