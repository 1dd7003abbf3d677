// The statements of the kept log: a batch of lines in, the caps kept, the newest lines out.
import { KEPT_LOG_MAX_BYTES, KEPT_LOG_MAX_LINES, keptLogStore, type KeptLine, type KeptLogStore } from '@/base/keptLogStore';

import { openedDb } from './createTables';
import { EAppLogColumns as L, ETables } from './enums';

// Rows newer than the first one past either cap stay; sizes are counted in UTF-8 bytes.
const TRIM = `DELETE FROM ${ETables.AppLog} WHERE ${L.id} <= (
  SELECT ${L.id} FROM (
    SELECT ${L.id},
      ROW_NUMBER() OVER (ORDER BY ${L.id} DESC) AS position,
      SUM(length(CAST(${L.linha} AS BLOB))) OVER (ORDER BY ${L.id} DESC) AS bytes
    FROM ${ETables.AppLog}
  ) WHERE position > ? OR bytes > ? ORDER BY ${L.id} DESC LIMIT 1
)`;

/** Rows per insert statement: well under SQLite's limit of bound values. */
const ROWS_PER_INSERT = 200;

function connection() {
  const db = openedDb();
  if (!db) throw new Error('Banco ainda não aberto');
  return db;
}

export const keptLogTable: KeptLogStore = {
  async append(lines: KeptLine[]): Promise<void> {
    const db = connection();
    for (let start = 0; start < lines.length; start += ROWS_PER_INSERT) {
      const rows = lines.slice(start, start + ROWS_PER_INSERT);
      await db.runAsync(
        `INSERT INTO ${ETables.AppLog} (${L.registrado_em}, ${L.linha}) VALUES ${rows.map(() => '(?, ?)').join(', ')}`,
        rows.flatMap((row) => [row.at, row.line]),
      );
    }
    await db.runAsync(TRIM, [KEPT_LOG_MAX_LINES, KEPT_LOG_MAX_BYTES]);
  },

  async read(limit: number): Promise<KeptLine[]> {
    const rows = await connection().getAllAsync<{ at: string; line: string }>(
      `SELECT ${L.registrado_em} AS at, ${L.linha} AS line FROM ${ETables.AppLog} ORDER BY ${L.id} DESC LIMIT ?`,
      [limit],
    );
    return rows.reverse();
  },
};

/** Hands the log its store; until the database is open (the start-up gate opens it) the lines wait in memory. */
export function connectKeptLog(): void {
  keptLogStore.connect(() => (openedDb() ? keptLogTable : null));
}
