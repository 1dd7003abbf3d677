// The app over a slow field link, simulated by a throttling proxy on loopback: requests end on
// silence, never on length, and a broken answer leaves what the device held as it was.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { setupFieldService } from '@/__tests__/support/fieldService';
import { startThrottledLink, targetOf, type LinkFault, type ThrottledLink } from '@/scripts/throttledLink';

import { newRun, rowsOf, tokenOf, type AppRun } from '@/__tests__/support/appRun';

const service = setupFieldService();
// Short limits, so that a trickle of a few seconds outlasts them many times over.
const SILENCE_MS = 700;
// The socket buffers take in a small photo at once: a megabyte may then take 20 s to reach the service.
const LIMITS = { answer: 1_500, silence: SILENCE_MS, drainPerMb: 20_000, json: 60_000, form: 60_000, formPerMb: 0 };
const CODES = 3_000;

let run: AppRun;
let link: ThrottledLink | undefined;
let dir: string;
let serviceUrl: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarin-link-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  serviceUrl = service().url;
  run = newRun();
  run.api.setRequestTimeouts(LIMITS);
  service().addQrCodes(
    Array.from({ length: CODES }, (_, i) => ({ qrcode: `LINK-${String(i).padStart(5, '0')}`, tipo_conteudo: 'kit_entrega', meta: `{"lote":${i}}` })),
  );
});

afterEach(async () => {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = serviceUrl;
  await link?.close();
  link = undefined;
  jest.restoreAllMocks();
});

/** The app reaches the service only through a link of `bytesPerSecond`. */
async function throughLink(bytesPerSecond: number, fault?: LinkFault): Promise<ThrottledLink> {
  link = await startThrottledLink({ target: targetOf(serviceUrl), bytesPerSecond, maxMs: 60_000, maxBytes: 64 * 1024 * 1024 });
  if (fault) link.setFault(fault);
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = link.url;
  return link;
}

const cachedCount = () => rowsOf(run, 'qrCodeCache').length;

// The phone sends with XMLHttpRequest; xhr2 is one over Node's http, so the same path runs here.
const NodeXhr = jest.requireActual<typeof XMLHttpRequest>('xhr2');

