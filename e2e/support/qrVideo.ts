// A Y4M video for Chromium's fake camera: the same QR code in every frame, drawn from the
// `qrcode` package's module matrix, dark modules on a light background.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const QUIET_MODULES = 4;
const DARK = 16;
const LIGHT = 235;
const NEUTRAL_CHROMA = 128;

/** One frame's luma plane with the code centred. */
export function qrLumaPlane(text: string): Buffer {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) - 40) / (size + 2 * QUIET_MODULES));
  if (scale < 2) throw new Error(`Texto longo demais para um QR legível em ${WIDTH}x${HEIGHT}: ${text}`);
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(DARK, start, start + scale);
      }
    }
  }
  return luma;
}

/** The video's frame rate, in frames per second. */
export const VIDEO_FPS = 10;

/** Where, in video pixels, the code's top-left finder pattern is dark: a frame that holds the code is dark there. */
export function darkSpotOf(text: string): { x: number; y: number } {
  const luma = qrLumaPlane(text);
  const at = luma.indexOf(DARK);
  // A few pixels into the finder's outer ring, clear of its edge.
  return { x: (at % WIDTH) + 2, y: Math.floor(at / WIDTH) + 2 };
}

/**
 * Writes the video file and returns its path. `blankFrames` first show an empty field (the
 * light background alone), then `codeFrames` show the code; the camera plays it in a loop.
 */
export function writeQrVideo(text: string, path: string, { blankFrames = 0, codeFrames = FRAMES } = {}): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NEUTRAL_CHROMA);
  const frameOf = (luma: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const code = frameOf(qrLumaPlane(text));
  const blank = frameOf(Buffer.alloc(WIDTH * HEIGHT, LIGHT));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${VIDEO_FPS}:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  const frames = [...Array.from({ length: blankFrames }, () => blank), ...Array.from({ length: codeFrames }, () => code)];
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}
