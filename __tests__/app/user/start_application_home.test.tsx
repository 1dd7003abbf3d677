/*
 * Renders the application home screen over real device storage and outbox rows, then checks what a
 * press or a back action leaves behind. A test first arranges a preparation of a chosen age and,
 * where needed, a run at a chosen step, then opens the screen and lets its reads settle. Results
 * are read from three shared places: the router's recorded calls, the run and preparation kept in
 * AsyncStorage, and the payloads of stored events. These places outlive a test, so they are
 * emptied before each one. The clock is set to a fixed moment because the age of the preparation
 * decides which alert appears.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { clockAt } from '@/__tests__/support/clock';
import { __router } from '@/__tests__/support/expoRouter';
import HomeProducts from '@/app/user/start_application/home_products';
import { outboxStore } from '@/services/outbox/outboxStore';
import { getPrepId } from '@/services/stores/workflowStore';

import { CITRUS, preparedMinutesAgo, storedRun, storeRun, wrongReading } from './applicationSupport';
import { freshScanWorld, storedEvents } from './scanSupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

/**
 * Months count from zero, so this is 5 March 2026 at noon, local time. Preparation ages are
 * measured back from it.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0);
const SUCCESS_MOVE = {
  method: 'replace',
  pathname: '/states/sucess',
  params: { redirect: 'user/home', textSucess: 'Aplicação finalizada com sucesso!' },
};

beforeEach(async () => {
  await freshScanWorld();
  await AsyncStorage.clear();
  clockAt(NOW);
});

// Restoring the mocks also ends the silenced console.log that freshScanWorld puts in place. Real
// timers return so that the next test sets its clock from a clean start.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives storage reads and writes started by the screen 30 ms to finish, inside act so that the
 * state updates they cause are rendered before the next assertion. It is also what makes "nothing
 * happened" checks meaningful, as there is no change to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const payloads = async () => (await storedEvents()).map((event) => JSON.parse(event.payload_json));
/**
 * Goes to the first modal in the tree and raises the event React Native sends for the hardware
 * back button. It throws when no modal is rendered.
 */
const systemBack = () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');

/**
 * Gives back the view so that a test can unmount it and open the screen a second time over the
 * same storage.
 */
async function openHome() {
  const view = render(<HomeProducts />);
  await settle();
  return view;
}

