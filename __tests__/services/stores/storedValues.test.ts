/*
 * Checks what values kept on the phone look like to the code that reads, writes and upgrades them.
 * The tables put texts straight into AsyncStorage under a name's key and read them back through
 * readStored. Damaged texts fall into two groups: for some names the neutral value stands in with
 * a console line, for others the read rejects and logs nothing. The last group runs
 * upgradeStoredValues with a sample step and compares the store afterwards. Storage is emptied and
 * console.log silenced before each test, so a logged line belongs to that test alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  parseStored,
  readStored,
  STORED,
  STORED_VALUE_STEPS,
  StoredValuesTooNewError,
  upgradeStoredValues,
  writeStored,
  type StoredName,
  type StoredValuesStep,
} from '@/services/stores/storedValues';

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('the key texts are the ones phones already hold data under', () => {
  expect(Object.values(STORED).map((entry) => entry.key).sort()).toEqual(
    [
      '@keyModule', '@infoPhotos', '@CollectType', '@RecordCode', '@photosRecord', '@user_profile', '@prep_id',
      '@applicationId', '@currentStep', '@culture', '@awaitLineAll', '@awaitLineCorrect', '@netTime', '@appLoginTime',
      '@tracked_locations', '@tracking_since', '@trajectory_timer', '@outboxFailures', '@outboxRefusals', '@answerSources',
      '@storedValuesVersion',
    ].sort(),
  );
});

const stamp = '{"Date":"2026-03-01","Hour":"10:00:00"}';
const position = '{"latitude":-23.5,"longitude":-46.6,"timestamp":1,"accuracy":null}';
const photo = `{"Imagem":"file:///p/a.jpg","Width":640,"Height":480,"Time":${stamp},"Location":"sem posição","TipoImage":"Praga"}`;
const reading =
  '{"client_step_id":"step_id_001","ordem_esperada":1,"ordem_lida":1,"qrcode":"KD4410","codigo_produto":"KD4410",' +
  '"tipo_conteudo":"tarin_produto_aplicacao","data_leitura":"2026-03-01","hora_leitura":"10:00:00","confirmado":0,' +
  '"data_confirmacao":null,"hora_confirmacao":null,"longitude_confirmacao":null,"latitude_confirmacao":null,' +
  '"ordem_status":"errada","status":"erro_ordem","observacao":null}';
const point =
  '{"client_point_id":"pt_001","data":"2026/03/01","hora":"10:00:00","latitude":-23.5,"longitude":-46.6,' +
  '"accuracy":5,"speed":null,"heading":null,"ordem":1}';

// Texts as the earlier code wrote them: each reads back as that value and is written back byte for byte.
test.each<[StoredName, string]>([
  ['collectScan', `{"QRcode":"KIT-1","Time":${stamp},"Location":${position}}`],
  ['recordCode', `{"QRcode":"P-1","Time":${stamp},"Location":"Permission to access location was denied"}`],
  ['collectPhotos', `[${photo},${photo}]`],
  ['photosRecord', `[${photo}]`],
  ['collectType', 'coleta_analise_solo'],
  ['userProfile', '{"device":{"device_name":"D1"},"extra":[1,2]}'],
  ['prepId', '{"id_preparo_bio":9,"id_pedido":4,"data_preparo":"2026-03-01","hora_preparo":"08:05:00"}'],
  ['applicationId', '123'],
  ['currentStep', '2'],
  ['culture', 'cultureTypeSarel'],
  ['awaitLineAll', `[${reading}]`],
  ['awaitLineCorrect', '[]'],
  ['netTime', stamp],
  ['trackedLocations', `[${point}]`],
  ['trackingSince', '1767261600000'],
  ['trajectoryTimer', '{"running":true,"runStart":1767261600000,"accumulated":5000}'],
  ['outboxFailures', '{"e1":{"kind":"refusal","message":"Recusado"},"e2":{"kind":"gone"}}'],
  ['outboxRefusals', '{"e1":1767261600000,"e2":"x"}'],
  // An entry from before row ids were kept, and an id that is an own key like any other.
  ['answerSources', '{"@prep_id":"e1","__proto__":{"event":"e2","id":7}}'],
])('%s: an earlier text reads back as stored and writes back the same', async (name, text) => {
  await AsyncStorage.setItem(STORED[name].key, text);
  const value = await readStored(name);
  expect(value).toEqual(STORED[name].codec === 'json' ? JSON.parse(text) : text);
  await writeStored(name, value as never);
  // Comparing the texts is stricter than the toEqual above: a value rebuilt with its fields in
  // another order would pass there and fail here. It matters for the __proto__ row too, since
  // JSON.parse makes that an own key, while a plain assignment during a copy would set the
  // prototype and lose the entry.
  expect(await AsyncStorage.getItem(STORED[name].key)).toBe(text);
  expect(logSpy).not.toHaveBeenCalled();
});

/**
 * One bad part costs the whole value: the photosRecord row has a good photo beside one with only a
 * Width, and still reads as neutral. Types and ranges count as well as syntax: an ordem of "1" is
 * refused for being text, an accumulated of -5 for being negative, a running timer for having no
 * runStart.
 */
