// Outbox send of 100 form events with a 1 MB photo each: how far memory rises while they go out.
// Photos are read when their event is sent, one event at a time, so the rise stays near one photo.
// Judged twice, each in a fresh process (so neither measure sees the other's heap, nor the bench's):
// at the peak of what the process holds while the forms go out, and what stays held after a forced
// collection. The peak as it comes, garbage not yet collected included, is printed beside them.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { sendOutbox } from '@/services/outbox/outbox';
import { DATABASE_NAME } from '@/database/enums';

import { BENCH_TOKEN, freshService, standInAt, type StandIn } from './fieldServiceProcess';
import { check, type Figure } from './measure';

const EVENTS = 100;
const PHOTO_BYTES = 1024 * 1024;
const MB = 1024 * 1024;

const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

/** Peak growth while the work ran, of the resident set and of the memory held by JS; what stays after a forced collection. */
type Growth = { rssMb: number; jsMb: number; heldMb: number };
/**
 * `live`: the peak of what the process holds, read right after a forced collection every 10 ms;
 * `uncollected`: the peak as it comes, read every 2 ms, garbage the engine has not collected yet
 * included; `held`: what stays after the work and a forced collection, with no sampler running.
 */
type Mode = 'live' | 'uncollected' | 'held';
/** What one fresh process measured: the app's send, then the raw loop's. */
type Measured = { app: Growth; raw: Growth };

/** JS heap plus buffers outside it: what the process itself holds, falling back after a collection. */
const heldBytes = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

/**
 * A collection whose freed buffers have been handed back: the engine releases some of them only
 * after the collection, so the figure read before the work must wait for that.
 */
async function settledCollection(): Promise<void> {
  collectGarbage();
  await new Promise((resume) => setTimeout(resume, 20));
  collectGarbage();
}

async function peakGrowth(work: () => Promise<void>, mode: Mode): Promise<Growth> {
  await settledCollection();
  const rssBefore = process.memoryUsage().rss;
  const heldBefore = heldBytes();
  let rssPeak = rssBefore;
  let heldPeak = heldBefore;
  const sample = () => {
    if (mode === 'live') collectGarbage();
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    heldPeak = Math.max(heldPeak, heldBytes());
  };
  // The held figure's process does not sample: its timer's own garbage stays out of it.
  const sampler = mode === 'held' ? undefined : setInterval(sample, mode === 'live' ? 10 : 2);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  sample();
  await settledCollection();
  return { rssMb: (rssPeak - rssBefore) / MB, jsMb: (heldPeak - heldBefore) / MB, heldMb: (heldBytes() - heldBefore) / MB };
}

const LIMIT_MB = 50;

export type MemoryFigures = { figures: Figure[]; line: string };

