/*
 * Follows a product code from the step screen through the camera to the confirmation, checking at
 * each stage where the app moves and what the stored run holds. A scan judges the code against the
 * stored step: a fitting one travels to the confirmation as JSON in a route parameter and is not
 * stored yet, while a wrong one is stored at once and leads to the error screen. "SIM" on the
 * confirmation stores the reading and advances the step. Several tests hold back or fail a storage
 * call to check what the screens do in between. Router calls add up within a test, so some tests
 * reset them midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import ConfirmProduct from '@/app/user/start_application/confirm_product';
import StartApplication_Scan from '@/app/user/start_application/screen_scan';
import StepProduct from '@/app/user/start_application/step_product';
import { StepProgress } from '@/app/user/start_application/step_product/step_product';
import { scanReading, type ProductReading } from '@/services/application/applicationRunState';
import * as haptics from '@/services/platform/haptics';

import { CITRUS, holdCultureReads, scanProduct, storedRun, storeRun, wrongReading } from './applicationSupport';
import { deliver, freshScanWorld, onlyMove, openScanning, positionAt } from './scanSupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const APPLICATION_HOME = { pathname: '/user/start_application/home_products' };
const WRONG_MOVE = {
  pathname: '/states/error',
  params: { redirect: 'user/start_application/step_product', textError: 'Produto lido ERRADO!', textDetail: expect.any(String) },
};
/**
 * Narrows WRONG_MOVE to the exact detail text, for tests that care which product was named.
 */
const wrongMove = (read: string, expected: string) => ({
  ...WRONG_MOVE,
  params: { ...WRONG_MOVE.params, textDetail: `Produto lido: ${read}\nProduto esperado: ${expected}` },
});

/**
 * Set anew before each test, since restoring the mocks afterwards ends the spy.
 */
let logSpy: jest.SpyInstance;
const logged = () => logSpy.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(async () => {
  logSpy = await freshScanWorld();
  await AsyncStorage.clear();
  __location.setPosition(positionAt(-21.5, -47.25));
});

afterEach(() => {
  jest.restoreAllMocks();
});

const scan = scanProduct;

const readingOf = (move: { params?: Record<string, string> }) => JSON.parse(move.params!.object) as ProductReading;

describe('StepProgress', () => {
  // Done and open segments must add up to the total: step 3 of 5 gives three done and two open.
  test.each([
    [1, 5, 1],
    [3, 5, 3],
    [5, 5, 5],
  ])('step %i of %i: %i green segments', (current, total, green) => {
    render(<StepProgress current={current} total={total} />);
    expect(screen.getByText(`Etapa atual: ${current} de ${total}`)).toBeTruthy();
    expect(screen.getAllByTestId('step-done')).toHaveLength(green);
    expect(screen.queryAllByTestId('step-open')).toHaveLength(total - green);
  });
});

describe('StepProduct', () => {
  // The stored step counts finished steps, so the screen shows one more: 0 reads as "1 de 5" and 4
  // as "5 de 5".
  test.each([
    [0, 'Pegue o 1º Produto e Scannneie o QRCode!', null, 'Etapa atual: 1 de 5'],
    [4, 'Escolha APENAS UM Indutor de Resistência!', 'ISR ou SAR', 'Etapa atual: 5 de 5'],
  ])('step %i shows its instruction and progress; the camera button opens the scan', async (step, text1, text2, progress) => {
    await storeRun(step);
    render(<StepProduct />);
    await screen.findByText(text1);
    expect(screen.getByText(progress)).toBeTruthy();
    if (text2) expect(screen.getByText(text2)).toBeTruthy();
    else expect(screen.queryByText('ISR ou SAR')).toBeNull();

    fireEvent.press(screen.getByLabelText('Abrir câmera'));
    expect(__router.calls).toEqual([{ method: 'replace', pathname: '/user/start_application/screen_scan' }]);
  });
});

