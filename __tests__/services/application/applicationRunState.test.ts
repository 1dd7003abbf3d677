/*
 * Checks the stored state of an application run: what its four AsyncStorage keys hold, how a
 * confirmation or the end of a run changes several of them together, how readings are scanned,
 * parsed and confirmed, and what ApplicationDTO puts on the wire. Each test starts from empty
 * storage, reset device and location doubles and an emptied event table, with console.log captured
 * because some outcomes are checked by their line. Tests usually build a reading, pass it through
 * the run-state functions, and read the result back through getApplication or straight from
 * AsyncStorage. Fault tests replace the store's write methods and queue the undo in restores,
 * which afterEach drains.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __device } from '@/__tests__/support/expoDevice';
import { __location } from '@/__tests__/support/expoLocation';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { getDb } from '@/database/createTables';
import { ETables } from '@/database/enums';
import { ApplicationDTO } from '@/dto/ApplicationDTO';
import {
  clearApplication,
  confirmedReading,
  getApplication,
  parseScanReading,
  readProduct,
  removeApplication,
  scanReading,
  setApplication,
  storeConfirmedReading,
  type ProductReading,
} from '@/services/application/applicationRunState';

let logSpy: jest.SpyInstance;
/**
 * Joins the arguments of one call with spaces, so a whole console line can be compared as one
 * string.
 */
