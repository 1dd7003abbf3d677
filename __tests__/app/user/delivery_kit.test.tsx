/*
 * Checks the kit delivery screen by the same path as a real scan: a text goes in through the
 * camera fake, and the router's single move and the stored events come out. A kit code is stored
 * and leads to the success screen, while a Bio code is refused and stores nothing. Spies and
 * timers are put back after each test so that an offline sender does not reach the next one.
 */
import { screen } from '@testing-library/react-native';

import DeliveryKitScam from '@/app/user/delivery_kit';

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

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const SUCCESS_MOVE = { pathname: '/states/sucess', params: { redirect: 'user/home', textSucess: 'Entrega de Kit foi um Sucesso!' } };

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshScanWorld();
  await seedBioAndKit();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('DeliveryKitScam', () => {
  test('stores the event of the code and moves to the success screen', async () => {
    await openScanning(DeliveryKitScam);
    expect(screen.getByText('Escaneie QRCode do Kit para validar a entrega!')).toBeTruthy();

    deliver(KIT);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    const events = await storedEvents();
    // The payload must carry the scanned text itself, so `qrcode` is lifted out of its JSON and
    // compared with the code delivered.
    expect(events.map(({ tipo_evento, payload_json }) => ({ tipo_evento, qrcode: JSON.parse(payload_json).qrcode }))).toEqual([
      { tipo_evento: 'receber_kit_aplicacao', qrcode: KIT },
    ]);
  });

  test('the Bio package code is rejected: error screen, nothing stored', async () => {
    await openScanning(DeliveryKitScam);

    deliver(BIO);

    // The default sign, and under it what kind of code was read and which this screen expects.
    expect(await onlyMove()).toEqual({
      pathname: '/states/error',
      params: { redirect: 'user/home', textDetail: 'Código lido: código de Preparação Velra Bio\nCódigo esperado: código de Entrega de Kit' },
    });
    // The error move alone would not show that the refused code stayed out of the outbox.
    expect(await storedEvents()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('Produto Scanneado Errado!');
  });

  test('offline: the event is stored, the success screen shows and the event stays pending', async () => {
    const { requests, send } = await offline();
    await openScanning(DeliveryKitScam);

    deliver(KIT);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    // The screen moves on without awaiting the send, so its promise is taken from the spy; only
    // after it settles do the request count and the pending state mean anything.
    await send.mock.results[0].value;
    expect(requests).toHaveBeenCalledTimes(1);
    const [event] = await storedEvents();
    expect(event).toMatchObject({ tipo_evento: 'receber_kit_aplicacao', status_sync: 'pendente', tentativas_envio: 0 });
  });
});
