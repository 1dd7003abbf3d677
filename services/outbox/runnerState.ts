// What the send run's steps share: the table and clocks handed in, and the little the run keeps
// between calls (who is waiting to be woken, how many sends were asked for meanwhile).
import type { AppEventosSyncRow } from '@/database/outboxRows';
import type { Watchdog } from '@/services/client/requestWatch';

import type { FailureNotes } from './outboxFailureNotes';
import type { FailureKind } from './outboxRetry';
import type { RefusalStamps } from './refusalStamps';

export interface OutboxStore {
  ensureInitialized(): Promise<void>;
  /** Pending rows with an `id` above `afterId`, by `id`, at most `limit`. */
  pendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]>;
  /** The same, of the given types only. */
  pendingPageOfTypes(afterId: number, limit: number, types: readonly string[]): Promise<AppEventosSyncRow[]>;
  markSent(id: number): Promise<void>;
  /** Several rows delivered, in one statement. */
  markManySent(ids: readonly number[]): Promise<void>;
  /** Counts one refusal; the tenth sets 'erro'. */
  countRefusal(id: number, attempts: number): Promise<void>;
  /** 'erro' at once: no later send can succeed. */
  markUnsendable(id: number): Promise<void>;
  rowIdOf(clientEventId: string): Promise<number | null>;
}

export interface OutboxRunnerOptions {
  store: OutboxStore;
  getToken(): Promise<string>;
  /** Milliseconds; the refusal count reads it. */
  now(): number;
  /** When each event's refusal was last counted. */
  refusalStamps: RefusalStamps;
  /** Why each event last failed, for the outbox's list; none kept when not given. */
  failureNotes?: FailureNotes;
  pageSize?: number;
}

export const OUTBOX_PAGE_SIZE = 50;

const NO_NOTES: FailureNotes = { note: async () => undefined, forget: async () => undefined };

/** One runner's state: its fixed parts, and what its calls tell its running lanes. */
export type RunnerState = Required<OutboxRunnerOptions> & {
  /** Resumes the lane without files when it waits for the files' lane to end. */
  wake: (() => void) | null;
  /** Sends asked for while a run was under way: each may have stored an event. */
  asks: number;
  /** The trigger named in the next run's console line. */
  nextReason: string;
};

export function runnerState({ failureNotes = NO_NOTES, pageSize = OUTBOX_PAGE_SIZE, ...rest }: OutboxRunnerOptions): RunnerState {
  return { ...rest, failureNotes, pageSize, wake: null, asks: 0, nextReason: 'pedido' };
}

/** What every request of one run shares. */
export type RunContext = { token: string; service: string; segment: string; watchdog: Watchdog };

/** 'delivered': the service has it and its effects ran; the row is marked with the rest of its page. */
export type EventResult = 'sent' | 'delivered' | FailureKind;
