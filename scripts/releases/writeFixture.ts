/**
 * `npm run release:fixture`: writes, with this version's own code, what a phone of this version
 * holds after some days in the field, under __tests__/fixtures/releases/<version>/: the database
 * (events of every type waiting, refused and delivered, photo forms, the QR code cache), the kept
 * photos, the stored values (an application at step 3, a recording under way, two photo lists)
 * and the secure store. The test of every committed fixture opens them with today's code.
 *   npm run release:fixture -- [--force]
 */
import '../bench/nodeAliases';

import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { __files, Paths } from '@/__tests__/support/expoFileSystem';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { __secureStore } from '@/__tests__/support/secureStore';
import { DATABASE_NAME } from '@/database/enums';
import { startFieldService } from '@/field-service/src/server';

import type { NewEvent } from '@/services/outbox/outbox';

import AsyncStorage from '../bench/stubs/asyncStorage';

import { FIXTURE_FILES, type FixtureManifest } from './fixtureFiles';

const ROOT = resolve(__dirname, '..', '..');
/**
 * The same token is registered with the service, stored on the phone side and written into the
 * manifest, so the three always agree.
 */
const TOKEN = 'fixture-device-token-0001';
const STAMP = { Date: '2026-03-02', Hour: '09:15:00' };
/**
 * The timestamp is 12:15 UTC on 2 March 2026, which is the 09:15 of STAMP at UTC-3; change the two
 * together.
 */
const POSITION = { latitude: -20.9492, longitude: -48.4791, timestamp: 1772453700000, accuracy: 5 };

/**
 * Sets the scene for writePhone and save: the service has to be listening and its address in the
 * environment before any app module that reads it is imported, which is why those imports are
 * dynamic and sit inside the functions.
 */
async function main(): Promise<void> {
  const service = await startFieldService({ seed: false });
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = service.url;
  const quiet = console.log;
  // The app's code runs silently; the saved function prints the one closing message, and the
  // finally block puts it back even after a failure.
  console.log = () => undefined;
  try {
    // Loaded once the service's address is set, as the app reads it at start.
    const { APP_VERSION } = await import('@/services/platform/appVersion');
    const out = join(ROOT, '__tests__', 'fixtures', 'releases', APP_VERSION);
    // Checked before writePhone, so a refused overwrite stops before any state is built; the error
    // reaches the catch at the end of the script.
    if (existsSync(out) && !process.argv.includes('--force')) throw new Error(`${out} já existe (--force para escrever de novo)`);
    // The stores must be completely filled before save runs, since save copies whatever they hold
    // at that moment.
    const manifest = await writePhone(service, APP_VERSION);
    await save(out, manifest);
    quiet(`Fixture da versão ${APP_VERSION} em ${out}`);
  } finally {
    console.log = quiet;
    await service.close();
  }
}

type Service = Awaited<ReturnType<typeof startFieldService>>;

/**
 * Fills the phone's stores by calling the app's own modules in sequence, then returns the manifest
 * describing the result. The steps share one outbox and one set of stores, so their order decides
 * which events end up delivered, refused or waiting.
 */
