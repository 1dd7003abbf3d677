// Storage back to its baseline: delivered events leave the outbox after 30 days, and at start a
// picture file that nothing still refers to (no undelivered event, no list a workflow keeps
// between screens) is removed. Only files of the photo store are ever considered.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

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
  listStoredPhotos(): Promise<string[]>;
  removePhoto(uri: string): Promise<void>;
};

export type CleanupDeps = {
  now: Date;
  removeDeliveredBefore(cutoff: string): Promise<number>;
  /** The payload texts of the events not yet delivered. */
  undeliveredPayloads(): Promise<string[]>;
  photos?: PhotoFiles;
};

/** Every text the key-value store holds: the lists of photos that workflows keep between screens among them. */
async function keptTexts(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return entries.map(([, value]) => value ?? '');
}

/**
 * Removes the photo store's files that no text refers to. A file listed first and referred to by
 * nothing read afterwards was saved before any of those texts, so a photo that a workflow is
 * about to record is never among them.
 */
export async function removeOrphanPhotos(photos: PhotoFiles, referringTexts: () => Promise<string[]>): Promise<number> {
  const stored = await photos.listStoredPhotos();
  if (stored.length === 0) return 0;
  const texts = await referringTexts();
  let removed = 0;
  for (const uri of stored) {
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
      photos = await removeOrphanPhotos(deps.photos, async () => [
        ...(await deps.undeliveredPayloads()),
        ...(await keptTexts()),
      ]);
    } catch (error) {
      log('Erro ao limpar fotos:', error);
    }
  }
  return { events, photos };
}
