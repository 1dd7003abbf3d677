// A sample collection with two photos from a 4000×3000 camera, on the field link of 50 kB/s:
// - the bytes of the camera's pictures beside the bytes the app keeps and sends, through the
//   app's own photo store (the image manipulator stood in for by sharp, which decodes, resizes
//   and encodes for real); the stand-in must receive exactly the kept files;
// - the app's send of that collection through the throttled link, beside a plain POST of the
//   same form (same parts, same files) through a link of its own: what the bytes themselves need.
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { __files } from '@/__tests__/support/expoFileSystem';
import { fieldPictureJpeg } from '@/__tests__/support/fieldPicture';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { sendOutbox } from '@/services/outbox/outbox';
import { CollectionDTO, type CollectionWire } from '@/dto/CollectionDTO';
import { DateTime } from '@/dto/DateTime';
import { keepPhoto } from '@/services/photos/photoStore';

import { appReaches, link, LINK_BYTES_PER_SECOND } from './fieldLink';
import { BENCH_TOKEN, freshService, type StandIn } from './fieldServiceProcess';
import { check, figure, type Figure } from './measure';

/** What the camera writes: a 12 MP picture of field texture at a camera's high JPEG quality. */
const SOURCE = { width: 4000, height: 3000, quality: 95 };

export type CollectionPhotos = { figures: Figure[]; line: string };

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The form the outbox sends for the collection, built by hand: the raw baseline's request. Its
 * files are read now, as the app removes a kept picture once it is delivered.
 */
function rawForm(wire: CollectionWire): FormData {
  const form = new FormData();
  form.append('client_event_id', randomUUID());
  for (const [key, value] of Object.entries(wire)) {
    if (typeof value === 'object') {
      form.append(key, new File([readFileSync(fileURLToPath(value.uri))], value.name, { type: value.type }));
    } else {
      form.append(key, String(value));
    }
  }
  return form;
}

export async function benchCollectionPhotos(standIn: StandIn): Promise<CollectionPhotos> {
  const quiet = console.log;
  console.log = () => undefined;
  try {
    return await collectionPhotos(standIn);
  } finally {
    console.log = quiet;
  }
}

async function collectionPhotos(standIn: StandIn): Promise<CollectionPhotos> {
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
    keepMs.push(await timed(async () => kept.push(await keepPhoto(shot))));
  }
  const cameraBytes = shots.reduce((sum, bytes) => sum + bytes.length, 0);
  const keptSizes = kept.map((uri) => __files.bytesOf(uri).length);
  const keptBytes = keptSizes.reduce((sum, size) => sum + size, 0);

  const files = AppEventosSyncCommands.fotosArray(kept.map((Imagem) => ({ Imagem })));
  const position = { latitude: -20.95, longitude: -48.48, timestamp: 0, accuracy: 5 };
  const wire = new CollectionDTO('BENCH-COLETA-0001', new DateTime('2026-03-01', '10:00:00'), position, files).toWire();
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('coleta_analise', JSON.stringify(wire)));
  const raw = rawForm(wire);

  const appLink = await link(standIn.url);
  let appMs: number;
  try {
    appReaches(appLink.url);
    appMs = await timed(() => sendOutbox('bench'));
  } finally {
    appReaches(standIn.url);
    await appLink.close();
  }
  const received = (await standIn.control('GET', '/files')) as { field_name: string; size: number }[];
  check(
    JSON.stringify(received.map((file) => [file.field_name, file.size])) === JSON.stringify([['foto_1', keptSizes[0]], ['foto_2', keptSizes[1]]]),
    `the service received the two kept files (${JSON.stringify(received)})`,
  );
  const appUp = appLink.forwarded().up;

  const rawLink = await link(standIn.url);
  let rawMs: number;
  try {
    rawMs = await timed(async () => {
      const answer = await fetch(`${rawLink.url}/api/collection/token/${BENCH_TOKEN}`, { method: 'POST', body: raw });
      await answer.text();
      check(answer.ok, `the raw POST was answered ${answer.status}`);
    });
  } finally {
    await rawLink.close();
  }
  check(rawLink.forwarded().up >= keptBytes, 'the raw form went through the link');

  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  return {
    figures: [
      figure('sample collection, 2 photos from 4000×3000: kB sent', keptBytes / 1000, cameraBytes / 1000, 'kB', 0.25),
      figure(`sample collection at 50 kB/s (${kb(appUp)} up)`, appMs / 1000, rawMs / 1000, 's', 1.3),
    ],
    line:
      `sample collection photos: camera ${kb(cameraBytes)} (${shots.map((b) => kb(b.length)).join(' + ')}), ` +
      `kept ${kb(keptBytes)} (${keptSizes.map(kb).join(' + ')}); keeping took ${keepMs.map((ms) => `${ms.toFixed(0)} ms`).join(' and ')} ` +
      `(sharp here, not a phone); the camera's files alone would need ${(cameraBytes / LINK_BYTES_PER_SECOND).toFixed(0)} s at 50 kB/s ` +
      `(bytes ÷ rate, not measured)`,
  };
}
