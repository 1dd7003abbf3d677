// The open of a version-1 database holding 10,000 events through a sample migration that adds a
// column (the app's migration code on a file, as a phone updated over its outbox meets it), beside
// a plain open of a copy of the same file and the same first read. Each round works on fresh copies.
import BetterSqlite3 from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SQLiteDatabase } from '@/__tests__/support/expoSqlite';
import { MIGRATIONS, migrateDatabase, type Migration } from '@/database/migrations';

import { check, figure, median, timed, type Figure } from './measure';

const EVENTS = 10_000;
const ROUNDS = 9;
// The migration's transaction commits (a journal and a sync of the file) where the plain open only
// reads; the figure guards against a migration that rewrites the table or runs on every open.
const LIMIT = 8;

const SAMPLE: readonly Migration[] = [...MIGRATIONS, { version: MIGRATIONS.length + 1, sql: "ALTER TABLE appEventosSync ADD COLUMN origem TEXT NOT NULL DEFAULT 'app'" }];
const FIRST_READ = "SELECT COUNT(*) AS n FROM appEventosSync WHERE status_sync = 'pendente'";

function versionOneFile(path: string): void {
  const file = new BetterSqlite3(path);
  file.exec(MIGRATIONS[0].sql);
  const insert = file.prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)');
  file.transaction(() => {
    for (let i = 0; i < EVENTS; i++) {
      insert.run(randomUUID(), 'receber_kit_aplicacao', JSON.stringify({ qrcode: `TARIN-KIT-${i}`, data: '2026-03-01', hora: '10:00:00', latitude: -20.9, longitude: -48.4 }));
    }
  })();
  file.pragma('user_version = 1');
  file.close();
}

export async function benchMigrationOpen(): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'tarin-migration-bench-'));
  try {
    const original = join(dir, 'v1.db');
    versionOneFile(original);
    const app: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const migrated = join(dir, `migrated-${round}.db`);
      const plain = join(dir, `plain-${round}.db`);
      copyFileSync(original, migrated);
      copyFileSync(original, plain);
      let waiting = 0;
      let engine: BetterSqlite3.Database | undefined;
      app.push(
        await timed(async () => {
          engine = new BetterSqlite3(migrated);
          const db = new SQLiteDatabase('tarinapp', engine);
          await migrateDatabase(db, SAMPLE);
          waiting = (await db.getFirstAsync<{ n: number }>(FIRST_READ))?.n ?? 0;
        }),
      );
      engine?.close();
      check(waiting === EVENTS, 'every event still waits after the migration');
      raw.push(
        await timed(async () => {
          const file = new BetterSqlite3(plain);
          waiting = (file.prepare(FIRST_READ).get() as { n: number }).n;
          file.close();
        }),
      );
      check(waiting === EVENTS, 'the plain open reads the same events');
      const after = new BetterSqlite3(migrated, { readonly: true });
      check(after.pragma('user_version', { simple: true }) === SAMPLE.length, 'the migration set the version');
      check((after.prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE origem = 'app'").get() as { n: number }).n === EVENTS, 'the new column holds its default');
      after.close();
    }
    return figure(`open of a v1 database of ${EVENTS.toLocaleString('en')} events, migrated (median of ${ROUNDS})`, median(app), median(raw), 'ms', LIMIT);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
