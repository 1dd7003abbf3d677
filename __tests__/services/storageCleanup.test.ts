/*
 * Checks which events and photo files cleanStorage removes, with the real event commands running
 * against the test SQLite engine. Rows go in through store(), which creates an event and then
 * forces its status and delivery time; cleanStorage receives the clock, the two event queries and
 * the photo store through deps(); and the rows or uris left over are compared. The table and
 * AsyncStorage are shared by the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { cleanStorage, deliveredCutoff, type PhotoFiles } from '@/services/storageCleanup';

const raw = () => __sqlite.engine('tarinapp');
const NOW = new Date('2026-12-23T12:00:00Z');

/**
 * The uris are copied on the way in, and each listing is a copy too, so a removal made while
 * walking a listing cannot shift the entries still to come.
 */
function photoStore(uris: string[]): PhotoFiles & { left: string[] } {
  const left = [...uris];
  return {
    left,
    listStoredPhotos: async () => [...left],
    removePhoto: async (uri) => void left.splice(left.indexOf(uri), 1),
  };
}

const deps = (photos?: PhotoFiles) => ({
  now: NOW,
  removeDeliveredBefore: (cutoff: string) => AppEventosSyncCommands.RemoveDeliveredBefore(cutoff),
  undeliveredPayloads: () => AppEventosSyncCommands.GetUndeliveredPayloads(),
  photos,
});

async function store(status: string, payload: unknown, deliveredAt: string | null = null): Promise<void> {
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('coleta_analise', JSON.stringify(payload)));
  // The row just created is found as the one with the highest id. Calls must therefore be awaited
  // one after another: two overlapping calls could both patch the later row.
  raw().prepare('UPDATE appEventosSync SET status_sync = ?, enviado_em = ? WHERE id = (SELECT MAX(id) FROM appEventosSync)').run(status, deliveredAt);
}

const left = () => (raw().prepare('SELECT status_sync, enviado_em FROM appEventosSync ORDER BY id').all() as Record<string, unknown>[]);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Has to come before the DELETE, which needs the table to exist.
  await AppEventosSyncCommands.ensureInitialized();
  raw().exec('DELETE FROM appEventosSync');
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

test('delivered events leave after 30 days; waiting and refused ones stay whatever their age', async () => {
  // November has 30 days, so 30 days before 23 December is 23 November at the same hour.
  expect(deliveredCutoff(NOW)).toBe('2026-11-23 12:00:00');
  await store('enviado', {}, '2026-11-23 11:59:59'); // 30 days and a second: removed
  await store('enviado', {}, '2026-11-23 12:00:00'); // exactly 30 days: kept
  await store('enviado', {}, '2026-12-22 08:00:00');
  await store('pendente', {});
  await store('erro', {});
  // Gives every row an old creation date, so the rows that stay prove that age is counted from
  // delivery and not from creation.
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
  const photos = photoStore([uri('pendente'), uri('recusada'), uri('lista'), uri('enviada'), uri('solta')]);
  await store('pendente', { foto_1: { uri: uri('pendente'), name: 'imagem.jpg', type: 'image/jpeg' } });
  await store('erro', { foto_1: { uri: uri('recusada'), name: 'imagem.jpg', type: 'image/jpeg' } });
  // Delivered one day before NOW, so the row itself stays (events: 0), yet its photo goes: a
  // delivered event no longer holds on to its file.
  await store('enviado', { foto_1: { uri: uri('enviada'), name: 'imagem.jpg', type: 'image/jpeg' } }, '2026-12-22 08:00:00');
  await AsyncStorage.setItem('@infoPhotos', JSON.stringify([{ Imagem: uri('lista'), Width: 10, Height: 10 }]));

  expect(await cleanStorage(deps(photos))).toEqual({ events: 0, photos: 2 });
  expect(photos.left).toEqual([uri('pendente'), uri('recusada'), uri('lista')]);
});

test('when what refers to photos cannot be read, no photo is removed', async () => {
  const photos = photoStore(['tarin-photo://1']);
  // With the payloads unknown, a file may still belong to an unsent event, so cleanStorage keeps
  // them all and still resolves with its counts.
  jest.spyOn(AppEventosSyncCommands, 'GetUndeliveredPayloads').mockRejectedValue(new Error('disco'));
  expect(await cleanStorage(deps(photos))).toEqual({ events: 0, photos: 0 });
  expect(photos.left).toEqual(['tarin-photo://1']);
});
