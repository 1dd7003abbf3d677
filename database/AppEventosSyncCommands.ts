import { randomUUID } from 'expo-crypto';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { FormFile } from '@/services/api';
import { getDeviceToken } from '@/services/deviceCredentials';
import { serialByKey } from '@/services/serialByKey';

import { getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as C, ETables } from './enums';
import { createOutboxRunner, type SendOutcome } from './outboxRunner';

export type { SendOutcome } from './outboxRunner';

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

/** After this many refusals that can never succeed, an event leaves the sends. */
const MAX_REFUSALS = 10;

/**
 * The app shares one connection, and a transaction on it takes in every statement that runs
 * meanwhile. Statements of the outbox and the cache therefore take turns with the pull sync's
 * transaction, so a workflow's event can never be rolled back with a failed sync, nor a scan
 * see a cache half rebuilt.
 */
export function databaseTurn<T>(work: () => Promise<T>): Promise<T> {
  return serialByKey('database:tarinapp', work);
}

/** Inserts one new pending event through the given connection; shared with the pull sync's transaction. */
export async function insertOutboxEvent(db: SQLiteDatabase, event: AppEventosSync): Promise<void> {
  await db.runAsync(
    `INSERT INTO ${ETables.AppEventosSync} (${C.client_event_id}, ${C.tipo_evento}, ${C.payload_json}) VALUES (?, ?, ?)`,
    [await AppEventosSyncCommands.CreateEventId(), event.tipo_evento, event.payload_json],
  );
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
});

export class AppEventosSyncCommands {
  /** The outbox table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return outboxTable.get();
  }

  static async CreateEventId(): Promise<string> {
    return randomUUID().toLowerCase();
  }

  static async CreateEvent(event: AppEventosSync): Promise<void> {
    await onOutbox((db) => insertOutboxEvent(db, event));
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
  }

  /** 'erro' at once, for an event that no send can deliver (a type without a path). */
  static async SyncUnsendable(id: number): Promise<void> {
    await onOutbox((db) =>
      db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ? WHERE ${C.id} = ?`, ['erro', id]),
    );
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
