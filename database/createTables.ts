import * as SQLite from 'expo-sqlite';

import { sharedUntilFailure } from '@/base/sharedUntilFailure';
import { tabOwnership } from '@/base/tabOwnership';

import { DATABASE_NAME, DatabaseConstants, EAppEventosSyncColumns as E, EAppLogColumns as L, EQRCodeCacheColumns as Q, ETables } from './enums';
import { migrateDatabase } from './migrations';

let opened: SQLite.SQLiteDatabase | null = null;

// A browser tab that does not hold the app never tries: a failed open there would leave its
// database engine unusable even after the other tab has let go. The schema is brought up to date before the connection is handed to anyone; a migration that
// fails (or a database newer than the app) fails the open, and the file stays as it was.
const connection = sharedUntilFailure(async () => {
  await tabOwnership.requireOwner();
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  try {
    await migrateDatabase(db);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  opened = db;
  return db;
});

/** The connection if it is already open, without opening it (the kept log never opens the database). */
export function openedDb(): SQLite.SQLiteDatabase | null {
  return opened;
}

/**
 * The app's one connection. The pending open is kept, so callers that arrive while it is
 * still under way share it; a failed open is forgotten so that the next call tries again.
 */
export function getDb(): Promise<SQLite.SQLiteDatabase> {
  return connection.get();
}

export class CreateTables {
  async CreateAppEventosSync(): Promise<void> {
    const db = await getDb();
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS ${ETables.AppEventosSync} (` +
        [
          DatabaseConstants.id,
          `${E.client_event_id} TEXT NOT NULL UNIQUE`,
          `${E.tipo_evento} TEXT NOT NULL`,
          `${E.payload_json} TEXT NOT NULL`,
          `${E.status_sync} TEXT NOT NULL DEFAULT 'pendente'`,
          `${E.tentativas_envio} INTEGER NOT NULL DEFAULT 0`,
          `${E.criado_em} TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP`,
          `${E.enviado_em} TEXT NULL`,
        ].join(', ') +
        ')',
    );
  }

  /** The table, and the index on the code's text that keeps a scan's lookup flat as the cache grows. */
  async CreateQRCacheCode(): Promise<void> {
    const db = await getDb();
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS ${ETables.QRCodeCache} (` +
        [
          DatabaseConstants.id,
          `${Q.qrcode_id} INTEGER NOT NULL`,
          `${Q.qrcode} TEXT NOT NULL`,
          `${Q.tipo_conteudo} TEXT NOT NULL`,
          `${Q.meta} TEXT NOT NULL`,
        ].join(', ') +
        '); ' +
        `CREATE INDEX IF NOT EXISTS ${QR_CODE_INDEX} ON ${ETables.QRCodeCache} (${Q.qrcode})`,
    );
  }

  /** The kept log lines of the diagnosis report. */
  async CreateAppLog(): Promise<void> {
    const db = await getDb();
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS ${ETables.AppLog} (` +
        [DatabaseConstants.id, `${L.registrado_em} TEXT NOT NULL`, `${L.linha} TEXT NOT NULL`].join(', ') +
        ')',
    );
  }

  async CreateAllTables(): Promise<void> {
    await this.CreateAppEventosSync();
    await this.CreateQRCacheCode();
    await this.CreateAppLog();
  }
}

export const createTables = new CreateTables();

export const QR_CODE_INDEX = `${ETables.QRCodeCache}_${Q.qrcode}`;

/**
 * Each command class makes sure of its own table once per run and every call waits for that
 * same creation; a failed creation is tried again by the next call, and a reset of the
 * database makes the next call create the table again.
 */
export const outboxTable = sharedUntilFailure(() => createTables.CreateAppEventosSync());
export const cacheTable = sharedUntilFailure(() => createTables.CreateQRCacheCode());

export function forgetTableCreations(): void {
  outboxTable.forget();
  cacheTable.forget();
}


/** For tests: forget the kept connection and creations so a fresh engine is opened. */
export function forgetDbForTests(): void {
  connection.forget();
  opened = null;
  forgetTableCreations();
}
