import { randomUUID } from 'expo-crypto';
import type { SQLiteDatabase } from 'expo-sqlite';

import { ApiStatusError, BuildOutboxPayload, sendToApi, type FormFile } from '@/services/api';
import { getDeviceToken } from '@/services/deviceCredentials';
import { log } from '@/services/log';
import { outboxChanged } from '@/services/outboxSignal';
import { redactError } from '@/services/redact';
import { confirmProfileUpdateRoute, ERoutes, eventPath } from '@/services/routes';
import { fieldServiceUrl } from '@/services/settings';
import { serialByKey } from '@/services/serialByKey';
import { sharedUntilFailure } from '@/services/sharedUntilFailure';
import { setApplicationId, setPerfil, setPrepId } from '@/services/workflowStore';

import { createTables, getDb } from './createTables';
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

/** A row as the outbox's view lists it: no payload, which can be large. */
export type OutboxListRow = Pick<AppEventosSyncRow, 'id' | 'client_event_id' | 'tipo_evento' | 'status_sync' | 'tentativas_envio' | 'criado_em'>;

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

const FORM_PATHS: ReadonlySet<string> = new Set([
  ERoutes.coleta_analise,
  ERoutes.registrar_fotos,
  ERoutes.receber_trajeto_aplicacao,
  ERoutes.registrar_aplicacao,
]);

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

