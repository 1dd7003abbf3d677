import type { SQLiteDatabase } from 'expo-sqlite';
import * as v from 'valibot';

import { checkEnvelopeStatus, sendToApi } from '@/services/client/api';
import { dateTime } from '@/services/platform/clock';
import { getDeviceToken } from '@/services/access/deviceCredentials';
import { log } from '@/services/platform/log';
import { checkInput } from '@/services/platform/outsideInput';
import { syncRoute } from '@/services/client/routes';
import { singleFlight } from '@/services/platform/singleFlight';

import { cacheTable, getDb } from './createTables';
import { EAppEventosSyncColumns as E, EQRCodeCacheColumns as Q, ETables } from './enums';
import { AppEventosSync, databaseTurn, insertOutboxEvent } from './outboxRows';
import { ensureOutboxTable } from './outboxStatements';

/** A code the device may accept, as the sync hands it over (`id` only on stored rows). */
export interface QRCodeCache {
  id?: number;
  qrcode_id: number;
  qrcode: string;
  tipo_conteudo: string;
  meta: string;
}

export type QRCodeCacheRow = Required<QRCodeCache>;

/** A task the service wants the device to run; its type becomes an outbox event type. */
export interface Pendencia {
  id: number;
  tipo_conteudo: string;
}

// Taken once when the run begins: every sync after the first asks from that moment on.
const RUN_START = dateTime();
let lastSyncAt = '';

// Codes go in as multi-row inserts: a few statements instead of one per code. 200 rows of
// 4 values stay far below SQLite's limit on bound values in one statement.
const CODES_PER_INSERT = 200;
const CODE_COLUMNS = `${Q.qrcode_id}, ${Q.qrcode}, ${Q.tipo_conteudo}, ${Q.meta}`;

const codeKey = (code: QRCodeCache) => JSON.stringify([code.qrcode_id, code.qrcode, code.tipo_conteudo]);

