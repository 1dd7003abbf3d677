// The outbox table's statements. Each one makes sure the table exists and runs in the
// database's turn; what follows a change (the change signal, the refusal limit) is the outbox's
// logic, above this.
import type { SQLiteDatabase } from 'expo-sqlite';

import { getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as C, ETables } from './enums';
import { databaseTurn, insertOutboxEvent, type AppEventosSync, type AppEventosSyncRow, type OutboxListRow } from './outboxRows';

export interface OutboxSummary {
  /** Rows still to be sent ('pendente'). */
  waiting: number;
  /** Rows taken out of the sends ('erro'). */
  refused: number;
  /** The database time (UTC, "YYYY-MM-DD HH:MM:SS") of the latest delivery, or null. */
  lastDeliveredAt: string | null;
}

/** The outbox table is created once per run; every statement waits for that same creation. */
export function ensureOutboxTable(): Promise<void> {
  return outboxTable.get();
}

/** Runs one statement on the outbox table once it exists, in the database's turn. */
async function onOutbox<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  await ensureOutboxTable();
  const db = await getDb();
  return databaseTurn(() => work(db));
}

export function insertEvent(event: AppEventosSync): Promise<void> {
  return onOutbox((db) => insertOutboxEvent(db, event));
}

export function allEvents(): Promise<AppEventosSyncRow[]> {
  return onOutbox((db) => db.getAllAsync<AppEventosSyncRow>(`SELECT * FROM ${ETables.AppEventosSync} ORDER BY ${C.id}`));
}

export function pendingEvents(): Promise<AppEventosSyncRow[]> {
  return onOutbox((db) =>
    db.getAllAsync<AppEventosSyncRow>(`SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? ORDER BY ${C.id}`, [
      'pendente',
    ]),
  );
}

/** One page of pending rows after `afterId`, in `id` order: a send's memory does not grow with the backlog. */
export function pendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]> {
  return onOutbox((db) =>
    db.getAllAsync<AppEventosSyncRow>(
      `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? AND ${C.id} > ? ORDER BY ${C.id} LIMIT ?`,
      ['pendente', afterId, limit],
    ),
  );
}

/** Like `pendingPage`, of the given event types only. */
export function pendingPageOfTypes(afterId: number, limit: number, types: readonly string[]): Promise<AppEventosSyncRow[]> {
  return onOutbox((db) =>
    db.getAllAsync<AppEventosSyncRow>(
      `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? AND ${C.id} > ? ` +
        `AND ${C.tipo_evento} IN (SELECT value FROM json_each(?)) ORDER BY ${C.id} LIMIT ?`,
      ['pendente', afterId, JSON.stringify(types), limit],
    ),
  );
}

/** The row `id` of an event, or null when it is not in the outbox. */
export async function rowIdOf(clientEventId: string): Promise<number | null> {
  const found = await onOutbox((db) =>
    db.getFirstAsync<{ id: number }>(`SELECT ${C.id} FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`, [clientEventId]),
  );
  return found?.id ?? null;
}

export async function markSent(id: number): Promise<void> {
  await onOutbox((db) =>
    db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP WHERE ${C.id} = ?`, [
      'enviado',
      id,
    ]),
  );
}

/** Marks many rows delivered in one statement; the ids go in as one JSON list, so the statement's text never changes. */
export async function markManySent(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await onOutbox((db) =>
    db.runAsync(
      `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP ` +
        `WHERE ${C.id} IN (SELECT value FROM json_each(?))`,
      ['enviado', JSON.stringify(ids)],
    ),
  );
}

/** Stores `attempts + 1` as the row's count; `final` also takes the event out of every later send. */
export async function countAttempt(id: number, attempts: number, final: boolean): Promise<void> {
  await onOutbox((db) =>
    db.runAsync(
      `UPDATE ${ETables.AppEventosSync} SET ${C.tentativas_envio} = ?, ` +
        `${C.status_sync} = CASE WHEN ? THEN 'erro' ELSE ${C.status_sync} END WHERE ${C.id} = ?`,
      [attempts + 1, final ? 1 : 0, id],
    ),
  );
}

/** 'erro' at once. */
export async function markRefused(id: number): Promise<void> {
  await onOutbox((db) => db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ? WHERE ${C.id} = ?`, ['erro', id]));
}

