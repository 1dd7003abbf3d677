// The outbox side of the photo store: the events of one photo finish are stored together, and a
// picture leaves the device once every event that carries it has been delivered.
import { carriedByAnother, insertPhotoEvents } from '@/database/photoEvents';
import type { AppEventosSync } from '@/database/outboxRows';
import { isFormFile } from '@/base/records';
import { isStoredPhoto, removePhoto } from '@/services/photos/photoStore';
import { log } from '@/services/platform/log';

import { outboxChanged } from './outboxSignal';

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

/**
 * Stores the events of one finish in one transaction: a stop leaves all of them or none. An
 * event whose pictures an earlier event already carries is not stored twice. The number stored.
 */
export async function createPhotoEvents(events: AppEventosSync[]): Promise<number> {
  const stored = await insertPhotoEvents(events.map((event) => ({ event, uris: fileUrisOf(event.payload_json) })));
  if (stored > 0) outboxChanged('stored');
  return stored;
}

/** Removes each picture of the photo store in `uris` that no event still to be delivered, other than `exceptId`, carries. */
async function removeUncarried(uris: string[], exceptId: number): Promise<void> {
  for (const uri of uris.filter(isStoredPhoto)) {
    if (!(await carriedByAnother(uri, exceptId))) await removePhoto(uri);
  }
}

/**
 * After an event is delivered: each picture (of `uris`, those its form carried) of the photo store that it carried is removed once
 * no event still to be delivered (pending or refused) carries it. A failure is logged; the
 * delivery stands.
 */
export async function releaseDeliveredFiles(rowId: number, uris: string[]): Promise<void> {
  if (uris.length === 0) return;
  try {
    await removeUncarried(uris, rowId);
  } catch (error) {
    log('Erro ao remover foto enviada:', error);
  }
}

/** Removes the picture of a deleted record, unless an event still to be delivered carries it. */
export async function removeUnlessCarried(uri: string): Promise<void> {
  try {
    await removeUncarried([uri], -1);
  } catch (error) {
    log('Erro ao remover foto:', error);
  }
}