const lenient: [StoredName, string][] = [
  ['collectPhotos', 'not json'],
  ['collectPhotos', '{"Imagem":"x"}'],
  ['photosRecord', `[${photo},{"Width":1}]`],
  ['trackedLocations', '{"a":1}'],
  ['trackedLocations', `[${point.replace('"ordem":1', '"ordem":"1"')}]`],
  ['trajectoryTimer', '{"running":true,"runStart":null,"accumulated":0}'],
  ['trajectoryTimer', '{"running":false,"runStart":null,"accumulated":-5}'],
  ['trajectoryTimer', '[]'],
  ['outboxFailures', '[1]'],
  ['outboxRefusals', 'null'],
  ['answerSources', '"e1"'],
];

test.each(lenient)('%s holding %s reads as its neutral value, with one console line', async (name, text) => {
  await AsyncStorage.setItem(STORED[name].key, text);
  expect(await readStored(name)).toEqual(STORED[name].neutral);
  expect(logSpy).toHaveBeenCalledTimes(1);
  expect(logSpy).toHaveBeenCalledWith(STORED[name].label ?? 'Valor guardado inválido:', expect.any(Error));
});

/**
 * The pattern tells two failures apart: SyntaxError when JSON.parse cannot read the text,
 * StoredValueError when it can but the shape is wrong. An object with the key 0 is no list, a
 * confirmado of 2 is refused, and so is a date of month 13.
 */
const strict: [StoredName, string, RegExp][] = [
  ['collectScan', '{broken', /^SyntaxError/],
  ['collectScan', '{"QRcode":1}', /^StoredValueError/],
  ['recordCode', `{"QRcode":"P","Time":{"Date":"x","Hour":"y"},"Location":"z"}`, /^StoredValueError/],
  ['prepId', '[]', /^StoredValueError/],
  ['prepId', '{broken', /^SyntaxError/],
  ['userProfile', 'nope', /^SyntaxError/],
  ['awaitLineAll', '{quebrado', /^SyntaxError/],
  ['awaitLineAll', `{"0":${reading}}`, /^StoredValueError/],
  ['awaitLineCorrect', `[${reading.replace('"confirmado":0', '"confirmado":2')}]`, /^StoredValueError/],
  ['netTime', 'garbage', /^SyntaxError/],
  ['appLoginTime', '{"Date":"2026-13-45","Hour":"99:00:00"}', /^StoredValueError/],
];

test.each(strict)('%s holding %s is a failure the reader sees', async (name, text, kind) => {
  await AsyncStorage.setItem(STORED[name].key, text);
  // The rejection is turned into a plain value so name and message can be matched together. A read
  // that succeeded would give undefined here, and the text "undefined: undefined" matches neither
  // pattern.
  const failure = await readStored(name).then(
    () => undefined,
    (error: Error) => error,
  );
  expect(`${failure?.name}: ${failure?.message}`).toMatch(kind);
  expect(logSpy).not.toHaveBeenCalled();
});

test('an absent key, and an empty text at a JSON key, read as the neutral value without a line', () => {
  for (const name of Object.keys(STORED) as StoredName[]) {
    expect(parseStored(name, null)).toEqual(STORED[name].neutral);
    // JSON.parse would throw on an empty text, so JSON names need this case of their own; under a
    // text codec the empty text is itself a value and comes back unchanged.
    if (STORED[name].codec === 'json') expect(parseStored(name, '')).toEqual(STORED[name].neutral);
    else expect(parseStored(name, '')).toBe('');
  }
  expect(logSpy).not.toHaveBeenCalled();
});

