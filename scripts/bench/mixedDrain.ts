// An offline day drained through one field link of 50 kB/s that every connection shares (a
// throttling proxy on loopback): 50 kit records and 10 sample collections of 2 kept photos,
// recorded as a day goes (a collection, then five kits, ten times). Beside the time until the
// last kit record is delivered, the same 50 records drained alone; beside the whole drain, the
// bytes that crossed the link divided by its rate.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { __files } from '@/__tests__/support/expoFileSystem';
import { fieldPictureJpeg } from '@/__tests__/support/fieldPicture';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { sendOutbox } from '@/services/outbox/outbox';
import { keepPhoto } from '@/services/photos/photoStore';

import { startThrottledLink, targetOf, type ThrottledLink } from '../throttledLink';

import { appReaches, LINK_BYTES_PER_SECOND } from './fieldLink';
import { freshService, type StandIn } from './fieldServiceProcess';
import { check, figure, type Figure } from './measure';
import { waitingKitEvents } from './waitingEvents';

const KITS = 50;
/**
 * KITS divides evenly by this, which the slicing of the day relies on: 50 / 10 gives each
 * collection five kits.
 */
const COLLECTIONS = 10;

/** One link shared by every connection, bounded like the others. */
function sharedLink(target: string): Promise<ThrottledLink> {
  // Each drain calls this for a link of its own, so the bytes counted on the day's link include
  // nothing from the kits sent alone.
  return startThrottledLink({
    target: targetOf(target),
    bytesPerSecond: LINK_BYTES_PER_SECOND,
    shared: true,
    maxMs: 10 * 60_000,
    maxBytes: 64 * 1024 * 1024,
  });
}

/** Two kept photos, as the app keeps them from a 4000×3000 camera, copied under one name per collection. */
async function keptPhotoFiles(dir: string): Promise<string[][]> {
  __files.reset();
  // Only two pictures are made and kept; their bytes are then written out for ten collections,
  // giving 20 files, each with its own path.
  const kept: Buffer[] = [];
  for (const [i, seed] of [11, 29].entries()) {
    const shot = __files.cameraShot(`mixed-${i}.jpg`, await fieldPictureJpeg({ width: 4000, height: 3000, quality: 95, seed }));
    kept.push(__files.bytesOf(await keepPhoto(shot)));
  }
  return Array.from({ length: COLLECTIONS }, (_, c) =>
    kept.map((bytes, i) => {
      const path = join(dir, `coleta-${c}-foto-${i + 1}.jpg`);
      writeFileSync(path, bytes);
      return pathToFileURL(path).href;
    }),
  );
}

/**
 * Runs two drains against an emptied service: first the kits alone, whose time becomes the
 * baseline, then the mixed day built from those same kit payloads. Logging is silenced throughout,
 * so the results go back to the caller as figures and a line of text. A failed check throws, and
 * no figure is returned.
 */