async function writePhone(service: Service, version: string): Promise<FixtureManifest> {
  const { setDeviceToken, setUser } = await import('@/services/access/deviceCredentials');
  const { database } = await import('@/database/database');
  const { AppEventosSyncCommands } = await import('@/database/AppEventosSyncCommands');
  const outbox = await import('@/services/outbox/outbox');
  const { syncDatabase } = await import('@/services/sync/pullSync');
  const photos = await import('@/services/photos/photoStore');
  const store = await import('@/services/stores/workflowStore');
  const run = await import('@/services/application/applicationRunState');
  const tracking = await import('@/services/trajectory/trackedPoints');
  const { saveTimerState } = await import('@/services/trajectory/trajectoryTimer');

  // The account type and token given here match those stored on the phone by the next two calls,
  // so the service can recognise the phone's requests.
  const device = service.addDevice({ account_type: 'produtor', pairing_code: 'FIXTURE-01', device_token: TOKEN });
  await setDeviceToken(TOKEN);
  await setUser('produtor');
  // The start-up gate's first database step.
  await database.CreateDatabase();

  // The cache and a pending task, by the pull sync.
  const codes = [
    { qrcode: 'TARIN-BIO-0001', tipo_conteudo: 'preparo_bio', meta: '{"id_pedido":77}' },
    { qrcode: 'TARIN-KIT-0001', tipo_conteudo: 'kit_entrega', meta: '{"kit":1}' },
    { qrcode: 'TARIN-SOLO-0001', tipo_conteudo: 'coleta_analise_solo', meta: '{"talhao":3}' },
    { qrcode: 'TARIN-PLACA-0001', tipo_conteudo: 'tarin_participacoes', meta: '{"local":12}' },
  ];
  service.addQrCodes(codes);
  // Added before the pull so that syncDatabase can find it; the array collects the ids that the
  // manifest lists for the service.
  const tasks = [service.addTask({ device: device.id, tipo_conteudo: 'atualizar_dados_geocerca' }).id];
  await syncDatabase();

  let shots = 0;
  // Each call makes a new shot with its own name and text (shot-1.jpg holding "foto 1", then
  // shot-2.jpg), so no two kept photos share content. TipoImage is left out entirely when not
  // given, rather than stored as undefined.
  const keptPhoto = async (TipoImage?: string) => {
    shots += 1;
    const shot = await photos.stageShot({ uri: __files.cameraShot(`shot-${shots}.jpg`, `foto ${shots}`), width: 1080, height: 1920 });
    const photo = { Imagem: await photos.keepPhoto(shot), Width: 1080, Height: 1920, Time: STAMP, Location: POSITION };
    return TipoImage ? { ...photo, TipoImage } : photo;
  };
  const where = { data: STAMP.Date, hora: STAMP.Hour, latitude: POSITION.latitude, longitude: POSITION.longitude };
  const point = { client_point_id: 'pt_001', data: '2026/03/02', hora: '09:15:00', latitude: -20.9492, longitude: -48.4791, accuracy: 5, speed: null, heading: null, ordem: 1 };

  /** One event of every type the workflows record. */
  const recordEveryType = async (label: string) => {
    // Seven events a call, built in full before the first is recorded. They use three photos: two
    // for coleta_analise and one for registrar_fotos. The label appears only in the observacao of
    // registrar_aplicacao.
    const events: NewEvent[] = [
      { tipoEvento: 'meus_dados', wire: {} },
      { tipoEvento: 'preparo_velra_bio', wire: { qrcode_id: 1, ...where, observacao: '' } },
      { tipoEvento: 'receber_kit_aplicacao', wire: { qrcode: 'TARIN-KIT-0001', ...where } },
      {
        tipoEvento: 'registrar_aplicacao',
        wire: {
          status_prep_bio: 'ok',
          tempo_bio: null,
          decisao_usuario: 'nao_aplicavel',
          mensagem_bio: null,
          data_inicio: STAMP.Date,
          hora_inicio: STAMP.Hour,
          data_fim: null,
          hora_fim: null,
          status: 'finalizada',
          observacao: label,
          produtos: [],
        },
      },
      { tipoEvento: 'receber_trajeto_aplicacao', wire: { id_aplicacao: '5001', amostragem_segundos: 10, observacao: '', pontos: [point] } },
      { tipoEvento: 'coleta_analise', wire: { qrcode: 'TARIN-SOLO-0001', ...where, ...outbox.fotosArray([await keptPhoto(), await keptPhoto()]) } },
      {
        tipoEvento: 'registrar_fotos',
        wire: { qrcode: 'TARIN-PLACA-0001', ...where, foto_1: outbox.fotosArray([await keptPhoto()]).foto_1, observacao: '', tipo_foto: 'Foto de Folha' },
      },
    ];
    // Awaited one by one, so the events enter the outbox in the order of the list.
    for (const event of events) await outbox.recordEvent(event);
  };

  // Delivered: recorded and sent (the task's event with them).
  await recordEveryType('entregue');
  // Must come before the next batch is recorded: the loop below marks every pending row, and would
  // take these events too if they were still unsent.
  await outbox.sendOutbox('fixture');
  // Refused: recorded, then counted to the outbox's limit.
  await recordEveryType('recusado');
  // Works on everything pending at this point, so the waiting batch may only be recorded after it.
  for (const row of await AppEventosSyncCommands.GetPendingEvents()) await AppEventosSyncCommands.SyncError(row.id, 9);
  // Waiting: recorded offline, with a second pending task of the service.
  await recordEveryType('pendente');
  // Created after the pull, so its event is recorded directly from the id. The wire is that bare
  // number, not an object.
  const waitingTask = service.addTask({ device: device.id, tipo_conteudo: 'atualizar_dados_geocerca' }).id;
  tasks.push(waitingTask);
  await outbox.recordEvent({ tipoEvento: 'atualizar_dados_geocerca', wire: waitingTask });

  // An application at its step 3: three products confirmed, one wrong reading between them.
  await run.setApplication('culture', 'cultureTypeSarel');
  // Starts from 0; the loop then passes 1, 2 and 3. The manifest's currentStep is a fixed 3, so
  // another product here needs a change there.
  await run.setApplication('currentStep', 0);
  const products = ['KD4410', 'KD4420', 'KD4430'];
  for (const [index, code] of products.entries()) {
    // A reading begins unconfirmed and marked out of order; what gets stored is the result of
    // confirmedReading, given the stamp and position. The ids run from step_id_001 to step_id_003.
    const reading = {
      client_step_id: `step_id_00${index + 1}`, ordem_esperada: index + 1, ordem_lida: index + 1, qrcode: code, codigo_produto: code,
      tipo_conteudo: 'tarin_produto_aplicacao', data_leitura: STAMP.Date, hora_leitura: STAMP.Hour,
      longitude_leitura: POSITION.longitude, latitude_leitura: POSITION.latitude, confirmado: 0,
      data_confirmacao: null, hora_confirmacao: null, longitude_confirmacao: null, latitude_confirmacao: null,
      ordem_status: 'errada', status: 'erro_ordem', observacao: null,
    } as const;
    // Just before the second product is confirmed, the third one's code is read: ordem_esperada
    // stays 2 while ordem_lida is 3, and the step id is still step_id_002.
    if (index === 1) await run.setApplication('awaitLineAll', { ...reading, ordem_lida: 3, qrcode: 'KD4430', codigo_produto: 'KD4430' });
    await run.storeConfirmedReading(index + 1, run.confirmedReading(reading, STAMP, POSITION));
  }

  // A recording under way: the timer running and two batches of positions kept.
  const started = Date.now() - 120_000;
  await tracking.markTrackingStart(started);
  // Uses the same start as the tracking mark, two minutes before the script runs, so these times
  // differ with each writing, unlike STAMP.
  await saveTimerState({ running: true, runStart: started, accumulated: 0 });
  // Moves the latitude by 0.00001 degree a second: fix(3) gives -20.94917, stamped 3000 ms after
  // the start.
  const fix = (seconds: number) => ({ coords: { latitude: -20.9492 + seconds / 1e5, longitude: -48.4791, accuracy: 5, speed: 1.2, heading: 90 }, timestamp: started + seconds * 1000 });
  await tracking.saveLocationBatch([fix(3), fix(6)]);
  await tracking.saveLocationBatch([fix(9)]);

  // Two photo lists under way: a collection's and a marked place's.
  await store.setKeyCollectScan({ QRcode: 'TARIN-SOLO-0001', Time: STAMP, Location: POSITION });
  await store.setCollect('coleta_analise_solo');
  // Two calls for this list and two for the marked place's below; the manifest's photoLists states
  // those counts by hand.
  await store.setPhotosCollect(await keptPhoto());
  await store.setPhotosCollect(await keptPhoto());
  await store.setRecordCode({ QRcode: 'TARIN-PLACA-0001', Time: STAMP, Location: POSITION });
  await store.setPhotosRecord(await keptPhoto('Foto de Folha'));
  await store.setPhotosRecord(await keptPhoto('Foto de Fruto'));

  // Read back once all events are recorded. Photos are counted by payload keys that start with
  // "foto_", so foto_1 counts and tipo_foto does not; a payload that is a bare number has no keys
  // and gives 0.
  const waiting = await AppEventosSyncCommands.GetPendingEvents();
  return {
    version,
    documentUri: Paths.document.uri,
    service: { device_token: TOKEN, account_type: 'produtor', tasks },
    waiting: waiting.map((row) => ({
      client_event_id: row.client_event_id,
      tipo_evento: row.tipo_evento,
      photos: Object.keys(JSON.parse(row.payload_json) as object).filter((key) => key.startsWith('foto_')).length,
    })),
    refused: (await outbox.outboxSummary()).refused,
    cachedCodes: codes.map(({ qrcode, tipo_conteudo }) => ({ qrcode, tipo_conteudo })),
    currentStep: 3,
    trackedPoints: (await tracking.getTrackedLocations()).length,
    photoLists: { '@infoPhotos': 2, '@photosRecord': 2 },
  };
}

async function save(out: string, manifest: FixtureManifest): Promise<void> {
  // Sorted, as the secure store's entries are below, so that rewriting a fixture does not reorder
  // its lines.
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  // Clears the earlier fixture first, or photos from a previous writing would stay beside the new
  // ones; force keeps a missing folder from being an error.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, FIXTURE_FILES.database), __sqlite.engine(DATABASE_NAME).serialize());
  cpSync(Paths.document.path, join(out, FIXTURE_FILES.documents), { recursive: true });
  // multiGet gives key and text pairs, which become one object; each value stays the text the app
  // stored, so JSON values appear as escaped strings.
  writeFileSync(join(out, FIXTURE_FILES.storedValues), json(Object.fromEntries(await AsyncStorage.multiGet(keys))));
  writeFileSync(join(out, FIXTURE_FILES.secureStore), json(Object.fromEntries([...__secureStore.values].sort())));
  writeFileSync(join(out, FIXTURE_FILES.manifest), json(manifest));
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
