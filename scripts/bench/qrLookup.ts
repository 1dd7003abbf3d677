// GetByQRCode on a 1,000-row and a 100,000-row cache against the raw parameterised SELECT on the
// same engine, which the index on the code's text serves too: the app's lookup must stay flat as
// the cache grows, not just keep pace with a scan.
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { SyncCommands } from '@/database/SyncCommands';
import { DATABASE_NAME } from '@/database/enums';

import { check, figure, median, type Figure } from './measure';

const SIZES = [1_000, 100_000];
const LOOKUPS = 2_000;
// The app's lookup pays for its awaits and its turn on the shared connection, a fixed cost
// per call that the raw synchronous SELECT does not have.
const LIMIT = 10;
/** Lookups on each cache before the timed ones, so the first size does not pay for the warm-up alone. */
const WARM_UP = 500;

const codeText = (i: number) => `CODE-${String(i).padStart(6, '0')}`;

export async function benchQrLookup(): Promise<Figure[]> {
  await SyncCommands.ensureInitialized();
  const db = __sqlite.engine(DATABASE_NAME);
  const insert = db.prepare('INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) VALUES (?, ?, ?, ?)');
  const select = db.prepare('SELECT * FROM qrCodeCache WHERE qrcode = ? ORDER BY id');
  const plan = db.prepare('EXPLAIN QUERY PLAN SELECT * FROM qrCodeCache WHERE qrcode = ? ORDER BY id').all('x') as { detail: string }[];
  check(plan.some((step) => /USING INDEX/.test(step.detail)), 'the raw SELECT is served by the index');

  const figures: Figure[] = [];
  for (const rows of SIZES) {
    db.exec('DELETE FROM qrCodeCache');
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run(i + 1, codeText(i), i % 2 ? 'kit_entrega' : 'preparo_bio', '{}');
    })();
    for (let i = 0; i < WARM_UP; i++) {
      await SyncCommands.GetByQRCode(codeText(i % rows), ['kit_entrega', 'preparo_bio']);
      select.all(codeText(i % rows));
    }
    const app: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < LOOKUPS; i++) {
      const code = codeText((i * 7919) % rows);
      let start = performance.now();
      const found = await SyncCommands.GetByQRCode(code, ['kit_entrega', 'preparo_bio']);
      app.push(performance.now() - start);
      start = performance.now();
      const rawRows = select.all(code);
      raw.push(performance.now() - start);
      check(found.length === 1 && rawRows.length === 1, `both found ${code}`);
    }
    figures.push(figure(`GetByQRCode on ${rows.toLocaleString('en')} rows (median of ${LOOKUPS})`, median(app), median(raw), 'ms', LIMIT));
  }
  db.exec('DELETE FROM qrCodeCache');
  return figures;
}
