// The outbox's sending between the described sends: the background task (defined when the entry
// module imports this), the triggers and the storage check at start (started by the root layout).
import { AppState, type AppStateStatus } from 'react-native';

import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { defineBackgroundSend, registerBackgroundSend } from '@/services/backgroundSend';
import { isOnline, onNetworkState, readNetworkState } from '@/services/network';
import { onOutboxChange } from '@/services/outboxSignal';
import { listStoredPhotos, removePhoto } from '@/services/photoStore';
import { cleanStorage } from '@/services/storageCleanup';
import { createSendScheduler, startSendTriggers, type SendScheduler } from '@/services/sendTriggers';

const send = (reason: string) => AppEventosSyncCommands.sendOutbox(reason);

defineBackgroundSend(() => send('segundo_plano'));

/** Calls back when the app comes back to the front (on web: when the page becomes visible again). */
function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

let scheduler: SendScheduler | null = null;

/** The running scheduler, for a worker's own request to send (null before the app started it). */
export function outboxScheduler(): SendScheduler | null {
  return scheduler;
}

/** Starts the triggers and the background task, and runs the storage check; returns the stop. */
export function startOutboxSending(): () => void {
  const current = createSendScheduler({ send, isOnline: async () => isOnline(await readNetworkState()) });
  scheduler = current;
  const stopTriggers = startSendTriggers(current, {
    onNetworkState: (listener) => onNetworkState((state) => listener(isOnline(state))),
    onForeground,
    onOutboxChange,
  });
  void registerBackgroundSend();
  void cleanStorage({
    now: new Date(),
    removeDeliveredBefore: (cutoff) => AppEventosSyncCommands.RemoveDeliveredBefore(cutoff),
    undeliveredPayloads: () => AppEventosSyncCommands.GetUndeliveredPayloads(),
    photos: { listStoredPhotos, removePhoto },
  });
  return () => {
    stopTriggers();
    if (scheduler === current) scheduler = null;
  };
}