const logged = () => logSpy.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(async () => {
  await AsyncStorage.clear();
  __location.reset();
  __device.reset();
  await AppEventosSyncCommands.ensureInitialized();
  await (await getDb()).execAsync(`DELETE FROM ${ETables.AppEventosSync}`);
  // Installed last, so lines logged by the setup above are not counted; the removal test compares
  // the complete list.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const restores: (() => void)[] = [];

afterEach(() => {
  // splice(0) hands over the queued undo functions and empties the array in one step, so none of
  // them runs again after a later test.
  restores.splice(0).forEach((restore) => restore());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const STAMP = { Date: '2026-03-01', Hour: '10:00:00' };

const RUN_KEYS = ['@currentStep', '@culture', '@awaitLineAll', '@awaitLineCorrect'];

/** From now on the store takes one write (of any kind) to the run's keys and fails every later one, however the writes are split. */
function storeFailsAfterOneWrite(): void {
  // Shared by both wrapped methods, so a multiSet followed by a multiRemove counts as two writes.
  // Counting begins when the helper is called, which is why tests store their starting data first.
  let writes = 0;
  const once =
    <A extends unknown[]>(real: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      // The quotes make this match a whole key, both in the pairs of multiSet and in the plain key
      // list of multiRemove. A call that names all four keys still counts once, so only a single
      // batched call gets through completely.
      if (RUN_KEYS.some((key) => JSON.stringify(args).includes(`"${key}"`))) {
        writes += 1;
        if (writes > 1) throw new Error('disk full');
      }
      return real(...args);
    };
  // The package's mock writes every key through these two (setItem and removeItem call them); its
  // methods are jest functions already, so their own behaviour is put back after the test.
  for (const name of ['multiSet', 'multiRemove'] as const) {
    const method = AsyncStorage[name] as unknown as jest.Mock;
    // Taken before the replacement below; read later, it would be the wrapper itself, which would
    // then call itself without end.
    const real = method.getMockImplementation()!;
    method.mockImplementation(once(real));
    restores.push(() => method.mockImplementation(real));
  }
}
/**
 * Defaults describe the first scan of a run: step 0 and no stored readings give client_step_id
 * step_id_001 and ordem_esperada 1. Pass readingsStored when earlier readings are already in the
 * list, so ids do not repeat.
 */
const reading = (text: string, readingsStored = 0, step = 0): ProductReading =>
  scanReading({ text, step, readingsStored, stamp: STAMP, position: { latitude: -21.5, longitude: -47.25, timestamp: 1, accuracy: 4 } });

describe('the four keys', () => {
  test('the step and culture as text; lists append; nothing stored reads null and empty', async () => {
    expect(await getApplication('currentStep')).toBeNull();
    expect(await getApplication('awaitLineCorrect')).toEqual([]);

    await setApplication('currentStep', 3);
    await setApplication('culture', 'cultureTypeSarel');
    const [a, b] = [reading('KD4420'), reading('KD4410', 1)];
    // Both appends start before either finishes. If each simply read the list and wrote it back,
    // both would read an empty list and the later write would drop the other reading, so appends
    // have to wait for one another.
    await Promise.all([setApplication('awaitLineAll', a), setApplication('awaitLineAll', b)]);

    expect(await getApplication('currentStep')).toBe('3');
    expect(await AsyncStorage.getItem('@culture')).toBe('cultureTypeSarel');
    expect(await getApplication('awaitLineAll')).toEqual([a, b]);
  });

  test.each([
    ['setApplication', () => setApplication('outro', 1), 'ERRO: Nada Guardado!'],
    ['getApplication', () => getApplication('outro'), 'Erro: Erro ao pegar Informação!'],
    ['removeApplication', () => removeApplication('constructor'), 'Erro: Erro ao Remover!'],
  ])('%s of a name outside the four writes its failure and touches nothing', async (_op, call, line) => {
    await AsyncStorage.setItem('@culture', 'x');
    await call();
    expect(logged()).toContain(line);
    expect(await AsyncStorage.getAllKeys()).toEqual(['@culture']);
  });

  test('a list that is no JSON: the read gives nothing, an append fails and leaves it', async () => {
    await AsyncStorage.setItem('@awaitLineAll', '{quebrado');
    // undefined means the list is there but unreadable, whereas a list never stored reads as [].
    // Callers need that difference, or damaged data would look like a run without readings.
    expect(await getApplication('awaitLineAll')).toBeUndefined();
    expect(typeof (await setApplication('awaitLineAll', reading('KD4410')))).toBe('string');
    expect(await AsyncStorage.getItem('@awaitLineAll')).toBe('{quebrado');
  });

  test('a failing store is a failure the caller sees', async () => {
    // Each rejection serves one call only, so the two operations below must each use up one of
    // them. Both resolve with the error's message instead of rejecting, so a caller has to look at
    // the returned value to notice the failure.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    expect(await setApplication('awaitLineAll', reading('KD4410'))).toBe('disk full');
    expect(await storeConfirmedReading(1, reading('KD4410'))).toBe('disk full');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('removal: the four keys go and others stay, a console line for each, empty keys only noted', async () => {
    await AsyncStorage.multiSet([
      ['@currentStep', '2'],
      ['@culture', 'cultureTypeSarel'],
      ['@prep_id', '{}'],
    ]);
    await clearApplication();
    expect(await AsyncStorage.getAllKeys()).toEqual(['@prep_id']);
    expect(logged()).toEqual([
      '@awaitLineAll já está vazio!',
      '@awaitLineCorrect já está vazio!',
      'Resetou o Storage: @culture',
      'Resetou o Storage: @currentStep',
    ]);
  });

  test('a confirmation raises the step and appends to both lists', async () => {
    // With a wrong reading stored first, the two lists must end up different: awaitLineAll holds 2
    // entries and awaitLineCorrect holds 1, the same number as the step.
    const wrong = reading('KD4420');
    await setApplication('awaitLineAll', wrong);
    const done = confirmedReading(reading('KD4410', 1), STAMP, 'Permission to access location was denied');

    await storeConfirmedReading(1, done);

    expect(await getApplication('currentStep')).toBe('1');
    expect(await getApplication('awaitLineAll')).toEqual([wrong, done]);
    expect(await getApplication('awaitLineCorrect')).toEqual([done]);
  });

  test('a store that fails midway never leaves a step that disagrees with the confirmed readings', async () => {
    await setApplication('awaitLineAll', reading('KD4420'));
    storeFailsAfterOneWrite();

    await storeConfirmedReading(1, confirmedReading(reading('KD4410', 1), STAMP, 'sem posição'));

    // The rule is that the step equals the number of confirmed readings. A missing step reads as
    // null and counts as 0, matching an empty list. If the step were written alone and the next
    // write failed, this would compare 1 with 0.
    const step = Number((await getApplication('currentStep')) ?? 0);
    expect((await getApplication('awaitLineCorrect'))?.length).toBe(step);
  });

  test('an end of the run that fails midway leaves the run whole or gone, never half', async () => {
    await setApplication('currentStep', 1);
    await setApplication('culture', 'cultureTypeSarel');
    await storeConfirmedReading(1, confirmedReading(reading('KD4410'), STAMP, 'sem posição'));
    storeFailsAfterOneWrite();

    await clearApplication();

    const left = (await AsyncStorage.getAllKeys()).filter((key) => RUN_KEYS.includes(key));
    // All four keys exist before the clearing: step and culture from the first two calls, both
    // lists from the confirmation. Removing key by key would lose one and then fail, leaving 3, a
    // run that can neither go on nor count as ended.
    expect([0, 4]).toContain(left.length);
  });
});

describe('readings', () => {
  test('scan form, then confirmed form in field order; a failed position leaves its two keys out', () => {
    // The two counters are independent. The id follows the number of stored readings, wrong ones
    // included (6 gives step_id_007), while ordem_esperada follows the step (4 gives 5).
    const scanned = scanReading({ text: 'KD4460', step: 4, readingsStored: 6, stamp: STAMP, position: 'sem posição' });
    // Compared as text because toEqual ignores key order. ordem_status is 'errada' even though the
    // expected and read orders are both 5: a scan carries the error values until it is confirmed.
    expect(JSON.stringify(scanned)).toBe(
      '{"client_step_id":"step_id_007","ordem_esperada":5,"ordem_lida":5,"qrcode":"KD4460","codigo_produto":"KD4460",' +
        '"tipo_conteudo":"tarin_produto_aplicacao","data_leitura":"2026-03-01","hora_leitura":"10:00:00","confirmado":0,' +
        '"data_confirmacao":null,"hora_confirmacao":null,"longitude_confirmacao":null,"latitude_confirmacao":null,' +
        '"ordem_status":"errada","status":"erro_ordem","observacao":null}',
    );
    const done = confirmedReading(scanned, { Date: '2026-03-01', Hour: '10:01:00' }, { latitude: 1.5, longitude: 2.5, timestamp: 0, accuracy: 1 });
    // Confirming fills the existing keys in place, so their order does not change.
    expect(Object.keys(done)).toEqual([
      'client_step_id',
      'ordem_esperada',
      'ordem_lida',
      'qrcode',
      'codigo_produto',
      'tipo_conteudo',
      'data_leitura',
      'hora_leitura',
      'confirmado',
      'data_confirmacao',
      'hora_confirmacao',
      'longitude_confirmacao',
      'latitude_confirmacao',
      'ordem_status',
      'status',
      'observacao',
    ]);
    expect(done).toMatchObject({ confirmado: 1, hora_confirmacao: '10:01:00', longitude_confirmacao: 2.5, latitude_confirmacao: 1.5, ordem_status: 'correta', status: 'confirmado' });
  });

  const valid = reading('KD4410');
  // Position keys come as a pair. Setting latitude_leitura to undefined makes JSON.stringify drop
  // it, so that text carries the longitude alone and is refused, while a reading with neither key
  // is accepted. Refusal is an undefined result, not an exception, even for broken JSON.
  test.each([
    ['the JSON of a scan reading, indented', true, JSON.stringify(valid, null, 2)],
    ['a reading without position keys', true, JSON.stringify(scanReading({ text: 'X', step: 0, readingsStored: 0, stamp: STAMP, position: '' }))],
    ['an empty text', false, ''],
    ['no JSON', false, '{'],
    ['an array', false, '[]'],
    ['a confirmed reading', false, JSON.stringify(confirmedReading(valid, STAMP, 'x'))],
    ['an ordem_lida that is not the code\'s', false, JSON.stringify({ ...valid, ordem_lida: 5 })],
    ['codigo_produto unlike qrcode', false, JSON.stringify({ ...valid, codigo_produto: 'KD4420' })],
    ['a text position', false, JSON.stringify({ ...valid, longitude_leitura: '1' })],
    ['one position key only', false, JSON.stringify({ ...valid, latitude_leitura: undefined })],
    ['a step id of another shape', false, JSON.stringify({ ...valid, client_step_id: 'x' })],
  ])('the confirmation parameter: %s → accepted %p', (_case, accepted, text) => {
    const parsed = parseScanReading(text);
    expect(parsed !== undefined).toBe(accepted);
    if (parsed) expect(JSON.parse(text)).toEqual(parsed);
  });

  test('foreign keys in the parameter are dropped', () => {
    expect(parseScanReading(JSON.stringify({ ...valid, extra: '<script>' }))).toEqual(valid);
  });

  test('a product scan: the right product is left to its confirmation, a wrong one is stored at once', async () => {
    // One stored reading makes the next id step_id_002. Both scans below get that same id, because
    // the right product is not stored and the count is still 1 when the wrong one is read.
    await setApplication('awaitLineAll', reading('KD4440'));
    const scan = { step: 1, expectedKey: 'KD4420', stamp: STAMP, position: 'sem posição' };

    const right = await readProduct({ ...scan, text: 'KD4420' });
    const wrong = await readProduct({ ...scan, text: 'KD4430' });

    expect(right).toEqual({ right: true, reading: expect.objectContaining({ qrcode: 'KD4420', client_step_id: 'step_id_002' }) });
    expect(wrong).toEqual({ right: false, reading: expect.objectContaining({ qrcode: 'KD4430', client_step_id: 'step_id_002' }) });
    expect((await getApplication('awaitLineAll'))?.map((stored) => stored.qrcode)).toEqual(['KD4440', 'KD4430']);
  });

  test('a product scan on a list that cannot be read stores nothing and throws', async () => {
    await AsyncStorage.setItem('@awaitLineAll', '{');
    // KD4430 is not the expected KD4410, so this scan would normally be appended. Unlike
    // setApplication, readProduct rejects here, and the damaged text stays as it was.
    await expect(readProduct({ text: 'KD4430', step: 0, expectedKey: 'KD4410', stamp: STAMP, position: '' })).rejects.toThrow('Leituras da aplicação ilegíveis');
    expect(await AsyncStorage.getItem('@awaitLineAll')).toBe('{');
  });
});

describe('ApplicationDTO', () => {
  test('a cancellation without a preparation: ids absent, null defaults, empty products', () => {
    // A start position given as text leaves the start coordinates out, while an end that was never
    // given appears as null. JSON has no NaN, so tempo_bio reads as null.
    const wire = new ApplicationDTO({
      status_prep_bio: 'alerta',
      tempo_bio: Number.NaN,
      decisao_usuario: 'cancelar',
      time_inicio: STAMP,
      location_inicio: 'sem posição',
      status: 'cancelada',
    }).toWire();
    expect(JSON.stringify(wire)).toBe(
      '{"status_prep_bio":"alerta","tempo_bio":null,"decisao_usuario":"cancelar","mensagem_bio":null,"data_inicio":"2026-03-01",' +
        '"hora_inicio":"10:00:00","data_fim":null,"hora_fim":null,"longitude_fim":null,"latitude_fim":null,"status":"cancelada",' +
        '"observacao":null,"produtos":[]}',
    );
  });

  test('a finish keeps the service\'s ids as given and the end place; an end without a position leaves its keys out', () => {
    const base = {
      id_prep_bio: 7,
      id_pedido: 'P-1',
      status_prep_bio: 'ok' as const,
      tempo_bio: 49,
      decisao_usuario: 'nao_aplicavel' as const,
      time_inicio: STAMP,
      location_inicio: { longitude: -47.25, latitude: -21.5 },
      time_fim: STAMP,
      status: 'finalizada' as const,
    };
    const ended = new ApplicationDTO({ ...base, location_fim: { longitude: 1, latitude: 2 } }).toWire();
    expect(ended).toMatchObject({ id_prep_bio: 7, id_pedido: 'P-1', tempo_bio: 49, longitude_inicio: -47.25, longitude_fim: 1, latitude_fim: 2 });
    // An empty place means the run ended but no position was obtained, so the keys are left out.
    // That differs from passing no location_fim at all, which gives nulls as in the cancellation
    // above.
    const unplaced = new ApplicationDTO({ ...base, location_fim: {} }).toWire();
    expect(Object.keys(unplaced)).not.toContain('longitude_fim');
    expect(Object.keys(unplaced)).not.toContain('latitude_fim');
  });
});
