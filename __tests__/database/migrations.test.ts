/*
 * Runs the schema migrations on a SQLite engine and checks the version, the schema and the rows
 * they leave. Each test prepares a file directly through the engine, opens it with getDb or hands
 * it to migrateDatabase, then looks at the same file beneath the app's handle. The version lives
 * in SQLite's `user_version`, which is 0 in a file that never set it. The database and the
 * remembered handle are cleared before each test, so every open starts from what the test
 * prepared.
 */
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { __secureStore } from '@/__tests__/support/secureStore';
import { createTables, forgetDbForTests, getDb } from '@/database/createTables';
import { database } from '@/database/database';
import { DATABASE_NAME } from '@/database/enums';
import { DatabaseTooNewError, MIGRATIONS, migrateDatabase, SCHEMA_VERSION, type Migration } from '@/database/migrations';
import { openDatabaseAsync } from 'expo-sqlite';

// The outbox's logic clears what names the dropped rows; nothing here does.
database.onTablesDropped(async () => undefined);

const engine = () => __sqlite.engine(DATABASE_NAME);
const userVersion = () => engine().pragma('user_version', { simple: true });

/** Every table's columns and every index, as SQLite reports them. */
function schemaOf(): unknown {
  // Sorted by type and name, so the order of creation does not matter when two schemas are
  // compared. The SQL text is left out: statements written differently but giving the same columns
  // compare equal.
  const objects = engine()
    .prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all() as { type: string; name: string; tbl_name: string }[];
  return objects.map((object) =>
    object.type === 'table'
      ? { ...object, columns: engine().pragma(`table_info(${object.name})`) }
      : { ...object, columns: engine().pragma(`index_info(${object.name})`) },
  );
}

/** A file as the first release left it: its tables and rows, and no version. */
function firstReleaseFile(): void {
  // Runs the SQL alone and leaves `user_version` at 0, so opening this file runs version 1 again
  // over tables that already exist; that SQL has to tolerate them.
  engine().exec(MIGRATIONS[0].sql);
  engine().prepare("INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES ('e-1', 'meus_dados', '{}')").run();
  engine().prepare("INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) VALUES (7, 'KIT-7', 'kit_entrega', '')").run();
}

const rows = () => ({
  events: engine().prepare('SELECT client_event_id FROM appEventosSync').all(),
  codes: engine().prepare('SELECT qrcode FROM qrCodeCache').all(),
});

beforeEach(() => {
  __sqlite.reset();
  __secureStore.clear();
  forgetDbForTests();
});

test('the versions are numbered from 1 in order', () => {
  // Rules out gaps, repeats and reordering: three migrations must read 1, 2, 3, which also makes
  // the count equal to the last version.
  expect(MIGRATIONS.map((migration) => migration.version)).toEqual(MIGRATIONS.map((_, index) => index + 1));
  expect(SCHEMA_VERSION).toBe(MIGRATIONS.length);
});

test('the table creation makes the schema the migrations reach, so a new install and an updated phone agree', async () => {
  await getDb();
  const migrated = schemaOf();
  expect(userVersion()).toBe(SCHEMA_VERSION);
  // What a reset leaves: the tables gone and made again by the table creation.
  await database.ResetDatabase();
  await createTables.CreateAllTables();
  // A column or index added to a migration but not to CreateAllTables, or the reverse, fails here.
  expect(schemaOf()).toEqual(migrated);
});

test('a file of the first release opens with its rows, at the current version', async () => {
  firstReleaseFile();
  expect(userVersion()).toBe(0);
  await getDb();
  expect(userVersion()).toBe(SCHEMA_VERSION);
  expect(rows()).toEqual({ events: [{ client_event_id: 'e-1' }], codes: [{ qrcode: 'KIT-7' }] });
});

describe('a later migration', () => {
  // SQLite adds a NOT NULL column only with a default that is not null, and the existing rows then
  // read that default.
  const addColumn: Migration[] = [...MIGRATIONS, { version: MIGRATIONS.length + 1, sql: "ALTER TABLE appEventosSync ADD COLUMN origem TEXT NOT NULL DEFAULT 'app'" }];

  test('runs once, over the rows already there', async () => {
    firstReleaseFile();
    const db = await openDatabaseAsync(DATABASE_NAME);
    await migrateDatabase(db, addColumn);
    // Running the ALTER a second time would fail on a duplicate column, so this passes only if the
    // stored version makes it skip.
    await migrateDatabase(db, addColumn);
    expect(userVersion()).toBe(MIGRATIONS.length + 1);
    expect(engine().prepare('SELECT client_event_id, origem FROM appEventosSync').all()).toEqual([{ client_event_id: 'e-1', origem: 'app' }]);
  });

  test('that fails leaves the file as it was: no step of it, nor of the ones before it in the run, stays', async () => {
    // The last step creates `notas` before it fails, so there is work to undo both within the
    // failing step and from the column added before it. The 3 is next in order while MIGRATIONS
    // has one entry.
    const failing: Migration[] = [
      ...addColumn,
      { version: 3, sql: 'CREATE TABLE notas (texto TEXT); INSERT INTO tabela_que_nao_existe VALUES (1)' },
    ];
    firstReleaseFile();
    // Marks version 1 as done, so the run begins with the added column.
    engine().pragma('user_version = 1');
    const before = schemaOf();
    const db = await openDatabaseAsync(DATABASE_NAME);

    await expect(migrateDatabase(db, failing)).rejects.toThrow(/tabela_que_nao_existe/);

    expect(userVersion()).toBe(1);
    expect(schemaOf()).toEqual(before);
    expect(rows().events).toEqual([{ client_event_id: 'e-1' }]);
  });
});

test('a failed migration fails the open, which the next call tries again', async () => {
  firstReleaseFile();
  // Something in the way of the first version's index.
  engine().exec('DROP INDEX qrCodeCache_qrcode; CREATE TABLE qrCodeCache_qrcode (x)');
  // Tables and indexes share one set of names in SQLite, so the index cannot be created while a
  // table holds its name.
  await expect(getDb()).rejects.toThrow(/qrCodeCache_qrcode/);
  expect(userVersion()).toBe(0);
  expect(rows().events).toEqual([{ client_event_id: 'e-1' }]);

  engine().exec('DROP TABLE qrCodeCache_qrcode');
  // The handle is not forgotten in between: getDb itself must not hold on to the failed open.
  await getDb();
  expect(userVersion()).toBe(SCHEMA_VERSION);
});

test('a database of a newer version is never altered: the open fails and says so', async () => {
  firstReleaseFile();
  engine().pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  const before = schemaOf();

  await expect(getDb()).rejects.toBeInstanceOf(DatabaseTooNewError);

  expect(userVersion()).toBe(SCHEMA_VERSION + 1);
  expect(schemaOf()).toEqual(before);
  expect(rows().events).toEqual([{ client_event_id: 'e-1' }]);
});
