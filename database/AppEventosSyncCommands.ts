// The outbox's operations under their names. The SQL is in outboxStatements; what follows a
// change (the change signal, the refusal limit), the send run and the form files are the
// outbox's logic in services/outbox, which never imports this file back.
import type { FormFile } from '@/services/client/api';
import { fotosArray, sendOutbox } from '@/services/outbox/outbox';
import type { SendOutcome } from '@/services/outbox/outboxRunner';
import { outboxStore } from '@/services/outbox/outboxStore';

import { createEventId, type AppEventosSync, type AppEventosSyncRow, type OutboxListRow } from './outboxRows';
import type { OutboxSummary } from './outboxStatements';

export type { SendOutcome } from '@/services/outbox/outboxRunner';
export { AppEventosSync, databaseTurn, insertOutboxEvent } from './outboxRows';
export type { AppEventosSyncRow, OutboxListRow, SyncStatus } from './outboxRows';
export type { OutboxSummary } from './outboxStatements';

export class AppEventosSyncCommands {
  /** The outbox table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return outboxStore.ensureInitialized();
  }

  static async CreateEventId(): Promise<string> {
    return createEventId();
  }

  static CreateEvent(event: AppEventosSync): Promise<void> {
    return outboxStore.create(event);
  }

  static GetAllEvents(): Promise<AppEventosSyncRow[]> {
    return outboxStore.allEvents();
  }

  static GetPendingEvents(): Promise<AppEventosSyncRow[]> {
    return outboxStore.pendingEvents();
  }

  /** One page of pending rows after `afterId`, in `id` order. */
  static GetPendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]> {
    return outboxStore.pendingPage(afterId, limit);
  }

  /** The row `id` of an event, or null when it is not in the outbox. */
  static GetRowIdOf(clientEventId: string): Promise<number | null> {
    return outboxStore.rowIdOf(clientEventId);
  }

  static SyncSuccess(id: number): Promise<void> {
    return outboxStore.markSent(id);
  }

  /** Counts one failed attempt; the tenth takes the event out of every later send. */
  static SyncError(id: number, attempts: number): Promise<void> {
    return outboxStore.countRefusal(id, attempts);
  }

  /** How many events wait, how many were refused, and when the last one was delivered. */
  static GetOutboxSummary(): Promise<OutboxSummary> {
    return outboxStore.summary();
  }

  /** The waiting and the refused events, oldest first, without their payloads. */
  static GetWaitingEvents(limit = 1000): Promise<OutboxListRow[]> {
    return outboxStore.waitingEvents(limit);
  }

  /** "Reenviar": a refused event becomes pending again with its count at 0. True when it was refused. */
  static ResendEvent(id: number): Promise<boolean> {
    return outboxStore.resend(id);
  }

  /** Removes delivered events whose delivery is older than `cutoff` (UTC, "YYYY-MM-DD HH:MM:SS"). */
  static RemoveDeliveredBefore(cutoff: string): Promise<number> {
    return outboxStore.removeDeliveredBefore(cutoff);
  }

  /** The payload texts of every event not yet delivered: what their photo files must outlive. */
  static GetUndeliveredPayloads(): Promise<string[]> {
    return outboxStore.undeliveredPayloads();
  }

  /** The payload of the newest event of a type, whatever its state, or null when there is none. */
  static GetLatestPayloadOfType(tipoEvento: string): Promise<string | null> {
    return outboxStore.latestPayloadOfType(tipoEvento);
  }

  /** 'erro' at once, for an event that no send can deliver (a type without a path). */
  static SyncUnsendable(id: number): Promise<void> {
    return outboxStore.markUnsendable(id);
  }

  /** One form file per photo, foto_1, foto_2… in list order; the photos are read only when sent. */
  static fotosArray(photos: { Imagem: string }[]): Record<string, FormFile> {
    return fotosArray(photos);
  }

  /**
   * Sends the pending events, a page at a time: those with photos one at a time in creation order,
   * and beside them, the same way, all the others. One run at a
   * time: a call while one runs returns at once (`ran` false) and one more run follows it.
   * `reason` names the trigger in the run's console line.
   */
  static sendOutbox(reason?: string): Promise<SendOutcome> {
    return sendOutbox(reason);
  }
}
