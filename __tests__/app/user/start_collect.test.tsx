/*
 * Drives the collection flow screen by screen: the scan of a recipient, the three instruction
 * screens, and the camera and review steps that end in one stored event. The order matters: a scan
 * stores the code, moment, position and content type and empties the photo list, a photo taken
 * with FIRST fills the place slot, and one taken with SECOND finishes the collection. The scan and
 * photo helpers carry out these steps, and each test then compares the recorded router moves with
 * what the stores hold. Every test starts from a fresh world with one soil and one leaf code
 * seeded, and with the outbox send stubbed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { clockAt } from '@/__tests__/support/clock';
import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import AboutCollect from '@/app/user/start_collect/about_collect';
import AboutLocal from '@/app/user/start_collect/about_local';
import AboutRecipient from '@/app/user/start_collect/about_recipient';
import CollectScan from '@/app/user/start_collect/screen_scan';
import CameraCollect from '@/app/user/start_collect/screen_cam';
import VerifyCollect from '@/app/user/start_collect/verify_photos';
import * as outboxDoor from '@/services/outbox/outbox';
import { outboxStore } from '@/services/outbox/outboxStore';
import { listStoredPhotos } from '@/services/photos/photoStore';
import { getCollect, getKeyCollectScan, getPhotosCollect, setCollect, type PhotoRecord } from '@/services/stores/workflowStore';

import { answerReview, freshPhotoWorld, labelAt, moveMade, open, press, shoot } from './photoSupport';
import { cacheRow, deliver, onlyMove, openScanning, positionAt, seedCache, storedEvents } from './scanSupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const SOIL = 'TARIN-COLETA-SOLO-7';
const LEAF = 'TARIN-COLETA-FOLHA-9';
/**
 * The redirect tells the flow which photo is being taken: this one is the place photo and leads on
 * to about_collect, while SECOND is the recipient photo that closes the collection.
 */
const FIRST = { redirect: './about_collect' };
const SECOND = { redirect: 'states/sucess' };
const NOT_SENT = { ran: false, sent: 0, failed: 0, unreachable: false, credentialsRefused: false };

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshPhotoWorld();
  // The kind of a scanned code comes from these rows: SOIL is a soil collection, LEAF a leaf one.
  // A test that needs a code of another kind has to seed its own row.
  await seedCache(cacheRow(401, SOIL, 'coleta_analise_solo'), cacheRow(402, LEAF, 'coleta_analise_folha'));
  // The stub resolves at once with nothing sent, so finishing a collection ends at the stored
  // event. One test below replaces it with a promise that stays pending.
  jest.spyOn(outboxDoor, 'sendOutbox').mockResolvedValue(NOT_SENT);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waits for the waiting text before delivering the code, so that the screen is ready to receive
 * it. The move to the success screen comes only after the state is stored, so a caller can go
 * straight on to the photos.
 */
async function scan(text: string): Promise<void> {
  open(CollectScan);
  await screen.findByText('Aguardando QRCode');
  deliver(text);
  expect((await moveMade()).pathname).toBe('/states/sucess');
}

/** One photo of the collection: the camera, then "Concluída" on the review. */
async function photo(params: Record<string, string>, name: string, bytes: string) {
  // The camera's move carries the params that the review screen is opened with, so the shot has to
  // come first. The result gives both moves: taken from the camera, next from the review.
  const taken = await shoot(CameraCollect, params, name, bytes);
  return { taken, next: await answerReview(VerifyCollect, taken, 'Concluída') };
}

describe('recipient scan', () => {
  test('an accepted recipient stores the scan and the content type, no event, and leads to the place screen', async () => {
    // Months count from 0 in Date, so 2 is March and the stored date below is 2025-03-03.
    clockAt(new Date(2025, 2, 3, 8, 5, 9));
    __location.setPosition(positionAt(-21.5, -47.25));
    await openScanning(CollectScan);
    expect(screen.getByText('Escaneie o QRCode presente no recipiente de coleta!')).toBeTruthy();

    deliver(LEAF);

    expect(await onlyMove()).toEqual({ pathname: '/states/sucess', params: { redirect: 'user/start_collect/about_local' } });
    expect(await getKeyCollectScan()).toMatchObject({ QRcode: LEAF, Time: { Date: '2025-03-03', Hour: '08:05:09' }, Location: { latitude: -21.5 } });
    expect(await getCollect()).toBe('coleta_analise_folha');
    expect(await storedEvents()).toEqual([]);
  });

  test('a code of another kind is refused with "Produto Scanneado errado!"; nothing is stored', async () => {
    // The code is known to the cache but has the kind kit_entrega, so the refusal comes from its
    // kind and not from a failed lookup.
    await seedCache(cacheRow(403, 'TARIN-KIT-1', 'kit_entrega'));
    await openScanning(CollectScan);
    deliver('TARIN-KIT-1');
    expect(await onlyMove()).toEqual({
      pathname: '/states/error',
      params: { redirect: 'user/home', textDetail: 'Código lido: código de Entrega de Kit\nCódigo esperado: código de Coleta de solo ou Coleta de folha' },
    });
    expect(logSpy).toHaveBeenCalledWith('Produto Scanneado errado!');
    expect(await getKeyCollectScan()).toEqual([]);
  });
});

