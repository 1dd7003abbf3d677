/*
 * Checks the local database through its own API: column defaults, uniqueness, index use, the
 * shared handle, and the flag that records whether the tables exist. The tests write through getDb
 * or the command classes and read back from the same engine. `droppedSeen` is shared by the whole
 * file: the callback registered below adds to it when a reset runs, and it is emptied before each
 * test along with the database, the secure store and the remembered handle.
 */
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { __secureStore } from '@/__tests__/support/secureStore';

import { createTables, forgetDbForTests, getDb } from '@/database/createTables';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { database } from '@/database/database';
import { SyncCommands } from '@/database/SyncCommands';
import { IsDatabaseCreated, SetDatabaseCreated } from '@/base/databaseFlag';

// What the outbox's logic supplies in the app: here it notes whether the tables were already gone.
const droppedSeen: boolean[] = [];
// Registered once for the whole file. The count covers both tables, so true is noted only when
// neither is left; a callback run before or between the drops would note false.
database.onTablesDropped(async () => {
  const db = await getDb();
  droppedSeen.push((await db.getFirstAsync<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('appEventosSync', 'qrCodeCache')"))?.n === 0);
});

beforeEach(() => {
  droppedSeen.length = 0;
  __sqlite.reset();
  __secureStore.clear();
  // getDb shares one handle between callers, so it has to be forgotten together with the
  // databases, or a test could go on with the handle of the one before.
  forgetDbForTests();
});

async function insertEvent(id: string): Promise<void> {
  const db = await getDb();
  await db.runAsync(
    'INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)',
    [id, 'meus_dados', '{}'],
  );
}

describe('schema', () => {
  test('a new outbox row takes its defaults', async () => {
    await database.CreateDatabase();
    await insertEvent('e-1');
    const row = await (await getDb()).getFirstAsync<Record<string, unknown>>('SELECT * FROM appEventosSync');
    expect(row).toMatchObject({ id: 1, status_sync: 'pendente', tentativas_envio: 0, enviado_em: null });
    // SQLite's text carries no zone: '2026-03-03 08:00:00' becomes '2026-03-03T08:00:00Z' and is
    // read as UTC. Without the Z it would be read as local time, hours away from now on most
    // machines.
    const created = Date.parse(String(row?.criado_em).replace(' ', 'T') + 'Z');
    expect(Math.abs(created - Date.now())).toBeLessThan(5000);
    expect(String(row?.criado_em)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('a second row with the same client_event_id is refused', async () => {
    await database.CreateDatabase();
    await insertEvent('same');
    await expect(insertEvent('same')).rejects.toThrow(/UNIQUE/);
  });

  test('the cache accepts duplicate codes', async () => {
    await database.CreateDatabase();
    const db = await getDb();
    for (let i = 0; i < 2; i++) {
      await db.runAsync('INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) VALUES (?, ?, ?, ?)', [
        7, 'KIT-7', 'kit_entrega', '',
      ]);
    }
    expect(await db.getAllAsync('SELECT id FROM qrCodeCache')).toHaveLength(2);
  });

  test('creating the tables again leaves their rows untouched', async () => {
    await createTables.CreateAllTables();
    await insertEvent('kept');
    await createTables.CreateAllTables();
    expect(await (await getDb()).getAllAsync('SELECT client_event_id FROM appEventosSync')).toEqual([
      { client_event_id: 'kept' },
    ]);
  });

  test('the lookup of a scanned code is served by the index on its text', async () => {
    await database.CreateDatabase();
    const plan = await (await getDb()).getAllAsync<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM qrCodeCache WHERE qrcode = ? AND tipo_conteudo IN (?, ?) ORDER BY id',
      ['K', 'a', 'b'],
    );
    // The plan must search by equality on `qrcode` alone; a full scan, or an index with more
    // columns in the search, gives another text and fails here.
    expect(plan.map((step) => step.detail).join(' | ')).toMatch(/USING INDEX qrCodeCache_qrcode \(qrcode=\?\)/);
  });

  test('callers arriving during the open share one handle', async () => {
    // Both calls start before either has settled, so the open in progress must be shared, not just
    // the finished handle.
    const [a, b] = await Promise.all([getDb(), getDb()]);
    expect(a).toBe(b);
  });
});

describe('database-created flag', () => {
  test('reset drops both tables, then has what names their rows cleared, and clears the flag', async () => {
    await database.CreateDatabase();
    expect(await IsDatabaseCreated()).toBe(true);
    await insertEvent('lost');
    await database.ResetDatabase();
    expect(droppedSeen).toEqual([true]);
    expect(await IsDatabaseCreated()).toBe(false);
    expect(__secureStore.values.get('isDatabaseCreated')).toBe('false');
    // insertEvent goes straight to getDb, which does not bring the tables back after a reset.
    await expect(insertEvent('x')).rejects.toThrow(/no such table/);
  });

  test('after a reset the command classes create their tables again in the same run, empty', async () => {
    // Both tables get a row first, so that the empty lists after the reset mean something.
    await AppEventosSyncCommands.CreateEvent(new AppEventosSync('meus_dados', '{}'));
    await SyncCommands.CreateEventQR({ qrcode_id: 1, qrcode: 'KIT-1', tipo_conteudo: 'kit_entrega', meta: '{}' });
    await database.ResetDatabase();
    expect(await AppEventosSyncCommands.GetAllEvents()).toEqual([]);
    expect(await SyncCommands.GetByQRCode('KIT-1')).toEqual([]);
    await AppEventosSyncCommands.CreateEvent(new AppEventosSync('meus_dados', '{}'));
    expect(await AppEventosSyncCommands.GetPendingEvents()).toHaveLength(1);
  });

  // Just the exact text 'true' counts as created; other casing and the empty text read as false.
  test.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['false', false],
    ['', false],
  ])('stored %p reads as %p', async (stored, expected) => {
    __secureStore.values.set('isDatabaseCreated', stored);
    expect(await IsDatabaseCreated()).toBe(expected);
  });

  test('absent flag reads false; failures reach the caller', async () => {
    expect(await IsDatabaseCreated()).toBe(false);
    __secureStore.failNext();
    await expect(SetDatabaseCreated()).rejects.toThrow();
  });
});
