// The outbox side of the photo store: the events of one photo finish are stored together, and a
// picture leaves the device once every event that carries it has been delivered.
import { isFormFile } from '@/services/client/api';
import { log } from '@/services/platform/log';
import { outboxChanged } from '@/services/outbox/outboxSignal';
import { isStoredPhoto, removePhoto } from '@/services/photos/photoStore';

import { getDb, outboxTable } from './createTables';
import { EAppEventosSyncColumns as C, ETables } from './enums';
import { databaseTurn, insertOutboxEvent, type AppEventosSync } from './outboxRows';

/** The URIs of the form files a payload text carries, in field order. */
export function fileUrisOf(payloadJson: string): string[] {
  let payload: unknown;
  try {
    payload = JSON.parse(payloadJson);
  } catch {
    return [];
  }
  if (typeof payload !== 'object' || payload === null) return [];
  return Object.values(payload).filter(isFormFile).map((file) => file.uri);
}

// The app writes its payloads with JSON.stringify, so a URI appears as its JSON text.
const carrying = `instr(${C.payload_json}, ?) > 0`;

/**
 * Stores the events of one finish in one transaction: a stop leaves all of them or none. An
 * event whose pictures an earlier event already carries (a finish that stopped before clearing
 * its list, pressed again) is not stored twice.
 */
export async function createPhotoEvents(events: AppEventosSync[]): Promise<number> {
  await outboxTable.get();
  const db = await getDb();
  let stored = 0;
  await databaseTurn(() =>
    db.withTransactionAsync(async () => {
      for (const event of events) {
        const uris = fileUrisOf(event.payload_json);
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
  if (stored > 0) outboxChanged('stored');
  return stored;
}

/** Removes each picture of the photo store in `uris` that no event still to be delivered, other than `exceptId`, carries. */
async function removeUncarried(uris: string[], exceptId: number): Promise<void> {
  const db = await getDb();
  for (const uri of uris.filter(isStoredPhoto)) {
    const other = await databaseTurn(() =>
      db.getFirstAsync(
        `SELECT 1 FROM ${ETables.AppEventosSync} WHERE ${C.id} != ? AND ${C.status_sync} != 'enviado' AND ${carrying} LIMIT 1`,
        [exceptId, JSON.stringify(uri)],
      ),
    );
    if (other === null) await removePhoto(uri);
  }
}

/**
 * After an event is delivered: each picture of the photo store that it carried is removed once
 * no event still to be delivered (pending or refused) carries it. A failure is logged; the
 * delivery stands.
 */
export async function releaseDeliveredFiles(row: { id: number; payload_json: string }): Promise<void> {
  try {
    await outboxTable.get();
    await removeUncarried(fileUrisOf(row.payload_json), row.id);
  } catch (error) {
    log('Erro ao remover foto enviada:', error);
  }
}

/** Removes the picture of a deleted record, unless an event still to be delivered carries it. */
export async function removeUnlessCarried(uri: string): Promise<void> {
  try {
    await outboxTable.get();
    await removeUncarried([uri], -1);
  } catch (error) {
    log('Erro ao remover foto:', error);
  }
}