describe.each([
  ['fetch (the browser, Node)', undefined],
  ["XMLHttpRequest (the phone's way)", NodeXhr],
])('the pull sync on a slow link, sent with %s', (_way, xhr) => {
  let made = 0;
  beforeEach(() => {
    made = 0;
    if (xhr) {
      Object.assign(globalThis, {
        XMLHttpRequest: class extends xhr {
          constructor() {
            super();
            made += 1;
          }
        },
      });
    }
  });
  afterEach(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  test('an answer that trickles for many times the silence limit, never stalling, fills the cache', async () => {
    await run.credentials.setDeviceToken(tokenOf(service()));
    const slow = await throughLink(80_000);
    const started = Date.now();
    await run.sync.SyncCommands.syncDatabase();
    const took = Date.now() - started;

    expect(cachedCount()).toBe(service().qrCodes().length);
    expect(cachedCount()).toBeGreaterThan(CODES);
    // What makes the case: the answer flowed well past every limit but the ceiling.
    expect(slow.forwarded().down).toBeGreaterThan(250_000);
    expect(took).toBeGreaterThan(4 * SILENCE_MS);
    expect(made > 0).toBe(xhr !== undefined);
  });

  test.each([
    ['stalls', 'stall', failsWith(/Nenhum dado trafegou/)],
    ['is cut', 'cut', failsWith(/fetch failed|terminated|other side closed|socket|Network request failed/i)],
  ] as const)('an answer that %s half-way fails and leaves the old cache whole', async (_name, action, failure) => {
    await run.credentials.setDeviceToken(tokenOf(service()));
    await run.sync.SyncCommands.syncDatabase();
    const before = rowsOf(run, 'qrCodeCache');
    expect(before.length).toBeGreaterThan(CODES);

    // A new run sends the empty last_sync_at, whose answer replaces the whole cache.
    run = newRun(run);
    run.api.setRequestTimeouts(LIMITS);
    await run.credentials.setDeviceToken(tokenOf(service()));
    service().addQrCodes([{ qrcode: 'LINK-NOVO', tipo_conteudo: 'kit_entrega', meta: '{}' }]);
    const broken = await throughLink(200_000, { direction: 'down', afterBytes: 150_000, action });
    const error = await run.sync.SyncCommands.syncDatabase().then(
      () => null,
      (e: unknown) => e as Error,
    );
    failure(error, run);
    expect(broken.forwarded().down).toBe(150_000);
    expect(rowsOf(run, 'qrCodeCache')).toEqual(before);

    // The next sync still asks for everything and gets it.
    broken.clearFaults();
    await run.sync.SyncCommands.syncDatabase();
    expect(rowsOf(run, 'qrCodeCache').map((r) => r.qrcode)).toContain('LINK-NOVO');
  });
});

function failsWith(message: RegExp) {
  return (error: Error | null, app: AppRun) => {
    expect(error).not.toBeNull();
    if (/Nenhum/.test(message.source)) expect(error).toBeInstanceOf(app.api.RequestTimeoutError);
    expect(`${error!.message} ${String((error as { cause?: unknown }).cause)}`).toMatch(message);
  };
}

describe('a form with a photo on a slow link', () => {
  const PHOTO_BYTES = 600_000;

  async function photoEvent(bytes = PHOTO_BYTES): Promise<number> {
    const photo = join(dir, `foto-${Date.now()}.jpg`);
    writeFileSync(photo, Buffer.alloc(bytes, 7));
    const fotos = run.outbox.AppEventosSyncCommands.fotosArray([{ Imagem: pathToFileURL(photo).href }]);
    await run.outbox.AppEventosSyncCommands.CreateEvent(
      new run.outbox.AppEventosSync('registrar_fotos', JSON.stringify({ TipoImage: 'placa', ...fotos })),
    );
    return rowsOf(run).at(-1)!.id as number;
  }

  test('an upload that keeps moving is never cut, and its progress climbs to 100 % before it is marked sent', async () => {
    await run.credentials.setDeviceToken(tokenOf(service()));
    const rowId = await photoEvent();
    await throughLink(100_000);
    const seen: { sent: number; total: number; status: unknown }[] = [];
    const stop = run.progress.onSendProgress((progress) => {
      if (progress) seen.push({ sent: progress.sent, total: progress.total, status: rowsOf(run)[0].status_sync });
      else seen.push({ sent: -1, total: -1, status: rowsOf(run)[0].status_sync });
    });
    const started = Date.now();
    const outcome = await run.outbox.AppEventosSyncCommands.sendOutbox();
    stop();

    expect(outcome).toMatchObject({ sent: 1, failed: 0 });
    expect(Date.now() - started).toBeGreaterThan(5 * SILENCE_MS);
    const cid = rowsOf(run)[0].client_event_id as string;
    expect(service().event(cid)!.files.map((f) => f.size)).toEqual([PHOTO_BYTES]);

    const progress = seen.filter((p) => p.sent >= 0);
    expect(progress[0]).toMatchObject({ sent: 0 });
    const total = progress.at(-1)!.total;
    expect(total).toBeGreaterThan(PHOTO_BYTES);
    // Climbing through the upload, in steps, to every byte of the form, all while pending.
    expect(progress.length).toBeGreaterThan(5);
    expect(progress.map((p) => p.sent)).toEqual([...progress.map((p) => p.sent)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual({ sent: total, total, status: 'pendente' });
    expect(run.progress.progressPercent({ rowId, ...progress.at(-1)! })).toBe(100);
    // Then cleared, once the row is marked.
    expect(seen.at(-1)).toEqual({ sent: -1, total: -1, status: 'enviado' });
    expect(run.progress.sendProgress()).toBeNull();
  });

  test('an upload that stalls fails after the silence limit and the event waits', async () => {
    await run.credentials.setDeviceToken(tokenOf(service()));
    await photoEvent(60_000);
    await throughLink(100_000, { direction: 'up', afterBytes: 20_000, action: 'stall' });
    const outcome = await run.outbox.AppEventosSyncCommands.sendOutbox();

    expect(outcome).toMatchObject({ sent: 0, failed: 1, unreachable: false });
    expect(rowsOf(run)[0].status_sync).toBe('pendente');
    // Whether the platform had taken the whole photo into its buffers or not, nothing moved.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).toMatch(/RequestTimeoutError: (Nenhum dado trafegou|O serviço não começou a responder)/);
    expect(run.progress.sendProgress()).toBeNull();
  });
});