describe('the 48-hour Bio check', () => {
  // The first and third rows pin the limit to the minute: 47 * 60 + 30 = 2850 minutes passes and
  // 2849 does not, so the check lets through a preparation half an hour short of 48 hours. The
  // last row has an age of -90 minutes, which must not count as rested.
  test.each([
    ['47 h 30 min old passes', 47 * 60 + 30, null],
    ['49 h old passes', 49 * 60, null],
    ['47 h 29 min old shows the two-button alert', 47 * 60 + 29, 'Velra Bio não ativado!'],
    ['a preparation dated in the future shows the alert', -90, 'Velra Bio não ativado!'],
  ])('%s', async (_case, minutes, title) => {
    await preparedMinutesAgo(minutes, NOW);
    await openHome();
    if (title === null) {
      expect(screen.queryByText('Velra Bio não ativado!')).toBeNull();
      expect(screen.queryByText('Cancelar')).toBeNull();
    } else {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Você quer continuar com a aplicação sem preparar o Velra Bio por 48 horas?')).toBeTruthy();
      expect(screen.getByText('Continuar')).toBeTruthy();
    }
  });

  // A record lacking id_pedido is treated like no record, even though its date alone would be old
  // enough to pass the 48-hour check.
  test.each([
    ['no record at all', async () => undefined],
    ['a record without id_pedido', () => AsyncStorage.setItem('@prep_id', JSON.stringify({ id_preparo_bio: 3, data_preparo: '2026-03-01', hora_preparo: '08:00:00' }))],
  ])('%s: the one-button alert; the back action leaves and stores nothing', async (_case, arrange) => {
    await arrange();
    await openHome();
    expect(screen.getByText('Preparação de Velra Bio não realizada!')).toBeTruthy();
    expect(screen.getByText('Faça a preparação do produto ou conecte-se a internet para sincronizar!')).toBeTruthy();
    expect(screen.queryByText('Cancelar')).toBeNull();

    // With no usable preparation, leaving must not create a cancelled event, unlike the back
    // action on the two-button alert.
    systemBack();
    await settle();
    expect(__router.calls).toEqual([{ method: 'back' }]);
    expect(await storedEvents()).toEqual([]);
  });

  test('"Continuar" hides the alert, which keeps its texts while it fades out', async () => {
    // As on a screen: a modal told to hide still draws its content until its fade has ended.
    // Jest's mock of Modal is a class component, though React Native's types now call Modal a function.
    const MockedModal = Modal as unknown as { prototype: { render(): React.ReactNode } };
    // Draws the children whatever the visible prop says, so the texts can still be checked after
    // the alert is told to hide. It has to be a function and not an arrow, because the props are
    // reached through the component instance in "this".
    jest.spyOn(MockedModal.prototype, 'render').mockImplementation(function (this: { props: { children?: React.ReactNode } }) {
      return this.props.children;
    });
    await preparedMinutesAgo(60, NOW);
    await openHome();
    fireEvent.press(screen.getByText('Continuar'));
    await settle();

    // The visible prop shows that the alert was told to hide; the texts below then show that its
    // content was not swapped or emptied at the same moment.
    expect(screen.UNSAFE_getAllByType(Modal)[0].props.visible).toBe(false);
    expect(screen.getByText('Velra Bio não ativado!')).toBeTruthy();
    expect(screen.getByText('Você quer continuar com a aplicação sem preparar o Velra Bio por 48 horas?')).toBeTruthy();
    expect(screen.queryByText('Sem nada!')).toBeNull();
  });

  test('"Cancelar" stores one cancelled event, then leaves; the run is cleared and the preparation kept', async () => {
    await preparedMinutesAgo(60, NOW);
    await storeRun(2);
    await openHome();

    // Three ways to cancel arrive before the first has finished storing. One event and one move
    // must come out of them.
    fireEvent.press(screen.getByText('Cancelar'));
    fireEvent.press(screen.getByText('Cancelar'));
    systemBack();
    await settle();

    expect(__router.calls).toEqual([{ method: 'back' }]);
    // Taking the rest into "more" and expecting it empty proves there is exactly one event, which
    // checking the first payload alone would not.
    const [payload, ...more] = await payloads();
    expect(more).toEqual([]);
    // Sixty minutes of age become tempo_bio 1, in hours. The run had two confirmed products, yet
    // the cancelled event lists none.
    expect(payload).toMatchObject({ status: 'cancelada', decisao_usuario: 'cancelar', tempo_bio: 1, id_prep_bio: 1001, produtos: [] });
    expect(await AsyncStorage.getAllKeys()).toEqual(['@prep_id']);
  });

  test.each([
    ['a full device', new Error('database or disk is full'), 'Sem espaço no aparelho para guardar o cancelamento. Libere espaço e tente de novo.'],
    ['another failure', new Error('database is locked'), 'Não foi possível guardar o cancelamento. Tente de novo.'],
  ])('a cancellation that cannot be stored (%s) keeps the run and says so; pressed again it goes through', async (_case, failure, text) => {
    await preparedMinutesAgo(60, NOW);
    await storeRun(2);
    await openHome();
    // The rejection applies to one call. The second press reaches the real create, so the same
    // test covers both the failure and the retry.
    jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(failure);

    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    // The event has to be stored before the run is cleared or the screen left. With the opposite
    // order, a failed write would lose both the run and the record of its cancellation.
    expect(__router.calls).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(await storedEvents()).toEqual([]);
    expect((await storedRun()).step).toBe('2');

    // A press that failed must release the guard against double presses, or the user could not try
    // again.
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    expect(__router.calls).toEqual([{ method: 'back' }]);
    expect((await payloads()).map((p) => p.status)).toEqual(['cancelada']);
    expect(await AsyncStorage.getAllKeys()).toEqual(['@prep_id']);
  });

  test('the back action on the two-button alert does what "Cancelar" does', async () => {
    await preparedMinutesAgo(60, NOW);
    await openHome();
    systemBack();
    await settle();
    expect(__router.calls).toEqual([{ method: 'back' }]);
    expect((await payloads()).map((p) => p.status)).toEqual(['cancelada']);
  });
});