/** How many events wait, how many were refused, and when the last one was delivered. */
export async function outboxSummary(): Promise<OutboxSummary> {
  const row = await onOutbox((db) =>
    db.getFirstAsync<{ waiting: number | null; refused: number | null; last: string | null }>(
      `SELECT SUM(${C.status_sync} = 'pendente') AS waiting, SUM(${C.status_sync} = 'erro') AS refused, ` +
        `MAX(CASE WHEN ${C.status_sync} = 'enviado' THEN ${C.enviado_em} END) AS last FROM ${ETables.AppEventosSync}`,
    ),
  );
  return { waiting: row?.waiting ?? 0, refused: row?.refused ?? 0, lastDeliveredAt: row?.last ?? null };
}

/** The waiting and the refused events, oldest first, without their payloads. */
export function waitingEvents(limit = 1000): Promise<OutboxListRow[]> {
  return onOutbox((db) =>
    db.getAllAsync<OutboxListRow>(
      `SELECT ${C.id}, ${C.client_event_id}, ${C.tipo_evento}, ${C.status_sync}, ${C.tentativas_envio}, ${C.criado_em} ` +
        `FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} IN ('pendente', 'erro') ORDER BY ${C.id} LIMIT ?`,
      [limit],
    ),
  );
}

/** A delivered event as the outbox's list shows it. */
export type DeliveredRow = { id: number; tipo_evento: string; enviado_em: string };

/** The events delivered at or after a database time (UTC, "YYYY-MM-DD HH:MM:SS"), latest first. */
export function deliveredSince(since: string, limit = 500): Promise<DeliveredRow[]> {
  return onOutbox((db) =>
    db.getAllAsync<DeliveredRow>(
      `SELECT ${C.id}, ${C.tipo_evento}, ${C.enviado_em} FROM ${ETables.AppEventosSync} ` +
        `WHERE ${C.status_sync} = 'enviado' AND ${C.enviado_em} >= ? ORDER BY ${C.enviado_em} DESC, ${C.id} DESC LIMIT ?`,
      [since, limit],
    ),
  );
}

/** A refused event becomes pending again with its count at 0. True when it was refused. */
export async function resendRefused(id: number): Promise<boolean> {
  const result = await onOutbox((db) =>
    db.runAsync(
      `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = 'pendente', ${C.tentativas_envio} = 0 ` +
        `WHERE ${C.id} = ? AND ${C.status_sync} = 'erro'`,
      [id],
    ),
  );
  return result.changes > 0;
}

/** Removes delivered events whose delivery is older than `cutoff` (UTC, "YYYY-MM-DD HH:MM:SS"); the number removed. */
export async function removeDeliveredBefore(cutoff: string): Promise<number> {
  const result = await onOutbox((db) =>
    db.runAsync(`DELETE FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = 'enviado' AND ${C.enviado_em} < ?`, [cutoff]),
  );
  return result.changes;
}

/** The payload texts of every event not yet delivered. */
export async function undeliveredPayloads(): Promise<string[]> {
  const rows = await onOutbox((db) =>
    db.getAllAsync<{ payload_json: string }>(`SELECT ${C.payload_json} FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} != 'enviado'`),
  );
  return rows.map((row) => row.payload_json);
}

/** The payload of the newest event of a type, whatever its state, or null when there is none. */
export async function latestPayloadOfType(tipoEvento: string): Promise<string | null> {
  const row = await onOutbox((db) =>
    db.getFirstAsync<{ payload_json: string }>(
      `SELECT ${C.payload_json} FROM ${ETables.AppEventosSync} WHERE ${C.tipo_evento} = ? ORDER BY ${C.id} DESC LIMIT 1`,
      [tipoEvento],
    ),
  );
  return row?.payload_json ?? null;
}
