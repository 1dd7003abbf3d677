// The photo record's data work: the plate's scan starts it, a finish turns the saved photos into
// one event each, all with the plate's scan, and "Excluir" takes one photo off the list.
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { RecordPhotoDTO } from '@/dto/RecordPhotoDTO';
import { fotosArray, recordPhotoEvents, releasePhoto, type EventOf } from '@/services/outbox/outbox';
import { transformDate } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import {
  getPhotosRecord,
  getRecordCode,
  removeOnePhotosRecord,
  resetPhotosRecord,
  setPhotosRecord,
  setRecordCode,
  type PhotoRecord,
} from '@/services/stores/workflowStore';
import type { AcceptedScan } from '@/services/sync/scanLookup';

import { keepReviewed, scanRecordOf, storeFinished, type Reviewed } from './photoRecords';
import { isStoredPhoto, photoExists } from './photoStore';

/** The plate's scan record; a failed store throws, so nobody goes on without it. */
export async function storePlate({ text, stamp, position }: AcceptedScan): Promise<void> {
  const failure = await setRecordCode({ QRcode: text, Time: stamp, Location: position });
  if (typeof failure === 'string') throw new Error(failure);
}

type PlateScan = NonNullable<ReturnType<typeof scanRecordOf>>;

/** One "registrar_fotos" event per photo, in list order, all with the plate's scan. */
function photoEvents(scan: PlateScan, photos: PhotoRecord[]): EventOf<'registrar_fotos'>[] {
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

export const NO_PLATE_SCAN = 'Registro de Fotos sem o QRCode da placa. Escaneie a placa de novo.';

/** Why a saved photo cannot become an event, in the worker's words; null when it can. */
async function unsendable(photo: PhotoRecord, position: number): Promise<string | null> {
  let why: string | null = null;
  if (!isStoredPhoto(photo.Imagem)) why = 'não foi guardada pelo aplicativo';
  else if (!(await photoExists(photo.Imagem))) why = 'não está mais no aparelho (o arquivo foi apagado)';
  if (!why) return null;
  const when = photo.Time ? `, ${transformDate(photo.Time.Date)} ${photo.Time.Hour}` : '';
  return `Registro não finalizado: a foto ${position + 1} (${photo.TipoImage ?? 'sem tipo'}${when}) ${why}. Exclua essa foto e tire outra.`;
}

/**
 * Stores the events of the saved photos and clears the list. The store's list is read, not a
 * screen's copy: a finish pressed before the list showed drops nothing. Every saved photo
 * becomes an event or none does: where one cannot (its picture is gone), or the events cannot
 * be stored, the list stays as it is and the text says why. Null once finished.
 */
export async function finishPhotoRecord(): Promise<string | null> {
  const scan = scanRecordOf(await getRecordCode());
  if (!scan) {
    log('Erro', 'Registro de Fotos sem QRCode da placa');
    return NO_PLATE_SCAN;
  }
  const saved = await getPhotosRecord();
  for (const [position, photo] of saved.entries()) {
    const problem = await unsendable(photo, position);
    if (problem) {
      log('Erro', problem);
      return problem;
    }
  }
  const problem = await storeFinished(() => recordPhotoEvents(photoEvents(scan, saved)));
  if (problem) return problem;
  await resetPhotosRecord();
  return null;
}

/** Removes the photo at `position` when it is still `imagem`; its picture goes unless an event carries it. */
export async function removeRecordPhoto(position: number, imagem: string): Promise<void> {
  const result = await removeOnePhotosRecord(position, imagem);
  if ('removed' in result && result.removed) await releasePhoto(result.removed.Imagem);
}

/** A reviewed photo kept and added to the list of the photo record. */
export function keepRecordPhoto(record: PhotoRecord): Promise<Reviewed> {
  return keepReviewed(record, setPhotosRecord);
}
