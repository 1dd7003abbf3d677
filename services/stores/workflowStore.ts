// What the field workflows keep between screens, and what outbox answers bring in.
// Every value is text; records and lists are stored as their JSON.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/services/platform/log';
import { serialByKey } from '@/base/serialByKey';
import { readStored, STORED, writeStored, type PositionRecord, type StoredValue } from './storedValues';

export const WorkflowKeys = {
  collectScan: STORED.collectScan.key,
  collectPhotos: STORED.collectPhotos.key,
  collectType: STORED.collectType.key,
  recordCode: STORED.recordCode.key,
  photosRecord: STORED.photosRecord.key,
  userProfile: STORED.userProfile.key,
  prepId: STORED.prepId.key,
  applicationId: STORED.applicationId.key,
} as const;

type ListName = 'collectPhotos' | 'photosRecord';

export type StampRecord = { Date: string; Hour: string };

export type ScanRecord = { QRcode: string; Time: StampRecord; Location: PositionRecord | string };

export type PhotoRecord = {
  Imagem: string;
  Width: number;
  Height: number;
  Time: StampRecord;
  /** The failure text when no position was obtained. */
  Location: PositionRecord | string;
  TipoImage?: string;
};

export type PrepRecord = {
  id_preparo_bio: unknown;
  id_pedido: unknown;
  data_preparo: string;
  hora_preparo: string;
};

export const FIRST_PHOTO_MESSAGE = 'Primeiria foto armazenada';
export const NEXT_PHOTO_MESSAGE = 'Foto armazenada!';

/** A failure as the callers get it: its kind and message. */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function fail(error: unknown): string {
  const text = failureText(error);
  log('Erro', text);
  return text;
}

/** A damaged list reads as empty (one console line); so does a failing store, with its line too. */
async function readList(name: ListName): Promise<PhotoRecord[]> {
  try {
    return (await readStored(name)) as PhotoRecord[];
  } catch (error) {
    fail(error);
    return [];
  }
}

/** Serialised per key, so overlapping appends keep every photo. */
function appendPhoto(name: ListName, photo: PhotoRecord): Promise<string> {
  return serialByKey(STORED[name].key, async () => {
    try {
      const list = await readList(name);
      await writeStored(name, [...list, photo]);
      return list.length > 0 ? NEXT_PHOTO_MESSAGE : FIRST_PHOTO_MESSAGE;
    } catch (error) {
      return fail(error);
    }
  });
}

/** Logs a failure, and reports it too, so that a flow never moves on as if the key were gone. */
function removeKeyLogged(key: string): Promise<string | void> {
  return serialByKey(key, async () => {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      return fail(error);
    }
  });
}

async function removeKeyReporting(key: string): Promise<string | void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    return fail(error);
  }
}

async function setReporting<K extends 'collectScan' | 'collectType' | 'recordCode' | 'applicationId'>(
  name: K,
  value: StoredValue<K>,
): Promise<string | void> {
  try {
    await writeStored(name, value);
  } catch (error) {
    return fail(error);
  }
}

async function getReporting<K extends 'recordCode' | 'userProfile' | 'prepId'>(name: K) {
  try {
    return await readStored(name);
  } catch (error) {
    return fail(error);
  }
}

async function getTextReporting(name: 'collectType' | 'applicationId'): Promise<string | null> {
  try {
    return await readStored(name);
  } catch (error) {
    return fail(error);
  }
}

// Sample collection

/** Logs a failure and reports it as its text. */
export function setKeyCollectScan(record: ScanRecord): Promise<string | void> {
  return setReporting('collectScan', record);
}

/** The scan record; an empty list when absent; nothing on failure. */
export async function getKeyCollectScan(): Promise<ScanRecord | [] | undefined> {
  try {
    return (await readStored('collectScan')) as ScanRecord | [];
  } catch (error) {
    fail(error);
    return undefined;
  }
}

export function resetKeyCollectScan(): Promise<string | void> {
  return removeKeyLogged(WorkflowKeys.collectScan);
}

export function getPhotosCollect(): Promise<PhotoRecord[]> {
  return readList('collectPhotos');
}

export function setPhotosCollect(photo: PhotoRecord): Promise<string> {
  return appendPhoto('collectPhotos', photo);
}

export function resetPhotosCollect(): Promise<string | void> {
  return removeKeyLogged(WorkflowKeys.collectPhotos);
}

/** The two photos of a collection, by their place in "@infoPhotos". */
export const COLLECT_PHOTO_ROLES = { local: 0, recipiente: 1 } as const;
export type CollectPhotoRole = (typeof COLLECT_PHOTO_ROLES)[keyof typeof COLLECT_PHOTO_ROLES];