describe('the product scan judges the code against the step', () => {
  // The last step accepts either of two codes or their combined key, and all three count as
  // position 5.
  test.each([
    ['the inducer step, KD4450', 4, 'KD4450', 5],
    ['the inducer step, KD4460', 4, 'KD4460', 5],
    ['the inducer step, the combined key itself', 4, 'KD4450_KD4460', 5],
    ['the first step, its own product', 0, 'KD4410', 1],
  ])('%s: to the confirmation, nothing stored', async (_case, step, text, ordemLida) => {
    await storeRun(step);
    const move = await scan(text);
    expect(move.pathname).toBe('/user/start_application/confirm_product');
    // Parsing the parameter and writing it again with two-space indents must give the same text.
    // The confirmation tests build their parameter in this form too.
    expect(move.params!.object).toBe(JSON.stringify(readingOf(move), null, 2));
    // The reading keeps the text that was scanned, so KD4450 is not turned into the combined key.
    // For step 4 the id is step_id_005 and the expected order 5.
    expect(readingOf(move)).toMatchObject({
      client_step_id: `step_id_00${step + 1}`,
      ordem_esperada: step + 1,
      ordem_lida: ordemLida,
      qrcode: text,
      codigo_produto: text,
      confirmado: 0,
      longitude_leitura: -47.25,
      latitude_leitura: -21.5,
    });
    // The list has as many readings as storeRun put there, so the accepted code waits for "SIM"
    // before it is stored.
    expect((await storedRun()).all).toHaveLength(step);
  });

  const NO_PRODUCT = 'não é um produto do catálogo';
  // The number after the code is its own place in the order, 0 when it is no product.
  // "constructor" is a name that every plain JavaScript object inherits, so a bare property lookup
  // would find something for it; "Default" has an entry, but not one for a product.
  test.each([
    ['a product too early', 0, 'KD4420', 2, 'Velra Sarel', 'Velra Dumo'],
    ['a product read twice', 1, 'KD4410', 1, 'Velra Dumo', 'Velra Sarel'],
    ['a text that is no product', 0, 'PRODUTO-X', 0, NO_PRODUCT, 'Velra Dumo'],
    ['"KD4450" at the first step', 0, 'KD4450', 5, 'SAR ou ISR', 'Velra Dumo'],
    ['an inducer step read with Velra Bio', 4, 'KD4440', 4, 'Velra Bio', 'SAR ou ISR'],
    ['"constructor"', 0, 'constructor', 0, NO_PRODUCT, 'Velra Dumo'],
    ['the placeholder entry\'s key', 0, 'Default', 0, NO_PRODUCT, 'Velra Dumo'],
  ])('%s: a wrong reading stored, the error screen names what was read and what is expected', async (_case, step, text, ordemLida, read, expected) => {
    await storeRun(step);
    expect(await scan(text)).toEqual(wrongMove(read, expected));
    const { all, correct, step: stored } = await storedRun();
    expect(stored).toBe(String(step));
    expect(correct).toHaveLength(step);
    // With "step" readings stored before, the new one sits at index "step". Its own date and hour
    // are fed back into scanReading so that a passing second cannot break the comparison, and the
    // timestamp of 0 shows that the position's time does not enter the reading.
    expect(all[all.length - 1]).toEqual(
      scanReading({ text, step, readingsStored: step, stamp: { Date: all[step].data_leitura, Hour: all[step].hora_leitura }, position: { latitude: -21.5, longitude: -47.25, timestamp: 0, accuracy: 4 } }),
    );
    // Literal values as well, because the comparison above would accept whatever scanReading
    // produces.
    expect(all[all.length - 1]).toMatchObject({ ordem_esperada: step + 1, ordem_lida: ordemLida, ordem_status: 'errada', status: 'erro_ordem' });
  });

  test.each([
    ['its own product', 'KD4410', 'feelAccepted'],
    ['a product out of order', 'KD4420', 'feelRefused'],
  ] as const)('%s is felt as such', async (_case, text, felt) => {
    const feel = { feelAccepted: jest.spyOn(haptics, 'feelAccepted'), feelRefused: jest.spyOn(haptics, 'feelRefused') };
    await storeRun(0);
    await scan(text);
    // Exactly one of the two signals may be given, so the other is checked for silence.
    expect(feel[felt]).toHaveBeenCalledTimes(1);
    expect(feel[felt === 'feelAccepted' ? 'feelRefused' : 'feelAccepted']).not.toHaveBeenCalled();
  });

  test('a position failure text leaves the reading without its position', async () => {
    await storeRun(0);
    __location.setForeground('denied' as never);
    const move = await scan('KD4410');
    // The keys are missing altogether, not null, and the scan still reaches the confirmation.
    expect(readingOf(move)).not.toHaveProperty('longitude_leitura');
    expect(readingOf(move)).not.toHaveProperty('latitude_leitura');
  });

  test('a code delivered before the step was read waits for it, never judged against the placeholder', async () => {
    await storeRun(4);
    // Set before the render so that the screen's first read of the run is the one held back.
    const release = holdCultureReads();
    render(<StartApplication_Scan />);
    await screen.findByText('Aguardando QRCode');

    // KD4460 fits step 4 but not step 0, so judging it before the read ends would give a wrong
    // reading in place of the confirmation.
    deliver('KD4460');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(__router.calls).toEqual([]);
    release();

    expect((await onlyMove()).pathname).toBe('/user/start_application/confirm_product');
    expect((await storedRun()).all).toHaveLength(4);
  });

  test('one code per opening: a second code, also after "Ler Novamente", is not handled', async () => {
    await storeRun(0);
    await openScanning(StartApplication_Scan);
    // Both codes arrive in the same act, before the screen can render in between. KD4420 is taken
    // and KD4430 must be dropped.
    deliver('KD4420', 'KD4430');
    expect(await onlyMove()).toEqual(WRONG_MOVE);
    fireEvent.press(screen.getByText('Ler Novamente'));
    deliver('KD4430');
    // The count covers the whole test, so still finding a single move proves that the code after
    // "Ler Novamente" caused none.
    expect(await onlyMove()).toEqual(WRONG_MOVE);
    expect((await storedRun()).all).toHaveLength(1);
  });

  test.each([
    ['the key-value store refuses the wrong reading', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'))],
    ['the position service fails', () => __location.failNext('getCurrentPositionAsync')],
  ])('%s: nothing stored, the screen stays; "Ler Novamente" then takes the next code', async (_case, arrange) => {
    await storeRun(0);
    // The failure is armed after the run is stored, so that storeRun does not use it up.
    arrange();
    await openScanning(StartApplication_Scan);
    deliver('KD4420');
    await screen.findByText('Ler Novamente');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(__router.calls).toEqual([]);
    expect((await storedRun()).all).toEqual([]);

    // Here the first code was not dealt with, so the button does open the scan again, unlike after
    // a code that has already led to a move.
    fireEvent.press(screen.getByText('Ler Novamente'));
    await screen.findByText('Aguardando QRCode');
    deliver('KD4420');
    expect(await onlyMove()).toEqual(WRONG_MOVE);
    expect((await storedRun()).all).toHaveLength(1);
  });

  test('with no run begun (opened from outside), a code stores nothing and leads to the application home', async () => {
    await openScanning(StartApplication_Scan);
    deliver('KD4410');
    await waitFor(() => expect(__router.callsOf('dismissTo')).toEqual([{ method: 'dismissTo', ...APPLICATION_HOME }]));
    // Storage stays empty: a scan does not begin a run by itself.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('ConfirmProduct', () => {
  async function openConfirmation(reading: ProductReading | string) {
    // A text goes in unchanged so that damaged parameters can be tried; a reading is written the
    // way the scan writes it. This comes before the render because the screen needs the parameter
    // when it opens.
    __router.setParams({ object: typeof reading === 'string' ? reading : JSON.stringify(reading, null, 2) });
    render(<ConfirmProduct />);
  }

  test('the inducer: its pouring instruction and name; "SIM" stores the step and both readings, then the application home', async () => {
    await storeRun(4);
    // Despite the helper's name this reading fits: KD4450 belongs to step 4, so the confirmation
    // accepts it.
    const reading = wrongReading('KD4450', 4, 4);
    await openConfirmation(reading);
    await screen.findByText('Abra o Indutor de Resistência e despeje ele no tanque!');
    expect(screen.getByText('SAR OU ISR')).toBeTruthy();
    expect(screen.getByText('Etapa atual: 5 de 5')).toBeTruthy();
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    multiSet.mockClear();

    fireEvent.press(screen.getByText('SIM'));
    fireEvent.press(screen.getByText('SIM'));

    await waitFor(() => expect(__router.calls).toEqual([{ method: 'dismissTo', ...APPLICATION_HOME }]));
    // One call for two presses. The step and both lists go in together, so a failure cannot leave
    // the step advanced without its reading.
    expect(multiSet).toHaveBeenCalledTimes(1);
    const { step, all, correct } = await storedRun();
    expect(step).toBe('5');
    expect(all).toHaveLength(5);
    // The same record goes into both lists, confirmation data included.
    expect(correct[4]).toEqual(all[4]);
    expect(correct[4]).toMatchObject({
      client_step_id: 'step_id_005',
      ordem_esperada: 5,
      ordem_lida: 5,
      confirmado: 1,
      ordem_status: 'correta',
      status: 'confirmado',
      longitude_confirmacao: -47.25,
      latitude_confirmacao: -21.5,
    });
    expect(correct[4].data_confirmacao).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('a step before the last leads to the next step screen', async () => {
    await storeRun(1);
    await openConfirmation(wrongReading('KD4420', 1, 1));
    fireEvent.press(await screen.findByText('SIM'));
    await waitFor(() => expect(__router.calls).toEqual([{ method: 'replace', pathname: '/user/start_application/step_product' }]));
    expect((await storedRun()).step).toBe('2');
  });

  test('step ids count every stored reading: a wrong one, then a declined "NÃO" that counts for nothing', async () => {
    await storeRun(0);
    expect(await scan('KD4420')).toEqual(WRONG_MOVE);
    expect((await storedRun()).all.map((r) => r.client_step_id)).toEqual(['step_id_001']);
    const declined = readingOf(await scan('KD4410'));
    // The stored wrong reading took step_id_001, so this one becomes step_id_002 although the run
    // is still at its first step.
    expect(declined.client_step_id).toBe('step_id_002');

    __router.reset();
    await openConfirmation(declined);
    fireEvent.press(await screen.findByText('NÃO'));
    // Checked without waiting: declining stores nothing, so the move comes with the press.
    expect(__router.calls).toEqual([{ method: 'dismissTo', ...APPLICATION_HOME }]);
    expect((await storedRun()).all).toHaveLength(1);

    const again = readingOf(await scan('KD4410'));
    // The declined reading was not stored, so its id is free and is given again; counting scans
    // instead would give step_id_003.
    expect(again.client_step_id).toBe('step_id_002');
    __router.reset();
    await openConfirmation(again);
    fireEvent.press(await screen.findByText('SIM'));
    await waitFor(() => expect(__router.callsOf('replace')).toHaveLength(1));
    const { all, correct } = await storedRun();
    expect(all.map((r) => [r.client_step_id, r.status])).toEqual([
      ['step_id_001', 'erro_ordem'],
      ['step_id_002', 'confirmado'],
    ]);
    expect(correct.map((r) => r.client_step_id)).toEqual(['step_id_002']);
  });

  // Fits a run at step 1. The rows below change one aspect of it, so each is refused for that
  // reason alone.
  const valid = wrongReading('KD4420', 1, 1);
  test.each([
    ['an empty text', ''],
    ['no JSON', '{"client_step_id":'],
    ['the reading of another step', JSON.stringify(wrongReading('KD4410', 0, 0))],
    ['a code the step does not accept', JSON.stringify({ ...valid, qrcode: 'KD4430', codigo_produto: 'KD4430', ordem_lida: 3 })],
    ['a confirmed reading', JSON.stringify({ ...valid, confirmado: 1 })],
  ])('%s as the parameter: nothing stored, a console line, back to the application home', async (_case, text) => {
    await storeRun(1);
    await openConfirmation(text);
    await waitFor(() => expect(__router.calls).toEqual([{ method: 'dismissTo', ...APPLICATION_HOME }]));
    expect(screen.queryByText('SIM')).toBeNull();
    // The line carries the refused parameter in full.
    expect(logged()).toContain(`Leitura recusada na confirmação: ${text}`);
    expect((await storedRun()).step).toBe('1');
    expect((await storedRun()).all).toHaveLength(1);
  });

  test('"SIM" pressed before the screen read the step waits for it', async () => {
    await storeRun(1);
    await openConfirmation(valid);
    await screen.findByText('SIM');
    // Set after the first read has ended, so that it holds the one started by the focus below.
    const release = holdCultureReads();
    // The screen comes into view again and reads anew; the press comes before that read ends.
    act(() => __router.focus());
    fireEvent.press(screen.getByText('SIM'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // Storing now would rest on a step that is still being read, so the press has to wait without
    // being lost.
    expect((await storedRun()).step).toBe('1');
    release();
    await waitFor(() => expect(__router.callsOf('replace')).toHaveLength(1));
    expect((await storedRun()).step).toBe('2');
  });

  test('a store failure on "SIM": nothing stored, the screen stays, "SIM" does nothing more', async () => {
    await storeRun(1);
    await openConfirmation(valid);
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(await screen.findByText('SIM'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // The rejection was for one call, so a second write would succeed and bring the step to 2. The
    // step still being 1 below proves that this press was ignored; on the home screen, by
    // contrast, a failed press can be repeated.
    fireEvent.press(screen.getByText('SIM'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(__router.calls).toEqual([]);
    expect(await storedRun()).toMatchObject({ step: '1', culture: CITRUS });
    expect((await storedRun()).all).toHaveLength(1);
  });
});
