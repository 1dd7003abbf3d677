/**
 * After a failed database step: true when the app starts afresh to try again (and nothing more is
 * to be done here). On the phone the next open simply tries again in place.
 */
export function restartForDatabase(): boolean {
  return false;
}
