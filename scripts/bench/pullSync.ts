// Pull sync of 10,000 codes and 100 tasks: the app's sync against the same request plus one
// better-sqlite3 transaction storing the same rows with the app's own statement shapes (codes 200
// to a multi-row insert, each only when not already held; each task only when not waiting),
// prepared once.
import BetterSqlite3 from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { syncDatabase } from '@/services/sync/pullSync';
import { DATABASE_NAME } from '@/database/enums';

import { BENCH_TOKEN, freshService, type StandIn } from './fieldServiceProcess';
import { check, roundsFigure, timed, type Figure } from './measure';

const CODES = 10_000;
const TASKS = 100;
const ROUNDS = 61;
/** As many codes to one insert as the app puts in one. */
const CODES_PER_INSERT = 200;

/**
 * Only the parts of the answer that the baseline reads.
 */
type SyncAnswer = { data: { response: { data: { items: Record<string, unknown>[]; pendencias: { id: number; tipo_conteudo: string }[] } } } };

export async function benchPullSync(standIn: StandIn): Promise<Figure> {
  await freshService(standIn);
  // Stamped in the future, so every sync of the run, whatever its last_sync_at, gets them all.
  const items = Array.from({ length: CODES }, (_, i) => ({
    qrcode: `BENCH-CODE-${String(i).padStart(5, '0')}`,
    tipo_conteudo: ['preparo_bio', 'kit_entrega', 'coleta_analise_solo', 'tarin_participacoes'][i % 4],
    meta: JSON.stringify({ lote: i, talhao: `T-${i % 40}` }),
    created_at: '2099-01-01 00:00:00',
  }));
  await standIn.control('POST', '/qrcodes', { items });
  for (let i = 0; i < TASKS; i++) {
    await standIn.control('POST', '/tasks', { device: BENCH_TOKEN, tipo_conteudo: 'atualizar_dados_geocerca' });
  }

  const appDb = __sqlite.engine(DATABASE_NAME);
  const clearApp = () => appDb.exec('DELETE FROM qrCodeCache; DELETE FROM appEventosSync;');

  // Warm-up: the run's first sync (empty last_sync_at); later ones send the run's start.
  await syncDatabase();
  check((appDb.prepare('SELECT COUNT(*) AS n FROM qrCodeCache').get() as { n: number }).n === CODES, 'app cached every code');
  check((appDb.prepare('SELECT COUNT(*) AS n FROM appEventosSync').get() as { n: number }).n === TASKS, 'app stored every task');

  const raw = new BetterSqlite3(':memory:');
  const schema = appDb
    .prepare("SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC")
    .all() as { sql: string }[];
  for (const { sql } of schema) raw.exec(sql);
  const insertCodes = (rows: number) =>
    raw.prepare(
      'INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) SELECT column1, column2, column3, column4 ' +
        `FROM (VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?)').join(', ')}) AS v ` +
        'WHERE NOT EXISTS (SELECT 1 FROM qrCodeCache AS held WHERE held.qrcode = v.column2 AND held.qrcode_id = v.column1 AND held.tipo_conteudo = v.column3)',
    );
  const insertFullChunk = insertCodes(CODES_PER_INSERT);
  const insertEvent = raw.prepare(
    'INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) SELECT @cid, @type, @payload ' +
      "WHERE NOT EXISTS (SELECT 1 FROM appEventosSync WHERE status_sync = 'pendente' AND tipo_evento = @type AND payload_json = @payload)",
  );
  const store = raw.transaction((answer: SyncAnswer) => {
    const { items: codes, pendencias } = answer.data.response.data;
    for (let start = 0; start < codes.length; start += CODES_PER_INSERT) {
      const chunk = codes.slice(start, start + CODES_PER_INSERT);
      const insert = chunk.length === CODES_PER_INSERT ? insertFullChunk : insertCodes(chunk.length);
      insert.run(chunk.flatMap((c) => [c.qrcode_id, c.qrcode, c.tipo_conteudo, c.meta]) as never[]);
    }
    for (const t of pendencias) insertEvent.run({ cid: randomUUID(), type: t.tipo_conteudo, payload: JSON.stringify(t.id) });
  });
  const requests = (await standIn.control('GET', '/requests')) as { path: string; body: { last_sync_at: string } }[];
  const lastSyncAt = requests.filter((r) => r.path.startsWith('/api/sync/')).at(-1)!.body.last_sync_at;
  const rawSync = async () => {
    const answer = await fetch(`${standIn.url}/api/sync/token/${BENCH_TOKEN}/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ last_sync_at: lastSyncAt }),
    });
    store(JSON.parse(await answer.text()) as SyncAnswer);
  };

  const app: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    clearApp();
    raw.exec('DELETE FROM qrCodeCache; DELETE FROM appEventosSync;');
    // Alternate the order so that drift of the machine falls on both sides.
    if (round % 2) baseline.push(await timed(rawSync));
    app.push(await timed(() => syncDatabase()));
    if (!(round % 2)) baseline.push(await timed(rawSync));
  }
  check((appDb.prepare('SELECT COUNT(*) AS n FROM qrCodeCache').get() as { n: number }).n === CODES, 'later syncs cached every code');
  check((raw.prepare('SELECT COUNT(*) AS n FROM qrCodeCache').get() as { n: number }).n === CODES, 'baseline stored every code');
  raw.close();
  clearApp();
  return roundsFigure(`pull sync, ${CODES} codes + ${TASKS} tasks (median of ${ROUNDS})`, app, baseline, 'ms', 1.5);
}
