import { screen } from '@testing-library/react-native';

import { clockAt } from '@/__tests__/support/clock';
import { __location } from '@/__tests__/support/expoLocation';
import DeliveryKitScam from '@/app/user/delivery_kit';

import {
  BIO,
  KIT,
  cacheRow,
  deliver,
  freshScanWorld,
  offline,
  onlyMove,
  openScanning,
  positionAt,
  seedBioAndKit,
  seedCache,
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
  test('stores the payload with the scanned text and moves to the success screen', async () => {
    clockAt(new Date(2025, 2, 3, 8, 5, 9));
    __location.setPosition(positionAt(-21.5, -47.25));
    await openScanning(DeliveryKitScam);
    expect(screen.getByText('Escaneie QRCode do Kit para validar a entrega!')).toBeTruthy();

    deliver(KIT);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    const events = await storedEvents();
    expect(events.map(({ tipo_evento, payload_json }) => ({ tipo_evento, payload_json }))).toEqual([
      {
        tipo_evento: 'receber_kit_aplicacao',
        payload_json: '{"qrcode":"TARIN-KIT-0001","data":"2025-03-03","hora":"08:05:09","longitude":-47.25,"latitude":-21.5}',
      },
    ]);
  });

  test('two cache rows with the scanned text give one event carrying that text', async () => {
    await seedCache(cacheRow(202, 'KIT ção/02', 'kit_entrega'), cacheRow(203, 'KIT ção/02', 'kit_entrega'));
    await openScanning(DeliveryKitScam);

    deliver('KIT ção/02');

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    const events = await storedEvents();
    expect(events.map((event) => JSON.parse(event.payload_json).qrcode)).toEqual(['KIT ção/02']);
  });

  test('the Bio package code is rejected: error screen, nothing stored', async () => {
    await openScanning(DeliveryKitScam);

    deliver(BIO);

    expect(await onlyMove()).toEqual({ pathname: '/states/error', params: { redirect: 'user/home' } });
    expect(await storedEvents()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('Produto Scanneado Errado!');
  });

  test('offline: the event is stored, the success screen shows and the event stays pending', async () => {
    const { requests, send } = await offline();
    await openScanning(DeliveryKitScam);

    deliver(KIT);

    expect(await onlyMove()).toEqual(SUCCESS_MOVE);
    await send.mock.results[0].value;
    expect(requests).toHaveBeenCalledTimes(1);
    const [event] = await storedEvents();
    expect(event).toMatchObject({ tipo_evento: 'receber_kit_aplicacao', status_sync: 'pendente', tentativas_envio: 0 });
  });
});
