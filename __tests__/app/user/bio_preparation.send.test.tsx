// The Bio flow end to end: the scan's own outbox send reaches the field service stand-in, and the
// service's answer becomes the preparation record from which the 48-hour rest is counted.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { setupFieldService } from '@/__tests__/support/fieldService';
import BioPreparation from '@/app/user/bio_preparation';
import * as outboxDoor from '@/services/outbox/outbox';
import { DEMO_QR_CODES } from '@/field-service/src/server';
import { diffHours, stampToDate } from '@/services/platform/clock';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { getPrepId } from '@/services/stores/workflowStore';

import { deliver, freshScanWorld, onlyMove, seedCache, storedEvents } from './scanSupport';

// babel-jest lifts this call above the imports, so the screen already gets the support router when
// it is loaded. The factory fetches the module with jest.requireActual because imported names are
// not ready that early.
jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const HOUR_MS = 3_600_000;
/**
 * The non-null assertion rests on the demo list holding a 'preparo_bio' code; without one,
 * beforeEach would fail at bioCode.qrcode_id.
 */
const bioCode = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'preparo_bio')!;

const service = setupFieldService();

beforeEach(async () => {
  // Storage is emptied before the token and the cache row are written, so the test starts from one
  // known device and one known code.
  await freshScanWorld();
  await AsyncStorage.clear();
  const device = service().devices().find((d) => d.account_type === 'produtor')!;
  await setDeviceToken(device.device_token);
  await seedCache({ qrcode_id: bioCode.qrcode_id, qrcode: bioCode.qrcode, tipo_conteudo: bioCode.tipo_conteudo, meta: bioCode.meta });
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the scan sends the event and "@prep_id" holds the service ids with the payload date and hour', async () => {
  // No replacement is given, so the real send still runs; the spy is there to keep the promise it
  // returned.
  const send = jest.spyOn(outboxDoor, 'sendOutbox');
  render(<BioPreparation />);
  await screen.findByText('Aguardando QRCode');

  deliver(bioCode.qrcode);
  expect((await onlyMove()).pathname).toBe('/states/sucess');
  // The screen moves on without waiting for the send, so the test waits for that promise itself.
  // Read any sooner, the event could still be unsent.
  await send.mock.results[0].value;

  const [event] = await storedEvents();
  const payload = JSON.parse(event.payload_json) as { data: string; hora: string };
  expect(event.status_sync).toBe('enviado');

  const [received] = service().received({ route: 'bio' });
  // The body is the stored payload with client_event_id beside its fields, not wrapped around
  // them. toEqual also fails on an extra field.
  expect(received.body).toEqual({ client_event_id: event.client_event_id, ...payload });
  const answer = received.answer.data as { id_preparo_bio: number; id_pedido: number };
  // The order id comes back from the code's own meta, which ties the answer to the scanned code.
  expect(answer.id_pedido).toBe(JSON.parse(bioCode.meta).id_pedido);

  const prep = await getPrepId();
  expect(prep).toEqual({
    id_preparo_bio: answer.id_preparo_bio,
    id_pedido: answer.id_pedido,
    data_preparo: payload.data,
    hora_preparo: payload.hora,
  });

  // The application home counts the rest from the payload's moment, not from when the answer came.
  const prepared = stampToDate({ Date: payload.data, Hour: payload.hora });
  const record = prep as { data_preparo: string; hora_preparo: string };
  // The later moment is 48 × 3,600,000 = 172,800,000 ms after the payload's date and hour, so the
  // difference must come out as exactly 48.
  expect(diffHours(record, new Date(prepared.getTime() + 48 * HOUR_MS))).toBe(48);
});
