/**
 * The native modules whose answers the start-up gate reads, answering as on a phone just
 * installed: an empty key-value store and secure store, a network that reaches the internet, and
 * SQLite (a real engine, in memory) behind expo-sqlite's native classes. Only the calls the app's
 * start makes; the start-up check (scripts/bootAndroidBundle.ts) gives a stand-in for the rest.
 */
import BetterSqlite3 from 'better-sqlite3';

type Callback = (error: unknown, result?: unknown) => void;
type Values = Record<string, unknown>;

/** The key-value store's native module, which answers through callbacks. */
function keyValueStore(): object {
  const kept = new Map<string, string>();
  return {
    multiGet: (keys: string[], done: Callback) => done(null, keys.map((key) => [key, kept.get(key) ?? null])),
    multiSet: (pairs: [string, string][], done: Callback) => {
      for (const [key, value] of pairs) kept.set(key, value);
      done(null);
    },
    multiRemove: (keys: string[], done: Callback) => {
      for (const key of keys) kept.delete(key);
      done(null);
    },
    multiMerge: (pairs: [string, string][], done: Callback) => {
      for (const [key, value] of pairs) kept.set(key, JSON.stringify({ ...JSON.parse(kept.get(key) ?? '{}'), ...JSON.parse(value) }));
      done(null);
    },
    getAllKeys: (done: Callback) => done(null, [...kept.keys()]),
    clear: (done: Callback) => {
      kept.clear();
      done(null);
    },
  };
}

function secureStore(): object {
  const kept = new Map<string, string>();
  return {
    getValueWithKeyAsync: async (key: string) => kept.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => void kept.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void kept.delete(key),
  };
}

const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, isWifiEnabled: true, details: { isConnectionExpensive: false } };

/** expo-sqlite's native classes over better-sqlite3: statements read their rows when run, as the native cursor hands them on. */
function sqlite(): object {
  const engines = new Map<string, BetterSqlite3.Database>();
  class NativeDatabase {
    engine: BetterSqlite3.Database;
    constructor(path: string) {
      const name = String(path);
      this.engine = engines.get(name) ?? new BetterSqlite3(':memory:');
      engines.set(name, this.engine);
    }
    async initAsync() {}
    async isInTransactionAsync() {
      return this.engine.inTransaction;
    }
    async closeAsync() {}
    async execAsync(source: string) {
      this.engine.exec(source);
    }
    async prepareAsync(statement: NativeStatement, source: string) {
      statement.prepared = this.engine.prepare(source);
      return statement;
    }
  }
  class NativeStatement {
    prepared?: BetterSqlite3.Statement;
    private rows: unknown[][] = [];
    async runAsync(db: NativeDatabase, params: Values, blobs: Values, asArray: boolean) {
      const statement = this.prepared!;
      const all = { ...params, ...blobs };
      const bound = asArray
        ? Object.keys(all).sort((a, b) => Number(a) - Number(b)).map((key) => all[key])
        : [Object.fromEntries(Object.entries(all).map(([key, value]) => [key.replace(/^[$:@]/, ''), value]))];
      if (!statement.reader) {
        const info = statement.run(...bound);
        this.rows = [];
        return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: null };
      }
      this.rows = statement.raw(true).all(...bound) as unknown[][];
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows.shift() ?? null };
    }
    async stepAsync() {
      return this.rows.shift() ?? null;
    }
    async getAllAsync() {
      return this.rows.splice(0);
    }
    async resetAsync() {
      this.rows = [];
    }
    async getColumnNamesAsync() {
      return this.prepared!.reader ? this.prepared!.columns().map((column) => column.name) : [];
    }
    async finalizeAsync() {
      this.rows = [];
    }
  }
  return { NativeDatabase, NativeStatement, ensureDatabasePathExistsAsync: async () => {}, defaultDatabaseDirectory: 'file:///data/databases' };
}

/** Fresh answers for one start: nothing kept from another. */
export function freshInstallNatives(): Record<string, object> {
  return {
    PlatformLocalStorage: keyValueStore(),
    ExpoSecureStore: secureStore(),
    RNCNetInfo: { getCurrentState: async () => ONLINE, configure: () => {}, addListener: () => {}, removeListeners: () => {} },
    ExpoSQLite: sqlite(),
  };
}
