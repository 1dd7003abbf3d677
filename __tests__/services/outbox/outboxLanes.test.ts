// Events without photos go beside the uploads of photos, never behind them; each workflow's own
// events keep the order in which they were recorded.
import { __files } from '@/__tests__/support/expoFileSystem';
import { setupFieldService } from '@/__tests__/support/fieldService';

import { newRun, rowsOf, tokenOf, type AppRun } from '@/__tests__/support/appRun';

const service = setupFieldService();
let run: AppRun;

// Every test gets its own run of the app, with a token the service accepts; without the token the
// sends could not reach their routes.
beforeEach(async () => {
  run = newRun();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await run.credentials.setDeviceToken(tokenOf(service()));
});

afterEach(() => jest.restoreAllMocks());

const stamp = { data: '2026-03-01', hora: '10:00:00', latitude: -20.9, longitude: -48.4 };
/**
 * Counts across the whole file, so two shots never share a name.
 */
let shots = 0;
const photo = () => ({ uri: __files.cameraShot(`lane-${(shots += 1)}.jpg`, 'jpeg'), name: 'imagem.jpg', type: 'image/jpeg' });

/**
 * Functions rather than ready payloads: each call takes new camera shots, so two collections in
 * one test do not share files.
 */
const EVENTS: Record<string, () => [string, unknown]> = {
  collection: () => ['coleta_analise', { qrcode: 'TARIN-COLETA-0001', ...stamp, foto_1: photo(), foto_2: photo() }],
  photoRecord: () => ['registrar_fotos', { qrcode: 'TARIN-PLACA-0001', TipoImage: 'placa', ...stamp, foto_1: photo() }],
  kit: () => ['receber_kit_aplicacao', { qrcode: 'TARIN-KIT-0001', ...stamp }],
  bio: () => ['preparo_velra_bio', { qrcode: 'TARIN-BIO-0001', ...stamp }],
  application: () => ['registrar_aplicacao', { status: 'finalizada', leituras: [], ...stamp }],
  route: () => ['receber_trajeto_aplicacao', { pontos: [{ latitude: -20.9, longitude: -48.4, timestamp: 1 }], ...stamp }],
};
type Kind = 'collection' | 'photoRecord' | 'kit' | 'bio' | 'application' | 'route';

/**
 * Reads the id back from the last row, which is right only while stores are awaited one after
 * another.
 */
async function store(kind: Kind): Promise<string> {
  const [tipo, payload] = EVENTS[kind]();
  await run.outbox.AppEventosSyncCommands.CreateEvent(new run.outbox.AppEventosSync(tipo, JSON.stringify(payload)));
  return rowsOf(run).at(-1)!.client_event_id as string;
}

/** The event ids in the order the service took them in. */
const arrivals = () => service().received().map((event) => event.client_event_id);
const statusOf = (cid: string) => rowsOf(run).find((r) => r.client_event_id === cid)!.status_sync;

/**
 * Polls every 10 ms for up to 4 seconds, well beyond the 1.5 seconds for which an upload is held.
 * The condition is tested once more at the end, so a late success still counts.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((done) => setTimeout(done, 10));
  if (!condition()) throw new Error(`never: ${what}`);
}

test('the events without photos are all delivered while the first upload of photos is still held, each lane in recording order', async () => {
  // Recorded through the day: every photo event ahead of the small records that follow it.
  const order: Kind[] = ['collection', 'kit', 'photoRecord', 'bio', 'application', 'collection', 'route', 'photoRecord', 'kit'];
  const ids: [Kind, string][] = [];
  // Awaited one by one, since the order of recording is what the lanes are checked against.
  for (const kind of order) ids.push([kind, await store(kind)]);
  const withPhotos = ids.filter(([kind]) => kind === 'collection' || kind === 'photoRecord').map(([, id]) => id);
  const without = ids.filter(([kind]) => kind !== 'collection' && kind !== 'photoRecord').map(([, id]) => id);
  // The service holds the first collection for a while.
  service().injectFault({ kind: 'delay', delayMs: 1_500, pathPrefix: '/api/collection/' });

  const sending = run.outbox.AppEventosSyncCommands.sendOutbox();
  await until(() => without.every((id) => statusOf(id) === 'enviado'), 'the small records delivered');
  // Only the five small records have arrived. The held collection is not among them, because the
  // service takes it in after the delay.
  expect(arrivals()).toEqual(without);
  // The other three photo events were not held themselves; they are pending because their lane
  // sends one event at a time.
  expect(withPhotos.map(statusOf)).toEqual(['pendente', 'pendente', 'pendente', 'pendente']);

  // One run covers both lanes, and its outcome adds them up: five small records and four with
  // photos make nine.
  await expect(sending).resolves.toMatchObject({ ran: true, sent: order.length, failed: 0 });
  expect(arrivals()).toEqual([...without, ...withPhotos]);
});

test('a record stored while an upload is under way goes out in the same run, before the upload ends', async () => {
  const collection = await store('collection');
  service().injectFault({ kind: 'delay', delayMs: 1_500, pathPrefix: '/api/collection/' });
  const sending = run.outbox.AppEventosSyncCommands.sendOutbox();
  // Waits for the request to be seen by the service; storing the kit earlier would not prove that
  // a run already under way picks it up.
  await until(() => service().requests().some((r) => r.path.startsWith('/api/collection/')), 'the upload begun');

  // As a workflow does: store, then ask for a send, which joins the run under way.
  const kit = await store('kit');
  // A second call starts no run of its own and says so with ran: false. The kit is still sent, by
  // the run that is already going.
  await expect(run.outbox.AppEventosSyncCommands.sendOutbox()).resolves.toMatchObject({ ran: false });
  await until(() => statusOf(kit) === 'enviado', 'the kit delivered');
  expect(statusOf(collection)).toBe('pendente');

  // The first run counts the kit too, although the kit did not exist when that run began.
  await expect(sending).resolves.toMatchObject({ ran: true, sent: 2, failed: 0 });
  // The collection was recorded first but arrives last, as order is kept within a lane and not
  // between lanes.
  expect(arrivals()).toEqual([kit, collection]);
});
