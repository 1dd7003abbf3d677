import type { SQLiteDatabase } from 'expo-sqlite';

import type { FormFile } from '@/services/client/api';
import { getDeviceToken } from '@/services/access/deviceCredentials';
import { storedFailureNotes } from '@/services/outbox/outboxFailureNotes';
import { outboxChanged } from '@/services/outbox/outboxSignal';
import { storedRefusalStamps } from '@/services/outbox/refusalStamps';

import { getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as C, ETables } from './enums';
import { createOutboxRunner, type SendOutcome } from './outboxRunner';
import { AppEventosSync, createEventId, databaseTurn, insertOutboxEvent, type AppEventosSyncRow, type OutboxListRow } from './outboxRows';

export type { SendOutcome } from './outboxRunner';

export { AppEventosSync, databaseTurn, insertOutboxEvent } from './outboxRows';
export type { AppEventosSyncRow, OutboxListRow, SyncStatus } from './outboxRows';

export interface OutboxSummary {
  /** Rows still to be sent ('pendente'). */
  waiting: number;
  /** Rows taken out of the sends ('erro'). */
  refused: number;
  /** The database time (UTC, "YYYY-MM-DD HH:MM:SS") of the latest delivery, or null. */
  lastDeliveredAt: string | null;
}

/** After this many refusals that can never succeed, an event leaves the sends. */
const MAX_REFUSALS = 10;

/** The failure notes of the runs; the outbox's list reads them again after each one. */
function noticedFailureNotes() {
  const notes = storedFailureNotes();
  return {
    async note(clientEventId: string, note: Parameters<typeof notes.note>[1]) {
      await notes.note(clientEventId, note);
      outboxChanged('failed');
    },
    forget: (clientEventId: string) => notes.forget(clientEventId),
  };
}

/** Runs one statement on the outbox table once it exists, in the database's turn. */
async function onOutbox<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  await AppEventosSyncCommands.ensureInitialized();
  const db = await getDb();
  return databaseTurn(() => work(db));
}

const runner = createOutboxRunner({
  store: {
    ensureInitialized: () => AppEventosSyncCommands.ensureInitialized(),
    pendingPage: (afterId, limit) => AppEventosSyncCommands.GetPendingPage(afterId, limit),
    markSent: (id) => AppEventosSyncCommands.SyncSuccess(id),
    countRefusal: (id, attempts) => AppEventosSyncCommands.SyncError(id, attempts),
    markUnsendable: (id) => AppEventosSyncCommands.SyncUnsendable(id),
    rowIdOf: (clientEventId) => AppEventosSyncCommands.GetRowIdOf(clientEventId),
  },
  getToken: getDeviceToken,
  now: () => Date.now(),
  refusalStamps: storedRefusalStamps(),
  failureNotes: noticedFailureNotes(),
});

export class AppEventosSyncCommands {
  /** The outbox table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return outboxTable.get();
  }

  static async CreateEventId(): Promise<string> {
    return createEventId();
  }

  static async CreateEvent(event: AppEventosSync): Promise<void> {
    await onOutbox((db) => insertOutboxEvent(db, event));
    outboxChanged('stored');
  }

  static GetAllEvents(): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) => db.getAllAsync<AppEventosSyncRow>(`SELECT * FROM ${ETables.AppEventosSync} ORDER BY ${C.id}`));
  }

  static GetPendingEvents(): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) =>
      db.getAllAsync<AppEventosSyncRow>(
        `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? ORDER BY ${C.id}`,
        ['pendente'],
      ),
    );
  }

  /** One page of pending rows after `afterId`, in `id` order: a send's memory does not grow with the backlog. */
  static GetPendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]> {
    return onOutbox((db) =>
      db.getAllAsync<AppEventosSyncRow>(
        `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? AND ${C.id} > ? ORDER BY ${C.id} LIMIT ?`,
        ['pendente', afterId, limit],
      ),
    );
  }

  /** The row `id` of an event, or null when it is not in the outbox. */
  static async GetRowIdOf(clientEventId: string): Promise<number | null> {
    const found = await onOutbox((db) =>
      db.getFirstAsync<{ id: number }>(`SELECT ${C.id} FROM ${ETables.AppEventosSync} WHERE ${C.client_event_id} = ?`, [
        clientEventId,
      ]),
    );
    return found?.id ?? null;
  }

  static async SyncSuccess(id: number): Promise<void> {
    await onOutbox((db) =>
      db.runAsync(
        `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP WHERE ${C.id} = ?`,
        ['enviado', id],
      ),
    );
    outboxChanged('delivered');
  }

  /** Counts one failed attempt; the tenth takes the event out of every later send. */
  static async SyncError(id: number, attempts: number): Promise<void> {
    const final = attempts >= MAX_REFUSALS - 1;
    await onOutbox((db) =>
      db.runAsync(
        `UPDATE ${ETables.AppEventosSync} SET ${C.tentativas_envio} = ?, ` +
          `${C.status_sync} = CASE WHEN ? THEN 'erro' ELSE ${C.status_sync} END WHERE ${C.id} = ?`,
        [attempts + 1, final ? 1 : 0, id],
      ),
    );
    outboxChanged('refused');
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
  static async GetWaitingEvents(limit = 1000): Promise<OutboxListRow[]> {
    return onOutbox((db) =>
      db.getAllAsync<OutboxListRow>(
        `SELECT ${C.id}, ${C.client_event_id}, ${C.tipo_evento}, ${C.status_sync}, ${C.tentativas_envio}, ${C.criado_em} ` +
          `FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} IN ('pendente', 'erro') ORDER BY ${C.id} LIMIT ?`,
        [limit],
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
    if (result.changes > 0) outboxChanged('resent');
    return result.changes > 0;
  }

  /** Removes delivered events whose delivery is older than `cutoff` (UTC, "YYYY-MM-DD HH:MM:SS"). */
  static async RemoveDeliveredBefore(cutoff: string): Promise<number> {
    const result = await onOutbox((db) =>
      db.runAsync(
        `DELETE FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = 'enviado' AND ${C.enviado_em} < ?`,
        [cutoff],
      ),
    );
    if (result.changes > 0) outboxChanged('removed');
    return result.changes;
  }

  /** The payload texts of every event not yet delivered: what their photo files must outlive. */
  static async GetUndeliveredPayloads(): Promise<string[]> {
    const rows = await onOutbox((db) =>
      db.getAllAsync<{ payload_json: string }>(
        `SELECT ${C.payload_json} FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} != 'enviado'`,
      ),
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

  /** 'erro' at once, for an event that no send can deliver (a type without a path). */
  static async SyncUnsendable(id: number): Promise<void> {
    await onOutbox((db) =>
      db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ? WHERE ${C.id} = ?`, ['erro', id]),
    );
    outboxChanged('refused');
  }

  /** One form file per photo, foto_1, foto_2… in list order; the photos are read only when sent. */
  static fotosArray(photos: { Imagem: string }[]): Record<string, FormFile> {
    const files: Record<string, FormFile> = {};
    photos.forEach((photo, index) => {
      files[`foto_${index + 1}`] = { uri: photo.Imagem, name: 'imagem.jpg', type: 'image/jpeg' };
    });
    return files;
  }

  /**
   * Sends the pending events, one at a time in creation order, a page at a time. One run at a
   * time: a call while one runs returns at once (`ran` false) and one more run follows it.
   * `reason` names the trigger in the run's console line.
   */
  static sendOutbox(reason?: string): Promise<SendOutcome> {
    return runner.send(reason);
  }
}
