// What the photo flows check and do around a shot: the review's `data` is outside input (a deep
// link, the address bar), so only a record of the camera's own shot is taken in.
import * as v from 'valibot';

import { stampToDate } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import { isNoSpace } from '@/services/platform/noSpace';
import { checkInput } from '@/services/platform/outsideInput';
import { discardShot, isShot, keepPhoto, removePhoto } from './photoStore';
import { UnreadablePhotoError } from './photoSizing';
import { isPhotoType } from './photoTypes';
import type { PositionRecord } from '@/services/trajectory/trackedPoints';
import { photoStored, type PhotoRecord, type ScanRecord } from '@/services/stores/workflowStore';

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

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const finite = v.pipe(v.number(), v.finite());
const side = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_SIDE));

/** A clock stamp of a real moment, written as the clock writes it. */
const stampSchema = v.pipe(
  v.object({ Date: v.pipe(v.string(), v.regex(DATE)), Hour: v.pipe(v.string(), v.regex(HOUR)) }),
  v.check((stamp) => !Number.isNaN(stampToDate(stamp).getTime())),
);

const positionSchema = v.pipe(
  v.looseObject({
    latitude: v.pipe(finite, v.minValue(-90), v.maxValue(90)),
    longitude: v.pipe(finite, v.minValue(-180), v.maxValue(180)),
    timestamp: v.optional(v.unknown()),
    accuracy: v.optional(v.unknown()),
  }),
  v.transform(({ latitude, longitude, timestamp, accuracy }): PositionRecord => ({
    latitude,
    longitude,
    timestamp: isFiniteNumber(timestamp) ? timestamp : 0,
    accuracy: isFiniteNumber(accuracy) ? accuracy : null,
  })),
);

// Entries in the order they are judged: the first that fails names the refusal.
const shotSchema = v.object({
  Imagem: v.pipe(v.string(), v.check(isShot)),
  Time: stampSchema,
  Width: side,
  Height: side,
  Location: v.union([v.pipe(v.string(), v.maxLength(MAX_POSITION_TEXT)), positionSchema]),
  TipoImage: v.optional(v.custom<string>(isPhotoType)),
});

const REFUSALS: Record<string, string> = {
  Time: 'registro inválido',
  Width: 'registro inválido',
  Height: 'registro inválido',
  Location: 'posição inválida',
  TipoImage: 'tipo inválido',
};

/**
 * The photo record a review screen was opened with, or null (with a console line) when the text
 * is not one, or its picture is not a shot of the camera awaiting review.
 */
export function parseShotRecord(data: string | undefined): PhotoRecord | null {
  const refuse = (why: string) => {
    log('Foto recusada:', why);
    return null;
  };
  let value: unknown;
  try {
    value = data === undefined || data.length > MAX_RECORD_TEXT ? undefined : JSON.parse(data);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) return refuse('registro ausente ou inválido');
  const result = v.safeParse(shotSchema, value);
  if (!result.success) {
    const field = String(result.issues[0].path?.[0]?.key);
    if (field === 'Imagem') return refuse(`imagem fora da câmera: ${String(value.Imagem).slice(0, 200)}`);
    return refuse(Object.prototype.hasOwnProperty.call(REFUSALS, field) ? REFUSALS[field] : 'registro inválido');
  }
  const { Imagem, Width, Height, Time, Location, TipoImage } = result.output;
  return TipoImage === undefined
    ? { Imagem, Width, Height, Time, Location }
    : { Imagem, TipoImage, Time, Width, Height, Location };
}

/** A stored scan record with a position, or null when what was read is not one. */
export function scanRecordOf(value: unknown): (ScanRecord & { Location: PositionRecord }) | null {
  const checked = checkInput(
    v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object({ QRcode: v.string(), Time: stampSchema, Location: positionSchema })),
    value,
  );
  return checked.ok ? checked.value : null;
}

export const UNREADABLE_PHOTO = 'A foto não pôde ser lida. Tire outra.';
export const NO_SPACE_FOR_PHOTO = 'Sem espaço no aparelho para guardar a foto. Libere espaço e tente de novo.';
export const NO_SPACE_FOR_RECORD = 'Sem espaço no aparelho para guardar o registro. Libere espaço e tente de novo.';
const PHOTO_NOT_KEPT = 'A foto não pôde ser guardada. Tente de novo.';
const RECORD_NOT_STORED = 'O registro não pôde ser guardado. Tente de novo.';

/**
 * Stores a finished record's events; what the worker reads when that failed (the flow's state
 * is left as it was, so a retry completes it), or null once stored.
 */
export async function storeFinished(store: () => Promise<unknown>): Promise<string | null> {
  try {
    await store();
    return null;
  } catch (error) {
    log('Erro ao guardar o registro:', error);
    return isNoSpace(error) ? NO_SPACE_FOR_RECORD : RECORD_NOT_STORED;
  }
}

/** What the worker reads when a shot could not be kept. */
export function keepProblemOf(failure: unknown): string {
  if (failure instanceof UnreadablePhotoError) return UNREADABLE_PHOTO;
  return isNoSpace(failure) ? NO_SPACE_FOR_PHOTO : PHOTO_NOT_KEPT;
}

export type Reviewed = { kept: PhotoRecord } | { problem: string };

/**
 * "Concluída": copies the shot into the photo store and saves the record that holds the copy.
 * The kept record, or what went wrong in the worker's words (the copy is then removed again and
 * the shot stays, so a retry can keep it).
 */
export async function keepReviewed(record: PhotoRecord, save: (kept: PhotoRecord) => Promise<string>): Promise<Reviewed> {
  let Imagem: string;
  try {
    Imagem = await keepPhoto(record.Imagem);
  } catch (error) {
    log('Erro ao guardar a foto:', error);
    return { problem: keepProblemOf(error) };
  }
  const kept = { ...record, Imagem };
  const answer = await save(kept);
  if (!photoStored(answer)) {
    await removePhoto(Imagem).catch((error: unknown) => log('Erro', error));
    return { problem: keepProblemOf(answer) };
  }
  // Kept and recorded: the shot itself is no longer needed.
  await discardShot(record.Imagem).catch((error: unknown) => log('Erro', error));
  return { kept };
}
