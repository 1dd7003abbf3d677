// The outbox's sending between the described sends: the background task (defined when the entry
// module imports this), the triggers and the storage check at start (started by the root layout,
// which hands in when the app comes to the front).
import { databaseTurn } from '@/database/outboxRows';
import { removePhoto, storedPhotos } from '@/services/photos/photoStore';
import { isOnline, onNetworkState, readNetworkState } from '@/services/platform/network';
import { tabOwnership } from '@/base/tabOwnership';

import { defineBackgroundSend, registerBackgroundSend } from './backgroundSend';
import { watchDirectSends } from './directSends';
import { onOutboxChange } from './outboxSignal';
import { outboxStore } from './outboxStore';
import { runOutboxSend } from './sendRun';
import { createSendScheduler, startSendTriggers, type TriggerSources } from './sendTriggers';
import { cleanStorage } from './storageCleanup';

defineBackgroundSend(() => runOutboxSend('segundo_plano'));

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

/** The storage check, as of `now`: delivered events past 30 days, and day-old photo files nothing refers to. */
export function cleanStorageAt(now: Date) {
  return cleanStorage({
    now,
    removeDeliveredBefore: (cutoff) => outboxStore.removeDeliveredBefore(cutoff),
    undeliveredPayloads: () => outboxStore.undeliveredPayloads(),
    photos: { storedPhotos, removePhoto },
  });
}

/** Whether events wait to be sent: while they do, the send triggers keep a later try scheduled. */
export async function outboxEventsWait(): Promise<boolean> {
  return (await outboxStore.summary()).waiting > 0;
}

/** Starts the triggers and the background task, and runs the storage check; returns the stop. */
export function startOutboxSending({ onForeground }: Pick<TriggerSources, 'onForeground'>): () => void {
  const scheduler = createSendScheduler({
    send: runOutboxSend,
    isOnline: async () => isOnline(await readNetworkState()),
    eventsWait: outboxEventsWait,
  });
  const stopTriggers = startSendTriggers(scheduler, {
    onNetworkState: (listener) => onNetworkState((state) => listener(isOnline(state))),
    onForeground,
    onOutboxChange,
  });
  const stopWatching = watchDirectSends(scheduler);
  void registerBackgroundSend();
  void cleanStorageAt(new Date());
  return () => {
    stopWatching();
    stopTriggers();
  };
}
