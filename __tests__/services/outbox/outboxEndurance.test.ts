// Endurance: 71 hours offline in the field, 500 events of every type, 200 of them with photos,
// then one reconnection. One drain delivers each event once, no photo file stays, and what is
// left is delivered rows that the 30-day rule removes once the clock has moved on.
import { clockAt } from '@/__tests__/support/clock';
import { __files } from '@/__tests__/support/expoFileSystem';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { labelledJpeg } from '@/__tests__/support/labelledPicture';
import { setupFieldService } from '@/__tests__/support/fieldService';
import { networkDriver, until } from '@/__tests__/support/networkState';
import { startOutboxSending } from '@/components/outboxSending';
import { cleanStorageAt } from '@/services/outbox/outboxSending';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { DEMO_QR_CODES, DEMO_TASK_ID } from '@/field-service/src/server';
import { dateTime, hoursBetween } from '@/services/platform/clock';
import { getNetTime, setNetTime } from '@/services/access/connectionClock';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { keepPhoto, listStoredPhotos } from '@/services/photos/photoStore';

import { tokenOf } from '@/__tests__/support/appRun';

const EVENTS = 500;
const WITH_PHOTOS = 200;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const service = setupFieldService();
const network = networkDriver();
const raw = () => __sqlite.engine('tarinapp');
/**
 * The Bio events need a code the service knows, so it comes from the service's own demo list.
 */
const BIO = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'preparo_bio')!;

/**
 * The minute wraps at 60, so events 5 and 65 carry the same time; they are told apart by their
 * ids, not by their stamps.
 */
const stamp = (n: number) => ({ data: '2026-03-01', hora: `10:${String(n % 60).padStart(2, '0')}:00` });
const place = { latitude: -20.9492, longitude: -48.4791 };

// Every shot the same small real picture: the store keeps only what decodes.
const PICTURE = labelledJpeg('campo', 64);

/**
 * The picture goes through the real photo store, and the event carries the address that keepPhoto
 * returns, not that of the camera shot.
 */
async function photo(n: number): Promise<{ Imagem: string; Width: number; Height: number }> {
  const shot = __files.cameraShot(`shot-${n}.jpg`, await PICTURE);
  return { Imagem: await keepPhoto(shot), Width: 4, Height: 3 };
}

/** Files each photo event carries: a collection two, a photo record one. */
const filesOf = (n: number): number => (n % 2 === 0 ? 2 : 1);

/** The n-th event: the first 200 carry photos, the rest take every type in turn. */
async function fieldEvent(n: number): Promise<AppEventosSync> {
  if (n < WITH_PHOTOS) {
    // Ten shot numbers are set aside per event, so names never collide: event 2 uses shots 20 and
    // 21, event 3 uses shot 30.
    const photos = await Promise.all(Array.from({ length: filesOf(n) }, (_, i) => photo(n * 10 + i)));
    const tipo = filesOf(n) === 2 ? 'coleta_analise' : 'registrar_fotos';
    return new AppEventosSync(tipo, JSON.stringify({ ...AppEventosSyncCommands.fotosArray(photos), ...stamp(n), ...place }));
  }
  // Reached for n from 200 to 499. The remainder of 8 picks the type, so event 203 is a geofence
  // update (203 = 25 × 8 + 3).
  switch (n % 8) {
    case 0:
      return new AppEventosSync('preparo_velra_bio', JSON.stringify({ qrcode_id: BIO.qrcode_id, ...stamp(n), ...place, observacao: '' }));
    case 1:
      return new AppEventosSync('receber_kit_aplicacao', JSON.stringify({ qrcode: 'TARIN-KIT-0001', ...stamp(n), ...place }));
    case 2:
      return new AppEventosSync('meus_dados', '{}');
    case 3:
      // The payload is the bare task id as JSON, not an object around it.
      return new AppEventosSync('atualizar_dados_geocerca', JSON.stringify(DEMO_TASK_ID));
    case 4:
      return new AppEventosSync('registrar_aplicacao', JSON.stringify({ status: 'finalizada', produtos: [{ codigo: 'P1', ordem: 1 }], ...stamp(n) }));
    case 5:
      return new AppEventosSync('receber_trajeto_aplicacao', JSON.stringify({ pontos: [{ ...place, timestamp: n }], ...stamp(n) }));
    case 6:
      // This case and the default one use the photo types without files, so the number of stored
      // photos still depends on the first 200 events alone.
      return new AppEventosSync('coleta_analise', JSON.stringify({ tipo: 'solo', ...stamp(n), ...place }));
    default:
      return new AppEventosSync('registrar_fotos', JSON.stringify({ tipo: 'local', ...stamp(n), ...place }));
  }
}

