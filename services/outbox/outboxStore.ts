// The outbox table as the outbox's logic uses it: the SQL class's operations under the names the
// runner and the door read. Each change the SQL class makes is told to those that react to it
// (the send triggers, the outbox's view) through the outbox's signal.
import { AppEventosSyncCommands as sql } from '@/database/AppEventosSyncCommands';

import { outboxChanged } from './outboxSignal';

sql.connect({ changed: outboxChanged });

export const outboxStore = {
  ensureInitialized: () => sql.ensureInitialized(),
  create: (event: Parameters<typeof sql.CreateEvent>[0]) => sql.CreateEvent(event),
  allEvents: () => sql.GetAllEvents(),
  pendingEvents: () => sql.GetPendingEvents(),
  pendingPage: (afterId: number, limit: number) => sql.GetPendingPage(afterId, limit),
  pendingPageOfTypes: (afterId: number, limit: number, types: readonly string[]) => sql.GetPendingPageOfTypes(afterId, limit, types),
  rowIdOf: (clientEventId: string) => sql.GetRowIdOf(clientEventId),
  markSent: (id: number) => sql.SyncSuccess(id),
  markManySent: (ids: readonly number[]) => sql.SyncSuccessMany(ids),
  /** Counts one refusal on a row that had `attempts`; the tenth takes the event out of every later send. */
  countRefusal: (id: number, attempts: number) => sql.SyncError(id, attempts),
  /** 'erro' at once, for an event that no send can deliver (a type without a path, a form whose file is gone). */
  markUnsendable: (id: number) => sql.SyncUnsendable(id),
  summary: () => sql.GetOutboxSummary(),
  waitingEvents: (limit?: number) => sql.GetWaitingEvents(limit),
  deliveredSince: (since: string, limit?: number) => sql.GetDeliveredSince(since, limit),
  /** "Reenviar": true when the event was refused and waits again. */
  resend: (id: number) => sql.ResendEvent(id),
  removeDeliveredBefore: (cutoff: string) => sql.RemoveDeliveredBefore(cutoff),
  undeliveredPayloads: () => sql.GetUndeliveredPayloads(),
  latestPayloadOfType: (tipoEvento: string) => sql.GetLatestPayloadOfType(tipoEvento),
};
