import { Redirect } from 'expo-router';

/**
 * What a screen's piece under app/ shows when its path is opened directly (a deep link, the
 * address bar): nothing of its own, just the way home.
 */
export function LeadsHome() {
  return <Redirect href="/user/home" />;
}