describe('process states', () => {
  test('nothing stored: the citrus culture and step 0 are stored, "INICIAR" opens the step screen once', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    await openHome();
    // Opening the screen is enough to store the new run; no button has been pressed yet.
    expect(await storedRun()).toMatchObject({ step: '0', culture: CITRUS });
    expect(screen.getByText('Nenhum produto Scanneado!')).toBeTruthy();
    expect(screen.getByText('Aperte em “Iniciar” para Scannear os produtos')).toBeTruthy();
    expect(screen.getByText('FINALIZAR APLICAÇÃO')).toBeDisabled();

    fireEvent.press(screen.getByText('INICIAR'));
    fireEvent.press(screen.getByText('INICIAR'));
    await settle();
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/start_application/step_product' }]);
  });

  test('"INICIAR" pressed before the new run is stored opens the step screen once it is', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    // The promise's executor runs at once, so release already points to the real resolver when the
    // next line is reached. The empty function just satisfies the type until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = AsyncStorage.setItem;
    // The culture's write waits; the ones after it go through.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await held;
      return setItem(key, value);
    });
    await openHome();
    fireEvent.press(screen.getByText('INICIAR'));
    await settle();
    // The press is held back, not dropped: moving now would open the step screen before the run it
    // reads exists.
    expect(__router.calls).toEqual([]);

    release();
    await settle();
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/start_application/step_product' }]);
    expect(await storedRun()).toMatchObject({ step: '0', culture: CITRUS });
  });

  test('a run resumed after the app restarts: "CONTINUAR", only the confirmed products listed', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    // Two confirmed products plus a wrong reading of KD4430. The wrong one is stored with the run
    // but must not appear in the list.
    await storeRun(2, [wrongReading('KD4430', 0, 0)]);
    const first = await openHome();
    // Unmounting throws away the component's state, so the second opening has to rebuild the list
    // from storage.
    first.unmount();

    await openHome();
    expect(screen.getByText('CONTINUAR')).toBeTruthy();
    expect(screen.getByText('PRODUTOS JÁ SCANNEADOS:')).toBeTruthy();
    expect(screen.getByText('Produto: Velra Dumo')).toBeTruthy();
    expect(screen.getByText('Produto: Velra Sarel')).toBeTruthy();
    expect(screen.queryByText('Produto: Velra Pontel')).toBeNull();
    // Two dates and two hours, one for each confirmed product; a listed wrong reading would raise
    // the counts to three.
    expect(screen.getAllByText('Dia: 03/03/2026 ')).toHaveLength(2);
    expect(screen.getAllByText('Hora: 09:00:00 ')).toHaveLength(2);
    expect(screen.getByText('FINALIZAR APLICAÇÃO')).toBeDisabled();
  });

  test('complete: the inducer listed as "SAR ou ISR"; the restart glyph asks, "Sim" resets once and stores no event', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    await storeRun(5);
    await openHome();
    expect(screen.getByText('Produto: SAR ou ISR')).toBeTruthy();
    expect(screen.getByText('FINALIZAR APLICAÇÃO')).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Reiniciar aplicação'));
    expect(__router.calls).toEqual([]);
    expect(screen.getByText('Deseja realmente reiniciar a aplicação?')).toBeTruthy();
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove');
    // When a method is already a mock, spyOn gives back that same mock with its earlier calls.
    // Clearing it makes the count below cover just the two presses of "Sim".
    multiRemove.mockClear();
    fireEvent.press(screen.getByText('Sim'));
    fireEvent.press(screen.getByText('Sim'));
    await settle();

    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(screen.getByText('INICIAR')).toBeTruthy();
    expect(screen.getByText('Nenhum produto Scanneado!')).toBeTruthy();
    expect(screen.queryByText('Deseja realmente reiniciar a aplicação?')).toBeNull();
    // The reset does not leave storage empty: a new run is stored straight away at step 0, so
    // "INICIAR" can be used without opening the screen again.
    expect(await storedRun()).toMatchObject({ step: '0', culture: CITRUS, all: [] });
    expect(await storedEvents()).toEqual([]);
    expect(await getPrepId()).toMatchObject({ id_pedido: 9001 });
  });

  test('"Não" closes the reset question and keeps the run', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    await storeRun(5);
    await openHome();
    fireEvent.press(screen.getByLabelText('Reiniciar aplicação'));
    fireEvent.press(screen.getByText('Não'));
    await settle();
    expect(screen.queryByText('Deseja realmente reiniciar a aplicação?')).toBeNull();
    expect((await storedRun()).step).toBe('5');
  });
});