beforeEach(() => {
  __files.reset();
  network.install();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('71 hours offline, 500 events, one reconnection: each delivered once, no photo left, then the 30-day rule', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The clock is first set back 71 hours to record the last contact, then moved forward again, so
  // the gap is made without waiting.
  const lastOnline = new Date(Date.now() - 71 * HOUR_MS);
  clockAt(lastOnline);
  await setNetTime();
  clockAt(new Date(lastOnline.getTime() + 71 * HOUR_MS));
  expect(hoursBetween((await getNetTime())!, dateTime())).toBeCloseTo(71, 3);

  await setDeviceToken(tokenOf(service(), 'produtor'));
  // The offline state has to be in place before sending starts, or the first events could leave at
  // once.
  network.startAs(false);
  const stop = startOutboxSending();
  try {
    for (let n = 0; n < EVENTS; n += 1) await AppEventosSyncCommands.CreateEvent(await fieldEvent(n));
    // 100 even events with two files and 100 odd ones with one: 300 files.
    const files = Array.from({ length: WITH_PHOTOS }, (_, n) => filesOf(n)).reduce((a, b) => a + b);
    expect(await listStoredPhotos()).toHaveLength(files);
    const types = raw().prepare('SELECT COUNT(DISTINCT tipo_evento) AS n FROM appEventosSync').get();
    expect(types).toEqual({ n: 8 });
    // Nothing may have been tried while offline, otherwise the request count after the
    // reconnection would be off.
    expect(service().requests()).toHaveLength(0);

    network.change(true);
    await until('every event delivered', () => (raw().prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE status_sync = 'enviado'").get() as { n: number }).n === EVENTS, 60_000);

    const received = service().received();
    expect(received).toHaveLength(EVENTS);
    expect(received.filter((event) => event.deliveries !== 1)).toEqual([]);
    const ids = (raw().prepare('SELECT client_event_id FROM appEventosSync').all() as { client_event_id: string }[]).map((r) => r.client_event_id);
    // Equal sets, together with the 500 received events, show that the service holds exactly the
    // ids in the table.
    expect(new Set(received.map((event) => event.client_event_id))).toEqual(new Set(ids));
    expect(service().files()).toHaveLength(files);
    // One drain: one request per event, plus the confirmation of each geofence update.
    const geofence = raw().prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE tipo_evento = 'atualizar_dados_geocerca'").get() as { n: number };
    // Geofence updates are the events from 203 to 499 in steps of 8, which makes 38, so 538
    // requests are expected. A single retry would raise the number.
    expect(service().requests()).toHaveLength(EVENTS + geofence.n);

    const left = await listStoredPhotos();
    expect(left).toEqual([]);
  } finally {
    // Stops the sender even when an expectation fails, so it cannot go on working during a later
    // test.
    stop();
  }

  const rows = raw().prepare('SELECT status_sync FROM appEventosSync').all() as { status_sync: string }[];
  expect(rows.every((row) => row.status_sync === 'enviado')).toBe(true);
  // Days are counted from the present test clock, and the two calls below sit on either side of
  // the 30-day limit: day 29 removes nothing, day 31 removes all 500 rows.
  const clean = (days: number) => cleanStorageAt(new Date(Date.now() + days * DAY_MS));
  expect(await clean(29)).toEqual({ events: 0, photos: 0 });
  expect(await clean(31)).toEqual({ events: EVENTS, photos: 0 });
  expect(raw().prepare('SELECT COUNT(*) AS n FROM appEventosSync').get()).toEqual({ n: 0 });
}, 120_000);
