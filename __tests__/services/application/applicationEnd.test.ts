/*
 * Checks the two ways an application run ends, finished or cancelled, by the event each leaves in
 * the outbox and by what remains in AsyncStorage afterwards. Each test sets the clock or timers, a
 * preparation, a run or a position as it needs, calls the service, then parses the stored payload.
 * The cancel tests dwell on order: the position is awaited first, the event stored next, and the
 * run cleared only after that, unless another run has taken its place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preparedMinutesAgo, storeRun, wrongReading } from '@/__tests__/app/user/applicationSupport';
import { freshScanWorld, positionAt, storedEvents } from '@/__tests__/app/user/scanSupport';
import { clockAt } from '@/__tests__/support/clock';
import { __location } from '@/__tests__/support/expoLocation';
import { cancelApplication, CANCEL_POSITION_WAIT_MS, finishApplication } from '@/services/application/applicationEnd';
import { clearApplication, getApplication, setApplication } from '@/services/application/applicationRunState';
import { outboxStore } from '@/services/outbox/outboxStore';
import { STORED } from '@/services/stores/storedValues';
import { setPrepId } from '@/services/stores/workflowStore';
import * as location from '@/services/trajectory/location';

// The run's helpers live beside the screen tests, whose module opens a screen.
jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

/**
 * Months count from zero, so this is noon on 5 March; a preparation 49 hours old dates from 11:00
 * on 3 March.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0);
const payloads = async () => (await storedEvents()).map((event) => JSON.parse(event.payload_json));

beforeEach(async () => {
  await freshScanWorld();
  await AsyncStorage.clear();
});

// Spies and fake timers outlive a test unless undone, and the next one would inherit a stubbed
// position read or a stopped clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('finishApplication', () => {
  // Two inputs drive the outcome separately. Early use alone sets the user's decision to
  // continuar, a wrong reading alone sets the final status and the remark, and either of them
  // turns the preparation status to alerta.
  test.each([
    ['rested, no wrong reading', 49 * 60, false, 'ok', 'nao_aplicavel', 'finalizada', null],
    ['early use, no wrong reading', 60, false, 'alerta', 'continuar', 'finalizada', null],
    ['rested, one wrong reading', 49 * 60, true, 'alerta', 'nao_aplicavel', 'finalizada_com_alerta', 'Aplicação enviada com erros'],
    ['early use, one wrong reading', 60, true, 'alerta', 'continuar', 'finalizada_com_alerta', 'Aplicação enviada com erros'],
  ])('%s', async (_case, minutes, withWrong, statusPrep, decisao, status, observacao) => {
    clockAt(NOW);
    await preparedMinutesAgo(minutes, NOW);
    const wrong = withWrong ? [wrongReading('KD4420', 0, 0)] : [];
    const confirmed = await storeRun(5, wrong);

    // The argument says whether the Bio is used early: 60 minutes is under the 2880 of 48 hours
    // and gives true, 2940 gives false.
    await finishApplication(minutes < 48 * 60);

    // Taking the rest apart as well makes a second stored event fail the test.
    const [payload, ...more] = await payloads();
    expect(more).toEqual([]);
    expect(payload).toMatchObject({
      id_prep_bio: 1001,
      id_pedido: 9001,
      status_prep_bio: statusPrep,
      tempo_bio: Math.round(minutes / 60),
      decisao_usuario: decisao,
      mensagem_bio: 'Bio precisa ser preparado por 48 horas. Deseja continuar?',
      status,
      observacao,
      produtos: [...wrong, ...confirmed],
      // The start is the first reading of the run, also a wrong one; the end the last confirmation.
      data_inicio: (wrong[0] ?? confirmed[0]).data_leitura,
      hora_inicio: (wrong[0] ?? confirmed[0]).hora_leitura,
      data_fim: confirmed[4].data_confirmacao,
      longitude_fim: confirmed[4].longitude_confirmacao,
    });
    // The run and the Bio preparation record are gone (the stored values' version is no run's).
    expect((await AsyncStorage.getAllKeys()).filter((key) => key !== STORED.storedValuesVersion.key)).toEqual([]);
  });
});

describe('cancelApplication', () => {
  test('stores the cancelled event, clears the run and keeps the preparation', async () => {
    clockAt(new Date(2026, 2, 3, 9, 30, 0));
    __location.setPosition(positionAt(-21.5, -47.25));
    // Prepared at 09:30 the day before the clock's 09:30, hence the 24 hours in tempo_bio; that is
    // short of 48, hence alerta.
    await setPrepId({ id_preparo_bio: 31, id_pedido: 'PED-9', data_preparo: '2026-03-02', hora_preparo: '09:30:00' });
    await storeRun(2);

    await cancelApplication();

    const [event] = await storedEvents();
    expect(event.tipo_evento).toBe('registrar_aplicacao');
    expect(JSON.parse(event.payload_json)).toEqual({
      id_prep_bio: 31,
      id_pedido: 'PED-9',
      status_prep_bio: 'alerta',
      tempo_bio: 24,
      decisao_usuario: 'cancelar',
      mensagem_bio: 'Preparacao VELRA BIO nao completou 48 horas, deseja continuar?',
      data_inicio: '2026-03-03',
      hora_inicio: '09:30:00',
      longitude_inicio: -47.25,
      latitude_inicio: -21.5,
      data_fim: null,
      hora_fim: null,
      longitude_fim: null,
      latitude_fim: null,
      status: 'cancelada',
      observacao: 'Usuário optou por cancelar a operação',
      produtos: [],
    });
    // Unlike finishing, which also removes the preparation, cancelling leaves it in place for a
    // later run.
    expect(await AsyncStorage.getAllKeys()).toEqual(['@prep_id']);
  });

  test('a position read that throws still stores the cancellation, without position keys', async () => {
    clockAt(new Date(2026, 2, 3, 9, 30, 0));
    await setApplication('currentStep', 2);
    __location.failNext('getCurrentPositionAsync', new Error('Localização indisponível'));

    await cancelApplication();

    const events = await storedEvents();
    expect(events).toHaveLength(1);
    const payload = JSON.parse(events[0].payload_json);
    expect(payload).toMatchObject({ status: 'cancelada', decisao_usuario: 'cancelar', hora_inicio: '09:30:00' });
    // The keys must be missing altogether, not null as the end position's keys are in the previous
    // test.
    expect(payload).not.toHaveProperty('longitude_inicio');
    expect(payload).not.toHaveProperty('latitude_inicio');
    expect(await getApplication('currentStep')).toBeNull();
  });

  test('while the position is awaited the run stays; a run reset and begun again meanwhile is not wiped', async () => {
    clockAt(new Date(2026, 2, 3, 9, 30, 0));
    await setApplication('currentStep', 4);
    // The placeholder satisfies the compiler; a promise's executor runs at once, so the real
    // resolver is in place before the spy is set.
    let answer: (value: string) => void = () => undefined;
    const located = new Promise<string>((resolve) => (answer = resolve));
    const slow = jest.spyOn(location, 'getCurrentLocation').mockImplementationOnce(() => located);

    const cancelling = cancelApplication();
    // Gives cancelApplication time to reach its position request, which stays pending until answer
    // is called.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await getApplication('currentStep')).toBe('4');
    // Stands for the user resetting and starting over while the old cancellation still hangs; the
    // new run is at step 0, the old one was at 4.
    await clearApplication();
    await setApplication('culture', 'cultureTypeSarel');
    await setApplication('currentStep', 0);
    clockAt(new Date(2026, 2, 3, 9, 45, 0));
    // A text that is no position: the cancellation goes on, and the payload lacks the longitude
    // and latitude keys.
    answer('sem posição');
    await cancelling;

    expect(slow).toHaveBeenCalled();
    // Here null would mean that the late cancellation wiped the new run, and 4 that the old one
    // had come back.
    expect(await getApplication('currentStep')).toBe('0');
    const [event] = await storedEvents();
    const payload = JSON.parse(event.payload_json);
    // The start time is that of the cancel call, 09:30, although the clock stood at 09:45 when the
    // position answer came. No preparation was stored in this test, so its age is null and its id
    // is left out.
    expect(payload).toMatchObject({ hora_inicio: '09:30:00', tempo_bio: null });
    expect(payload).not.toHaveProperty('id_prep_bio');
    expect(payload).not.toHaveProperty('longitude_inicio');
  });

  test('a position that does not come is not waited for: the cancellation is stored without one', async () => {
    await storeRun(2);
    // This promise never settles, so only the service's own time limit can end the wait.
    jest.spyOn(location, 'getCurrentLocation').mockImplementationOnce(() => new Promise(() => undefined));
    // The three left real let promise and storage work go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

    const cancelling = cancelApplication();
    // Moves the clock exactly to the limit and lets pending promise callbacks run; without it the
    // await below would hang.
    await jest.advanceTimersByTimeAsync(CANCEL_POSITION_WAIT_MS);
    await cancelling;

    const [event] = await storedEvents();
    const payload = JSON.parse(event.payload_json);
    expect(payload).toMatchObject({ status: 'cancelada', decisao_usuario: 'cancelar' });
    expect(payload).not.toHaveProperty('longitude_inicio');
    expect(await getApplication('currentStep')).toBeNull();
  });

  test('an event that cannot be stored throws and leaves the run as it was', async () => {
    await storeRun(2);
    // A snapshot of every key with its value, so that a partly cleared run shows as well as a
    // fully cleared one.
    const before = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Fails the outbox write once, as a full disk would. Had the run been cleared before this
    // write, both the event and the run would be lost.
    jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(new Error('database or disk is full'));

    await expect(cancelApplication()).rejects.toThrow('database or disk is full');

    expect(await storedEvents()).toEqual([]);
    expect(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).toEqual(before);
  });
});