export async function benchMixedDrain(standIn: StandIn): Promise<{ figures: Figure[]; line: string }> {
  const quiet = console.log;
  console.log = () => undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tarin-bench-mixed-'));
  try {
    const { appDb, store: storeKits, pending } = await waitingKitEvents(KITS);
    // Counts sent kit rows only, so a delivered collection never moves it. It serves as the check
    // after the first drain and as the stop signal in the second.
    const kitsDelivered = () =>
      (appDb.prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE tipo_evento = 'receber_kit_aplicacao' AND status_sync = 'enviado'").get() as { n: number }).n;

    // The kit records alone.
    await freshService(standIn);
    storeKits();
    const alone = await sharedLink(standIn.url);
    let aloneMs: number;
    try {
      appReaches(alone.url);
      // The clock starts once the link is up, so its setup is not counted.
      const start = performance.now();
      await sendOutbox('bench');
      aloneMs = performance.now() - start;
    } finally {
      // The app is pointed back at the service before the link closes, even when the send throws,
      // so it is not left with the address of a closed proxy.
      appReaches(standIn.url);
      await alone.close();
    }
    check(kitsDelivered() === KITS, 'the kit records alone were all delivered');

    // The day as recorded: a collection, then five kits, ten times over.
    const photos = await keptPhotoFiles(dir);
    // Read before the table is emptied, since these payloads are stored again for the mixed day,
    // under new ids.
    const kits = appDb.prepare("SELECT client_event_id, payload_json FROM appEventosSync WHERE tipo_evento = 'receber_kit_aplicacao' ORDER BY id").all() as {
      payload_json: string;
    }[];
    // Without this the 50 kits already sent would satisfy the watch at its first tick, and the
    // last kit would seem delivered within milliseconds.
    appDb.exec('DELETE FROM appEventosSync');
    const insert = appDb.prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)');
    appDb.transaction(() => {
      photos.forEach((uris, c) => {
        const files = AppEventosSyncCommands.fotosArray(uris.map((Imagem) => ({ Imagem })));
        const collection = { qrcode: `BENCH-COLETA-${c}`, data: '2026-03-01', hora: '10:00:00', latitude: -20.95, longitude: -48.48, ...files };
        insert.run(randomUUID(), 'coleta_analise', JSON.stringify(collection));
        // Collection 2, for example, is followed by kits 10 to 14, and collection 9 by kits 45 to
        // 49.
        for (const kit of kits.slice(c * (KITS / COLLECTIONS), (c + 1) * (KITS / COLLECTIONS))) insert.run(randomUUID(), 'receber_kit_aplicacao', kit.payload_json);
      });
    })();

    // Emptied again so that the files counted at the end are this day's alone.
    await freshService(standIn);
    const day = await sharedLink(standIn.url);
    let lastKitMs = 0;
    let totalMs: number;
    try {
      appReaches(day.url);
      const start = performance.now();
      // Polls while the send awaits its requests, so the time can be late by a tick of about 5 ms;
      // the zero test keeps the first reading.
      const watch = setInterval(() => {
        if (lastKitMs === 0 && kitsDelivered() === KITS) lastKitMs = performance.now() - start;
      }, 5);
      try {
        await sendOutbox('bench');
      } finally {
        clearInterval(watch);
      }
      totalMs = performance.now() - start;
      // The send can finish before another tick sees the last kit. The total then stands in, an
      // upper bound, where a zero would give a ratio of 0 and pass.
      if (lastKitMs === 0) lastKitMs = totalMs;
    } finally {
      appReaches(standIn.url);
      await day.close();
    }
    check(pending() === 0, 'the whole day was delivered');
    const files = (await standIn.control('GET', '/files')) as unknown[];
    check(files.length === COLLECTIONS * 2, `the service stored every photo (has ${files.length})`);
    appDb.exec('DELETE FROM appEventosSync');

    const { up, down } = day.forwarded();
    // The busier direction sets the shortest possible time: 5 MB up at 50 kB/s is 100 s, and the
    // 1.05 limit then allows 105 s.
    const linkSeconds = Math.max(up, down) / LINK_BYTES_PER_SECOND;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    return {
      figures: [
        figure(`mixed day at 50 kB/s: last of ${KITS} kit records`, lastKitMs / 1000, aloneMs / 1000, 's', 2),
        figure(`mixed day at 50 kB/s: all (${mb(up)} up) vs bytes ÷ rate`, totalMs / 1000, linkSeconds, 's', 1.05),
      ],
      line:
        `mixed day (${KITS} kit records, ${COLLECTIONS} collections of 2 kept photos) through one shared 50 kB/s link: ` +
        `last kit record at ${(lastKitMs / 1000).toFixed(2)} s (alone ${(aloneMs / 1000).toFixed(2)} s), ` +
        `all at ${(totalMs / 1000).toFixed(1)} s; ${mb(up)} up and ${mb(down)} down, ${linkSeconds.toFixed(1)} s at the link's rate`,
    };
  } finally {
    console.log = quiet;
    rmSync(dir, { recursive: true, force: true });
  }
}
