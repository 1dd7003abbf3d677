// The photo record's data work: the plate's scan starts it, a finish turns the saved photos into
// one event each, all with the plate's scan, and "Excluir" takes one photo off the list.
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { RecordPhotoDTO } from '@/dto/RecordPhotoDTO';
import { fotosArray, recordPhotoEvents, releasePhoto, type NewEvent } from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';
import {
  getPhotosRecord,
  getRecordCode,
  removeOnePhotosRecord,
  resetPhotosRecord,
  setRecordCode,
  type PhotoRecord,
} from '@/services/stores/workflowStore';
import type { AcceptedScan } from '@/services/sync/scanLookup';

import { scanRecordOf } from './photoRecords';
import { isStoredPhoto } from './photoStore';

/** The plate's scan record; a failed store throws, so nobody goes on without it. */
export async function storePlate({ text, stamp, position }: AcceptedScan): Promise<void> {
  const failure = await setRecordCode({ QRcode: text, Time: stamp, Location: position });
  if (typeof failure === 'string') throw new Error(failure);
}

type PlateScan = NonNullable<ReturnType<typeof scanRecordOf>>;

/** One "registrar_fotos" event per photo, in list order, all with the plate's scan. */
function photoEvents(scan: PlateScan, photos: PhotoRecord[]): NewEvent[] {
  const files = fotosArray(photos);
  return Object.values(files).map((file, index) => {
    const payload = new RecordPhotoDTO(
      scan.QRcode,
      new DateTime(scan.Time.Date, scan.Time.Hour),
      new Localization(scan.Location.latitude, scan.Location.longitude),
      file,
      photos[index].TipoImage ?? null,
    );
    return { tipoEvento: 'registrar_fotos', wire: payload.toWire() };
  });
}

/**
 * Stores the events of the saved photos and clears the list. The store's list is read, not a
 * screen's copy: a finish pressed before the list showed drops nothing. False, with a console
 * line, when no plate scan is stored.
 */
export async function finishPhotoRecord(): Promise<boolean> {
  const scan = scanRecordOf(await getRecordCode());
  if (!scan) {
    log('Erro', 'Registro de Fotos sem QRCode da placa');
    return false;
  }
  const saved = await getPhotosRecord();
  const sendable = saved.filter((photo) => isStoredPhoto(photo.Imagem));
  if (sendable.length < saved.length) log('Erro', 'Foto fora do armazenamento não enviada');
  await recordPhotoEvents(photoEvents(scan, sendable));
  await resetPhotosRecord();
  return true;
}

/** Removes the photo at `position` when it is still `imagem`; its picture goes unless an event carries it. */
export async function removeRecordPhoto(position: number, imagem: string): Promise<void> {
  const result = await removeOnePhotosRecord(position, imagem);
  if ('removed' in result && result.removed) await releasePhoto(result.removed.Imagem);
}