/** A refusal that no retry can turn into success; 408 and 429 ask the sender to come back. */
function isPermanentRefusal(error: unknown): boolean {
  return error instanceof ApiStatusError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

interface AnswerResponse {
  status?: unknown;
  data?: Record<string, unknown>;
}

/** `data.response` of the answer envelope; an answer without it fails the event. */
function responseOf(answer: unknown): AnswerResponse {
  const response = (answer as { data?: { response?: unknown } } | null)?.data?.response;
  if (typeof response !== 'object' || response === null) throw new Error('Resposta sem data.response');
  return response as AnswerResponse;
}

function resultOf(answer: unknown): Record<string, unknown> {
  const data = responseOf(answer).data;
  if (typeof data !== 'object' || data === null) throw new Error('Resposta sem data.response.data');
  return data;
}

function field(record: Record<string, unknown>, name: string): unknown {
  const value = record[name];
  if (value === undefined || value === null) throw new Error(`Resposta sem ${name}`);
  return value;
}

async function applyEffect(row: AppEventosSyncRow, path: ERoutes, answer: unknown, token: string): Promise<void> {
  switch (path) {
    case ERoutes.registrar_aplicacao: {
      const response = responseOf(answer);
      if (response.status === 'cancelada') return;
      const failure = await setApplicationId(field(resultOf(answer), 'id_aplicacao') as string | number);
      if (typeof failure === 'string') throw new Error(failure);
      return;
    }
    case ERoutes.preparo_velra_bio: {
      const result = resultOf(answer);
      const payload = JSON.parse(row.payload_json) as { data: string; hora: string };
      await setPrepId({
        id_preparo_bio: field(result, 'id_preparo_bio'),
        id_pedido: field(result, 'id_pedido'),
        data_preparo: payload.data,
        hora_preparo: payload.hora,
      });
      return;
    }
    case ERoutes.meus_dados: {
      await setPerfil(resultOf(answer));
      if (row.tipo_evento === 'atualizar_dados_geocerca') {
        await sendToApi({
          route: confirmProfileUpdateRoute(token),
          method: 'POST',
          body: { pendencia_id: JSON.parse(row.payload_json) as unknown },
          type: 'json',
        });
      }
      return;
    }
    default:
      return;
  }
}

async function sendEvent(row: AppEventosSyncRow, token: string): Promise<void> {
  const path = eventPath(row.tipo_evento);
  if (path === null) {
    // A task type the app does not know: no URL can be built, and no later send will fix it.
    log('Erro', `Evento sem rota: ${row.tipo_evento}`);
    await markUnsendable(row.id);
    return;
  }
  try {
    const type = FORM_PATHS.has(path) ? 'form' : 'json';
    const route = `${fieldServiceUrl()}${path}${token}`;
    const answer = await sendToApi({ route, method: 'POST', body: BuildOutboxPayload(row, type), type });
    await applyEffect(row, path, answer, token);
    await AppEventosSyncCommands.SyncSuccess(row.id);
  } catch (error) {
    log('Erro', redactError(error, token));
    // Only refusals count; offline, time-outs and server trouble leave the event to be retried.
    if (isPermanentRefusal(error)) await AppEventosSyncCommands.SyncError(row.id, row.tentativas_envio);
  }
}

async function markUnsendable(id: number): Promise<void> {
  const db = await getDb();
  await databaseTurn(() =>
    db.runAsync(`UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ? WHERE ${C.id} = ?`, ['erro', id]),
  );
}

async function sendPending(): Promise<void> {
  await AppEventosSyncCommands.ensureInitialized();
  const token = await getDeviceToken();
  if (!token) return;
  const rows = await AppEventosSyncCommands.GetPendingEvents();
  for (const row of rows) {
    try {
      await sendEvent(row, token);
    } catch (error) {
      // Marking the row failed; the send goes on with the next event.
      log('Erro', redactError(error, token));
    }
  }
}

// Created once per run; a failed creation is tried again by the next operation.
const tableCreation = sharedUntilFailure(() => createTables.CreateAppEventosSync());
let runningSend: Promise<void> | null = null;
let queuedSend: Promise<void> | null = null;

function startSend(): Promise<void> {
  const run = sendPending();
  runningSend = run;
  void run
    .finally(() => {
      if (runningSend === run) runningSend = null;
    })
    .catch(() => undefined);
  return run;
}

export class AppEventosSyncCommands {
  /** The outbox table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return tableCreation.get();
  }

  static async CreateEventId(): Promise<string> {
    return randomUUID().toLowerCase();
  }

  static async CreateEvent(event: AppEventosSync): Promise<void> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    await databaseTurn(() => insertOutboxEvent(db, event));
    outboxChanged('stored');
  }

  static async GetAllEvents(): Promise<AppEventosSyncRow[]> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    return databaseTurn(() => db.getAllAsync<AppEventosSyncRow>(`SELECT * FROM ${ETables.AppEventosSync} ORDER BY ${C.id}`));
  }

  static async GetPendingEvents(): Promise<AppEventosSyncRow[]> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    return databaseTurn(() =>
      db.getAllAsync<AppEventosSyncRow>(
        `SELECT * FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} = ? ORDER BY ${C.id}`,
        ['pendente'],
      ),
    );
  }

  static async SyncSuccess(id: number): Promise<void> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    await databaseTurn(() =>
      db.runAsync(
        `UPDATE ${ETables.AppEventosSync} SET ${C.status_sync} = ?, ${C.enviado_em} = CURRENT_TIMESTAMP WHERE ${C.id} = ?`,
        ['enviado', id],
      ),
    );
    outboxChanged('delivered');
  }

  /** Counts one failed attempt; the tenth takes the event out of every later send. */
  static async SyncError(id: number, attempts: number): Promise<void> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    const final = attempts >= MAX_REFUSALS - 1;
    await databaseTurn(() =>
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
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    const row = await databaseTurn(() =>
      db.getFirstAsync<{ waiting: number | null; refused: number | null; last: string | null }>(
        `SELECT SUM(${C.status_sync} = 'pendente') AS waiting, SUM(${C.status_sync} = 'erro') AS refused, ` +
          `MAX(CASE WHEN ${C.status_sync} = 'enviado' THEN ${C.enviado_em} END) AS last FROM ${ETables.AppEventosSync}`,
      ),
    );
    return { waiting: row?.waiting ?? 0, refused: row?.refused ?? 0, lastDeliveredAt: row?.last ?? null };
  }

  /** The waiting and the refused events, oldest first, without their payloads. */
  static async GetWaitingEvents(limit = 1000): Promise<OutboxListRow[]> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    return databaseTurn(() =>
      db.getAllAsync<OutboxListRow>(
        `SELECT ${C.id}, ${C.client_event_id}, ${C.tipo_evento}, ${C.status_sync}, ${C.tentativas_envio}, ${C.criado_em} ` +
          `FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} IN ('pendente', 'erro') ORDER BY ${C.id} LIMIT ?`,
        [limit],
      ),
    );
  }

  /** "Reenviar": a refused event becomes pending again with its count at 0. True when it was refused. */
  static async ResendEvent(id: number): Promise<boolean> {
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    const result = await databaseTurn(() =>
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
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    const result = await databaseTurn(() =>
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
    await AppEventosSyncCommands.ensureInitialized();
    const db = await getDb();
    const rows = await databaseTurn(() =>
      db.getAllAsync<{ payload_json: string }>(
        `SELECT ${C.payload_json} FROM ${ETables.AppEventosSync} WHERE ${C.status_sync} != 'enviado'`,
      ),
    );
    return rows.map((row) => row.payload_json);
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
   * Sends the pending events, one at a time in creation order. A call while a send runs waits
   * for it and then runs once more (callers that arrive meanwhile share that one extra run), so
   * overlapping sends never post an event twice and an event stored meanwhile is not skipped.
   */
  static sendOutbox(): Promise<void> {
    if (queuedSend) return queuedSend;
    if (runningSend) {
      queuedSend = runningSend
        .catch(() => undefined)
        .then(() => {
          queuedSend = null;
          return startSend();
        });
      return queuedSend;
    }
    return startSend();
  }
}
