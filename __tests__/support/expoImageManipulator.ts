// expo-image-manipulator over a real image library (sharp), so a kept photo is really decoded,
// resized and encoded again: its size, orientation and bytes can be checked. Like the phone's
// loader, loading a file applies its EXIF orientation. Only the part of the API the app uses.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { Paths } from './expoFileSystem';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

type Pixels = { data: Buffer; width: number; height: number; channels: 1 | 2 | 3 | 4 };

/**
 * Raw bytes carry no header, so the width, height and channels must match the buffer exactly: 4 by
 * 2 pixels with 3 channels take 24 bytes.
 */
const raw = (pixels: Pixels) => sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: pixels.channels } });

export class ImageRef {
  released = false;
  constructor(readonly pixels: Pixels) {}
  get width(): number {
    return this.pixels.width;
  }
  get height(): number {
    return this.pixels.height;
  }
  async saveAsync(options: { format?: SaveFormat; compress?: number } = {}): Promise<{ uri: string; width: number; height: number }> {
    // Releasing only sets a flag: saving then rejects, while the width and height can still be
    // read.
    if (this.released) throw new Error('ImageRef used after release');
    if ((options.format ?? SaveFormat.JPEG) !== SaveFormat.JPEG) throw new Error('only JPEG is stood in for');
    const dir = join(Paths.cache.path, 'ImageManipulator');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${randomUUID()}.jpg`);
    // The 0 to 1 scale becomes sharp's percentage: 0.8 gives 80, and leaving it out gives 100.
    await raw(this.pixels).jpeg({ quality: Math.round((options.compress ?? 1) * 100) }).toFile(path);
    return { uri: pathToFileURL(path).href, width: this.width, height: this.height };
  }
  release(): void {
    this.released = true;
  }
}

type Size = { width?: number | null; height?: number | null };

class ImageManipulatorContext {
  private readonly resizes: Size[] = [];
  constructor(private readonly source: string | ImageRef) {}
  /**
   * Only queues the size; nothing is decoded until renderAsync, which applies the sizes in call
   * order.
   */
  resize(size: Size): this {
    this.resizes.push(size);
    return this;
  }
  async renderAsync(): Promise<ImageRef> {
    // A file is turned upright by its EXIF orientation; an ImageRef holds bare pixels with no tag
    // left to apply.
    let image =
      typeof this.source === 'string'
        ? sharp(this.source.startsWith('file://') ? fileURLToPath(this.source) : this.source).rotate()
        : raw(this.source.pixels);
    for (const size of this.resizes) {
      // Each resize runs on finished pixels, because a sharp pipeline keeps only one resize and a
      // second would replace the first.
      const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
      image = raw({ data, width: info.width, height: info.height, channels: info.channels }).resize({
        width: size.width ?? undefined,
        height: size.height ?? undefined,
        fit: 'fill',
      });
    }
    // Runs the pending rotation and last resize, so the reported size is the final one: a 4000 by
    // 3000 file with orientation 6 gives 3000 by 4000.
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    return new ImageRef({ data, width: info.width, height: info.height, channels: info.channels });
  }
  release(): void {}
}

export const ImageManipulator = {
  manipulate(source: string | ImageRef): ImageManipulatorContext {
    if (typeof source !== 'string' && source.released) throw new Error('ImageRef used after release');
    return new ImageManipulatorContext(source);
  },
};
