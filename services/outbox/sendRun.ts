// The app's one send run: the runner over the outbox table, the device's token, the stored
// refusal stamps and the failure notes the outbox's list reads.
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { getDeviceToken } from '@/services/access/deviceCredentials';

import { storedFailureNotes } from './outboxFailureNotes';
import { createOutboxRunner, type SendOutcome } from './outboxRunner';
import { outboxChanged } from './outboxSignal';
import { outboxStore } from './outboxStore';
import { storedRefusalStamps } from './refusalStamps';

/** The failure notes of the runs; the outbox's list reads them again after each one. */
function noticedFailureNotes() {
  const notes = storedFailureNotes();
  return {
    async note(clientEventId: string, note: Parameters<typeof notes.note>[1]) {
      await notes.note(clientEventId, note);
      outboxChanged('failed');
    },
    forget: (clientEventIds: readonly string[]) => notes.forget(clientEventIds),
  };
}

const runner = createOutboxRunner({
  store: outboxStore,
  getToken: getDeviceToken,
  now: () => Date.now(),
  refusalStamps: storedRefusalStamps(),
  failureNotes: noticedFailureNotes(),
});

/**
 * Sends the pending events, a page at a time: those with photos one at a time in creation order,
 * and beside them, the same way, all the others. One run at a
 * time: a call while one runs returns at once (`ran` false) and one more run follows it.
 * `reason` names the trigger in the run's console line.
 */
export function runOutboxSend(reason?: string): Promise<SendOutcome> {
  return runner.send(reason);
}

// The SQL class offers this run under its own name, `sendOutbox`, without importing the outbox.
AppEventosSyncCommands.connect({ send: runOutboxSend });
