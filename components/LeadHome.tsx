import { Redirect } from 'expo-router';

/** What a screen piece under `app/` shows when it is opened by its path: the home screen. */
export function LeadHome() {
  return <Redirect href="/user/home" />;
}
