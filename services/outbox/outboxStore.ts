// The outbox table as the outbox's logic uses it: its statements, each change told to those that
// react to it (the send triggers, the outbox's view), and the limit on refusals.
import type { AppEventosSync } from '@/database/outboxRows';
import * as sql from '@/database/outboxStatements';

import { MAX_REFUSALS } from './outboxRetry';
import { outboxChanged } from './outboxSignal';

export const outboxStore = {
  ensureInitialized: sql.ensureOutboxTable,

  async create(event: AppEventosSync): Promise<void> {
    await sql.insertEvent(event);
    outboxChanged('stored');
  },

  allEvents: sql.allEvents,
  pendingEvents: sql.pendingEvents,
  pendingPage: sql.pendingPage,
  pendingPageOfTypes: sql.pendingPageOfTypes,
  rowIdOf: sql.rowIdOf,

  async markSent(id: number): Promise<void> {
    await sql.markSent(id);
    outboxChanged('delivered');
  },

  async markManySent(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await sql.markManySent(ids);
    outboxChanged('delivered');
  },

  /** Counts one refusal on a row that had `attempts`; the tenth takes the event out of every later send. */
  async countRefusal(id: number, attempts: number): Promise<void> {
    await sql.countAttempt(id, attempts, attempts >= MAX_REFUSALS - 1);
    outboxChanged('refused');
  },

  /** 'erro' at once, for an event that no send can deliver (a type without a path, a form whose file is gone). */
  async markUnsendable(id: number): Promise<void> {
    await sql.markRefused(id);
    outboxChanged('refused');
  },

  summary: sql.outboxSummary,
  waitingEvents: sql.waitingEvents,
  deliveredSince: sql.deliveredSince,

  /** "Reenviar": true when the event was refused and waits again. */
  async resend(id: number): Promise<boolean> {
    const resent = await sql.resendRefused(id);
    if (resent) outboxChanged('resent');
    return resent;
  },

  async removeDeliveredBefore(cutoff: string): Promise<number> {
    const removed = await sql.removeDeliveredBefore(cutoff);
    if (removed > 0) outboxChanged('removed');
    return removed;
  },

  undeliveredPayloads: sql.undeliveredPayloads,
  latestPayloadOfType: sql.latestPayloadOfType,
};