/**
 * Puts the photo of one role in its place, replacing an earlier photo of that role, so that
 * photographing the place again never adds a photo that is never sent. The recipient's photo
 * needs the place's before it. A message text as for an append, or the failure's text.
 */
export function setPhotoCollectAt(role: CollectPhotoRole, photo: PhotoRecord): Promise<string> {
  const key = WorkflowKeys.collectPhotos;
  return serialByKey(key, async () => {
    try {
      const list = await readList('collectPhotos');
      if (role > list.length) return fail(new Error('Coleta sem foto do local'));
      await writeStored('collectPhotos', [...list.slice(0, role), photo]);
      return list.length > 0 ? NEXT_PHOTO_MESSAGE : FIRST_PHOTO_MESSAGE;
    } catch (error) {
      return fail(error);
    }
  });
}

/** Stored as the plain text, not its JSON. */
export function setCollect(tipoConteudo: string): Promise<string | void> {
  return setReporting('collectType', tipoConteudo);
}

export function getCollect(): Promise<string | null> {
  return getTextReporting('collectType');
}

export function removeCollect(): Promise<string | void> {
  return removeKeyReporting(WorkflowKeys.collectType);
}

// Photo record of a marked place

export function setRecordCode(record: ScanRecord): Promise<string | void> {
  return setReporting('recordCode', record);
}

/** The scan record, an empty list when absent, or the failure's text. */
export function getRecordCode(): Promise<ScanRecord | [] | string> {
  return getReporting('recordCode') as Promise<ScanRecord | [] | string>;
}

export function removeRecordCode(): Promise<string | void> {
  return removeKeyReporting(WorkflowKeys.recordCode);
}

// Answers of the service

/** Failures reach the caller: the outbox must not mark the event delivered. */
export async function setPerfil(profile: unknown): Promise<void> {
  await writeStored('userProfile', profile);
}

/** The profile, an empty list when absent, or the failure's text. */
export function getPerfil(): Promise<unknown> {
  return getReporting('userProfile');
}

/** Failures reach the caller: the outbox must not mark the event delivered. */
export async function setPrepId(record: PrepRecord): Promise<void> {
  await writeStored('prepId', record);
}

/** The preparation record, an empty record when absent, or the failure's text. */
export function getPrepId(): Promise<PrepRecord | Record<string, never> | string> {
  return getReporting('prepId') as Promise<PrepRecord | Record<string, never> | string>;
}

export function removePrepId(): Promise<string | void> {
  return removeKeyReporting(WorkflowKeys.prepId);
}

export function setApplicationId(id: string | number): Promise<string | void> {
  return setReporting('applicationId', String(id));
}

export function getApplicationId(): Promise<string | null> {
  return getTextReporting('applicationId');
}

/**
 * The id (null when none is stored) or the failure, kept apart: where the id is sent, a
 * failure's text must never pass for it.
 */
export async function readApplicationId(): Promise<{ id: string | null } | { failure: string }> {
  try {
    return { id: await readStored('applicationId') };
  } catch (error) {
    return { failure: fail(error) };
  }
}

export function removeApplicationId(): Promise<string | void> {
  return removeKeyReporting(WorkflowKeys.applicationId);
}

// Photo records list: a store of its own under one key

export function getPhotosRecord(): Promise<PhotoRecord[]> {
  return readList('photosRecord');
}

export function setPhotosRecord(photo: PhotoRecord): Promise<string> {
  return appendPhoto('photosRecord', photo);
}

export function resetPhotosRecord(): Promise<string | void> {
  return removeKeyLogged(WorkflowKeys.photosRecord);
}

/** What a removal did: the record it took out (null for none), or the failure's text. */
export type Removal = { removed: PhotoRecord | null } | { failure: string };

/**
 * One write of the shortened list, so the key is never absent in between; a position outside
 * drops nothing. With `expectedImage`, a record at that position with another picture (the list
 * changed since it was shown) is left in place.
 */
export function removeOnePhotosRecord(position: number, expectedImage?: string): Promise<Removal> {
  const key = WorkflowKeys.photosRecord;
  return serialByKey(key, async () => {
    try {
      const list = await readList('photosRecord');
      const target = list[position];
      if (target === undefined || (expectedImage !== undefined && target.Imagem !== expectedImage)) return { removed: null };
      await writeStored('photosRecord', list.filter((_, index) => index !== position));
      return { removed: target };
    } catch (error) {
      return { failure: fail(error) };
    }
  });
}

/** True for the answer of a photo append or placement that stored the photo. */
export function photoStored(answer: string): boolean {
  return answer === FIRST_PHOTO_MESSAGE || answer === NEXT_PHOTO_MESSAGE;
}
