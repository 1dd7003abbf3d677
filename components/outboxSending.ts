// The outbox's sending as the root layout starts it, with the app's own foreground signal.
import { AppState } from 'react-native';

import { startOutboxSending as startSending } from '@/services/outbox/outbox';

/** Calls back when the app comes back to the front (on web: when the page becomes visible again). */
function onForeground(listener: () => void): () => void {
  // Null until the platform has said which state the app is in.
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

/** Starts the triggers and the background task, and runs the storage check; returns the stop. */
export function startOutboxSending(): () => void {
  return startSending({ onForeground });
}
