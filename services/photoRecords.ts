// What the photo flows check and do around a shot: the review's `data` is outside input (a deep
// link, the address bar), so only a record of the camera's own shot is taken in.
import { log } from './log';
import { discardShot, isShot, keepPhoto, removePhoto } from './photoStore';
import type { PositionRecord } from './trackedPoints';
import { photoStored, type PhotoRecord, type ScanRecord, type StampRecord } from './workflowStore';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function stampOf(value: unknown): StampRecord | null {
  if (!isRecord(value) || typeof value.Date !== 'string' || typeof value.Hour !== 'string') return null;
  return { Date: value.Date, Hour: value.Hour };
}

function positionOf(value: unknown): PositionRecord | null {
  if (!isRecord(value) || !isNumber(value.latitude) || !isNumber(value.longitude)) return null;
  return {
    latitude: value.latitude,
    longitude: value.longitude,
    timestamp: isNumber(value.timestamp) ? value.timestamp : 0,
    accuracy: isNumber(value.accuracy) ? value.accuracy : null,
  };
}

/**
 * The photo record a review screen was opened with, or null (with a console line) when the text
 * is not one, or its picture is not a shot of the camera awaiting review.
 */
export function parseShotRecord(data: string | undefined): PhotoRecord | null {
  let value: unknown;
  try {
    value = data === undefined ? undefined : JSON.parse(data);
  } catch {
    value = undefined;
  }
  const refuse = (why: string) => {
    log('Foto recusada:', why);
    return null;
  };
  if (!isRecord(value)) return refuse('registro ausente ou inválido');
  const { Imagem, Width, Height, TipoImage } = value;
  if (typeof Imagem !== 'string' || !isShot(Imagem)) return refuse(`imagem fora da câmera: ${String(Imagem)}`);
  const Time = stampOf(value.Time);
  if (!Time || !isNumber(Width) || !isNumber(Height)) return refuse('registro inválido');
  const Location = typeof value.Location === 'string' ? value.Location : positionOf(value.Location);
  if (Location === null) return refuse('posição inválida');
  if (TipoImage !== undefined && typeof TipoImage !== 'string') return refuse('tipo inválido');
  return TipoImage === undefined
    ? { Imagem, Width, Height, Time, Location }
    : { Imagem, TipoImage, Time, Width, Height, Location };
}

/** A stored scan record with a position, or null when what was read is not one. */
export function scanRecordOf(value: unknown): (ScanRecord & { Location: PositionRecord }) | null {
  if (!isRecord(value) || typeof value.QRcode !== 'string') return null;
  const Time = stampOf(value.Time);
  const Location = positionOf(value.Location);
  return Time && Location ? { QRcode: value.QRcode, Time, Location } : null;
}

/**
 * "Concluída": copies the shot into the photo store and saves the record that holds the copy.
 * The kept record, or null when either step failed (the copy is then removed again).
 */
export async function keepReviewed(
  record: PhotoRecord,
  save: (kept: PhotoRecord) => Promise<string>,
): Promise<PhotoRecord | null> {
  let Imagem: string;
  try {
    Imagem = await keepPhoto(record.Imagem);
  } catch (error) {
    log('Erro ao guardar a foto:', error);
    return null;
  }
  const kept = { ...record, Imagem };
  const answer = await save(kept);
  if (!photoStored(answer)) {
    await removePhoto(Imagem);
    return null;
  }
  // Kept and recorded: the shot itself is no longer needed.
  await discardShot(record.Imagem).catch((error: unknown) => log('Erro', error));
  return kept;
}
