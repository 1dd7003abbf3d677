/*
 * Exercises the getters, setters and removers that keep the state of a workflow in AsyncStorage:
 * scans, photo lists, ids and the profile. The two photo lists are changed by reading, altering
 * and rewriting a whole list, so much of the checking is about overlapping calls taking their
 * turns. The rest fixes how each operation reports a failure, which differs: some resolve with the
 * error as text, some log and give a neutral value, and some reject. Storage is emptied before
 * each test and failures are injected into single AsyncStorage calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getApplicationId,
  getCollect,
  getKeyCollectScan,
  getPerfil,
  getPhotosCollect,
  getPhotosRecord,
  getPrepId,
  getRecordCode,
  removeApplicationId,
  removeCollect,
  removeOnePhotosRecord,
  removePrepId,
  removeRecordCode,
  resetPhotosCollect,
  resetPhotosRecord,
  setApplicationId,
  setCollect,
  setKeyCollectScan,
  setPerfil,
  setPhotosCollect,
  setPhotosRecord,
  setPrepId,
  setRecordCode,
  type PhotoRecord,
  type ScanRecord,
} from '@/services/stores/workflowStore';

const photo = (name: string): PhotoRecord => ({
  Imagem: `file:///photos/${name}.jpg`,
  Width: 640,
  Height: 480,
  Time: { Date: '2026-03-01', Hour: '10:00:00' },
  Location: { latitude: -23.5, longitude: -46.6, timestamp: 1, accuracy: 5 },
});
const scan: ScanRecord = { QRcode: 'KIT-1', Time: { Date: '2026-03-01', Hour: '10:00:00' }, Location: 'sem posição' };
const names = (list: PhotoRecord[]) => list.map((p) => p.Imagem.replace(/^.*\/|\.jpg$/g, ''));

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Both lists must behave alike, so each row gives a key with its own append and read function and
// the same tests run twice.
describe.each([
  ['@infoPhotos', setPhotosCollect, getPhotosCollect],
  ['@photosRecord', setPhotosRecord, getPhotosRecord],
])('appending photos under %s', (key, append, read) => {
  test('the first append says so, the next ones do not, and the order is kept', async () => {
    expect(await append(photo('a'))).toBe('Primeiria foto armazenada');
    expect(await append(photo('b'))).toBe('Foto armazenada!');
    expect(names(await read())).toEqual(['a', 'b']);
  });

  test.each(['not json', '{"Imagem":"x"}'])('a stored %p counts as empty and is replaced', async (stored) => {
    // Written past the service, as a damaged value already on the phone would be. The append then
    // reports a first photo because the list it could read was empty.
    await AsyncStorage.setItem(key, stored);
    expect(await read()).toEqual([]);
    expect(await append(photo('a'))).toBe('Primeiria foto armazenada');
    expect(names(await read())).toEqual(['a']);
  });

  test('overlapping appends keep every photo', async () => {
    // The four calls start without waiting for one another. If each read the list at once, all
    // would see it empty and the last write would leave a single photo. The results show the turns
    // taken: just the first call found nothing stored.
    const results = await Promise.all(['a', 'b', 'c', 'd'].map((n) => append(photo(n))));
    expect(names(await read())).toEqual(['a', 'b', 'c', 'd']);
    expect(results).toEqual(['Primeiria foto armazenada', 'Foto armazenada!', 'Foto armazenada!', 'Foto armazenada!']);
  });

  test('a failing write gives the failure text and stores nothing', async () => {
    // Rejects one write and then lets the storage work again. The append resolves with the error
    // as text, so a caller must look at the result, as no exception will come.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await append(photo('a'))).toBe('Error: disk full');
    expect(await read()).toEqual([]);
  });
});

describe('removing one photo record', () => {
  beforeEach(async () => {
    // Awaited one by one, which fixes the positions: a at 0, b at 1, c at 2.
    for (const n of ['a', 'b', 'c']) await setPhotosRecord(photo(n));
  });

  // Position 3 is one past the end and -1 would mean the last entry to splice; both must leave the
  // list untouched.
  test.each([
    [1, ['a', 'c']],
    [0, ['b', 'c']],
    [3, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
  ])('position %p leaves %p', async (position, left) => {
    await removeOnePhotosRecord(position);
    expect(names(await getPhotosRecord())).toEqual(left);
  });

  test('stores the shorter list in one write, never removing the key', async () => {
    const removeSpy = jest.spyOn(AsyncStorage, 'removeItem');
    const setSpy = jest.spyOn(AsyncStorage, 'setItem');
    // When the storage methods are mocks already, spyOn hands back the same mock with the calls of
    // the setup still counted, so the counts are cleared first.
    removeSpy.mockClear();
    setSpy.mockClear();
    await removeOnePhotosRecord(1);
    // Removing the key and then writing the list anew would leave a moment with nothing stored,
    // and a failure there would lose every photo.
    expect(removeSpy).not.toHaveBeenCalled();
    expect(setSpy).toHaveBeenCalledTimes(1);
  });

  test('an overlapping append and removal both take effect', async () => {
    // Taken in the order of the calls: a, b, c becomes b, c, then b, c, d, and the second removal
    // of position 0 leaves c, d.
    await Promise.all([removeOnePhotosRecord(0), setPhotosRecord(photo('d')), removeOnePhotosRecord(0)]);
    expect(names(await getPhotosRecord())).toEqual(['c', 'd']);
  });

  test('a reset queued behind an append is not undone by it', async () => {
    // A reset that did not wait could run between the read and the write of the append, which
    // would then store the old photos again.
    await Promise.all([setPhotosRecord(photo('d')), resetPhotosRecord()]);
    expect(await AsyncStorage.getItem('@photosRecord')).toBeNull();
  });
});

test('absent keys read as their neutral values', async () => {
  // The neutral values differ: null for the plain texts, an empty object for the preparation, and
  // an empty list for the scans and the profile, though these hold an object once set.
  expect(await getCollect()).toBeNull();
  expect(await getApplicationId()).toBeNull();
  expect(await getPrepId()).toEqual({});
  expect(await getKeyCollectScan()).toEqual([]);
  expect(await getRecordCode()).toEqual([]);
  expect(await getPerfil()).toEqual([]);
  expect(await getPhotosCollect()).toEqual([]);
});

test('values read back as stored; texts are stored plain and removals delete the keys', async () => {
  // A number goes in and a text comes out, since this value is stored as plain text.
  await setApplicationId(123);
  expect(await getApplicationId()).toBe('123');
  await setCollect('coleta_analise_solo');
  expect(await AsyncStorage.getItem('@CollectType')).toBe('coleta_analise_solo');
  expect(await getCollect()).toBe('coleta_analise_solo');
  const prep = { id_preparo_bio: 9, id_pedido: 4, data_preparo: '2026-03-01', hora_preparo: '08:05:00' };
  await setPrepId(prep);
  expect(await getPrepId()).toEqual(prep);
  await setPerfil({ device: { device_name: 'D1' } });
  expect(await getPerfil()).toEqual({ device: { device_name: 'D1' } });
  await setRecordCode(scan);
  expect(await getRecordCode()).toEqual(scan);
  await setKeyCollectScan(scan);
  expect(await getKeyCollectScan()).toEqual(scan);

  await Promise.all([removeApplicationId(), removeCollect(), removePrepId(), resetPhotosCollect()]);
  expect(await getApplicationId()).toBeNull();
  expect(await getCollect()).toBeNull();
  expect(await getPrepId()).toEqual({});
});

describe('failures', () => {
  const broken = new Error('storage down');
  // Makes the next call of one storage method reject and no later one, so it has to be set up
  // right before the operation under test.
  const failing = (method: 'getItem' | 'setItem' | 'removeItem') =>
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(broken);

  // These operations catch the error and resolve with its text, so their result may be a value or
  // a failure and the caller has to tell them apart.
  test.each([
    ['getCollect', 'getItem', getCollect],
    ['getApplicationId', 'getItem', getApplicationId],
    ['getPrepId', 'getItem', getPrepId],
    ['getRecordCode', 'getItem', getRecordCode],
    ['getPerfil', 'getItem', getPerfil],
    ['setCollect', 'setItem', () => setCollect('x')],
    ['setRecordCode', 'setItem', () => setRecordCode(scan)],
    ['setApplicationId', 'setItem', () => setApplicationId(1)],
    ['removeCollect', 'removeItem', removeCollect],
    ['removeRecordCode', 'removeItem', removeRecordCode],
    ['removePrepId', 'removeItem', removePrepId],
    ['removeApplicationId', 'removeItem', removeApplicationId],
  ] as const)('%s returns the failure text', async (_name, method, operation) => {
    failing(method);
    expect(await operation()).toBe('Error: storage down');
  });

  test('a stored text that is not JSON is a failure of the reads that return texts', async () => {
    // The parse error takes the same path as a storage failure: the promise resolves with its
    // text.
    await AsyncStorage.setItem('@prep_id', '{broken');
    expect(await getPrepId()).toMatch(/^SyntaxError: /);
  });

  test('logged-only operations give their neutral value and write a console line', async () => {
    failing('getItem');
    // A failed read gives undefined, while an absent key gives an empty list, so the two cases can
    // be told apart here. The photo list below gives an empty list for both.
    expect(await getKeyCollectScan()).toBeUndefined();
    failing('getItem');
    expect(await getPhotosRecord()).toEqual([]);
    // A flow must learn that the scan was not stored.
    failing('setItem');
    await expect(setKeyCollectScan(scan)).resolves.toBe('Error: storage down');
    // One line for each of the three failed operations.
    expect(logSpy).toHaveBeenCalledTimes(3);
    expect(logSpy).toHaveBeenCalledWith('Erro', 'Error: storage down');
  });

  // Comparing with the same error object shows that it is neither wrapped nor turned into text.
  // Callers of these two writes need to catch it.
  test('profile and preparation writes pass failures to the caller', async () => {
    failing('setItem');
    await expect(setPerfil({})).rejects.toBe(broken);
    failing('setItem');
    await expect(setPrepId({ id_preparo_bio: 1, id_pedido: 2, data_preparo: '', hora_preparo: '' })).rejects.toBe(broken);
  });
});
