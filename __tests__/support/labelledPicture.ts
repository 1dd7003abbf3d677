// Small real JPEGs that tests tell apart by a label: each label gets a flat colour of its own,
// which survives the photo store's decoding and encoding again, so a test can still say which
// shot ended up in which record or upload.
import sharp from 'sharp';

const colours = new Map<string, [number, number, number]>();

function colourOf(label: string): [number, number, number] {
  let colour = colours.get(label);
  if (!colour) {
    // 32 apart on every channel: far beyond what JPEG does to a flat colour.
    const i = colours.size;
    colour = [(i % 8) * 32 + 16, (Math.floor(i / 8) % 8) * 32 + 16, (Math.floor(i / 64) % 8) * 32 + 16];
    colours.set(label, colour);
  }
  return colour;
}

export async function labelledJpeg(label: string, size = 16): Promise<Buffer> {
  const [r, g, b] = colourOf(label);
  return sharp({ create: { width: size, height: size, channels: 3, background: { r, g, b } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The label of a picture made by `labelledJpeg`, through any re-encoding; an error for any other bytes. */
export async function labelOf(bytes: Uint8Array): Promise<string> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  const seen = [data[at], data[at + 1], data[at + 2]];
  for (const [label, colour] of colours) {
    if (colour.every((value, i) => Math.abs(value - seen[i]) < 12)) return label;
  }
  throw new Error(`Foto sem rótulo: ${seen.join(',')}`);
}

/** A JPEG cut right after its header (up to the start of its picture data), as a camera that wrote nothing more leaves it. */
export function cutAfterHeader(jpeg: Buffer): Buffer {
  // Segment by segment from the start marker: the header ends with the start-of-scan segment.
  for (let at = 2; at + 3 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    if (jpeg[at] !== 0xff) break;
    if (jpeg[at + 1] === 0xda) return jpeg.subarray(0, at + 2 + jpeg.readUInt16BE(at + 2));
  }
  throw new Error('JPEG sem início de dados');
}
