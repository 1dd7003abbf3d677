// What the photo flows check and do around a shot: the review's `data` is outside input (a deep
// link, the address bar), so only a record of the camera's own shot is taken in.
import { stampToDate } from './clock';
import { log } from './log';
import { discardShot, isShot, keepPhoto, removePhoto } from './photoStore';
import { isPhotoType } from './photoTypes';
import type { PositionRecord } from './trackedPoints';
import { photoStored, type PhotoRecord, type ScanRecord, type StampRecord } from './workflowStore';

// A record the camera made is a few hundred characters; anything near this is not one.
const MAX_RECORD_TEXT = 4096;
// The longest failure text of the position service kept in place of a position.
const MAX_POSITION_TEXT = 500;
// The largest side a JPEG can have.
const MAX_SIDE = 65535;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const isSide = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0 && (value as number) <= MAX_SIDE;

/** A clock stamp of a real moment, written as the clock writes it. */
function stampOf(value: unknown): StampRecord | null {
  if (!isRecord(value) || typeof value.Date !== 'string' || typeof value.Hour !== 'string') return null;
  const stamp = { Date: value.Date, Hour: value.Hour };
  if (!DATE.test(stamp.Date) || !HOUR.test(stamp.Hour) || Number.isNaN(stampToDate(stamp).getTime())) return null;
  return stamp;
}

function positionOf(value: unknown): PositionRecord | null {
  if (!isRecord(value) || !isNumber(value.latitude) || !isNumber(value.longitude)) return null;
  if (Math.abs(value.latitude) > 90 || Math.abs(value.longitude) > 180) return null;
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
    value = data === undefined || data.length > MAX_RECORD_TEXT ? undefined : JSON.parse(data);
  } catch {
    value = undefined;
  }
  const refuse = (why: string) => {
    log('Foto recusada:', why);
    return null;
  };
  if (!isRecord(value)) return refuse('registro ausente ou inválido');
  const { Imagem, Width, Height, TipoImage } = value;
  if (typeof Imagem !== 'string' || !isShot(Imagem)) return refuse(`imagem fora da câmera: ${String(Imagem).slice(0, 200)}`);
  const Time = stampOf(value.Time);
  if (!Time || !isSide(Width) || !isSide(Height)) return refuse('registro inválido');
  const Location =
    typeof value.Location === 'string' ? (value.Location.length <= MAX_POSITION_TEXT ? value.Location : null) : positionOf(value.Location);
  if (Location === null) return refuse('posição inválida');
  if (TipoImage !== undefined && !isPhotoType(TipoImage)) return refuse('tipo inválido');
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
