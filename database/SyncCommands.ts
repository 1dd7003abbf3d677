// The QR code cache's SQL and the tasks a sync hands to the outbox table. The request and its
// answer's checks are the pull sync's (services/sync/pullSync), which supplies `syncDatabase`.
import type { SQLiteDatabase } from 'expo-sqlite';

import { lateBound } from '@/base/lateBound';

import { cacheTable, getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as E, EQRCodeCacheColumns as Q, ETables } from './enums';
import { AppEventosSync, databaseTurn, INSERT_OUTBOX_EVENT_SQL, outboxEventValues } from './outboxRows';
import { preparedOn, withStatement } from './preparedStatements';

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

// Codes go in as multi-row inserts: a few statements instead of one per code. 200 rows of
// 4 values stay far below SQLite's limit on bound values in one statement.
const CODES_PER_INSERT = 200;
/**
 * The scan's lookup, one shape whatever the types asked (a JSON list, or null for any type), so
 * that one prepared statement serves every lookup on a connection: a scan pays for executing it only.
 */
export const QR_LOOKUP_SQL =
  `SELECT * FROM ${ETables.QRCodeCache} WHERE ${Q.qrcode} = $code` +
  ` AND ($types IS NULL OR ${Q.tipo_conteudo} IN (SELECT value FROM json_each($types))) ORDER BY ${Q.id}`;

const CODE_COLUMNS = `${Q.qrcode_id}, ${Q.qrcode}, ${Q.tipo_conteudo}, ${Q.meta}`;

// A code the cache already holds is left out; the index on the code's text serves the check.
const NOT_HELD =
  ` WHERE NOT EXISTS (SELECT 1 FROM ${ETables.QRCodeCache} AS held WHERE held.${Q.qrcode} = v.column2` +
  ` AND held.${Q.qrcode_id} = v.column1 AND held.${Q.tipo_conteudo} = v.column3)`;

/** The insert of `count` codes; with `onlyNew`, of those the cache does not hold yet. */
function insertCodesSql(count: number, onlyNew: boolean): string {
  const rows = Array.from({ length: count }, () => '(?, ?, ?, ?)').join(', ');
  return onlyNew
    ? `INSERT INTO ${ETables.QRCodeCache} (${CODE_COLUMNS}) SELECT column1, column2, column3, column4 FROM (VALUES ${rows}) AS v${NOT_HELD}`
    : `INSERT INTO ${ETables.QRCodeCache} (${CODE_COLUMNS}) VALUES ${rows}`;
}

function codeValues(chunk: QRCodeCache[]): (string | number | null)[] {
  const values: (string | number | null)[] = [];
  for (const item of chunk) {
    // A missing value binds as null, so the table's NOT NULL refuses the item.
    values.push(item.qrcode_id ?? null, item.qrcode ?? null, item.tipo_conteudo ?? null, item.meta ?? null);
  }
  return values;
}

/**
 * Stores the codes, in list order, as multi-row inserts: the statement of a full chunk is
 * prepared once for all of them, the shorter last chunk has its own. With `onlyNew`, a code the
 * cache already holds is not stored again: later syncs of a run ask for overlapping spans, and
 * the cache must not grow by one copy of every code per sync.
 */
async function insertCodes(db: SQLiteDatabase, items: QRCodeCache[], onlyNew = false): Promise<void> {
  const full = items.length - (items.length % CODES_PER_INSERT);
  if (full > 0) {
    await withStatement(db, insertCodesSql(CODES_PER_INSERT, onlyNew), async (insert) => {
      for (let start = 0; start < full; start += CODES_PER_INSERT) {
        await insert.executeAsync(codeValues(items.slice(start, start + CODES_PER_INSERT)));
      }
    });
  }
  if (full < items.length) await db.runAsync(insertCodesSql(items.length - full, onlyNew), codeValues(items.slice(full)));
}

const TASK_WAITING_SQL = `SELECT 1 FROM ${ETables.AppEventosSync} WHERE ${E.status_sync} = 'pendente' AND ${E.tipo_evento} = ? AND ${E.payload_json} = ?`;

