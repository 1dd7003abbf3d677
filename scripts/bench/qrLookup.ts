// GetByQRCode on a 10,000-row cache against the raw parameterised SELECT on the same engine.
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { SyncCommands } from '@/database/SyncCommands';
import { DATABASE_NAME } from '@/database/enums';

import { check, figure, median, type Figure } from './measure';

const ROWS = 10_000;
const LOOKUPS = 2_000;

export async function benchQrLookup(): Promise<Figure> {
  await SyncCommands.ensureInitialized();
  const db = __sqlite.engine(DATABASE_NAME);
  db.exec('DELETE FROM qrCodeCache');
  const insert = db.prepare('INSERT INTO qrCodeCache (qrcode_id, qrcode, tipo_conteudo, meta) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) insert.run(i + 1, `CODE-${String(i).padStart(5, '0')}`, i % 2 ? 'kit_entrega' : 'preparo_bio', '{}');
  })();
  const select = db.prepare('SELECT * FROM qrCodeCache WHERE qrcode = ? ORDER BY id');

  const app: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < LOOKUPS; i++) {
    const code = `CODE-${String((i * 7919) % ROWS).padStart(5, '0')}`;
    let start = performance.now();
    const rows = await SyncCommands.GetByQRCode(code);
    app.push(performance.now() - start);
    start = performance.now();
    const rawRows = select.all(code);
    raw.push(performance.now() - start);
    check(rows.length === 1 && rawRows.length === 1, `both found ${code}`);
  }
  db.exec('DELETE FROM qrCodeCache');
  return figure(`GetByQRCode on ${ROWS} rows (median of ${LOOKUPS})`, median(app), median(raw), 'ms', 1.5);
}
