// The part of expo-sqlite's async API the app uses, over a real SQLite engine (better-sqlite3).
// Every handle opened on one name shares one in-memory database, as handles on one file would.
import BetterSqlite3 from 'better-sqlite3';

type Param = string | number | null | boolean | Uint8Array;
type Params = Param[] | Record<string, Param>;

const engines = new Map<string, BetterSqlite3.Database>();

function engineFor(name: string): BetterSqlite3.Database {
  let engine = engines.get(name);
  if (!engine) {
    engine = new BetterSqlite3(':memory:');
    engines.set(name, engine);
  }
  return engine;
}

function normalise(params: unknown[]): Param[] | Record<string, Param> {
  if (params.length === 1 && Array.isArray(params[0])) return params[0] as Param[];
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array)) {
    return params[0] as Record<string, Param>;
  }
  return params as Param[];
}

function bind(params: Params): unknown[] {
  const fix = (v: Param) => (typeof v === 'boolean' ? Number(v) : v);
  if (Array.isArray(params)) return params.map(fix);
  const named: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) named[k.replace(/^[$:@]/, '')] = fix(v);
  return [named];
}

/**
 * The native engine is loaded once per Jest worker, so its errors may come from another test
 * file's realm and fail `instanceof Error` here. Rethrow them as this realm's errors, as the
 * real module throws its own.
 */
function engineCall<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const { message, code } = error as { message?: string; code?: string };
    throw Object.assign(new Error(message ?? String(error)), { code });
  }
}

/** A statement of `prepareAsync`: executed as often as asked, until it or its connection is finalized. */
export class SQLiteStatement {
  private finalized = false;
  constructor(
    private readonly database: SQLiteDatabase,
    private readonly statement: BetterSqlite3.Statement,
  ) {}

  async executeAsync<T>(...params: unknown[]): Promise<{ getAllAsync(): Promise<T[]>; getFirstAsync(): Promise<T | null> }> {
    if (this.finalized) throw new Error('Statement has been finalized');
    if (this.database.closed) throw new Error('Database is closed');
    const bound = bind(normalise(params));
    if (!this.statement.reader) {
      engineCall(() => this.statement.run(...bound));
      return { getAllAsync: async () => [], getFirstAsync: async () => null };
    }
    // The rows are read when asked for, as the native cursor steps through them.
    return {
      getAllAsync: async () => engineCall(() => this.statement.all(...bound) as T[]),
      getFirstAsync: async () => (engineCall(() => this.statement.get(...bound)) as T | undefined) ?? null,
    };
  }

  async finalizeAsync(): Promise<void> {
    this.finalized = true;
  }
}

export class SQLiteDatabase {
  closed = false;
  constructor(public readonly databaseName: string, private readonly engine: BetterSqlite3.Database) {}

  private readonly statements = new Set<SQLiteStatement>();

  private check(): void {
    if (this.closed) throw new Error('Database is closed');
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    this.check();
    const statement = new SQLiteStatement(this, engineCall(() => this.engine.prepare(source)));
    this.statements.add(statement);
    return statement;
  }

  async execAsync(source: string): Promise<void> {
    this.check();
    engineCall(() => this.engine.exec(source));
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    this.check();
    const info = engineCall(() => this.engine.prepare(source).run(...bind(normalise(params))));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    this.check();
    return engineCall(() => this.engine.prepare(source).all(...bind(normalise(params))) as T[]);
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    this.check();
    const row = engineCall(() => this.engine.prepare(source).get(...bind(normalise(params))));
    return (row as T | undefined) ?? null;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    this.check();
    try {
      engineCall(() => this.engine.exec('BEGIN'));
      await task();
      engineCall(() => this.engine.exec('COMMIT'));
    } catch (error) {
      // The engine may have rolled back already (a full disk): as the real module does, the
      // failure that ended the transaction is the one that reaches the caller.
      try {
        this.engine.exec('ROLLBACK');
      } catch {
        // no transaction left to end
      }
      throw error;
    }
  }

  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    await this.withTransactionAsync(() => task(this));
  }

  /** Closing finalizes the statements still prepared on the connection, as the native module does. */
  async closeAsync(): Promise<void> {
    for (const statement of this.statements) await statement.finalizeAsync();
    this.statements.clear();
    this.closed = true;
  }
}

export const __sqlite = {
  /** Tests may make the next open fail, to exercise start-up failure paths. */
  failOpens: 0,
  /** The raw engine behind a name, for assertions that must bypass the app's code. */
  engine: engineFor,
  /** Puts a database file's bytes behind a name, as a phone would hold it (in memory here). */
  load(name: string, bytes: Buffer): void {
    engines.get(name)?.close();
    engines.set(name, new BetterSqlite3(bytes));
  },
  reset(): void {
    for (const engine of engines.values()) engine.close();
    engines.clear();
    __sqlite.failOpens = 0;
  },
};

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  if (__sqlite.failOpens > 0) {
    __sqlite.failOpens -= 1;
    throw new Error(`unable to open database ${databaseName}`);
  }
  return new SQLiteDatabase(databaseName, engineFor(databaseName));
}