describe('a run whose readings cannot be read', () => {
  const NOTICE = 'Não foi possível ler os produtos já escaneados desta aplicação.';

  // Two kinds of damage: a text cut off in the middle, which fails to parse, and valid JSON that
  // is a record where a list is expected. The ages of 49 hours and 60 minutes show that the event
  // still reports the state of the preparation.
  test.each([
    ['"@awaitLineAll" is not JSON, preparation rested', '@awaitLineAll', '[{"client_step_id":', 49 * 60, 'ok'],
    ['"@awaitLineCorrect" holds a record, preparation not rested', '@awaitLineCorrect', '{"qrcode":"KD4410"}', 60, 'alerta'],
  ])('%s: the notice alone; the cancellation says why, then a new run begins', async (_case, key, damaged, minutes, statusPrep) => {
    await preparedMinutesAgo(minutes, NOW);
    await storeRun(2);
    // Written after storeRun so that it replaces one list, while the step and the other list stay
    // readable.
    await AsyncStorage.setItem(key, damaged);
    await openHome();

    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('Cancele a aplicação para começar de novo.')).toBeTruthy();
    // No Bio question over the notice, whatever the preparation.
    expect(screen.queryByText('Velra Bio não ativado!')).toBeNull();
    expect(screen.queryByText('Nenhum produto Scanneado!')).toBeNull();
    expect(screen.getByText('CONTINUAR')).toBeDisabled();
    // The button is disabled, so this press must do nothing; the empty router calls further down
    // confirm it.
    fireEvent.press(screen.getByText('CONTINUAR'));

    fireEvent.press(screen.getByText('Cancelar e recomeçar'));
    fireEvent.press(screen.getByText('Cancelar e recomeçar'));
    await settle();

    // This cancellation stays on the screen, whereas "Cancelar" on the Bio alert goes back.
    expect(__router.calls).toEqual([]);
    const [payload, ...more] = await payloads();
    expect(more).toEqual([]);
    // The decision is "nao_aplicavel" even in the row whose preparation is "alerta", because the
    // Bio question was not shown and so was not answered.
    expect(payload).toMatchObject({
      status: 'cancelada',
      status_prep_bio: statusPrep,
      decisao_usuario: 'nao_aplicavel',
      mensagem_bio: null,
      observacao: 'Aplicação cancelada: as leituras desta aplicação não puderam ser lidas no aparelho',
      produtos: [],
    });
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText('Nenhum produto Scanneado!')).toBeTruthy();
    expect(await storedRun()).toEqual({ step: '0', culture: CITRUS, all: [], correct: [] });
    expect(await getPrepId()).toMatchObject({ id_pedido: 9001 });

    fireEvent.press(screen.getByText('INICIAR'));
    await settle();
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/start_application/step_product' }]);
  });

  test('a cancellation of it that cannot be stored keeps the damaged run and says so', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    await storeRun(2);
    await AsyncStorage.setItem('@awaitLineAll', '[{');
    await openHome();
    jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(new Error('database or disk is full'));

    fireEvent.press(screen.getByText('Cancelar e recomeçar'));
    await settle();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('Sem espaço no aparelho para guardar o cancelamento. Libere espaço e tente de novo.')).toBeTruthy();
    expect(await storedEvents()).toEqual([]);
    // The damaged text is kept exactly as it was, so the notice comes back on the next opening and
    // the cancellation can be tried again.
    expect(await AsyncStorage.getItem('@awaitLineAll')).toBe('[{');
  });
});

