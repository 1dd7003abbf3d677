// A store that refused a write because the device is full. Each platform says it its own way:
// the browser's quota (IndexedDB, localStorage), SQLite's SQLITE_FULL (also under AsyncStorage
// on Android), the file system's ENOSPC on Android and its out-of-space error on iOS.
const NO_SPACE = /QuotaExceeded|quota|SQLITE_FULL|database or disk is full|ENOSPC|no space left|not enough space|out of space/i;

/** True when `failure` (an error, or the text a store reported it as) is the device being full. */
export function isNoSpace(failure: unknown): boolean {
  for (let seen = 0, current = failure; current != null && seen < 5; seen += 1) {
    if (typeof current === 'string') return NO_SPACE.test(current);
    if (typeof current !== 'object') return false;
    const { name, message, code, cause } = current as { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };
    if (name === 'QuotaExceededError' || code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
    if (typeof message === 'string' && NO_SPACE.test(message)) return true;
    current = cause;
  }
  return false;
}
