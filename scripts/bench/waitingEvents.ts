import { randomUUID } from 'node:crypto';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { DATABASE_NAME } from '@/database/enums';

/**
 * The app's outbox, straight in its engine: `store()` empties it and adds `count` waiting kit
 * deliveries in one transaction; `pending()` counts what still waits.
 */
export async function waitingKitEvents(count: number) {
  const appDb = __sqlite.engine(DATABASE_NAME);
  await AppEventosSyncCommands.ensureInitialized();
  const insert = appDb.prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)');
  const fill = appDb.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(randomUUID(), 'receber_kit_aplicacao', JSON.stringify({ qrcode: `TARIN-KIT-${i}`, data: '2026-03-01', hora: '10:00:00' }));
    }
  });
  return {
    appDb,
    store: () => {
      appDb.exec('DELETE FROM appEventosSync');
      fill();
    },
    pending: () => (appDb.prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE status_sync = 'pendente'").get() as { n: number }).n,
  };
}
