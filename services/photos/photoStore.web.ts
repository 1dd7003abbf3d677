// Web layer of the photo store. The camera gives a data: URL; its bytes are kept as a Blob in
// IndexedDB under a URI of the app's own, which outlives a reload (a blob: URL would not) and is
// resolved to the bytes only when a form is sent or a picture is drawn.
import { randomUUID } from 'expo-crypto';

import { done } from '@/base/indexedDb.web';
import { isKeptUri, isShotUri, KEPT_PREFIX, photos, readPhoto, SHOT_PREFIX } from '@/services/platform/photoBytes.web';
import { log } from '@/services/platform/log';
import type { PhotoStore } from './photoStore.types';
import { KEPT_JPEG_QUALITY, keptSize, UnreadablePhotoError } from './photoSizing';

export type { CameraPicture, StoredPhoto } from './photoStore.types';

const newUri = (prefix: string) => `${prefix}${randomUUID().toLowerCase()}.jpg`;
const keptRange = () => IDBKeyRange.bound(KEPT_PREFIX, `${KEPT_PREFIX}\uffff`);

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  const options = { type: 'image/jpeg', quality: KEPT_JPEG_QUALITY };
  if (!('toBlob' in canvas)) return canvas.convertToBlob(options);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Foto não codificada'))), options.type, options.quality),
  );
}

/** The picture decoded, its EXIF orientation applied. */
async function decoded(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnreadablePhotoError(error);
  }
}

/** A decoded picture drawn at the kept size and encoded as JPEG again. */
async function sizedForField(bitmap: ImageBitmap): Promise<Blob> {
  try {
    const { width, height } = keptSize(bitmap);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('Canvas 2D indisponível');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await jpegOf(canvas);
  } finally {
    bitmap.close();
  }
}

const store = {
  pictureOptions: { imageType: 'jpg', quality: 0.85 },

  async stageShot(picture) {
    if (!picture.uri.startsWith('data:image/jpeg')) throw new Error('A câmera não entregou uma foto JPEG');
    const blob = await (await fetch(picture.uri)).blob();
    const uri = newUri(SHOT_PREFIX);
    const { store: shots, end } = await photos('readwrite');
    // One review at a time: a new shot makes the earlier ones (never kept) worthless.
    shots.delete(IDBKeyRange.bound(SHOT_PREFIX, `${SHOT_PREFIX}\uffff`));
    shots.put(blob, uri);
    await end;
    return uri;
  },

  isShot: isShotUri,

  async keepPhoto(shotUri) {
    if (!isShotUri(shotUri)) throw new Error('Foto fora da câmera recusada');
    const shot = await readPhoto(shotUri);
    if (!shot) throw new Error('Foto não encontrada');
    const bitmap = await decoded(shot);
    const blob = await sizedForField(bitmap).catch((error: unknown) => {
      // A photo kept at full size beats a photo lost.
      log('Erro ao reduzir a foto:', error);
      return shot;
    });
    const uri = newUri(KEPT_PREFIX);
    const { store: kept, end } = await photos('readwrite');
    // A File carries the moment it was kept, which the clean-up at start reads.
    kept.put(new File([blob], 'imagem.jpg', { type: blob.type || 'image/jpeg', lastModified: Date.now() }), uri);
    await end;
    return uri;
  },

  async discardShot(shotUri) {
    if (!isShotUri(shotUri)) return;
    const { store: shots, end } = await photos('readwrite');
    shots.delete(shotUri);
    await end;
  },

  isStoredPhoto: isKeptUri,

  async photoExists(uri) {
    return (await readPhoto(uri)) !== null;
  },

  async listStoredPhotos() {
    const { store: kept } = await photos('readonly');
    const keys = await done(kept.getAllKeys(keptRange()));
    return keys.filter(isKeptUri);
  },

  async storedPhotos() {
    const { store: kept } = await photos('readonly');
    // Both reads in one transaction, over one range: keys and values come in the same order.
    const [keys, values] = await Promise.all([done(kept.getAllKeys(keptRange())), done(kept.getAll(keptRange()))]);
    return keys.flatMap((uri, index) => {
      if (!isKeptUri(uri)) return [];
      const value: unknown = values[index];
      // A picture kept by an earlier version is a plain Blob, of unknown age.
      return [{ uri, savedAt: value instanceof File ? value.lastModified : null, bytes: value instanceof Blob ? value.size : null }];
    });
  },

  async removePhoto(uri) {
    if (!isKeptUri(uri)) {
      log('Foto fora do armazenamento não removida:', uri);
      return;
    }
    const { store: kept, end } = await photos('readwrite');
    kept.delete(uri);
    await end;
  },

  async displayUri(uri) {
    const blob = await readPhoto(uri);
    if (!blob) throw new Error('Foto não encontrada');
    const objectUrl = URL.createObjectURL(blob);
    return { uri: objectUrl, release: () => URL.revokeObjectURL(objectUrl) };
  },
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