/** A task already waiting in the outbox (same id and type) is not added again by a later sync. */
async function insertTasks(db: SQLiteDatabase, pendencias: Pendencia[]): Promise<void> {
  if (pendencias.length === 0) return;
  await withStatement(db, TASK_WAITING_SQL, (waitingCheck) =>
    withStatement(db, INSERT_OUTBOX_EVENT_SQL, async (insert) => {
      const seen = new Set<string>();
      for (const task of pendencias) {
        const event = new AppEventosSync(task.tipo_conteudo, JSON.stringify(task.id));
        const key = JSON.stringify([event.tipo_evento, event.payload_json]);
        if (seen.has(key)) continue;
        seen.add(key);
        const waiting = await (await waitingCheck.executeAsync([event.tipo_evento, event.payload_json])).getFirstAsync();
        if (waiting) continue;
        await insert.executeAsync(outboxEventValues(event));
      }
    }),
  );
}

const sync = lateBound<[], Promise<void>>('Sincronização');

export class SyncCommands {
  /** The cache table is created once per run; every operation waits for that same creation. */
  static ensureInitialized(): Promise<void> {
    return cacheTable.get();
  }

  /** The pull sync, when loaded, supplies the sync that `syncDatabase` runs. */
  static connect(syncDatabase: () => Promise<void>): void {
    sync.connect(syncDatabase);
  }

  /** Both tables a sync writes, made sure of before it asks the service. */
  static async ensureSyncTables(): Promise<void> {
    await Promise.all([SyncCommands.ensureInitialized(), outboxTable.get()]);
  }

  /** The pull sync (services/sync/pullSync): asks the service and stores its answer. */
  static async syncDatabase(): Promise<void> {
    return sync.call();
  }

  /**
   * Stores a sync's answer in one transaction: with `rebuild` (an answer to the empty
   * `last_sync_at`, which holds every code) the cache is replaced, except the rows of the texts in
   * `keep` (codes the answer announced in a form that cannot be stored: what the cache holds for
   * them stays acceptable); otherwise a code it already holds is not stored again. Each task
   * becomes a pending event unless one waits already. Returns how many held rows `keep` kept.
   */
  static async storeSyncAnswer(items: QRCodeCache[], pendencias: Pendencia[], rebuild: boolean, keep: string[] = []): Promise<number> {
    await SyncCommands.ensureSyncTables();
    const db = await getDb();
    let kept = 0;
    await databaseTurn(() =>
      db.withTransactionAsync(async () => {
        if (rebuild && keep.length === 0) await db.runAsync(`DELETE FROM ${ETables.QRCodeCache}`);
        else if (rebuild) {
          await db.runAsync(`DELETE FROM ${ETables.QRCodeCache} WHERE ${Q.qrcode} NOT IN (SELECT value FROM json_each(?))`, [JSON.stringify(keep)]);
          kept = (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${ETables.QRCodeCache}`))?.n ?? 0;
        }
        // Kept rows are held: an item announced beside them must not double them.
        await insertCodes(db, items, !rebuild || kept > 0);
        await insertTasks(db, pendencias);
      }),
    );
    return kept;
  }

  /** Stores each code, in list order. */
  static async formatQRItem(items: QRCodeCache[]): Promise<void> {
    await SyncCommands.ensureInitialized();
    const db = await getDb();
    await databaseTurn(() => insertCodes(db, items));
  }

  /** One outbox event per task, in list order; the payload is the task's id. */
  static async formatPend(pendencias: Pendencia[]): Promise<void> {
    await outboxTable.get();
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
    const lookup = await preparedOn(db, QR_LOOKUP_SQL);
    const wanted = types && types.length > 0 ? JSON.stringify(types) : null;
    return databaseTurn(async () => {
      const result = await lookup.executeAsync<QRCodeCacheRow>({ $code: code, $types: wanted });
      return result.getAllAsync();
    });
  }
}
