// Storage back to its baseline: delivered events leave the outbox after 30 days, and at start a
// picture file that nothing still refers to (no undelivered event, no list a workflow keeps
// between screens) and that was kept over a day ago is removed. Only files of the photo store
// are ever considered.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/services/platform/log';
import type { StoredPhoto } from '@/services/photos/photoStore.types';

export const DELIVERED_KEPT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The moment as the database writes its own times: UTC, "YYYY-MM-DD HH:MM:SS". */
export function databaseTime(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}

/** The delivery time before which a delivered event is removed. */
export function deliveredCutoff(now: Date): string {
  return databaseTime(new Date(now.getTime() - DELIVERED_KEPT_DAYS * DAY_MS));
}

export type PhotoFiles = {
  storedPhotos(): Promise<StoredPhoto[]>;
  removePhoto(uri: string): Promise<void>;
};

export type CleanupDeps = {
  now: Date;
  removeDeliveredBefore(cutoff: string): Promise<number>;
  /** The payload texts of the events not yet delivered. */
  undeliveredPayloads(): Promise<string[]>;
  photos?: PhotoFiles;
};

/** How long a picture that nothing refers to is kept: long enough for any record about to point to it. */
export const UNREFERENCED_KEPT_MS = DAY_MS;

/** Every text the key-value store holds, in one read: the lists of photos that workflows keep between screens among them. */
async function keptTexts(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return entries.map(([, value]) => value ?? '');
}

/**
 * Removes the photo store's files that nothing refers to and that were kept more than a day ago.
 * The age covers a picture kept just before the record that will point to it is stored. The
 * references live in two stores that cannot be read in one transaction, so the kept lists are read
 * on both sides of the events: a finish that moves a reference from a list into an event (or back)
 * between two of the reads is seen by one of them. Any failure to read stops before removing.
 */
export async function removeOrphanPhotos(
  photos: PhotoFiles,
  now: Date,
  undeliveredPayloads: () => Promise<string[]>,
  readKeptTexts: () => Promise<string[]> = keptTexts,
): Promise<number> {
  const old = (await photos.storedPhotos()).filter(
    (photo) => photo.savedAt !== null && now.getTime() - photo.savedAt >= UNREFERENCED_KEPT_MS,
  );
  if (old.length === 0) return 0;
  const texts = [...(await readKeptTexts()), ...(await undeliveredPayloads()), ...(await readKeptTexts())];
  let removed = 0;
  for (const { uri } of old) {
    // A URI inside a JSON text may have its slashes escaped.
    const escaped = JSON.stringify(uri).slice(1, -1);
    if (texts.some((text) => text.includes(uri) || text.includes(escaped))) continue;
    await photos.removePhoto(uri);
    removed += 1;
  }
  return removed;
}

/** The check at start. Each half fails alone: a failure is logged and the other still runs. */
export async function cleanStorage(deps: CleanupDeps): Promise<{ events: number; photos: number }> {
  let events = 0;
  let photos = 0;
  try {
    events = await deps.removeDeliveredBefore(deliveredCutoff(deps.now));
  } catch (error) {
    log('Erro ao limpar eventos enviados:', error);
  }
  if (deps.photos) {
    try {
      photos = await removeOrphanPhotos(deps.photos, deps.now, deps.undeliveredPayloads);
    } catch (error) {
      log('Erro ao limpar fotos:', error);
    }
  }
  return { events, photos };
}
