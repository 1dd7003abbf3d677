// The app on a field link of 50 kB/s (a throttling proxy on loopback, part of this bench):
// - the pull sync of 15,000 and of 100,000 codes, beside the time the same answer's raw bytes
//   need on that link;
// - 1,000 waiting events while the service hangs (it accepts and never answers): how long the
//   send takes to give up; then the service back: how long until all are delivered, beside a
//   drain of the same events with no fault.
// The app runs with its own time limits, as on a phone.
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { sendOutbox } from '@/services/outbox/outbox';
import { SyncCommands } from '@/database/SyncCommands';
import { syncDatabase } from '@/services/sync/pullSync';
import { DATABASE_NAME } from '@/database/enums';

import { startThrottledLink, targetOf, type ThrottledLink } from '../throttledLink';

import { BENCH_TOKEN, freshService, type StandIn } from './fieldServiceProcess';
import { check, figure, type Figure } from './measure';
import { waitingKitEvents } from './waitingEvents';

export const LINK_BYTES_PER_SECOND = 50_000;
const SYNC_SIZES = [15_000, 100_000];
const EVENTS = 1_000;
/** Every link and the hung service close themselves after this, whatever happens. */
const BOUND_MS = 20 * 60_000;
const BOUND_BYTES = 256 * 1024 * 1024;

/** A fresh 50 kB/s link in front of `target`, bounded in time and bytes. */
export function link(target: string): Promise<ThrottledLink> {
  return startThrottledLink({ target: targetOf(target), bytesPerSecond: LINK_BYTES_PER_SECOND, maxMs: BOUND_MS, maxBytes: BOUND_BYTES });
}

/** The app's requests go through `url` from here on. */
export function appReaches(url: string): void {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = url;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

async function syncFigure(standIn: StandIn, codes: number): Promise<Figure> {
  await freshService(standIn);
  for (let start = 0; start < codes; start += 10_000) {
    const items = Array.from({ length: Math.min(10_000, codes - start) }, (_, k) => {
      const i = start + k;
      return {
        qrcode: `TARIN-CAMPO-${String(i).padStart(6, '0')}`,
        tipo_conteudo: ['preparo_bio', 'kit_entrega', 'coleta_analise_solo', 'tarin_participacoes'][i % 4],
        meta: JSON.stringify({ lote: i, talhao: `T-${i % 40}` }),
        created_at: '2099-01-01 00:00:00',
      };
    });
    await standIn.control('POST', '/qrcodes', { items });
  }
  const appDb = __sqlite.engine(DATABASE_NAME);
  await Promise.all([SyncCommands.ensureInitialized(), AppEventosSyncCommands.ensureInitialized()]);
  appDb.exec('DELETE FROM qrCodeCache; DELETE FROM appEventosSync;');

  const slow = await link(standIn.url);
  try {
    appReaches(slow.url);
    const app = await timed(() => syncDatabase());
    const cached = (appDb.prepare('SELECT COUNT(*) AS n FROM qrCodeCache').get() as { n: number }).n;
    check(cached === codes, `app cached all ${codes} codes (has ${cached})`);
    const downApp = slow.forwarded().down;

    // The same request, its answer's bytes read and dropped: what the link itself needs.
    const requests = (await standIn.control('GET', '/requests')) as { path: string; body: { last_sync_at: string } }[];
    const since = requests.filter((r) => r.path.startsWith('/api/sync/')).at(-1)!.body.last_sync_at;
    const raw = await timed(async () => {
      const answer = await fetch(`${slow.url}/api/sync/token/${BENCH_TOKEN}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ last_sync_at: since }),
      });
      return (await answer.arrayBuffer()).byteLength;
    });
    const mb = (raw.value / 1e6).toFixed(1);
    check(slow.forwarded().down - downApp >= raw.value, 'the raw answer went through the link');
    appDb.exec('DELETE FROM qrCodeCache; DELETE FROM appEventosSync;');
    return figure(`pull sync at 50 kB/s, ${codes} codes (${mb} MB answer)`, app.ms / 1000, raw.ms / 1000, 's', 1.3);
  } finally {
    appReaches(standIn.url);
    await slow.close();
  }
}

/** A service that accepts connections and never answers; bounded like the link. */
async function hungService(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    socket.resume();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const close = async () => {
    clearTimeout(bound);
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  };
  const bound = setTimeout(() => void close(), BOUND_MS);
  bound.unref();
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close };
}

async function hungThenBack(standIn: StandIn): Promise<string> {
  const { appDb, store: storeEvents, pending } = await waitingKitEvents(EVENTS);
  const drain = async () => {
    let runs = 0;
    while (pending() > 0) {
      check(runs++ < 50, 'the drain ends');
      await sendOutbox('bench');
    }
  };

  // Fault-free: the events drain through the link.
  await freshService(standIn);
  storeEvents();
  const clean = await link(standIn.url);
  appReaches(clean.url);
  const cleanDrain = await timed(drain);
  await clean.close();

  // The service hangs: the send gives up on its own time limits.
  await freshService(standIn);
  storeEvents();
  const hung = await hungService();
  const toHung = await link(hung.url);
  appReaches(toHung.url);
  const stop = await timed(() => sendOutbox('bench'));
  await toHung.close();
  await hung.close();
  check(stop.value.unreachable && stop.value.sent === 0, 'the send stopped on the hung service');
  check(pending() === EVENTS, 'every event still waits');

  // The service is back.
  const back = await link(standIn.url);
  appReaches(back.url);
  const afterBack = await timed(drain);
  await back.close();
  appReaches(standIn.url);
  const received = ((await standIn.control('GET', '/events')) as unknown[]).length;
  check(received === EVENTS, `the service received all ${EVENTS} events (has ${received})`);
  appDb.exec('DELETE FROM appEventosSync');

  return (
    `outbox of ${EVENTS} events at 50 kB/s, the service hung (accepts, never answers), then back:\n` +
    `  hung: the send stopped after ${(stop.ms / 1000).toFixed(1)} s (${stop.value.failed} requests given up)   ` +
    `back: all delivered in ${(afterBack.ms / 1000).toFixed(1)} s   fault-free drain: ${(cleanDrain.ms / 1000).toFixed(1)} s   ` +
    `ratio ${(afterBack.ms / cleanDrain.ms).toFixed(2)}`
  );
}

export async function benchFieldLink(standIn: StandIn): Promise<{ figures: Figure[]; lines: string[] }> {
  const quiet = console.log;
  console.log = () => undefined;
  try {
    const figures: Figure[] = [];
    for (const codes of SYNC_SIZES) figures.push(await syncFigure(standIn, codes));
    const lines = [await hungThenBack(standIn)];
    return { figures, lines };
  } finally {
    console.log = quiet;
    appReaches(standIn.url);
  }
}