test('a scan whose state cannot be stored does not move on', async () => {
  // Only the next write fails; later ones go through to the storage again.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage down'));
  await openScanning(CollectScan);
  deliver(SOIL);
  // There is no move to wait for here, so the test gives the rejected write 100 ms to run its
  // course. Without the pause the empty list below would pass even if a move came late.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(__router.callsOf('replace')).toEqual([]);
  expect(logSpy).toHaveBeenCalledWith('Erro', 'Error: storage down');
});

describe('instruction screens', () => {
  // Each row gives a stored type and its texts in the order place, collect, recipient. The type
  // "constructor" is a name that plain objects inherit, so a bare property lookup would find a
  // function there; the screens must treat it as no type at all.
  test.each([
    ['coleta_analise_solo', ['Tire uma foto do Local de Coleta!!', 'Coloque a terra dentro do Recipiente!', 'Tire uma foto do Recipiente com a terra!']],
    ['coleta_analise_folha', ['Tire uma foto da Planta coletada!', 'Coloque as folhas dentro do recipiente!', 'Tire uma foto do Recipiente de Coleta!']],
    ['constructor', ['Sem tipo de Coleta', 'Sem tipo de Coleta', 'Sem tipo de Coleta']],
  ])('%s shows its texts on the three screens', async (tipo, texts) => {
    await setCollect(tipo);
    for (const [i, Screen] of [AboutLocal, AboutCollect, AboutRecipient].entries()) {
      open(Screen);
      expect(await screen.findByText(texts[i])).toBeTruthy();
      expect(screen.getByText('ATENÇÃO!')).toBeTruthy();
    }
  });

  test('the buttons: camera for the place and the recipient with their redirects, "Feito!" to the recipient screen', async () => {
    open(AboutLocal);
    await press('Abrir câmera');
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/start_collect/screen_cam', params: FIRST }]);
    open(AboutCollect);
    await press('Feito!');
    // The expected list holds this push alone, without the one from the screen before, so each
    // check covers just the screen opened last.
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/start_collect/about_recipient' }]);
    open(AboutRecipient);
    await press('Abrir câmera');
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/start_collect/screen_cam', params: SECOND }]);
  });
});

