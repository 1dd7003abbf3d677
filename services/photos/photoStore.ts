// Phone layer of the photo store. The camera writes into the cache directory, which the system
// may empty at any time; a kept picture is sized for the field link into the document directory
// and lives there until every event carrying it has been delivered.
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { log } from '@/services/platform/log';
import type { PhotoStore, StoredPhoto } from './photoStore.types';
import { KEPT_JPEG_QUALITY, keptSize, UnreadablePhotoError } from './photoSizing';

export type { CameraPicture, StoredPhoto } from './photoStore.types';

// Names the store gives (a UUID) and the camera gives (its own id); nothing with a path in it.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
const SHOT_NAME = /^[A-Za-z0-9_-]+\.(jpg|jpeg)$/i;

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const photosDir = () => new Directory(Paths.document, 'photos');

/** The file name under `dir` that `uri` names directly, or null. */
function nameIn(dir: Directory, uri: unknown): string | null {
  const prefix = withSlash(dir.uri);
  return typeof uri === 'string' && uri.startsWith(prefix) ? uri.slice(prefix.length) : null;
}

function inStore(uri: string): boolean {
  const name = nameIn(photosDir(), uri);
  return name !== null && STORED_NAME.test(name);
}

function fromCamera(uri: string): boolean {
  const name = nameIn(new Directory(Paths.cache, 'Camera'), uri);
  return name !== null && SHOT_NAME.test(name);
}

function storedFiles(): File[] {
  const dir = photosDir();
  if (!dir.exists) return [];
  return dir.list().filter((entry): entry is File => entry instanceof File && inStore(entry.uri));
}

/** The shot decoded, its orientation applied, so the size is judged on the picture as it is seen. */
async function decoded(shotUri: string, refs: { release(): void }[]): Promise<ImageRef> {
  try {
    const loading = ImageManipulator.manipulate(shotUri);
    refs.push(loading);
    const shot = await loading.renderAsync();
    refs.push(shot);
    return shot;
  } catch (error) {
    throw new UnreadablePhotoError(error);
  }
}

/** A decoded shot re-encoded at the kept size, as a new JPEG in the manipulator's cache folder. */
async function sizedForField(shot: ImageRef, refs: { release(): void }[]): Promise<string> {
  const size = keptSize(shot);
  let kept = shot;
  if (size.width !== shot.width || size.height !== shot.height) {
    const resizing = ImageManipulator.manipulate(shot).resize(size);
    refs.push(resizing);
    kept = await resizing.renderAsync();
    refs.push(kept);
  }
  return (await kept.saveAsync({ format: SaveFormat.JPEG, compress: KEPT_JPEG_QUALITY })).uri;
}

const store = {
  // The camera's default settings; the size is brought down when the shot is kept.
  pictureOptions: {},

  // The review shows the camera's own file; it leaves the cache only when kept.
  stageShot: async (picture) => picture.uri,

  isShot: fromCamera,

  async keepPhoto(shotUri) {
    if (!fromCamera(shotUri)) throw new Error('Foto fora da câmera recusada');
    const dir = photosDir();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const shot = new File(shotUri);
    if (!shot.exists) throw new Error('Foto não encontrada');
    const kept = new File(dir, `${randomUUID().toLowerCase()}.jpg`);
    const refs: { release(): void }[] = [];
    // A new file either way: the shot stays for another try should storing its record fail.
    try {
      const picture = await decoded(shotUri, refs);
      try {
        await new File(await sizedForField(picture, refs)).move(kept);
      } catch (error) {
        // A photo kept at full size beats a photo lost.
        log('Erro ao reduzir a foto:', error);
        await shot.copy(kept);
      }
    } finally {
      for (const ref of refs) ref.release();
    }
    return kept.uri;
  },

  async discardShot(shotUri) {
    if (!fromCamera(shotUri)) return;
    const shot = new File(shotUri);
    if (shot.exists) shot.delete();
  },

  isStoredPhoto: inStore,

  async photoExists(uri) {
    return (inStore(uri) || fromCamera(uri)) && new File(uri).exists;
  },

  async listStoredPhotos() {
    return storedFiles().map((file) => file.uri);
  },

  async storedPhotos(): Promise<StoredPhoto[]> {
    return storedFiles().map((file) => ({ uri: file.uri, savedAt: file.lastModified ?? null, bytes: (file.size as number | null) ?? null }));
  },

  async removePhoto(uri) {
    if (!inStore(uri)) {
      log('Foto fora do armazenamento não removida:', uri);
      return;
    }
    const file = new File(uri);
    if (file.exists) file.delete();
  },

  displayUri: async (uri) => ({ uri, release: (): void => undefined }),
} satisfies PhotoStore;

export const {
  pictureOptions,
  stageShot,
  isShot,
  keepPhoto,
  discardShot,
  isStoredPhoto,
  photoExists,
  listStoredPhotos,
  storedPhotos,
  removePhoto,
  displayUri,
} = store;
