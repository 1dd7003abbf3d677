/*
 * These tests run cleanStorage with a fixed clock and check both the counts it returns and what is
 * left behind. Events pass through the real outbox commands into the test SQLite engine, kept
 * photo lists live in AsyncStorage, and the photo files are an in-memory list. A file survives
 * when a reference or its age protects it, so each test fixes one of the two and varies the other.
 * The table and AsyncStorage are shared, so both are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { cleanStorage, deliveredCutoff, type PhotoFiles } from '@/services/outbox/storageCleanup';

const raw = () => __sqlite.engine('tarinapp');
const NOW = new Date('2026-12-23T12:00:00Z');

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Older than the one-day limit, so by default age protects no file and only references decide.
 */
const TWO_DAYS_AGO = NOW.getTime() - 2 * DAY_MS;

/** A photo store whose files were kept at the given moments (two days before NOW unless told). */
function photoStore(uris: string[], savedAt: Record<string, number | null> = {}): PhotoFiles & { left: string[] } {
  // A copy, so removals do not change the caller's array. The returned store exposes this same
  // copy, which lets a test read what survived.
  const left = [...uris];
  return {
    left,
    // The test is "in", not a fallback on null: an explicit null means unknown age and must reach
    // the clean-up instead of turning into the two-day default.
    storedPhotos: async () => left.map((uri) => ({ uri, savedAt: uri in savedAt ? savedAt[uri] : TWO_DAYS_AGO, bytes: null })),
    removePhoto: async (uri) => void left.splice(left.indexOf(uri), 1),
  };
}

const deps = (photos?: PhotoFiles) => ({
  now: NOW,
  // The commands are looked up when called, so a spy placed on AppEventosSyncCommands is what the
  // clean-up reaches.
  removeDeliveredBefore: (cutoff: string) => AppEventosSyncCommands.RemoveDeliveredBefore(cutoff),
  undeliveredPayloads: () => AppEventosSyncCommands.GetUndeliveredPayloads(),
  photos,
});

async function store(status: string, payload: unknown, deliveredAt: string | null = null): Promise<void> {
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('coleta_analise', JSON.stringify(payload)));
  // The command that creates an event takes no status, so the row just inserted, the one with the
  // highest id, is changed directly. Calls to store must be awaited one after another, or the
  // update could hit another row.
  raw().prepare('UPDATE appEventosSync SET status_sync = ?, enviado_em = ? WHERE id = (SELECT MAX(id) FROM appEventosSync)').run(status, deliveredAt);
}

const left = () => (raw().prepare('SELECT status_sync, enviado_em FROM appEventosSync ORDER BY id').all() as Record<string, unknown>[]);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Initialising comes first because a raw DELETE fails when the table does not exist yet.
  await AppEventosSyncCommands.ensureInitialized();
  raw().exec('DELETE FROM appEventosSync');
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

test('delivered events leave after 30 days; waiting and refused ones stay whatever their age', async () => {
  // Thirty days back from 23 December is 23 November at the same time of day, written in the same
  // form as the enviado_em values below.
  expect(deliveredCutoff(NOW)).toBe('2026-11-23 12:00:00');
  await store('enviado', {}, '2026-11-23 11:59:59'); // 30 days and a second: removed
  await store('enviado', {}, '2026-11-23 12:00:00'); // exactly 30 days: kept
  await store('enviado', {}, '2026-12-22 08:00:00');
  await store('pendente', {});
  await store('erro', {});
  // Every row now looks very old by creation date, so a clean-up that judged by criado_em instead
  // of enviado_em would also take the waiting and refused events.
  raw().exec("UPDATE appEventosSync SET criado_em = '2025-01-01 00:00:00'");

  expect(await cleanStorage(deps())).toEqual({ events: 1, photos: 0 });
  expect(left()).toEqual([
    { status_sync: 'enviado', enviado_em: '2026-11-23 12:00:00' },
    { status_sync: 'enviado', enviado_em: '2026-12-22 08:00:00' },
    { status_sync: 'pendente', enviado_em: null },
    { status_sync: 'erro', enviado_em: null },
  ]);
});