/** Each code of the answer once (same service id, text and type), in list order. */
function distinctCodes(items: QRCodeCache[]): QRCodeCache[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = codeKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// A code the cache already holds is left out; the index on the code's text serves the check.
const NOT_HELD =
  ` WHERE NOT EXISTS (SELECT 1 FROM ${ETables.QRCodeCache} AS held WHERE held.${Q.qrcode} = v.column2` +
  ` AND held.${Q.qrcode_id} = v.column1 AND held.${Q.tipo_conteudo} = v.column3)`;

/**
 * Stores the codes, in list order, as multi-row inserts. With `onlyNew`, a code the cache
 * already holds is not stored again: later syncs of a run ask for overlapping spans, and the
 * cache must not grow by one copy of every code per sync.
 */
async function insertCodes(db: SQLiteDatabase, items: QRCodeCache[], onlyNew = false): Promise<void> {
  for (let start = 0; start < items.length; start += CODES_PER_INSERT) {
    const chunk = items.slice(start, start + CODES_PER_INSERT);
    const values: (string | number | null)[] = [];
    for (const item of chunk) {
      // A missing value binds as null, so the table's NOT NULL refuses the item.
      values.push(item.qrcode_id ?? null, item.qrcode ?? null, item.tipo_conteudo ?? null, item.meta ?? null);
    }
    const rows = chunk.map(() => '(?, ?, ?, ?)').join(', ');
    await db.runAsync(
      onlyNew
        ? `INSERT INTO ${ETables.QRCodeCache} (${CODE_COLUMNS}) SELECT column1, column2, column3, column4 FROM (VALUES ${rows}) AS v${NOT_HELD}`
        : `INSERT INTO ${ETables.QRCodeCache} (${CODE_COLUMNS}) VALUES ${rows}`,
      values,
    );
  }
}

/** A task already waiting in the outbox (same id and type) is not added again by a later sync. */
async function insertTasks(db: SQLiteDatabase, pendencias: Pendencia[]): Promise<void> {
  const seen = new Set<string>();
  for (const task of pendencias) {
    const event = new AppEventosSync(task.tipo_conteudo, JSON.stringify(task.id));
    const key = JSON.stringify([event.tipo_evento, event.payload_json]);
    if (seen.has(key)) continue;
    seen.add(key);
    const waiting = await db.getFirstAsync(
      `SELECT 1 FROM ${ETables.AppEventosSync} WHERE ${E.status_sync} = 'pendente' AND ${E.tipo_evento} = ? AND ${E.payload_json} = ?`,
      [event.tipo_evento, event.payload_json],
    );
    if (waiting) continue;
    await insertOutboxEvent(db, event);
  }
}

const syncAnswerSchema = v.object({
  data: v.object({ response: v.object({ data: v.object({ items: v.array(v.unknown()), pendencias: v.array(v.unknown()) }) }) }),
});

/** A code a scan can use; its `meta` is stored as received, so it must be a text. */
const cacheableItemSchema = v.looseObject({
  qrcode_id: v.pipe(v.number(), v.safeInteger()),
  qrcode: v.string(),
  tipo_conteudo: v.string(),
  meta: v.string(),
});

/** A task the device can run: a whole-number id (its event's payload) and a type. */
const runnableTaskSchema = v.looseObject({
  id: v.pipe(v.number(), v.safeInteger()),
  tipo_conteudo: v.string(),
});

/** `items` and `pendencias` of the answer; an answer without both lists fails the sync. */
function listsOf(answer: unknown): { items: unknown[]; pendencias: unknown[] } {
  const checked = checkInput(syncAnswerSchema, answer);
  if (!checked.ok) throw new Error('Resposta da sincronização sem items ou pendencias');
  return checked.value.data.response.data;
}

interface Sorted<T> {
  kept: T[];
  left: number;
  first: unknown;
}

function sortOut<T>(schema: v.GenericSchema, list: unknown[]): Sorted<T> {
  const sorted: Sorted<T> = { kept: [], left: 0, first: undefined };
  for (const entry of list) {
    if (v.is(schema, entry)) sorted.kept.push(entry as T);
    else if (sorted.left++ === 0) sorted.first = entry;
  }
  return sorted;
}

function sampleOf(value: unknown): string {
  try {
    return (JSON.stringify(value) ?? String(value)).slice(0, 200);
  } catch {
    return String(value).slice(0, 200);
  }
}

/**
 * The items a scan can use and the tasks the device can run. A malformed one (it could only
 * fail the insert, and with it the whole sync) is left out, with one console line for the
 * answer saying how many; the rest is stored.
 */
function usableLists(answer: unknown): { items: QRCodeCache[]; pendencias: Pendencia[] } {
  const lists = listsOf(answer);
  const items = sortOut<QRCodeCache>(cacheableItemSchema, lists.items);
  const tasks = sortOut<Pendencia>(runnableTaskSchema, lists.pendencias);
  if (items.left + tasks.left > 0) {
    const first = items.left > 0 ? items.first : tasks.first;
    log(
      'Sincronização: itens ignorados',
      `${items.left} item(ns) e ${tasks.left} pendência(s) fora do formato deixados de fora; o primeiro: ${sampleOf(first)}`,
    );
  }
  return { items: items.kept, pendencias: tasks.kept };
}

async function pullSync(): Promise<void> {
  const token = await getDeviceToken();
  if (!token) {
    log('token não encontrado');
    return;
  }
  await Promise.all([SyncCommands.ensureInitialized(), ensureOutboxTable()]);
  const since = lastSyncAt;
  const answer = await sendToApi({
    route: syncRoute(token),
    method: 'POST',
    body: { last_sync_at: since },
    type: 'json',
    serviceAnswer: true,
  });
  checkEnvelopeStatus(answer);
  const { items, pendencias } = usableLists(answer);
  const db = await getDb();
  await databaseTurn(() =>
    db.withTransactionAsync(async () => {
      const rebuild = since === '';
      if (rebuild) await db.runAsync(`DELETE FROM ${ETables.QRCodeCache}`);
      await insertCodes(db, distinctCodes(items), !rebuild);
      await insertTasks(db, pendencias);
    }),
  );
  lastSyncAt = `${RUN_START.Date} ${RUN_START.Hour}`;
}

const syncFlight = singleFlight(pullSync);

export class SyncCommands {
  /** The cache table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return cacheTable.get();
  }

  /**
   * Asks the service for the codes and tasks since the run began, and stores what is new in one
   * transaction. `last_sync_at` moves only once that has committed, so a sync that fails
   * part-way leaves nothing behind and the next one asks for the same span again. A sync sent
   * with the empty `last_sync_at` gets everything, so it replaces the whole cache. One sync at a
   * time: a call while one runs waits for it, then shares one more.
   */
  static syncDatabase(): Promise<void> {
    return syncFlight.call();
  }

  /** Stores each code, in list order. */
  static async formatQRItem(items: QRCodeCache[]): Promise<void> {
    await SyncCommands.ensureInitialized();
    const db = await getDb();
    await databaseTurn(() => insertCodes(db, items));
  }

  /** One outbox event per task, in list order; the payload is the task's id. */
  static async formatPend(pendencias: Pendencia[]): Promise<void> {
    await ensureOutboxTable();
    const db = await getDb();
    await databaseTurn(() => insertTasks(db, pendencias));
  }

  static async CreateEventQR(code: QRCodeCache): Promise<void> {
    await SyncCommands.formatQRItem([code]);
  }

  static async DeleteEvent(id: number): Promise<void> {
    await SyncCommands.ensureInitialized();
    const db = await getDb();
    await databaseTurn(() => db.runAsync(`DELETE FROM ${ETables.QRCodeCache} WHERE ${Q.id} = ?`, [id]));
  }

  static async GetAllQR(): Promise<QRCodeCacheRow[]> {
    await SyncCommands.ensureInitialized();
    const db = await getDb();
    return databaseTurn(() => db.getAllAsync<QRCodeCacheRow>(`SELECT * FROM ${ETables.QRCodeCache} ORDER BY ${Q.id}`));
  }

  /** Rows whose text equals the code exactly (case-sensitive, untrimmed), optionally of the given types. */
  static async GetByQRCode(code: string, types: string[] | null = null): Promise<QRCodeCacheRow[]> {
    await SyncCommands.ensureInitialized();
    const db = await getDb();
    const typeFilter = types && types.length > 0 ? ` AND ${Q.tipo_conteudo} IN (${types.map(() => '?').join(', ')})` : '';
    return databaseTurn(() =>
      db.getAllAsync<QRCodeCacheRow>(
        `SELECT * FROM ${ETables.QRCodeCache} WHERE ${Q.qrcode} = ?${typeFilter} ORDER BY ${Q.id}`,
        [code, ...(typeFilter ? (types as string[]) : [])],
      ),
    );
  }
}
