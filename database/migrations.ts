// The database's schema versions. Each entry takes the database from the version before it to its
// own (the first, from an empty file or one made before versions were kept, to version 1); the
// file's `PRAGMA user_version` says how many have run. An entry is never edited once released: a
// change of the schema is a new entry at the end, and the table creation is brought to match it.
import type { SQLiteDatabase } from 'expo-sqlite';

export type Migration = { version: number; sql: string };

/** The part of a connection the migrations use. */
type Migratable = Pick<SQLiteDatabase, 'execAsync' | 'withTransactionAsync'> & {
  getFirstAsync<T>(source: string): Promise<T | null>;
};

export const MIGRATIONS: readonly Migration[] = [
  {
    // The tables and index as the first release made them; "IF NOT EXISTS" keeps the rows of a
    // file that release already holds.
    version: 1,
    sql: `
      CREATE TABLE IF NOT EXISTS appEventosSync (id INTEGER PRIMARY KEY AUTOINCREMENT, client_event_id TEXT NOT NULL UNIQUE, tipo_evento TEXT NOT NULL, payload_json TEXT NOT NULL, status_sync TEXT NOT NULL DEFAULT 'pendente', tentativas_envio INTEGER NOT NULL DEFAULT 0, criado_em TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, enviado_em TEXT NULL);
      CREATE TABLE IF NOT EXISTS qrCodeCache (id INTEGER PRIMARY KEY AUTOINCREMENT, qrcode_id INTEGER NOT NULL, qrcode TEXT NOT NULL, tipo_conteudo TEXT NOT NULL, meta TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS qrCodeCache_qrcode ON qrCodeCache (qrcode);
    `,
  },
  {
    // The kept log of the diagnosis report: its lines with their time, oldest first by id.
    version: 2,
    sql: `
      CREATE TABLE IF NOT EXISTS appLog (id INTEGER PRIMARY KEY AUTOINCREMENT, registrado_em TEXT NOT NULL, linha TEXT NOT NULL);
    `,
  },
];

/** The schema version this build of the app reads and writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database written by a newer build (the app was taken back to an older one): left untouched. */
export class DatabaseTooNewError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`Banco de dados na versão ${found}, este aplicativo conhece até a ${known}`);
    this.name = 'DatabaseTooNewError';
  }
}

async function userVersion(db: Migratable): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings a just-opened database to this build's schema: the missing migrations and the new
 * version number in one transaction, so a failure leaves the file as it was. Runs before any
 * other statement on the connection. `migrations` is for tests and the benchmark.
 */
export async function migrateDatabase(db: Migratable, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  const found = await userVersion(db);
  const target = migrations.length;
  if (found > target) throw new DatabaseTooNewError(found, target);
  if (found === target) return;
  await db.withTransactionAsync(async () => {
    for (const migration of migrations.slice(found)) await db.execAsync(migration.sql);
    await db.execAsync(`PRAGMA user_version = ${target}`);
  });
}
