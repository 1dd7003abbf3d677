// The photo events' SQL: the events of one photo finish go in together, and whether an event
// still to be delivered carries a picture.
import { getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as C, ETables } from './enums';
import { databaseTurn, insertOutboxEvent, type AppEventosSync } from './outboxRows';

/** A photo event with the URIs of the pictures its payload carries. */
export interface PhotoEvent {
  event: AppEventosSync;
  uris: string[];
}

// The app writes its payloads with JSON.stringify, so a URI appears as its JSON text.
const carrying = `instr(${C.payload_json}, ?) > 0`;

/**
 * Stores the events in one transaction: a stop leaves all of them or none. An event whose
 * pictures an earlier event already carries (a finish that stopped before clearing its list,
 * pressed again) is not stored twice. The number stored.
 */
export async function insertPhotoEvents(events: PhotoEvent[]): Promise<number> {
  await outboxTable.get();
  const db = await getDb();
  let stored = 0;
  await databaseTurn(() =>
    db.withTransactionAsync(async () => {
      for (const { event, uris } of events) {
        let known = uris.length > 0;
        for (const uri of uris) {
          const row = await db.getFirstAsync(`SELECT 1 FROM ${ETables.AppEventosSync} WHERE ${carrying} LIMIT 1`, [JSON.stringify(uri)]);
          if (row === null) known = false;
        }
        if (known) continue;
        await insertOutboxEvent(db, event);
        stored += 1;
      }
    }),
  );
  return stored;
}

/** Whether an event still to be delivered (pending or refused), other than row `exceptId`, carries the picture. */
export async function carriedByAnother(uri: string, exceptId: number): Promise<boolean> {
  await outboxTable.get();
  const db = await getDb();
  const other = await databaseTurn(() =>
    db.getFirstAsync(
      `SELECT 1 FROM ${ETables.AppEventosSync} WHERE ${C.id} != ? AND ${C.status_sync} != 'enviado' AND ${carrying} LIMIT 1`,
      [exceptId, JSON.stringify(uri)],
    ),
  );
  return other !== null;
}
