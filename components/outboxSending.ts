// The outbox's sending between the described sends: the background task (defined when the entry
// module imports this), the triggers and the storage check at start (started by the root layout).
import { AppState, type AppStateStatus } from 'react-native';

import { AppEventosSyncCommands, databaseTurn } from '@/database/AppEventosSyncCommands';
import { defineBackgroundSend, registerBackgroundSend } from '@/services/outbox/backgroundSend';
import { isOnline, onNetworkState, readNetworkState } from '@/services/platform/network';
import { onOutboxChange } from '@/services/outbox/outboxSignal';
import { removePhoto, storedPhotos } from '@/services/photos/photoStore';
import { cleanStorage } from '@/services/outbox/storageCleanup';
import { createSendScheduler, startSendTriggers } from '@/services/outbox/sendTriggers';
import { tabOwnership } from '@/services/platform/tabOwnership';

defineBackgroundSend(() => AppEventosSyncCommands.sendOutbox('segundo_plano'));

// A browser tab that lets go of the app first lets the statement under way end, then keeps every
// later one waiting until its page goes: nothing is half written when the other tab opens.
tabOwnership.setQuiet(
  () =>
    new Promise<void>((quiet) => {
      void databaseTurn(() => {
        quiet();
        return new Promise<never>(() => undefined);
      });
    }),
);

/** Calls back when the app comes back to the front (on web: when the page becomes visible again). */
function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

/** The storage check, as of `now`: delivered events past 30 days, and day-old photo files nothing refers to. */
export function cleanStorageAt(now: Date) {
  return cleanStorage({
    now,
    removeDeliveredBefore: (cutoff) => AppEventosSyncCommands.RemoveDeliveredBefore(cutoff),
    undeliveredPayloads: () => AppEventosSyncCommands.GetUndeliveredPayloads(),
    photos: { storedPhotos, removePhoto },
  });
}

/** Whether events wait to be sent: while they do, the send triggers keep a later try scheduled. */
export async function outboxEventsWait(): Promise<boolean> {
  return (await AppEventosSyncCommands.GetOutboxSummary()).waiting > 0;
}

/** Starts the triggers and the background task, and runs the storage check; returns the stop. */
export function startOutboxSending(): () => void {
  const scheduler = createSendScheduler({
    send: AppEventosSyncCommands.sendOutbox,
    isOnline: async () => isOnline(await readNetworkState()),
    eventsWait: outboxEventsWait,
  });
  const stopTriggers = startSendTriggers(scheduler, {
    onNetworkState: (listener) => onNetworkState((state) => listener(isOnline(state))),
    onForeground,
    onOutboxChange,
  });
  void registerBackgroundSend();
  void cleanStorageAt(new Date());
  return stopTriggers;
}
