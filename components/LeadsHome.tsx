import { Redirect } from 'expo-router';

/**
 * What a screen piece shows when its file is opened as a route (every file under app/ is one):
 * nothing of its own, just the way home.
 */
export function LeadsHome() {
  return <Redirect href="/user/home" />;
}
