// Every released version's phone, opened by today's code: what the phone held when the app was
// updated over it is delivered, found and resumed. The fixtures are written by
// `npm run release:fixture` at each release (README, "At a release").
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { cpSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { __files, Paths } from '@/__tests__/support/expoFileSystem';
import { __location } from '@/__tests__/support/expoLocation';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { __taskManager } from '@/__tests__/support/expoTaskManager';
import { setupFieldService } from '@/__tests__/support/fieldService';
import { __secureStore } from '@/__tests__/support/secureStore';
import { forgetDbForTests } from '@/database/createTables';
import { DATABASE_NAME } from '@/database/enums';
import { SyncCommands } from '@/database/SyncCommands';
import { FIXTURE_FILES, type FixtureManifest } from '@/scripts/releases/fixtureFiles';
import { decideLaunch } from '@/services/access/launch';
import { getApplication } from '@/services/application/applicationRunState';
import { sequenceProducts } from '@/services/application/productCatalogue';
import { outboxSummary, recordEvent, sendOutbox, waitingEvents } from '@/services/outbox/outbox';
import { photoExists } from '@/services/photos/photoStore';
import { APP_VERSION } from '@/services/platform/appVersion';
import { forgetStoredValuesUpgrade } from '@/services/stores/storedValues';
import { getPhotosCollect, getPhotosRecord } from '@/services/stores/workflowStore';
import { isTrackingActive } from '@/services/trajectory/location';
import { getTrackedLocations } from '@/services/trajectory/trackedPoints';
import { resumeRecording } from '@/services/trajectory/trajectoryRecord';
import { loadTimerState } from '@/services/trajectory/trajectoryTimer';

const RELEASES = join(__dirname, 'fixtures', 'releases');
/**
 * Read while the file loads, because describe.each needs its list before any test runs. Each entry
 * under `releases` is taken as one version.
 */
const versions = readdirSync(RELEASES).sort();
const service = setupFieldService();

const readJson = <T>(dir: string, name: string): T => JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;

/**
 * Puts the phone of a release in place, as an update from the store finds it. The files move to
 * this run's document directory, so the URIs naming them are moved along: on the phone the
 * directory stays where it was. The database's texts are moved column by column, whatever the
 * release's columns were called.
 */
async function openPhone(dir: string, manifest: FixtureManifest): Promise<void> {
  const here = Paths.document.uri;
  // Splitting and joining replaces every occurrence and takes the URI literally, with no pattern
  // characters to escape.
  const moved = (text: string) => text.split(manifest.documentUri).join(here);

  // The old file is loaded and edited directly in the engine before the app opens it, so the app's
  // first open meets the release's own schema and has to migrate it.
  __sqlite.load(DATABASE_NAME, readFileSync(join(dir, FIXTURE_FILES.database)));
  const file = __sqlite.engine(DATABASE_NAME);
  const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  for (const { name } of tables) {
    for (const { name: column, type } of file.pragma(`table_info(${name})`) as { name: string; type: string }[]) {
      // Only columns declared TEXT are touched. The names come from the file's own schema and are
      // quoted; the two URIs are bound as parameters.
      if (type === 'TEXT') file.prepare(`UPDATE "${name}" SET "${column}" = replace("${column}", ?, ?)`).run(manifest.documentUri, here);
    }
  }
  // The files land in the directory that the rewritten URIs now name; the two must move together
  // or the photos would not be found.
  cpSync(join(dir, FIXTURE_FILES.documents), Paths.document.path, { recursive: true });
  // Stored values can name photos, so each text goes through `moved`; the secure store's values
  // below are copied unchanged.
  for (const [key, text] of Object.entries(readJson<Record<string, string>>(dir, FIXTURE_FILES.storedValues))) await AsyncStorage.setItem(key, moved(text));
  for (const [key, text] of Object.entries(readJson<Record<string, string>>(dir, FIXTURE_FILES.secureStore))) __secureStore.values.set(key, text);

  // What the service knows of this phone.
  const device = service().addDevice({ account_type: manifest.service.account_type, device_token: manifest.service.device_token, profile: null });
  // The tasks keep the ids recorded in the manifest but belong to the device just added, whose own
  // id comes from the service.
  for (const id of manifest.service.tasks) service().addTask({ device: device.id, tipo_conteudo: 'atualizar_dados_geocerca', id });
}

test("today's version has its fixture", () => {
  // Fails as soon as APP_VERSION is raised without a fixture directory of the same name.
  expect(versions).toContain(APP_VERSION);
});

describe.each(versions)('a phone of release %s, updated to today', (version) => {
  const dir = join(RELEASES, version);
  const manifest = readJson<FixtureManifest>(dir, FIXTURE_FILES.manifest);

  // The order matters: the stores are emptied first, since a later reset would wipe the phone put
  // in place; then what modules remember between tests is forgotten; then the phone is opened, and
  // only then does the launch read it.
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    __sqlite.reset();
    __secureStore.clear();
    __files.reset();
    __location.reset();
    await AsyncStorage.clear();
    // A new run of the app over what the phone held.
    forgetDbForTests();
    forgetStoredValuesUpgrade();
    await openPhone(dir, manifest);
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
    // Every test thus starts from a launch that takes the old phone straight to its home screen; a
    // release whose stored access is no longer understood fails here, before the test's own
    // checks.
    expect(await decideLaunch()).toEqual({ move: { path: 'user/home' } });
  });

  afterEach(() => jest.restoreAllMocks());

  test('every waiting event is delivered once, with its photos; the refused and the delivered stay as they were', async () => {
    // The outbox's list shows what the phone held before the first send.
    const listed = await waitingEvents();
    // Compared in order as well as by id; the refused rows are only counted.
    expect(listed.filter((row) => row.status_sync === 'pendente').map((row) => row.client_event_id)).toEqual(manifest.waiting.map((event) => event.client_event_id));
    expect(listed.filter((row) => row.status_sync === 'erro')).toHaveLength(manifest.refused);

    // And the updated app goes on recording beside them.
    await recordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: { qrcode: 'TARIN-KIT-DEPOIS', data: '2026-03-03', hora: '08:00:00', longitude: -48.4791, latitude: -20.9492 } });

    // The second send is there to catch repeats: an event that went out again would show 2
    // deliveries instead of the 1 expected below.
    await sendOutbox();
    await sendOutbox();

    // Records without photos may overtake the uploads, so the new one is told apart by its body.
    const received = service().received();
    const recordedAfter = received.filter((event) => (event.body as { qrcode?: unknown }).qrcode === 'TARIN-KIT-DEPOIS');
    expect(recordedAfter).toHaveLength(1);
    // Both sides are sorted because the order of arrival is not fixed. The new event is left out
    // by identity, as it is the very object found above.
    expect(received.filter((event) => event !== recordedAfter[0]).map((event) => event.client_event_id).sort()).toEqual(
      manifest.waiting.map((event) => event.client_event_id).sort(),
    );
    // Photos are compared by content, since the service keeps them under paths of its own. The set
    // answers whether a received file is one of the fixture's; the number per event is checked
    // separately.
    const photoTexts = new Set(readdirSync(join(dir, FIXTURE_FILES.documents, 'photos')).map((name) => readFileSync(join(dir, FIXTURE_FILES.documents, 'photos', name), 'utf8')));
    for (const waiting of manifest.waiting) {
      expect(service().event(waiting.client_event_id)).toMatchObject({ deliveries: 1, event_types: expect.arrayContaining([waiting.tipo_evento]) });
      const files = service().files(waiting.client_event_id);
      expect(files).toHaveLength(waiting.photos);
      for (const stored of files) expect(photoTexts).toContain(readFileSync(stored.path, 'utf8'));
    }
    expect(await outboxSummary()).toMatchObject({ waiting: 0, refused: manifest.refused });
    // What remains must be the refused rows with their 10 attempts untouched, so neither send
    // tried them again. With no refused rows this holds for an empty list, and the count checked
    // just before covers that case.
    expect((await waitingEvents()).every((row) => row.status_sync === 'erro' && row.tentativas_envio === 10)).toBe(true);
  });

  test('the cache answers its codes', async () => {
    for (const code of manifest.cachedCodes) {
      // Exactly one row must answer, though it may carry more columns than the manifest lists.
      expect(await SyncCommands.GetByQRCode(code.qrcode, [code.tipo_conteudo])).toEqual([expect.objectContaining(code)]);
    }
  });

  test('the application resumes at its step, with its readings', async () => {
    // Converted so that a step kept as the text '2' and one kept as the number 2 compare alike.
    const step = Number(await getApplication('currentStep'));
    expect(step).toBe(manifest.currentStep);
    const culture = await getApplication('culture');
    const confirmed = await getApplication('awaitLineCorrect');
    // The step equals the number of confirmed readings: at step 2 they must be the first two
    // products of the culture's sequence, in that order.
    expect(confirmed?.map((reading) => reading.codigo_produto)).toEqual(sequenceProducts[culture ?? ''].slice(0, step));
  });

  test('the recording resumes and goes on adding to its points; the photo lists keep their photos', async () => {
    // null means nothing prevented the resumption; the two checks after it confirm that tracking
    // and the timer really run.
    expect(await resumeRecording()).toBeNull();
    expect(await isTrackingActive()).toBe(true);
    expect((await loadTimerState()).running).toBe(true);
    const before = await getTrackedLocations();
    expect(before).toHaveLength(manifest.trackedPoints);

    const fix = { coords: { latitude: -20.95, longitude: -48.48, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() };
    // The position enters through the background task, the way the system delivers it, not through
    // a direct write to the list.
    await __taskManager.deliver('background-location-task', { data: { locations: [fix] } });
    const after = await getTrackedLocations();
    // The old points must come first and unchanged, so the new one is appended and the list is not
    // started afresh.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + 1);

    const lists = { '@infoPhotos': await getPhotosCollect(), '@photosRecord': await getPhotosRecord() };
    for (const [key, photos] of Object.entries(lists)) {
      expect(photos).toHaveLength(manifest.photoLists[key]);
      // Holds only if the URI in the stored list and the copied file agree.
      for (const photo of photos) expect(await photoExists(photo.Imagem)).toBe(true);
    }
  });
});
