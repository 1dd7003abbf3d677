// The two photo flows end to end: what the field service stand-in's multipart parser receives,
// the file parts' bytes, and the pictures leaving the device once delivered.
import { readFileSync } from 'node:fs';

import { waitFor } from '@testing-library/react-native';

import { labelOf } from '@/__tests__/support/labelledPicture';
import { __location } from '@/__tests__/support/expoLocation';
import { setupFieldService } from '@/__tests__/support/fieldService';
import ChooseTypePhoto from '@/app/user/record_photos/choose_type_photo';
import CameraRecordPhotos from '@/app/user/record_photos/screen_cam';
import VerifyRecordPhotos from '@/app/user/record_photos/verify_photos';
import CameraCollect from '@/app/user/start_collect/screen_cam';
import VerifyCollect from '@/app/user/start_collect/verify_photos';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { listStoredPhotos, removePhoto } from '@/services/photos/photoStore';
import { getPhotosRecord, setKeyCollectScan, setRecordCode } from '@/services/stores/workflowStore';

import { answerReview, freshPhotoWorld, labelAt, moveMade, open, press, shoot } from './photoSupport';
import { positionAt, storedEvents } from './scanSupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const service = setupFieldService();
/**
 * The code holds a space and accented letters so that the form's text parts are tried with more
 * than plain ASCII.
 */
const SCAN = {
  QRcode: 'TARIN-PLACA-0042 ção',
  Time: { Date: '2025-03-03', Hour: '08:05:09' },
  Location: { latitude: -21.5, longitude: -47.25, timestamp: 1, accuracy: 4 },
};

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshPhotoWorld();
  const device = service().devices().find((d) => d.account_type === 'colaborador')!;
  await setDeviceToken(device.device_token);
  // Differs from the position in `SCAN` on purpose: the bodies below expect -21.5 and -47.25, so a
  // payload filled from the device's position would fail.
  __location.setPosition(positionAt(-20, -48));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Keeps each photo through camera and review in turn, then finishes from the list. The scan has to
 * be stored before the finish, which joins it with the photos. Nothing is sent here: the events
 * wait in the outbox until the test calls `send`.
 */
async function recordPhotos(pictures: [string, string][]): Promise<void> {
  for (const [type, bytes] of pictures) {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: type }, `${bytes}.jpg`, bytes);
    await answerReview(VerifyRecordPhotos, taken, 'Concluída');
  }
  await setRecordCode(SCAN);
  open(ChooseTypePhoto);
  await press('Finalizar Registro!');
  await moveMade();
}

const send = () => AppEventosSyncCommands.sendOutbox();
/** Each file part: its field, name, type and the label of the picture it carries. */
const bytesReceived = (cid: string) =>
  Promise.all(service().files(cid).map(async (file) => [file.field_name, file.file_name, file.content_type, await labelOf(readFileSync(file.path))]));

test('"registrar_fotos" as the multipart parser receives it: text parts in order, the picture as a JPEG file part', async () => {
  await recordPhotos([
    ['Foto de Folha', 'FOLHA-BYTES'],
    ['Foto de Pomar', 'POMAR-BYTES'],
  ]);
  const outcome = await send();
  expect(outcome).toMatchObject({ sent: 2, failed: 0 });

  const events = await storedEvents();
  const received = service().received({ route: 'recordPhotos' });
  // Events must arrive in the order they were stored, and the comparisons by index below rest on
  // that.
  expect(received.map((event) => event.client_event_id)).toEqual(events.map((event) => event.client_event_id));
  const types = ['Foto de Folha', 'Foto de Pomar'];
  received.forEach((event, index) => {
    expect(event.encoding).toBe('form');
    // Form parts carry text, so the stored number -47.25 comes out as '-47.25'. The picture is
    // missing from the body because the parser lists it under the files.
    expect(event.body).toEqual({
      client_event_id: event.client_event_id,
      qrcode: SCAN.QRcode,
      data: '2025-03-03',
      hora: '08:05:09',
      longitude: '-47.25',
      latitude: '-21.5',
      observacao: 'teste',
      tipo_foto: types[index],
    });
    // `toEqual` ignores the order of keys, so the order of the parts needs its own check.
    expect(Object.keys(event.body)).toEqual(['client_event_id', 'qrcode', 'data', 'hora', 'longitude', 'latitude', 'observacao', 'tipo_foto']);
  });
  // The last item is read out of the received JPEG itself, which shows that each event carried its
  // own picture and not merely a part with the right name.
  expect(await Promise.all(received.map((event) => bytesReceived(event.client_event_id)))).toEqual([
    [['foto_1', 'imagem.jpg', 'image/jpeg', 'FOLHA-BYTES']],
    [['foto_1', 'imagem.jpg', 'image/jpeg', 'POMAR-BYTES']],
  ]);
  // Delivered: no picture file is left behind.
  expect(await listStoredPhotos()).toEqual([]);
});