describe('a whole collection', () => {
  test('one "coleta_analise" with the scan\'s moment and position, place photo first; the state goes as soon as it is stored', async () => {
    clockAt(new Date(2025, 2, 3, 8, 5, 9));
    __location.setPosition(positionAt(-21.5, -47.25));
    await scan(SOIL);
    // The photos are taken later and elsewhere: the payload keeps the scan's.
    clockAt(new Date(2025, 2, 3, 8, 30, 0));
    __location.setPosition(positionAt(-22, -48));

    const first = await photo(FIRST, 'place.jpg', 'PLACE');
    expect(first.next).toEqual({ method: 'replace', pathname: '/user/start_collect/about_collect' });
    const second = await photo(SECOND, 'bag.jpg', 'BAG');
    expect(second.next).toEqual({
      method: 'replace',
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'Coleta Finalizada com Sucesso!' },
    });

    const [event] = await storedEvents();
    const payload = JSON.parse(event.payload_json);
    expect(event.tipo_evento).toBe('coleta_analise');
    // Array equality is sensitive to order, so this pins the order of the payload's fields as well
    // as their names.
    expect(Object.keys(payload)).toEqual(['qrcode', 'data', 'hora', 'longitude', 'latitude', 'foto_1', 'foto_2']);
    expect(payload).toMatchObject({ qrcode: SOIL, data: '2025-03-03', hora: '08:05:09', longitude: -47.25, latitude: -21.5 });
    // Both photos are stored under the same name, so the label made from the bytes given to the
    // camera is what tells them apart.
    expect(await labelAt(payload.foto_1.uri)).toBe('PLACE');
    expect(await labelAt(payload.foto_2.uri)).toBe('BAG');
    expect(payload.foto_1).toMatchObject({ name: 'imagem.jpg', type: 'image/jpeg' });
    // Both sides are sorted because the listing order does not matter. Equality also shows that no
    // further picture is left in the store.
    expect((await listStoredPhotos()).sort()).toEqual([payload.foto_1.uri, payload.foto_2.uri].sort());

    expect(outboxDoor.sendOutbox).toHaveBeenCalledTimes(1);
    expect([await getPhotosCollect(), await getKeyCollectScan(), await getCollect()]).toEqual([[], [], null]);
  });

  test('the send is not waited for: the state is gone while it still runs', async () => {
    let endSend: () => void = () => undefined;
    // The promise settles only when endSend is called, and endSend is set when the flow calls the
    // stub. If the review waited for the send, the second photo below would never get its move.
    jest.mocked(outboxDoor.sendOutbox).mockImplementation(() => new Promise((done) => (endSend = () => done(NOT_SENT))));
    await scan(LEAF);
    await photo(FIRST, 'plant.jpg', 'PLANT');
    const second = await photo(SECOND, 'bag.jpg', 'BAG');
    expect(second.next.pathname).toBe('/states/sucess');
    expect(await getKeyCollectScan()).toEqual([]);
    endSend();
  });

  test('photographing the place again replaces the place photo; "Tirar Outra" continues like a first shot', async () => {
    await scan(SOIL);
    await photo(FIRST, 'place-1.jpg', 'PLACE 1');
    const retaken = await shoot(CameraCollect, FIRST, 'place-2.jpg', 'PLACE 2');
    // "Tirar Outra" goes back to the camera with the same params, so the next shot still counts as
    // the place photo.
    expect(await answerReview(VerifyCollect, retaken, 'Tirar Outra')).toEqual({
      method: 'replace',
      pathname: '/user/start_collect/screen_cam',
      params: FIRST,
    });
    await photo(FIRST, 'place-3.jpg', 'PLACE 3');
    // Three shots were taken with FIRST: the first was accepted, the second dropped at the review
    // and the third accepted. The list still has one entry, the last accepted.
    expect(await Promise.all((await getPhotosCollect()).map((p) => labelAt(p.Imagem)))).toEqual(['PLACE 3']);

    await photo(SECOND, 'bag.jpg', 'BAG');
    const payload = JSON.parse((await storedEvents())[0].payload_json);
    expect(await Promise.all([payload.foto_1, payload.foto_2].map((f: { uri: string }) => labelAt(f.uri)))).toEqual(['PLACE 3', 'BAG']);
  });

  test('an abandoned collection does not leak into the next: a new scan empties the photo list', async () => {
    await scan(SOIL);
    await photo(FIRST, 'abandoned.jpg', 'ABANDONED');
    expect(await getPhotosCollect()).toHaveLength(1);

    await scan(LEAF);
    expect(await getPhotosCollect()).toEqual([]);
    await photo(FIRST, 'plant.jpg', 'PLANT');
    await photo(SECOND, 'bag.jpg', 'BAG');

    const payload = JSON.parse((await storedEvents())[0].payload_json);
    expect(payload.qrcode).toBe(LEAF);
    expect(await labelAt(payload.foto_1.uri)).toBe('PLANT');
  });

  test('no position when the picture is taken: the error screen, the picture not kept, earlier photos stay', async () => {
    await scan(SOIL);
    await photo(FIRST, 'place.jpg', 'PLACE');
    // Set after the first photo, so that the failure hits the position request of the second.
    __location.failNext('getCurrentPositionAsync', new Error('GPS desligado'));
    const taken = await shoot(CameraCollect, SECOND, 'bag.jpg', 'BAG');
    expect(taken).toEqual({ method: 'replace', pathname: '/states/error', params: { redirect: 'user/home' } });
    expect(await getPhotosCollect()).toHaveLength(1);
  });

  test('a redirect outside the flow is refused on the camera and on the review', async () => {
    await scan(SOIL);
    const taken = await shoot(CameraCollect, { redirect: '//evil.example/x' }, 'place.jpg', 'PLACE');
    expect(taken).toEqual({ method: 'replace', pathname: '/states/error', params: { redirect: 'user/home' } });

    const good = await shoot(CameraCollect, FIRST, 'place.jpg', 'PLACE');
    // Keeps the params of a good shot and changes only the redirect, so the refusal can come from
    // nothing else. The value is a route used elsewhere in the app, yet it is no step of this
    // flow.
    open(VerifyCollect, { ...good.params!, redirect: 'user/home' });
    await press('Concluída');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(__router.calls).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('Rota recusada:', 'user/home');
    expect(await getPhotosCollect()).toEqual([]);
  });

  test.each([
    ['a failure', new Error('disco cheio'), 'O registro não pôde ser guardado. Tente de novo.'],
    ['a full device', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), 'Sem espaço no aparelho para guardar o registro. Libere espaço e tente de novo.'],
  ])('%s storing the event stops with its text: no success screen, the state stays, and the same press then finishes', async (_what, failure, text) => {
    await scan(SOIL);
    await photo(FIRST, 'place.jpg', 'PLACE');
    // Fails once, so the first press meets the failure and the second reaches the real store.
    jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(failure);
    const taken = await shoot(CameraCollect, SECOND, 'bag.jpg', 'BAG');
    open(VerifyCollect, taken.params, taken.pathname);
    await press('Concluída');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(__router.calls).toEqual([]);
    // The second photo is already in the list when storing the event fails, so the retry starts
    // from two photos and must not add a third.
    expect((await getPhotosCollect()) as PhotoRecord[]).toHaveLength(2);
    expect(await getKeyCollectScan()).toMatchObject({ QRcode: SOIL });

    await press('Concluída');
    expect((await moveMade()).params).toMatchObject({ textSucess: 'Coleta Finalizada com Sucesso!' });
    const events = await storedEvents();
    // Two presses leave one event, and its second photo is still BAG, so the retry neither
    // duplicated the event nor shifted the photos.
    expect(events).toHaveLength(1);
    expect(await labelAt(JSON.parse(events[0].payload_json).foto_2.uri)).toBe('BAG');
  });

});