test('a failing store is never taken for a damaged value, so nothing is written over the data', async () => {
  const broken = new Error('storage down');
  // One name from each group above: even trackedLocations, which forgives damage, must reject
  // here. Were it to give its neutral value, the next save could replace points that are still in
  // the store.
  for (const name of ['trackedLocations', 'collectScan'] as const) {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(broken);
    await expect(readStored(name)).rejects.toBe(broken);
  }
  expect(logSpy).not.toHaveBeenCalled();
});

describe('the stored-values version', () => {
  const VERSION = STORED.storedValuesVersion.key;
  const everything = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

  // A sample change of shape: each kept photo gains the field `Origem`; a photo that has it already stays.
  const rewrite = jest.fn(async (store: Parameters<StoredValuesStep['rewrite']>[0]) => {
    const text = await store.getItem('@infoPhotos');
    // With no list there is nothing to rewrite, and returning early keeps the step from creating
    // the key on a new install.
    if (text === null) return;
    const photos = JSON.parse(text) as Record<string, unknown>[];
    // The spread comes last, so a photo's own Origem wins over the added one. That lets the step
    // run again on photos already rewritten without changing them.
    await store.setItem('@infoPhotos', JSON.stringify(photos.map((p) => ({ Origem: 'camera', ...p }))));
  });
  const steps: StoredValuesStep[] = [{ version: 2, rewrite }];

  beforeEach(() => rewrite.mockClear());

  test('the steps are numbered from 2 in order (the first release wrote the first shapes, unnumbered)', () => {
    expect(STORED_VALUE_STEPS.map((step) => step.version)).toEqual(STORED_VALUE_STEPS.map((_, index) => index + 2));
  });

  test("values of the first release are rewritten once, with every photo of the list, and the version written", async () => {
    await AsyncStorage.setItem('@infoPhotos', `[${photo},${photo}]`);
    await AsyncStorage.setItem('@currentStep', '3');

    await upgradeStoredValues(steps);
    await upgradeStoredValues(steps);

    expect(rewrite).toHaveBeenCalledTimes(1);
    const photos = JSON.parse((await AsyncStorage.getItem('@infoPhotos')) ?? '');
    expect(photos).toEqual([{ Origem: 'camera', ...JSON.parse(photo) }, { Origem: 'camera', ...JSON.parse(photo) }]);
    expect(await AsyncStorage.getItem('@currentStep')).toBe('3');
    expect(await AsyncStorage.getItem(VERSION)).toBe('2');
  });

  test('an upgrade that fails keeps the values and the version, and the next one runs the step again', async () => {
    await AsyncStorage.setItem('@infoPhotos', `[${photo}]`);
    rewrite.mockRejectedValueOnce(new Error('armazenamento cheio'));

    await expect(upgradeStoredValues(steps)).rejects.toThrow('armazenamento cheio');
    // The snapshot holds no version key: the version may be written only once its step has
    // succeeded, or the retry would skip the step.
    expect(await everything()).toEqual({ '@infoPhotos': `[${photo}]` });

    await upgradeStoredValues(steps);
    expect(JSON.parse((await AsyncStorage.getItem('@infoPhotos')) ?? '')).toEqual([{ Origem: 'camera', ...JSON.parse(photo) }]);
    expect(await AsyncStorage.getItem(VERSION)).toBe('2');
  });

  test('values of a newer version are neither rewritten nor marked', async () => {
    // Version 3 lies above 2, the highest the given steps reach. The photos may then have any
    // shape, here an object where the sample step expects a list.
    await AsyncStorage.setItem(VERSION, '3');
    await AsyncStorage.setItem('@infoPhotos', '{"formato":"futuro"}');

    await expect(upgradeStoredValues(steps)).rejects.toBeInstanceOf(StoredValuesTooNewError);

    expect(rewrite).not.toHaveBeenCalled();
    expect(await everything()).toEqual({ [VERSION]: '3', '@infoPhotos': '{"formato":"futuro"}' });
  });

  test('a new install is marked with the current version, so a later step never takes its values for old ones', async () => {
    await upgradeStoredValues(steps);
    expect(await everything()).toEqual({ [VERSION]: '2' });
    // Calls made on the empty store do not matter here; from now on the mock counts just the
    // upgrade from 2 to 3, where step 2 must be skipped and step 3 run.
    rewrite.mockClear();
    const third = jest.fn(async () => undefined);
    await upgradeStoredValues([...steps, { version: 3, rewrite: third }]);
    expect(rewrite).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledTimes(1);
  });
});