test('a photo file stays while a waiting or refused event or a kept list refers to it; any other goes', async () => {
  const uri = (name: string) => `file:///data/user/0/br.com.tarin.app/files/fotos/${name}.jpg`;
  // All five files have the default age of two days. Three are still referred to, one belongs to a
  // delivered event and "solta" is named nowhere, which gives the two removals expected below.
  const photos = photoStore([uri('pendente'), uri('recusada'), uri('lista'), uri('enviada'), uri('solta')]);
  await store('pendente', { foto_1: { uri: uri('pendente'), name: 'imagem.jpg', type: 'image/jpeg' } });
  await store('erro', { foto_1: { uri: uri('recusada'), name: 'imagem.jpg', type: 'image/jpeg' } });
  // Delivered a day ago, so the event row itself stays, yet it no longer protects its photo.
  await store('enviado', { foto_1: { uri: uri('enviada'), name: 'imagem.jpg', type: 'image/jpeg' } }, '2026-12-22 08:00:00');
  await AsyncStorage.setItem('@infoPhotos', JSON.stringify([{ Imagem: uri('lista'), Width: 10, Height: 10 }]));

  expect(await cleanStorage(deps(photos))).toEqual({ events: 0, photos: 2 });
  expect(photos.left).toEqual([uri('pendente'), uri('recusada'), uri('lista')]);
});

test('a file nothing refers to goes only once it was kept over a day ago; one of unknown age stays', async () => {
  const photos = photoStore(['tarin-photo://agora', 'tarin-photo://quase', 'tarin-photo://dia', 'tarin-photo://sem-data'], {
    'tarin-photo://agora': NOW.getTime() - 1000,
    'tarin-photo://quase': NOW.getTime() - DAY_MS + 1000,
    'tarin-photo://dia': NOW.getTime() - DAY_MS,
    'tarin-photo://sem-data': null,
  });
  // The limit is inclusive: a file exactly one day old goes, one a second short of a day stays.
  expect(await cleanStorage(deps(photos))).toEqual({ events: 0, photos: 1 });
  expect(photos.left).toEqual(['tarin-photo://agora', 'tarin-photo://quase', 'tarin-photo://sem-data']);
});

describe('a reference that moves between the list and the outbox while the clean-up reads', () => {
  const uri = 'file:///data/user/0/br.com.tarin.app/files/photos/movida.jpg';
  const photo = { Imagem: uri, Width: 10, Height: 10 };
  const event = { foto_1: { uri, name: 'imagem.jpg', type: 'image/jpeg' } };
  // A finish: the event is stored, then the list is cleared.
  const intoEvent = async () => {
    // The new reference is written before the old one is dropped, so at every moment at least one
    // place names the file. intoList keeps the same order.
    await store('pendente', event);
    await AsyncStorage.removeItem('@photosRecord');
  };
  // The other way: the list is written, then the event goes.
  const intoList = async () => {
    await AsyncStorage.setItem('@photosRecord', JSON.stringify([photo]));
    raw().exec('DELETE FROM appEventosSync');
  };

  test.each([
    ['from the list into an event, before the outbox is read', 'list', intoEvent, 'before'],
    ['from the list into an event, after the outbox is read', 'list', intoEvent, 'after'],
    ['from an event into the list, before the outbox is read', 'event', intoList, 'before'],
    ['from an event into the list, after the outbox is read', 'event', intoList, 'after'],
  ] as const)('%s: the file stays', async (_case, startsIn, move, when) => {
    // Reading the list only once cannot pass all four cases. Read only before the outbox, it
    // misses an event that moves into the list just before the outbox read; read only after, it
    // misses a list entry that became an event once the outbox had been read.
    if (startsIn === 'list') await AsyncStorage.setItem('@photosRecord', JSON.stringify([photo]));
    else await store('pendente', event);
    const photos = photoStore([uri]);
    const undeliveredPayloads = async () => {
      if (when === 'before') await move();
      const payloads = await AppEventosSyncCommands.GetUndeliveredPayloads();
      if (when === 'after') await move();
      return payloads;
    };

    // The override follows the spread, so it replaces the plain outbox read and makes the move
    // happen right beside it.
    expect(await cleanStorage({ ...deps(photos), undeliveredPayloads })).toEqual({ events: 0, photos: 0 });
    expect(photos.left).toEqual([uri]);
  });
});

test.each([
  ['the outbox', () => jest.spyOn(AppEventosSyncCommands, 'GetUndeliveredPayloads').mockRejectedValue(new Error('disco'))],
  ['the kept lists', () => jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValue(new Error('disco'))],
  ['the photo store', () => undefined],
])('when %s cannot be read, no photo is removed', async (what, arrange) => {
  // Two days old and referred to by nothing, this file would be removed if every read succeeded,
  // so its survival is due to the failed read alone.
  const photos = photoStore(['tarin-photo://1']);
  // The photo store is created inside the test, out of the table's reach, so its failure is set
  // here and its arrange step does nothing.
  if (what === 'the photo store') photos.storedPhotos = () => Promise.reject(new Error('disco'));
  arrange();
  expect(await cleanStorage(deps(photos))).toEqual({ events: 0, photos: 0 });
  expect(photos.left).toEqual(['tarin-photo://1']);
});