describe('the finish', () => {
  // What each run and Bio check give is the finish's own test; here the screen's part: the
  // early use from "Continuar", one event for two presses, the move, and nothing left behind.
  test('after "Continuar", two presses store one early-use finish and lead to the success screen', async () => {
    await preparedMinutesAgo(60, NOW);
    const confirmed = await storeRun(5, [wrongReading('KD4420', 0, 0)]);
    await openHome();
    fireEvent.press(screen.getByText('Continuar'));

    fireEvent.press(screen.getByText('FINALIZAR APLICAÇÃO'));
    fireEvent.press(screen.getByText('FINALIZAR APLICAÇÃO'));
    await waitFor(() => expect(__router.calls).toEqual([SUCCESS_MOVE]));

    const [payload, ...more] = await payloads();
    expect(more).toEqual([]);
    expect(payload).toMatchObject({ status_prep_bio: 'alerta', decisao_usuario: 'continuar', status: 'finalizada_com_alerta' });
    // The event reports the wrong reading too: five confirmed products plus one make six.
    expect(payload.produtos).toHaveLength(confirmed.length + 1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('only the check of the opening that finishes counts: "Continuar" earlier, rested now, gives "ok"', async () => {
    await preparedMinutesAgo(47 * 60, NOW);
    await storeRun(5);
    const early = await openHome();
    fireEvent.press(screen.getByText('Continuar'));
    early.unmount();

    // The first opening sees an age of 47 hours and asks. Moving the clock on by 7,200,000 ms, two
    // hours, makes it 49, so the second opening asks nothing and the earlier "Continuar" must not
    // be carried over. Real timers come back first so that the clock can be set anew.
    jest.useRealTimers();
    clockAt(new Date(NOW.getTime() + 2 * 3_600_000));
    __router.reset();
    await openHome();
    fireEvent.press(screen.getByText('FINALIZAR APLICAÇÃO'));
    await waitFor(() => expect(__router.calls).toEqual([SUCCESS_MOVE]));
    expect((await payloads())[0]).toMatchObject({ status_prep_bio: 'ok', decisao_usuario: 'nao_aplicavel', tempo_bio: 49 });
  });

  test('a database failure while storing the event ends the finish there: nothing removed, the screen stays, press again works', async () => {
    await preparedMinutesAgo(49 * 60, NOW);
    await storeRun(5);
    await openHome();
    // The finish stores its event first and removes the run and the preparation afterwards, so a
    // failure at this call leaves all that a second attempt needs.
    jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(new Error('disk full'));

    fireEvent.press(screen.getByText('FINALIZAR APLICAÇÃO'));
    await settle();
    expect(__router.calls).toEqual([]);
    expect((await storedRun()).step).toBe('5');
    expect(await getPrepId()).toMatchObject({ id_pedido: 9001 });

    fireEvent.press(screen.getByText('FINALIZAR APLICAÇÃO'));
    await waitFor(() => expect(__router.calls).toEqual([SUCCESS_MOVE]));
    expect(await storedEvents()).toHaveLength(1);
  });
});