const mb = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} MB`;

async function measureMemory(standIn: Omit<StandIn, 'stop'>, mode: Mode): Promise<Measured> {
  await freshService(standIn);
  await AppEventosSyncCommands.ensureInitialized();
  const dir = mkdtempSync(join(tmpdir(), 'tarin-bench-photos-'));
  try {
    const uris = Array.from({ length: EVENTS }, (_, i) => {
      const path = join(dir, `foto-${i}.jpg`);
      writeFileSync(path, randomBytes(PHOTO_BYTES));
      return pathToFileURL(path).href;
    });
    const payload = (uri: string, i: number) => ({
      qrcode: 'TARIN-PLACA-0001',
      TipoImage: 'placa',
      data: '2026-03-01',
      hora: '10:00:00',
      latitude: -23.5505,
      longitude: -46.6333,
      ordem: i,
      ...AppEventosSyncCommands.fotosArray([{ Imagem: uri }]),
    });
    const db = __sqlite.engine(DATABASE_NAME);
    db.exec('DELETE FROM appEventosSync');
    const insert = db.prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)');
    uris.forEach((uri, i) => insert.run(randomUUID(), 'registrar_fotos', JSON.stringify(payload(uri, i))));

    const url = `${standIn.url}/api/recordPhotos/token/${BENCH_TOKEN}`;
    const rawLoop = async (photos: string[]) => {
      for (const [i, uri] of photos.entries()) {
        const form = new FormData();
        form.append('client_event_id', randomUUID());
        for (const [name, value] of Object.entries(payload(uri, i))) {
          if (typeof value !== 'object') {
            form.append(name, String(value));
            continue;
          }
          const file = value as { uri: string; name: string; type: string };
          form.append(name, await openAsBlob(fileURLToPath(file.uri), { type: file.type }), file.name);
        }
        const answer = await fetch(url, { method: 'POST', body: form });
        await answer.text();
        if (!answer.ok) throw new Error(`raw POST answered ${answer.status}`);
      }
    };

    // One form event each way first, so that code loaded on first use is not counted as growth.
    const warmUp = db.prepare('SELECT id FROM appEventosSync ORDER BY id LIMIT 1').get() as { id: number };
    db.prepare("UPDATE appEventosSync SET status_sync = 'erro' WHERE id != ?").run(warmUp.id);
    await sendOutbox();
    db.prepare("UPDATE appEventosSync SET status_sync = 'pendente' WHERE id != ?").run(warmUp.id);
    await rawLoop(uris.slice(0, 1));

    const app = await peakGrowth(async () => {
      await sendOutbox();
    }, mode);
    const sent = db.prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE status_sync = 'enviado'").get() as { n: number };
    check(sent.n === EVENTS, 'the app sent every form event');
    const files = (await standIn.control('GET', '/files')) as { size: number }[];
    // EVENTS from the app, one from the raw warm-up.
    check(files.length === EVENTS + 1 && files.every((f) => f.size === PHOTO_BYTES), 'the service stored every photo whole');
    const raw = await peakGrowth(() => rawLoop(uris), mode);
    db.exec('DELETE FROM appEventosSync');
    return { app, raw };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs one measure in a fresh Node, against the same stand-in, and reads what it printed. */
function inFreshProcess(standIn: StandIn, mode: Mode): Measured {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, 'outboxMemoryProcess.ts'), mode], {
    cwd: join(__dirname, '..', '..'),
    encoding: 'utf8',
    env: { ...process.env, BENCH_STAND_IN_URL: standIn.url },
  });
  if (run.status !== 0) throw new Error(`memory bench (${mode}) failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as Measured;
}

export async function benchOutboxMemory(standIn: StandIn): Promise<MemoryFigures> {
  const live = inFreshProcess(standIn, 'live');
  const uncollected = inFreshProcess(standIn, 'uncollected');
  const held = inFreshProcess(standIn, 'held');
  return {
    figures: [
      {
        name: `outbox send, ${EVENTS} forms of 1 MB: peak`,
        app: mb(live.app.jsMb),
        baseline: mb(live.raw.jsMb),
        ratio: live.app.jsMb / LIMIT_MB,
        limit: 1,
      },
      {
        name: `outbox send, ${EVENTS} forms of 1 MB: held after GC`,
        app: mb(held.app.heldMb),
        baseline: mb(held.raw.heldMb),
        ratio: held.app.heldMb / LIMIT_MB,
        limit: 1,
      },
    ],
    line:
      `outbox send, ${EVENTS} form events with a 1 MB photo each, against a ${LIMIT_MB} MB limit, each measure in a fresh process: ` +
      `peak held by JS (after a collection every 10 ms) ${mb(live.app.jsMb)} (raw loop ${mb(live.raw.jsMb)}); ` +
      `held after a forced collection ${mb(held.app.heldMb)} (raw loop ${mb(held.raw.heldMb)}); ` +
      `not judged, peak with the garbage not yet collected ${mb(uncollected.app.jsMb)} held by JS, ${mb(uncollected.app.rssMb)} rss ` +
      `(raw loop ${mb(uncollected.raw.jsMb)}, ${mb(uncollected.raw.rssMb)}): it rises until the engine collects, which it may put off up to 64 MB of buffers`,
  };
}

/** One measure in this process (scripts/bench/outboxMemoryProcess.ts), against the stand-in at `url`. */
export async function measureInThisProcess(url: string, mode: string): Promise<Measured> {
  const { setDeviceToken } = await import('@/services/access/deviceCredentials');
  const quiet = console.log;
  console.log = () => undefined;
  try {
    await setDeviceToken(BENCH_TOKEN);
    return await measureMemory(standInAt(url), mode === 'held' || mode === 'uncollected' ? mode : 'live');
  } finally {
    console.log = quiet;
  }
}
