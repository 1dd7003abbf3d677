// How a kept photo is sized for the field link, shared by the phone and web layers of the photo
// store: a full-size shot takes minutes per try over a slow link, so what is kept (and sent) is
// brought down to a long edge that still shows a leaf or a label clearly.
import { photoLongEdge } from '@/services/platform/settings';

/** JPEG quality of a kept photo: no visible loss at this size, a fraction of the camera's bytes. */
export const KEPT_JPEG_QUALITY = 0.8;

export type PictureSize = { width: number; height: number };

/**
 * The size a picture of `size` (orientation applied) is kept at: its long edge brought down to
 * `longEdge`, the ratio kept; never enlarged, and unchanged when `longEdge` is 0.
 */
export function keptSize(size: PictureSize, longEdge: number = photoLongEdge()): PictureSize {
  const long = Math.max(size.width, size.height);
  if (longEdge <= 0 || long <= longEdge) return { width: size.width, height: size.height };
  const scale = longEdge / long;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * The shot cannot be decoded as a picture (0 bytes, cut after its header): keeping it would
 * send an empty or broken file as the photo, so it is never kept.
 */
export class UnreadablePhotoError extends Error {
  name = 'UnreadablePhotoError';
  constructor(cause: unknown) {
    super('Foto ilegível', { cause });
  }
}
