// What the diagnosis report tells of the database: its schema version, its size, the codes held.
import { getDb } from './createTables';
import { ETables } from './enums';

export type DatabaseFacts = { schemaVersion: number; bytes: number; codes: number };

/**
 * Opening through `getDb` runs the missing migrations first, so `schemaVersion` is the version
 * after them. The count fails the whole call if the cache table has been dropped and not created
 * again.
 */
export async function readDatabaseFacts(): Promise<DatabaseFacts> {
  const db = await getDb();
  const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  // Size is pages times page size: 25 pages of 4096 bytes give 102400.
  const pages = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
  const pageSize = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
  const codes = await db.getFirstAsync<{ codes: number }>(`SELECT COUNT(*) AS codes FROM ${ETables.QRCodeCache}`);
  return {
    schemaVersion: version?.user_version ?? 0,
    bytes: (pages?.page_count ?? 0) * (pageSize?.page_size ?? 0),
    codes: codes?.codes ?? 0,
  };
}
