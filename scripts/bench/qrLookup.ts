// GetByQRCode on a 1,000-row and a 100,000-row cache against the app's own lookup statement,
// prepared once on the same engine and run synchronously: the app's lookup must stay flat as the
// cache grows, not just keep pace with a scan.
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { QR_LOOKUP_SQL, SyncCommands } from '@/database/SyncCommands';
import { DATABASE_NAME } from '@/database/enums';

import { check, roundsFigure, type Figure } from './measure';

const SIZES = [1_000, 100_000];
const ROUNDS = 100;
const LOOKUPS_PER_ROUND = 50;
// The app's lookup pays for its awaits and its turn on the shared connection, a fixed cost
// per call that the raw synchronous run does not have.
const LIMIT = 3;
/**
 * Lookups on each cache before the timed ones, for this long: the engine compiles the app's code
 * on a background thread, which a busy machine starves, so a count of lookups that warms it here
 * alone left the first size on slower code beside a test run (4.49 at 1,000 rows, 1.84 at 100,000).
 */
const WARM_UP_MS = 500;

const TYPES = ['kit_entrega', 'preparo_bio'];

const codeText = (i: number) => `CODE-${String(i).padStart(6, '0')}`;

/**
 * Codes spread over the whole cache, each looked up once: a side never finds the pages the other
 * has just read in the processor's cache (a scan looks up a code not looked up a moment ago).
 */
function spreadCodes(rows: number, count: number, offset: number): string[] {
  return Array.from({ length: count }, (_, i) => codeText((offset + i * 7919) % rows));
}

export async function benchQrLookup(): Promise<Figure[]> {
  await SyncCommands.ensureInitialized();
  const db = __sqlite.engine(DATABASE_NAME);
  const insert = db.prepare('INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) VALUES (?, ?, ?, ?)');
  const select = db.prepare(QR_LOOKUP_SQL);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${QR_LOOKUP_SQL}`).all({ code: 'x', types: null }) as { detail: string }[];
  check(plan.some((step) => /USING INDEX/.test(step.detail)), 'the lookup is served by the index');
  const rawLookup = (code: string) => select.all({ code, types: JSON.stringify(TYPES) });

  const appRound = async (codes: string[]) => {
    const found: number[] = [];
    const start = performance.now();
    for (const code of codes) found.push((await SyncCommands.GetByQRCode(code, TYPES)).length);
    const time = performance.now() - start;
    check(found.every((count) => count === 1), 'the app found every code');
    return time;
  };
  const rawRound = async (codes: string[]) => {
    const found: number[] = [];
    const start = performance.now();
    for (const code of codes) found.push(rawLookup(code).length);
    const time = performance.now() - start;
    check(found.every((count) => count === 1), 'the raw lookup found every code');
    return time;
  };

  const figures: Figure[] = [];
  for (const rows of SIZES) {
    db.exec('DELETE FROM qrCodeCache');
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(i + 1, codeText(i), i % 2 ? 'kit_entrega' : 'preparo_bio', '{}');
    })();
    for (let i = 0, start = performance.now(); performance.now() - start < WARM_UP_MS; i++) {
      await SyncCommands.GetByQRCode(codeText(i % rows), TYPES);
      rawLookup(codeText((i + 1) % rows));
    }
    const app: number[] = [];
    const raw: number[] = [];
    // Each round, app and raw look up codes of their own, whichever went first last time going second.
    for (let round = 0; round < ROUNDS; round++) {
      const appCodes = spreadCodes(rows, LOOKUPS_PER_ROUND, round * 2 * LOOKUPS_PER_ROUND);
      const rawCodes = spreadCodes(rows, LOOKUPS_PER_ROUND, (round * 2 + 1) * LOOKUPS_PER_ROUND);
      if (round % 2) raw.push(await rawRound(rawCodes));
      app.push(await appRound(appCodes));
      if (!(round % 2)) raw.push(await rawRound(rawCodes));
    }
    const perLookup = (times: number[]) => times.map((time) => time / LOOKUPS_PER_ROUND);
    figures.push(
      roundsFigure(
        `GetByQRCode on ${rows.toLocaleString('en')} rows (${ROUNDS} rounds of ${LOOKUPS_PER_ROUND})`,
        perLookup(app),
        perLookup(raw),
        'ms',
        LIMIT,
      ),
    );
  }
  db.exec('DELETE FROM qrCodeCache');
  return figures;
}
