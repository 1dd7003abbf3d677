// The outbox table's SQL under the outbox's names. Each operation makes sure the table exists and
// runs in the database's turn. The outbox's logic sits above this and is never imported here: it
// supplies the send and hears of each change when it is loaded (services/outbox).
import type { SQLiteDatabase } from 'expo-sqlite';

import { fotosArray, type FormFile } from '@/base/records';
import { lateBound } from '@/base/lateBound';

import { getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as C, ETables } from './enums';
import {
  createEventId,
  databaseTurn,
  insertOutboxEvent,
  MAX_REFUSALS,
  type AppEventosSync,
  type AppEventosSyncRow,
  type OutboxChange,
  type OutboxListRow,
  type SendOutcome,
} from './outboxRows';
import { allOfPrepared, runPrepared } from './preparedStatements';

export { AppEventosSync, databaseTurn, insertOutboxEvent } from './outboxRows';
export type { AppEventosSyncRow, OutboxChange, OutboxListRow, SendOutcome, SyncStatus } from './outboxRows';

export interface OutboxSummary {
  /** Rows still to be sent ('pendente'). */
  waiting: number;
  /** Rows taken out of the sends ('erro'). */
  refused: number;
  /** The database time (UTC, "YYYY-MM-DD HH:MM:SS") of the latest delivery, or null. */
  lastDeliveredAt: string | null;
}

/** A delivered event as the outbox's list shows it, with what identifies it in its payload (a code, an application's end). */
export type DeliveredRow = { id: number; tipo_evento: string; enviado_em: string; qrcode: string | null; status: string | null };

/** A text field of the payload, or null (also when the payload is not JSON, which would fail the whole read). */
const payloadText = (field: string) =>
  `CASE WHEN json_valid(${C.payload_json}) AND json_type(${C.payload_json}, '$.${field}') = 'text' ` +
  `THEN json_extract(${C.payload_json}, '$.${field}') END AS ${field}`;

// What every send run does once per page of its rows: prepared once on the connection.
export const PENDING_PAGE_SQL = `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? AND ${C.id} > ? ORDER BY ${C.id} LIMIT ?`;
const PENDING_PAGE_OF_TYPES_SQL =
  `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? AND ${C.id} > ? ` +
  `AND ${C.tipo_evento} IN (SELECT value FROM json_each(?)) ORDER BY ${C.id} LIMIT ?`;
export const MARK_MANY_SENT_SQL =
  `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP ` +
  `WHERE ${C.id} IN (SELECT value FROM json_each(?))`;

const send = lateBound<[reason?: string], Promise<SendOutcome>>('Envio da caixa de saída');
const changed = lateBound<[change: OutboxChange], void>('Aviso da caixa de saída', () => undefined);

/** Runs one statement on the outbox table once it exists, in the database's turn. */
async function onOutbox<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  await AppEventosSyncCommands.ensureInitialized();
  const db = await getDb();
  return databaseTurn(() => work(db));
}

export class AppEventosSyncCommands {
  /** The outbox's logic, when loaded, supplies the send run and hears of every change made here. */
  static connect(outbox: { send?: (reason?: string) => Promise<SendOutcome>; changed?: (change: OutboxChange) => void }): void {
    if (outbox.send) send.connect(outbox.send);
    if (outbox.changed) changed.connect(outbox.changed);
  }

