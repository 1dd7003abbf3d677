/* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is loaded with require */
// A "run of the app" for the outbox and sync tests: a fresh module registry, so the kept table
// creations, the single-flight send and `last_sync_at` start over as they do when the app starts.
import type * as SqliteSupport from '@/__tests__/support/expoSqlite';
import type * as Tables from '@/database/createTables';
import type * as DatabaseModule from '@/database/database';
import type * as Outbox from '@/database/AppEventosSyncCommands';
import type * as Sync from '@/database/SyncCommands';
import type { FieldService } from '@/field-service/src/server';
import type * as Api from '@/services/client/api';
import type * as Credentials from '@/services/access/deviceCredentials';
import type * as OutboxStore from '@/services/outbox/outboxStore';
import type * as Progress from '@/services/outbox/sendProgress';
import type * as WorkflowStore from '@/services/stores/workflowStore';

export interface AppRun {
  outbox: typeof Outbox;
  /** The table as the send run reads it. */
  outboxStore: typeof OutboxStore.outboxStore;
  sync: typeof Sync;
  tables: typeof Tables;
  database: typeof DatabaseModule;
  api: typeof Api;
  store: typeof WorkflowStore;
  credentials: typeof Credentials;
  progress: typeof Progress;
  sqliteModule: typeof SqliteSupport;
  crypto: { randomUUID: jest.Mock };
  /** The raw engine behind the app's database, for assertions that bypass the app's code. */
  raw: ReturnType<typeof SqliteSupport.__sqlite.engine>;
}

/**
 * Loads the app's modules in a new registry. With `keepDatabaseOf`, the new run opens the same
 * database and key-value store as an earlier one (both outlive the app); otherwise it starts
 * as a fresh install. `crypto` is this run's `expo-crypto`: a file that mocks it with a `jest.fn`
 * reads the ids it gave here.
 */
export function newRun(keepDatabaseOf?: AppRun): AppRun {
  let run: AppRun | undefined;
  jest.isolateModules(() => {
    if (keepDatabaseOf) jest.doMock('expo-sqlite', () => keepDatabaseOf.sqliteModule);
    // The key-value store's jest mock is one object for every registry: a fresh install empties it.
    else require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__ = {};
    const sqliteModule = require('expo-sqlite') as typeof SqliteSupport;
    // The outbox's send and the pull sync supply the SQL classes' `sendOutbox` and `syncDatabase` when loaded.
    require('@/services/outbox/sendRun');
    require('@/services/sync/pullSync');
    run = {
      outbox: require('@/database/AppEventosSyncCommands'),
      outboxStore: require('@/services/outbox/outboxStore').outboxStore,
      sync: require('@/database/SyncCommands'),
      tables: require('@/database/createTables'),
      database: require('@/database/database'),
      api: require('@/services/client/api'),
      store: require('@/services/stores/workflowStore'),
      credentials: require('@/services/access/deviceCredentials'),
      progress: require('@/services/outbox/sendProgress'),
      sqliteModule,
      crypto: require('expo-crypto'),
      raw: sqliteModule.__sqlite.engine('tarinapp'),
    };
    if (keepDatabaseOf) jest.dontMock('expo-sqlite');
  });
  return run!;
}

/** The device token of the stand-in's seeded device of an account type. */
export function tokenOf(service: FieldService, accountType = 'produtor'): string {
  const device = service.devices().find((d) => d.account_type === accountType);
  if (!device) throw new Error(`no seeded device of type ${accountType}`);
  return device.device_token;
}

export function rowsOf(run: AppRun, table = 'appEventosSync'): Record<string, unknown>[] {
  return run.raw.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
}