test('"coleta_analise" as the multipart parser receives it, with foto_1 and foto_2', async () => {
  // The collection takes its code, date, hour and position from this scan, so it is stored before
  // the first picture.
  await setKeyCollectScan(SCAN);
  // The `redirect` param tells the two shots apart: the one bound for './about_collect' ends up as
  // `foto_1`, the one for 'states/sucess' as `foto_2`.
  for (const [redirect, bytes] of [
    ['./about_collect', 'LOCAL-BYTES'],
    ['states/sucess', 'SACO-BYTES'],
  ]) {
    const taken = await shoot(CameraCollect, { redirect }, `${bytes}.jpg`, bytes);
    await answerReview(VerifyCollect, taken, 'Concluída');
  }
  // The review started the send itself.
  await waitFor(async () => expect((await storedEvents())[0].status_sync).toBe('enviado'));

  const [received] = service().received({ route: 'collection' });
  expect(received.encoding).toBe('form');
  expect(received.body).toEqual({
    client_event_id: (await storedEvents())[0].client_event_id,
    qrcode: SCAN.QRcode,
    data: '2025-03-03',
    hora: '08:05:09',
    longitude: '-47.25',
    latitude: '-21.5',
  });
  expect(await bytesReceived(received.client_event_id)).toEqual([
    ['foto_1', 'imagem.jpg', 'image/jpeg', 'LOCAL-BYTES'],
    ['foto_2', 'imagem.jpg', 'image/jpeg', 'SACO-BYTES'],
  ]);
  // Polled, because the review's send is not awaited here and the files may go a little after the
  // status changes.
  await waitFor(async () => expect(await listStoredPhotos()).toEqual([]));
});

test('a picture missing when its event is sent: that event ends \'erro\' with a console line, the next one is delivered', async () => {
  await recordPhotos([
    ['Foto de Folha', 'GONE'],
    ['Foto de Fruto', 'KEPT'],
  ]);
  const [gone, kept] = (await storedEvents()).map((event) => JSON.parse(event.payload_json).foto_1.uri as string);
  // Removed only after the finish has made the events, so the finish itself goes through and the
  // loss shows up at sending.
  await removePhoto(gone);

  expect(await send()).toMatchObject({ sent: 1, failed: 1 });

  // The failure of the first event does not stop the loop: the second is still delivered in the
  // same send.
  expect((await storedEvents()).map((event) => event.status_sync)).toEqual(['erro', 'enviado']);
  expect(logSpy).toHaveBeenCalledWith('Erro', expect.stringContaining(`não encontrado: ${gone}`));
  expect(service().received({ route: 'recordPhotos' })).toHaveLength(1);
  expect(await listStoredPhotos()).not.toContain(kept);
  // A later send does not try it again.
  await send();
  // One request in all, the one for the kept picture: the event without its file reached the
  // service neither in the first send nor in the second.
  expect(service().requests().filter((r) => r.path.startsWith('/api/recordPhotos'))).toHaveLength(1);
});

test('a picture stays while an undelivered event still carries it', async () => {
  await recordPhotos([['Foto de Folha', 'TWICE']]);
  const [event] = await storedEvents();
  // A second event with the same picture, as a repeated delivery of an older app would leave.
  await AppEventosSyncCommands.CreateEvent({ tipo_evento: 'registrar_fotos', payload_json: event.payload_json });
  // Faults are used up in order, one per request. The zero delay lets the first event through
  // unharmed, so the 500 falls on the second and leaves it 'pendente'.
  service().injectFault({ kind: 'delay', delayMs: 0 });
  service().injectFault({ kind: 'status', status: 500 });
  await send();
  const uri = JSON.parse(event.payload_json).foto_1.uri as string;
  expect((await storedEvents()).map((e) => e.status_sync)).toEqual(['enviado', 'pendente']);
  // The first event is delivered, yet the file stays because the pending one names the same uri.
  // Deleting it here would make the retry end as 'erro'.
  expect(await listStoredPhotos()).toEqual([uri]);
  expect(await labelAt(uri)).toBe('TWICE');

  // No fault is left, so the second event is delivered, and with the last reference gone the file
  // goes too.
  await send();
  expect(await listStoredPhotos()).toEqual([]);
  expect(await getPhotosRecord()).toEqual([]);
});
