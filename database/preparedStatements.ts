// Statements that run many times on the app's one connection are prepared once on it: each later
// call only binds and executes. The engine finalizes them when the connection closes; a new
// connection prepares its own.
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

const prepared = new WeakMap<SQLiteDatabase, Map<string, Promise<SQLiteStatement>>>();

/** The connection's statement of `source`, prepared on first use. */
export function preparedOn(db: SQLiteDatabase, source: string): Promise<SQLiteStatement> {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let statement = statements.get(source);
  if (!statement) {
    statement = db.prepareAsync(source);
    const kept = statements;
    // A failed prepare is not kept: the next call tries again.
    statement.catch(() => kept.delete(source));
    statements.set(source, statement);
  }
  return statement;
}

/** Every row of the connection's prepared `source` with these values. */
export async function allOfPrepared<T>(db: SQLiteDatabase, source: string, params: (string | number | null)[]): Promise<T[]> {
  const result = await (await preparedOn(db, source)).executeAsync<T>(params);
  return result.getAllAsync();
}

/** Runs the connection's prepared `source` with these values. */
export async function runPrepared(db: SQLiteDatabase, source: string, params: (string | number | null)[]): Promise<void> {
  await (await preparedOn(db, source)).executeAsync(params);
}

/**
 * `work` with a statement of `source` prepared for it alone, finalized when it ends however it
 * ends: for a statement one operation runs many times (a sync's inserts), not kept beyond it.
 */
export async function withStatement<T>(db: SQLiteDatabase, source: string, work: (statement: SQLiteStatement) => Promise<T>): Promise<T> {
  const statement = await db.prepareAsync(source);
  try {
    return await work(statement);
  } finally {
    await statement.finalizeAsync();
  }
}