  /** The outbox table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return outboxTable.get();
  }

  static async CreateEventId(): Promise<string> {
    return createEventId();
  }

  static async CreateEvent(event: AppEventosSync): Promise<void> {
    await onOutbox((db) => insertOutboxEvent(db, event));
    changed.call('stored');
  }

  static GetAllEvents(): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) => db.getAllAsync<AppEventosSyncRow>(`SELECT * FROM ${ETables.AppEventosSync} ORDER BY ${C.id}`));
  }

  static GetPendingEvents(): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) =>
      db.getAllAsync<AppEventosSyncRow>(`SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? ORDER BY ${C.id}`, [
        'pendente',
      ]),
    );
  }

  /** One page of pending rows after `afterId`, in `id` order: a send's memory does not grow with the backlog. */
  static GetPendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) => allOfPrepared<AppEventosSyncRow>(db, PENDING_PAGE_SQL, ['pendente', afterId, limit]));
  }

  /** Like `GetPendingPage`, of the given event types only. */
  static GetPendingPageOfTypes(afterId: number, limit: number, types: readonly string[]): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) =>
      allOfPrepared<AppEventosSyncRow>(db, PENDING_PAGE_OF_TYPES_SQL, ['pendente', afterId, JSON.stringify(types), limit]),
    );
  }

  /** The row `id` of an event, or null when it is not in the outbox. */
  static async GetRowIdOf(clientEventId: string): Promise<number | null> {
    const found = await onOutbox((db) =>
      db.getFirstAsync<{ id: number }>(`SELECT ${C.id} FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`, [clientEventId]),
    );
    return found?.id ?? null;
  }

  static async SyncSuccess(id: number): Promise<void> {
    await onOutbox((db) =>
      db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP WHERE ${C.id} = ?`, [
        'enviado',
        id,
      ]),
    );
    changed.call('delivered');
  }

  /** Marks many rows delivered in one statement; the ids go in as one JSON list, so one prepared statement serves every page. */
  static async SyncSuccessMany(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await onOutbox((db) => runPrepared(db, MARK_MANY_SENT_SQL, ['enviado', JSON.stringify(ids)]));
    changed.call('delivered');
  }

  /** Stores `attempts + 1` as the row's count; the tenth refusal takes the event out of every later send. */
  static async SyncError(id: number, attempts: number): Promise<void> {
    const final = attempts >= MAX_REFUSALS - 1;
    await onOutbox((db) =>
      db.runAsync(
        `UPDATE ${ETables.AppEventosSync} SET ${C.tentativas_envio} = ?, ` +
          `${C.status_sync} = CASE WHEN ? THEN 'erro' ELSE ${C.status_sync} END WHERE ${C.id} = ?`,
        [attempts + 1, final ? 1 : 0, id],
      ),
    );
    changed.call('refused');
  }

  /** 'erro' at once, for an event that no send can deliver (a type without a path, a form whose file is gone). */
  static async SyncUnsendable(id: number): Promise<void> {
    await onOutbox((db) => db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ? WHERE ${C.id} = ?`, ['erro', id]));
    changed.call('refused');
  }

  /** How many events wait, how many were refused, and when the last one was delivered. */
  static async GetOutboxSummary(): Promise<OutboxSummary> {
    const row = await onOutbox((db) =>
      db.getFirstAsync<{ waiting: number | null; refused: number | null; last: string | null }>(
        `SELECT SUM(${C.status_sync} = 'pendente') AS waiting, SUM(${C.status_sync} = 'erro') AS refused, ` +
          `MAX(CASE WHEN ${C.status_sync} = 'enviado' THEN ${C.enviado_em} END) AS last FROM ${ETables.AppEventosSync}`,
      ),
    );
    return { waiting: row?.waiting ?? 0, refused: row?.refused ?? 0, lastDeliveredAt: row?.last ?? null };
  }

  /** The waiting and the refused events, oldest first, without their payloads. */
  static GetWaitingEvents(limit = 1000): Promise<OutboxListRow[]> {
    return onOutbox((db) =>
      db.getAllAsync<OutboxListRow>(
        `SELECT ${C.id}, ${C.client_event_id}, ${C.tipo_evento}, ${C.status_sync}, ${C.tentativas_envio}, ${C.criado_em} ` +
          `FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} IN ('pendente', 'erro') ORDER BY ${C.id} LIMIT ?`,
        [limit],
      ),
    );
  }

  /** The events delivered at or after a database time (UTC, "YYYY-MM-DD HH:MM:SS"), latest first. */
  static GetDeliveredSince(since: string, limit = 500): Promise<DeliveredRow[]> {
    return onOutbox((db) =>
      db.getAllAsync<DeliveredRow>(
        `SELECT ${C.id}, ${C.tipo_evento}, ${C.enviado_em}, ${payloadText('qrcode')}, ${payloadText('status')} FROM ${ETables.AppEventosSync} ` +
          `WHERE ${C.status_sync} = 'enviado' AND ${C.enviado_em} >= ? ORDER BY ${C.enviado_em} DESC, ${C.id} DESC LIMIT ?`,
        [since, limit],
      ),
    );
  }

  /** "Reenviar": a refused event becomes pending again with its count at 0. True when it was refused. */
  static async ResendEvent(id: number): Promise<boolean> {
    const result = await onOutbox((db) =>
      db.runAsync(
        `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = 'pendente', ${C.tentativas_envio} = 0 ` +
          `WHERE ${C.id} = ? AND ${C.status_sync} = 'erro'`,
        [id],
      ),
    );
    const resent = result.changes > 0;
    if (resent) changed.call('resent');
    return resent;
  }

  /** Removes delivered events whose delivery is older than `cutoff` (UTC, "YYYY-MM-DD HH:MM:SS"); the number removed. */
  static async RemoveDeliveredBefore(cutoff: string): Promise<number> {
    const result = await onOutbox((db) =>
      db.runAsync(`DELETE FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = 'enviado' AND ${C.enviado_em} < ?`, [cutoff]),
    );
    if (result.changes > 0) changed.call('removed');
    return result.changes;
  }

  /** The payload texts of every event not yet delivered: what their photo files must outlive. */
  static async GetUndeliveredPayloads(): Promise<string[]> {
    const rows = await onOutbox((db) =>
      db.getAllAsync<{ payload_json: string }>(`SELECT ${C.payload_json} FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} != 'enviado'`),
    );
    return rows.map((row) => row.payload_json);
  }

  /** The payload of the newest event of a type, whatever its state, or null when there is none. */
  static async GetLatestPayloadOfType(tipoEvento: string): Promise<string | null> {
    const row = await onOutbox((db) =>
      db.getFirstAsync<{ payload_json: string }>(
        `SELECT ${C.payload_json} FROM ${ETables.AppEventosSync} WHERE ${C.tipo_evento} = ? ORDER BY ${C.id} DESC LIMIT 1`,
        [tipoEvento],
      ),
    );
    return row?.payload_json ?? null;
  }

  /** One form file per photo, foto_1, foto_2… in list order; the photos are read only when sent. */
  static fotosArray(photos: { Imagem: string }[]): Record<string, FormFile> {
    return fotosArray(photos);
  }

  /**
   * Sends the pending events, a page at a time: those with photos one at a time in creation order,
   * and beside them, the same way, all the others. One run at a time: a call while one runs
   * returns at once (`ran` false) and one more run follows it. `reason` names the trigger in the
   * run's console line.
   */
  static async sendOutbox(reason?: string): Promise<SendOutcome> {
    return send.call(reason);
  }
}
