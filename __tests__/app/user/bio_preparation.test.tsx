/*
 * Drives the Bio preparation screen through fakes for the camera, location, device and router, and
 * checks a run at two ends: the move the router recorded and the rows left in the outbox. Before
 * each test the scan world is set up and the codes are seeded; a test then arranges its fault,
 * opens the screen, delivers a text and awaits the move. A rejected code ends on the error screen,
 * while an exception keeps this screen open for another reading. The fakes are shared module
 * objects, so arranging them has to come before the render.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __camera, PermissionStatus } from '@/__tests__/support/expoCamera';
import { __device } from '@/__tests__/support/expoDevice';
import { __location, PermissionStatus as LocationPermission } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import BioPreparation from '@/app/user/bio_preparation';
import * as outboxDoor from '@/services/outbox/outbox';
import { outboxStore } from '@/services/outbox/outboxStore';
import { SyncCommands } from '@/database/SyncCommands';

import {
  BIO,
  KIT,
  deliver,
  freshScanWorld,
  offline,
  onlyMove,
  openScanning,
  seedBioAndKit,
  storedEvents,
} from './scanSupport';

// babel-jest lifts this call above the imports, so the factory fetches the fake itself instead of
// using an imported name. It yields the same module instance that `__router` comes from, which is
// how the tests see the moves the screen made.
jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const ERROR_MOVE = { pathname: '/states/error', params: { redirect: 'user/home/' } };
const SUCCESS_MOVE = { pathname: '/states/sucess', params: { redirect: 'user/home/', textSucess: 'Bio Scanneado com Sucesso!' } };

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshScanWorld();
  await seedBioAndKit();
  // `process.env` outlives a single test. The key is deleted because assigning undefined would
  // leave the string "undefined" in it.
  delete process.env.EXPO_PUBLIC_FIELD_SERVICE_URL;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('BioPreparation scanning', () => {
  test('stores the event of the code and moves to the success screen', async () => {
    await openScanning(BioPreparation);

    deliver(BIO);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    const events = await storedEvents();
    // The payload column holds JSON text, so it is parsed before comparing; the row's other
    // columns are left out of the comparison.
    const stored = events.map(({ tipo_evento, payload_json, status_sync }) => ({ tipo_evento, payload: JSON.parse(payload_json), status_sync }));
    expect(stored).toEqual([{ tipo_evento: 'preparo_velra_bio', payload: expect.objectContaining({ qrcode_id: 101 }), status_sync: 'pendente' }]);
  });

  test('recognises QR codes only', async () => {
    await openScanning(BioPreparation);
    expect(__camera.scan(BIO, 'ean13')).toBe(false);
    expect(__camera.preview()?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  });

  test('two deliveries of one code in the same moment give one event', async () => {
    await openScanning(BioPreparation);

    deliver(BIO, BIO);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    // A second event stored without a second move would pass the line above, so the rows are
    // counted as well.
    expect(await storedEvents()).toHaveLength(1);
  });

  test('starts the send after the move to the success screen and does not wait for it', async () => {
    const movesWhenSendStarted: number[] = [];
    // Notes how many `replace` calls exist at the moment the send starts: [1] means the move came
    // first and the send began once. The promise never settles, so a screen that awaited the send
    // before moving would never reach the success screen.
    jest.spyOn(outboxDoor, 'sendOutbox').mockImplementation(() => {
      movesWhenSendStarted.push(__router.callsOf('replace').length);
      return new Promise(() => undefined);
    });
    await openScanning(BioPreparation);

    deliver(BIO);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    expect(movesWhenSendStarted).toEqual([1]);
  });

  test('offline: the event is stored, the success screen shows and the event stays pending', async () => {
    const { requests, send } = await offline();
    await openScanning(BioPreparation);

    deliver(BIO);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    expect(send).toHaveBeenCalledTimes(1);
    // Waits for the send the screen started but did not await. Without this the event would be
    // pending simply because the send had not ended yet.
    await send.mock.results[0].value;
    expect(requests).toHaveBeenCalledTimes(1);
    const [event] = await storedEvents();
    // The send made its one request and failed, yet the attempt count stays 0: being offline does
    // not use up an attempt.
    expect(event).toMatchObject({ tipo_evento: 'preparo_velra_bio', status_sync: 'pendente', tentativas_envio: 0 });
  });
});

describe('BioPreparation rejections', () => {
  // The arranging steps are functions because the table is built while tests are collected, before
  // `beforeEach` runs; each takes effect only inside its own test.
  test.each([
    ['a kit code (another content type)', KIT, () => undefined, 'Código lido: código de Entrega de Kit\nCódigo esperado: código de Preparação Velra Bio'],
    [
      'a text the cache does not hold',
      'QUALQUER-TEXTO',
      () => undefined,
      'Código lido: não está entre os códigos deste aparelho\nCódigo esperado: código de Preparação Velra Bio',
    ],
    ['a valid code with the location permission refused', BIO, () => __location.setForeground(LocationPermission.DENIED), 'Não foi possível obter a localização do aparelho.'],
    ['a valid code off a physical device', BIO, () => __device.setIsDevice(false), 'Não foi possível obter a localização do aparelho.'],
  ])('%s ends on the error screen, saying why, with nothing stored', async (_case, text, arrange, textDetail) => {
    arrange();
    await openScanning(BioPreparation);

    deliver(text);

    // `textDetail` is added beside the redirect, so the reason shown to the user is compared word
    // for word, line break included.
    expect(await onlyMove()).toEqual({ ...ERROR_MOVE, params: { ...ERROR_MOVE.params, textDetail } });
    expect(await storedEvents()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('Produto Scanneado Errado!');
  });

  // Each fault strikes once. The first delivery fails at one of three steps of the reading, and
  // the later one finds everything working again.
  test.each([
    ['the position service', () => __location.failNext('getCurrentPositionAsync')],
    ['the cache lookup', () => jest.spyOn(SyncCommands, 'GetByQRCode').mockRejectedValueOnce(new Error('disk I/O error'))],
    ['storing the event', () => jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(new Error('disk full'))],
  ])('an exception in %s leaves "Ler Novamente", nothing stored, and reading again works', async (_step, arrange) => {
    arrange();
    await openScanning(BioPreparation);

    deliver(BIO);

    await screen.findByText('Ler Novamente');
    // Unlike a rejected code, an exception makes no move at all; the user stays here and can
    // retry.
    expect(__router.calls).toEqual([]);
    expect(await storedEvents()).toEqual([]);

    // This delivery comes while "Ler Novamente" still shows and must be ignored. Were it taken,
    // the single move and single event expected at the end would not hold. Only the press opens
    // the screen for the next code.
    deliver(BIO);
    fireEvent.press(screen.getByText('Ler Novamente'));
    await screen.findByText('Aguardando QRCode');
    deliver(BIO);
    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    expect(await storedEvents()).toHaveLength(1);
  });
});

describe('BioPreparation screen', () => {
  test('"Aguardando QRCode" while no code was taken changes nothing', async () => {
    await openScanning(BioPreparation);

    fireEvent.press(screen.getByText('Aguardando QRCode'));

    expect(screen.getByText('Aguardando QRCode')).toBeTruthy();
    expect(__router.calls).toEqual([]);
    expect(await storedEvents()).toEqual([]);
  });

  test('shows both instruction lines over the preview', async () => {
    await openScanning(BioPreparation);
    expect(screen.getByText('Escaneie QRCode do Produto Velra Bio!')).toBeTruthy();
    expect(screen.getByText('Não jogue a embalagem do Velra Bio fora!')).toBeTruthy();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  test('is empty until the camera reports its permission', async () => {
    // Null is the state before the camera has answered, so neither the preview nor the request for
    // access may show yet.
    __camera.setPermission(null);
    render(<BioPreparation />);
    await waitFor(() => expect(screen.queryByTestId('camera-preview')).toBeNull());
    expect(screen.queryByText(/Acesso à câmera/)).toBeNull();
  });

  test.each([
    ['refused: the permission view stays', PermissionStatus.DENIED, false],
    ['granted: the scanning view opens', PermissionStatus.GRANTED, true],
  ])('camera permission asked and %s', async (_case, answer, scanning) => {
    __camera.setPermission(PermissionStatus.DENIED);
    __camera.answerRequestWith(answer);
    render(<BioPreparation />);
    await screen.findByText('Acesso à câmera necessário para leitura de QRCode. Deseja continuar?');

    fireEvent.press(screen.getByText('Sim, desejo continuar!'));

    // The exact list shows that one press asks for the permission once and calls nothing else on
    // the camera.
    await waitFor(() => expect(__camera.state.calls).toEqual(['requestCameraPermissionsAsync']));
    if (scanning) {
      await screen.findByText('Aguardando QRCode');
    } else {
      // After a refusal the same question remains on screen, so the user can ask again.
      await waitFor(() => expect(screen.getByText('Sim, desejo continuar!')).toBeTruthy());
      expect(screen.queryByTestId('camera-preview')).toBeNull();
    }
  });

  test('with the camera refused, the back arrow leaves the screen', async () => {
    __camera.setPermission(PermissionStatus.DENIED);
    render(<BioPreparation />);
    fireEvent.press(await screen.findByLabelText('Voltar'));
    expect(__router.calls).toEqual([{ method: 'back' }]);
  });
});
