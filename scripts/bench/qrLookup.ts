// GetByQRCode on a 1,000-row and a 100,000-row cache against the app's own lookup statement,
// prepared once on the same engine and run synchronously: the app's lookup must stay flat as the
// cache grows, not just keep pace with a scan.
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { QR_LOOKUP_SQL, SyncCommands } from '@/database/SyncCommands';
import { DATABASE_NAME } from '@/database/enums';

import { check, figure, median, type Figure } from './measure';

const SIZES = [1_000, 100_000];
const LOOKUPS = 2_000;
// The app's lookup pays for its awaits and its turn on the shared connection, a fixed cost
// per call that the raw synchronous run does not have.
const LIMIT = 3;
/** Lookups on each cache before the timed ones, so the first size does not pay for the warm-up alone. */
const WARM_UP = 500;

const TYPES = ['kit_entrega', 'preparo_bio'];

const codeText = (i: number) => `CODE-${String(i).padStart(6, '0')}`;

export async function benchQrLookup(): Promise<Figure[]> {
  await SyncCommands.ensureInitialized();
  const db = __sqlite.engine(DATABASE_NAME);
  const insert = db.prepare('INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) VALUES (?, ?, ?, ?)');
  const select = db.prepare(QR_LOOKUP_SQL);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${QR_LOOKUP_SQL}`).all({ code: 'x', types: null }) as { detail: string }[];
  check(plan.some((step) => /USING INDEX/.test(step.detail)), 'the lookup is served by the index');
  const rawLookup = (code: string) => select.all({ code, types: JSON.stringify(TYPES) });

  const figures: Figure[] = [];
  for (const rows of SIZES) {
    db.exec('DELETE FROM qrCodeCache');
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(i + 1, codeText(i), i % 2 ? 'kit_entrega' : 'preparo_bio', '{}');
    })();
    for (let i = 0; i < WARM_UP; i++) {
      await SyncCommands.GetByQRCode(codeText(i % rows), TYPES);
      rawLookup(codeText(i % rows));
    }
    const app: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < LOOKUPS; i++) {
      const code = codeText((i * 7919) % rows);
      let start = performance.now();
      const found = await SyncCommands.GetByQRCode(code, TYPES);
      app.push(performance.now() - start);
      start = performance.now();
      const rawRows = rawLookup(code);
      raw.push(performance.now() - start);
      check(found.length === 1 && rawRows.length === 1, `both found ${code}`);
    }
    figures.push(figure(`GetByQRCode on ${rows.toLocaleString('en')} rows (median of ${LOOKUPS})`, median(app), median(raw), 'ms', LIMIT));
  }
  db.exec('DELETE FROM qrCodeCache');
  return figures;
}
