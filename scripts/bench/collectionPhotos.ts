// A sample collection with two photos from a 4000×3000 camera: the bytes of the camera's
// pictures beside the bytes the app keeps and sends, through the app's own photo store (the
// image manipulator stood in for by sharp, which decodes, resizes and encodes for real) and
// outbox, to the stand-in, which must receive exactly the kept files.
import { performance } from 'node:perf_hooks';

import { __files } from '@/__tests__/support/expoFileSystem';
import { fieldPictureJpeg } from '@/__tests__/support/fieldPicture';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { CollectionDTO } from '@/dto/CollectionDTO';
import { DateTime } from '@/dto/DateTime';
import { keepPhoto } from '@/services/photoStore';

import { freshService, type StandIn } from './fieldServiceProcess';
import { check, figure, type Figure } from './measure';

/** What the camera writes: a 12 MP picture of field texture at a camera's high JPEG quality. */
const SOURCE = { width: 4000, height: 3000, quality: 95 };
/** The field link the figures are told for, in bytes a second. */
export const FIELD_LINK_BYTES_PER_SECOND = 50_000;

export type CollectionPhotos = { figure: Figure; cameraBytes: number; keptBytes: number; keepMs: number[] };

export async function benchCollectionPhotos(standIn: StandIn): Promise<CollectionPhotos> {
  await freshService(standIn);
  await AppEventosSyncCommands.ensureInitialized();
  __files.reset();

  // The place held in portrait (EXIF-turned, as phones write it), the recipient in landscape.
  const shots = [
    await fieldPictureJpeg({ ...SOURCE, orientation: 6, seed: 11 }),
    await fieldPictureJpeg({ ...SOURCE, orientation: 1, seed: 29 }),
  ];
  const kept: string[] = [];
  const keepMs: number[] = [];
  for (const [i, bytes] of shots.entries()) {
    const shot = __files.cameraShot(`bench-shot-${i}.jpg`, bytes);
    const start = performance.now();
    kept.push(await keepPhoto(shot));
    keepMs.push(performance.now() - start);
  }
  const cameraBytes = shots.reduce((sum, bytes) => sum + bytes.length, 0);
  const keptSizes = kept.map((uri) => __files.bytesOf(uri).length);
  const keptBytes = keptSizes.reduce((sum, size) => sum + size, 0);

  const files = AppEventosSyncCommands.fotosArray(kept.map((Imagem) => ({ Imagem })));
  const payload = new CollectionDTO('BENCH-COLETA-0001', new DateTime('2026-03-01', '10:00:00'), { latitude: -20.95, longitude: -48.48, timestamp: 0, accuracy: 5 }, files);
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('coleta_analise', JSON.stringify(payload.toWire())));
  const quiet = console.log;
  console.log = () => undefined;
  try {
    await AppEventosSyncCommands.sendOutbox();
  } finally {
    console.log = quiet;
  }
  const received = (await standIn.control('GET', '/files')) as { field_name: string; size: number }[];
  check(
    JSON.stringify(received.map((file) => [file.field_name, file.size])) === JSON.stringify([['foto_1', keptSizes[0]], ['foto_2', keptSizes[1]]]),
    `the service received the two kept files (${JSON.stringify(received)})`,
  );

  return {
    figure: figure('sample collection, 2 photos from 4000×3000: bytes sent', keptBytes / 1000, cameraBytes / 1000, 'kB', 0.25),
    cameraBytes,
    keptBytes,
    keepMs,
  };
}
