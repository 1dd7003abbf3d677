// A camera-like JPEG of field content for tests and benchmarks: blotches of soil and leaf colours
// under fine grain (flat colour would shrink to nothing and prove little), from a seed so that
// every run measures the same bytes. A red square marks the stored pixels' top-left corner and a
// blue one their bottom-right corner, so a test can tell where the picture's corners went.
import sharp from 'sharp';

export type FieldPicture = {
  width: number;
  height: number;
  /** EXIF orientation written into the file (1: as stored; 6: shown turned a quarter clockwise). */
  orientation?: number;
  /** JPEG quality, 1 to 100. */
  quality?: number;
  seed?: number;
  /** Amplitude of the fine grain, 0 to 127. */
  grain?: number;
};

/** xorshift32: small, seeded, good enough for texture. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

export const MARK_RED = [220, 20, 20] as const;
export const MARK_BLUE = [20, 20, 220] as const;

export async function fieldPictureJpeg({ width, height, orientation = 1, quality = 95, seed = 1, grain = 8 }: FieldPicture): Promise<Buffer> {
  const random = randomFrom(seed);
  // Coarse blotches, drawn large: soil browns and leaf greens.
  const cw = Math.max(2, Math.ceil(width / 24));
  const ch = Math.max(2, Math.ceil(height / 24));
  const coarse = Buffer.alloc(cw * ch * 3);
  for (let i = 0; i < cw * ch; i++) {
    const leaf = random();
    coarse[i * 3] = 70 + 70 * (1 - leaf) + 20 * random();
    coarse[i * 3 + 1] = 70 + 90 * leaf + 20 * random();
    coarse[i * 3 + 2] = 30 + 40 * random();
  }
  const pixels = await sharp(coarse, { raw: { width: cw, height: ch, channels: 3 } })
    .resize(width, height, { kernel: 'cubic', fit: 'fill' })
    .raw()
    .toBuffer();
  // Fine grain: leaves, clods and the sensor's own noise; from a table, so that making a 12 MP
  // picture takes a moment, with a stride prime to its length so that no pattern lines up.
  const TABLE = 65_521;
  const shades = new Int16Array(TABLE);
  const tints = new Int16Array(TABLE);
  for (let i = 0; i < TABLE; i++) {
    shades[i] = Math.round((random() - 0.5) * 2 * grain);
    tints[i] = Math.round((random() - 0.5) * grain * 0.6);
  }
  const out = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length);
  let k = Math.floor(random() * TABLE);
  for (let i = 0; i < out.length; i += 3) {
    k = (k + 7_919) % TABLE;
    const shade = shades[k];
    out[i] = pixels[i] + shade + tints[k];
    out[i + 1] = pixels[i + 1] + shade + tints[(k + 1) % TABLE];
    out[i + 2] = pixels[i + 2] + shade + tints[(k + 2) % TABLE];
  }
  const mark = Math.max(4, Math.round(Math.min(width, height) / 15));
  const square = (color: readonly number[], x0: number, y0: number) => {
    for (let y = y0; y < y0 + mark; y++) {
      for (let x = x0; x < x0 + mark; x++) pixels.set(color, (y * width + x) * 3);
    }
  };
  square(MARK_RED, 0, 0);
  square(MARK_BLUE, width - mark, height - mark);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .withMetadata({ orientation })
    .toBuffer();
}

/** The colour at a point of a picture as it is shown (orientation applied), and its shown size. */
export async function shownPicture(jpeg: Buffer): Promise<{ width: number; height: number; colorAt(x: number, y: number): number[] }> {
  const { data, info } = await sharp(jpeg).rotate().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    colorAt: (x, y) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)],
  };
}
