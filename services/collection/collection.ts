// A sample collection's data work: the recipient's scan starts it, and at the end that scan and
// the two photos become one event.
import { CollectionDTO } from '@/dto/CollectionDTO';
import { DateTime } from '@/dto/DateTime';
import { fotosArray, recordEvent } from '@/services/outbox/outbox';
import { keepReviewed, scanRecordOf, storeFinished, type Reviewed } from '@/services/photos/photoRecords';
import { log } from '@/services/platform/log';
import type { AcceptedScan } from '@/services/sync/scanLookup';
import {
  getKeyCollectScan,
  getPhotosCollect,
  removeCollect,
  resetKeyCollectScan,
  resetPhotosCollect,
  setCollect,
  setKeyCollectScan,
  setPhotoCollectAt,
  type CollectPhotoRole,
  type PhotoRecord,
} from '@/services/stores/workflowStore';

/**
 * A new recipient starts a fresh collection: the photos of an abandoned one are dropped from
 * the list first, so none of them becomes this one's. A failed store throws, which keeps the
 * scan screen.
 */
export async function startCollection({ text, row, stamp, position }: AcceptedScan): Promise<void> {
  const steps = [
    () => resetPhotosCollect(),
    () => setKeyCollectScan({ QRcode: text, Time: stamp, Location: position }),
    () => setCollect(row.tipo_conteudo),
  ];
  for (const step of steps) {
    const failure = await step();
    if (typeof failure === 'string') throw new Error(failure);
  }
}

export const NO_RECIPIENT_SCAN = 'Coleta sem o QRCode do recipiente. Escaneie o recipiente de novo.';

/**
 * After the recipient's photo: the event "coleta_analise" with the scan's code, moment and
 * position and the two photos. The collection state goes as soon as the event is stored, and
 * the send is not waited for: a collection begun meanwhile keeps its own state. Null once
 * stored; otherwise what the worker reads, with the collection state left for a retry.
 */
export async function finishCollection(): Promise<string | null> {
  const scan = scanRecordOf(await getKeyCollectScan());
  if (!scan) {
    log('Erro', 'Coleta sem QRCode do recipiente');
    return NO_RECIPIENT_SCAN;
  }
  const photos = await getPhotosCollect();
  const dto = new CollectionDTO(scan.QRcode, new DateTime(scan.Time.Date, scan.Time.Hour), scan.Location, fotosArray(photos.slice(0, 2)));
  const problem = await storeFinished(() => recordEvent({ tipoEvento: 'coleta_analise', wire: dto.toWire() }));
  if (problem) return problem;
  await Promise.all([resetPhotosCollect(), resetKeyCollectScan(), removeCollect()]);
  return null;
}

/** A reviewed photo of the collection kept as the photo of its role (the place or the recipient). */
export function keepCollectPhoto(role: CollectPhotoRole, record: PhotoRecord): Promise<Reviewed> {
  return keepReviewed(record, (photo) => setPhotoCollectAt(role, photo));
}
