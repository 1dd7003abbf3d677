// The outbox's rows and the pieces every writer of the table shares (AppEventosSyncCommands,
// the photo events, the pull sync's transaction), with the types its operations hand back.
import { randomUUID } from 'expo-crypto';
import type { SQLiteDatabase } from 'expo-sqlite';

import { serialByKey } from '@/base/serialByKey';

import { EAppEventosSyncColumns as C, ETables } from './enums';

/** An outbox event as a workflow hands it over. */
export class AppEventosSync {
  constructor(
    public tipo_evento: string,
    public payload_json: string,
  ) {}
}

export type SyncStatus = 'pendente' | 'enviado' | 'erro';

export interface AppEventosSyncRow {
  id: number;
  client_event_id: string;
  tipo_evento: string;
  payload_json: string;
  status_sync: SyncStatus;
  tentativas_envio: number;
  criado_em: string;
  enviado_em: string | null;
}

/** How a call of `sendOutbox` ended. */
export interface SendOutcome {
  /** False when another run was already under way (one more follows it) or nothing could run (no token). */
  ran: boolean;
  /** Events marked 'enviado' by this run. */
  sent: number;
  /** Events that failed in this run and were left for a later one (or set to 'erro'). */
  failed: number;
  /** The run stopped because the service could not be reached; the rest waits for the next run. */
  unreachable: boolean;
  /** The run stopped because the service refused the device's credentials (401, 403). */
  credentialsRefused: boolean;
}

/** What changed in the outbox, for those that react without polling. */
export type OutboxChange = 'stored' | 'delivered' | 'refused' | 'failed' | 'resent' | 'removed';

/** After this many refusals that can never succeed, an event leaves the sends ('erro'). */
export const MAX_REFUSALS = 10;

/** A row as the outbox's view lists it: no payload, which can be large. */
export type OutboxListRow = Pick<AppEventosSyncRow, 'id' | 'client_event_id' | 'tipo_evento' | 'status_sync' | 'tentativas_envio' | 'criado_em'>;

/**
 * The app shares one connection, and a transaction on it takes in every statement that runs
 * meanwhile. Statements of the outbox and the cache therefore take turns with the pull sync's
 * transaction, so a workflow's event can never be rolled back with a failed sync, nor a scan
 * see a cache half rebuilt.
 */
export function databaseTurn<T>(work: () => Promise<T>): Promise<T> {
  return serialByKey('database:tarinapp', work);
}

/** A new event's `client_event_id`. */
export function createEventId(): string {
  return randomUUID().toLowerCase();
}

/** The insert of one new pending event; shared with the pull sync's transaction, which prepares it once. */
export const INSERT_OUTBOX_EVENT_SQL = `INSERT INTO ${ETables.AppEventosSync} (${C.client_event_id}, ${C.tipo_evento}, ${C.payload_json}) VALUES (?, ?, ?)`;

/** The values of that insert, with a new `client_event_id`. */
export function outboxEventValues(event: AppEventosSync): string[] {
  return [createEventId(), event.tipo_evento, event.payload_json];
}

/** Inserts one new pending event through the given connection. */
export async function insertOutboxEvent(db: SQLiteDatabase, event: AppEventosSync): Promise<void> {
  await db.runAsync(INSERT_OUTBOX_EVENT_SQL, outboxEventValues(event));
}
