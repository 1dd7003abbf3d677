import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clockAt } from '@/__tests__/support/clock';
import { __camera, PermissionStatus } from '@/__tests__/support/expoCamera';
import { __files, File } from '@/__tests__/support/expoFileSystem';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { cutAfterHeader, labelledJpeg } from '@/__tests__/support/labelledPicture';
import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import ChooseTypePhoto from '@/app/user/record_photos/choose_type_photo';
import { CardChooseTypePhoto } from '@/app/user/record_photos/choose_type_photo/cardChooseTypePhoto';
import RecordPhotosScan from '@/app/user/record_photos/screen_scan';
import CameraRecordPhotos from '@/app/user/record_photos/screen_cam';
import VerifyRecordPhotos from '@/app/user/record_photos/verify_photos';
import { CheckBox } from '@/components/CheckBox';
import { listStoredPhotos } from '@/services/photos/photoStore';
import { transformDate } from '@/services/platform/clock';
import { getPhotosRecord, getRecordCode, setRecordCode, type PhotoRecord } from '@/services/stores/workflowStore';

import { answerReview, freshPhotoWorld, labelAt, moveMade, open, press, shoot } from './photoSupport';
import { cacheRow, deliver, onlyMove, openScanning, positionAt, seedCache, storedEvents } from './scanSupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const PLATE = 'TARIN-PLACA-0042';
/**
 * Serves both as the stored plate record and as the expected result of a scan. Its timestamp of 1
 * is arbitrary, so the scan test swaps in the one from `positionAt`.
 */
const PLATE_SCAN = {
  QRcode: PLATE,
  Time: { Date: '2025-03-03', Hour: '08:05:09' },
  Location: { latitude: -21.5, longitude: -47.25, timestamp: 1, accuracy: 4 },
};

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshPhotoWorld();
});

// Keeps a spy that rejects a write, or a changed clock, from leaking into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A photo taken of `type` through the camera and kept with "Concluída"; its picture holds `bytes`. */
async function takeAndKeep(type: string, name: string, bytes: string): Promise<void> {
  const taken = await shoot(CameraRecordPhotos, { typePhoto: type }, name, bytes);
  // The review returns with `dismissTo`, going back to the list already in the stack instead of
  // laying a second one on top. No params go along: the list reads the photos from the store.
  expect(await answerReview(VerifyRecordPhotos, taken, 'Concluída')).toEqual({
    method: 'dismissTo',
    pathname: '/user/record_photos/choose_type_photo',
  });
}

/**
 * Flattens each event into its type plus the parsed payload, in stored order, so that a test can
 * compare both at once.
 */
const payloads = async () => (await storedEvents()).map((event) => ({ tipo: event.tipo_evento, ...JSON.parse(event.payload_json) }));

describe('plate scan', () => {
  test('the stamp is taken before the lookup; an accepted plate stores its scan record and no event', async () => {
    await seedCache(cacheRow(301, PLATE, 'tarin_participacoes'));
    // Months count from 0 in `Date`, so 2025, 2, 3 is the third of March, which gives '2025-03-03'
    // and '08:05:09' in the record.
    clockAt(new Date(2025, 2, 3, 8, 5, 9));
    __location.setPosition(positionAt(-21.5, -47.25));
    await openScanning(RecordPhotosScan);
    expect(screen.getByText('Escaneie QRCode da Placa perto do local escolhido!')).toBeTruthy();

    deliver(PLATE);

    expect(await onlyMove()).toEqual({ pathname: '/states/sucess', params: { redirect: 'user/record_photos/choose_type_photo' } });
    expect(await getRecordCode()).toEqual({ ...PLATE_SCAN, Location: { ...PLATE_SCAN.Location, timestamp: positionAt(0, 0).timestamp } });
    // A scan only prepares the flow. Events are made at the finish, one for each photo.
    expect(await storedEvents()).toEqual([]);
  });

  test('a code cached under another content type is refused with "Codigo não encontrado!"', async () => {
    // The same code as in the accepted case, cached under another type, so only the content type
    // can cause the refusal.
    await seedCache(cacheRow(302, PLATE, 'kit_entrega'));
    await openScanning(RecordPhotosScan);

    deliver(PLATE);

    expect(await onlyMove()).toEqual({
      pathname: '/states/error',
      params: { redirect: 'user/home', textDetail: 'Código lido: código de Entrega de Kit\nCódigo esperado: código de Placa de Registro de Fotos' },
    });
    expect(logSpy).toHaveBeenCalledWith('Codigo não encontrado!');
    // With nothing stored `getRecordCode` gives an empty array, not null, so this shows that the
    // refused scan left no record.
    expect(await getRecordCode()).toEqual([]);
  });

  test('without the camera permission only the plain text and "Permitir" show', async () => {
    __camera.setPermission(PermissionStatus.DENIED);
    render(<RecordPhotosScan />);
    expect(await screen.findByText('Precisamos da permissão da câmera')).toBeTruthy();
    expect(screen.getByText('Permitir')).toBeTruthy();
    expect(screen.queryByLabelText('Voltar')).toBeNull();
  });
});

describe('type pop-up and check boxes', () => {
  // Each row holds the ids to press and the selection `onChange` must report after each press.
  // Pressing 2 then 4 reports [2] and then [4], never [2, 4].
  test.each([
    ['a press selects', [1], [[1]]],
    ['a second press on the same box clears', [1, 1], [[1], []]],
    ['single choice: 2 then 4 leaves 4', [2, 4], [[2], [4]]],
  ])('%s', async (_case, presses, reported) => {
    const onChange = jest.fn();
    const options = [
      { id: 1, texto: 'Um' },
      { id: 2, texto: 'Dois' },
      { id: 4, texto: 'Quatro' },
    ];
    render(<CheckBox options={options} onChange={onChange} />);
    for (const id of presses) fireEvent.press(screen.getByRole('checkbox', { name: options.find((o) => o.id === id)!.texto }));
    expect(onChange.mock.calls.map(([selected]) => selected)).toEqual(reported);
    // The boxes must agree with the last report. After pressing 1 twice that is an empty list, so
    // every box has to be unchecked. Nothing feeds the selection back as a prop, so `CheckBox`
    // keeps it itself.
    const last = reported[reported.length - 1];
    for (const option of options) {
      expect(screen.getByRole('checkbox', { name: option.texto }).props.accessibilityState.checked).toBe(last.includes(option.id));
    }
  });

  test('"Tirar Foto" with nothing chosen is disabled and stays; with a type it opens the camera for it', async () => {
    render(<CardChooseTypePhoto showed action={() => undefined} />);
    fireEvent.press(screen.getByText('Tirar Foto'));
    expect(__router.calls).toEqual([]);

    // Choosing and clearing the same type must lead back to the disabled state, not leave the last
    // type behind for the camera.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Foto de Fruto' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Foto de Fruto' }));
    fireEvent.press(screen.getByText('Tirar Foto'));
    expect(__router.calls).toEqual([]);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Foto do Chão' }));
    fireEvent.press(screen.getByText('Tirar Foto'));
    // Compares the full list of calls, so it also proves that the two earlier presses on the
    // disabled button pushed nothing.
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/record_photos/screen_cam', params: { typePhoto: 'Foto do Chão' } }]);
  });

  test('the label chooses as the box does, and "Tirar Foto" shows itself disabled until a type is chosen', () => {
    render(<CardChooseTypePhoto showed action={() => undefined} />);
    const takeButton = () => screen.getByRole('button', { name: 'Tirar Foto' });
    expect(takeButton().props.accessibilityState.disabled).toBe(true);

    // Presses the text instead of the box, to show that the label lies within the pressable area.
    fireEvent.press(screen.getByText('Foto de Pomar'));
    expect(screen.getByRole('checkbox', { name: 'Foto de Pomar' }).props.accessibilityState.checked).toBe(true);
    expect(takeButton().props.accessibilityState.disabled).toBe(false);

    fireEvent.press(screen.getByText('Foto de Pomar'));
    expect(takeButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Foto de Folha'));
    fireEvent.press(screen.getByText('Tirar Foto'));
    expect(__router.calls).toEqual([{ method: 'push', pathname: '/user/record_photos/screen_cam', params: { typePhoto: 'Foto de Folha' } }]);
  });
});

test('leaving the list for the camera closes the pop-up; opened again it has nothing chosen', async () => {
  open(ChooseTypePhoto);
  await press('Adicionar foto');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Foto de Fruto' }));
  fireEvent.press(screen.getByText('Tirar Foto'));
  expect(__router.callsOf('push')).toHaveLength(1);

  // The camera is pushed over the list, which stays mounted below it. Only the loss of focus can
  // therefore close the pop-up; an unmount would not come.
  act(() => __router.blur());
  expect(screen.queryByText('Qual foto você irá tirar?')).toBeNull();

  // The same mounted screen gains focus again, so a choice kept in its state would still be there.
  // The unchecked box shows that it was dropped.
  act(() => __router.focus());
  await press('Adicionar foto');
  expect(screen.getByRole('checkbox', { name: 'Foto de Fruto' }).props.accessibilityState.checked).toBe(false);
  expect(screen.getByRole('button', { name: 'Tirar Foto' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByText('Tirar Foto'));
  // Still the single push from before the blur: the press on the reopened pop-up had no type to
  // open the camera with.
  expect(__router.callsOf('push')).toHaveLength(1);
});

describe('camera and review', () => {
  test('the shot goes to the review as a record of the camera; "Concluída" keeps a copy in the store', async () => {
    clockAt(new Date(2025, 2, 3, 9, 10, 11));
    __location.setPosition(positionAt(-20.1, -48.2));
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Folha' }, 'shot-1.jpg', 'FOLHA');

    // The camera gives its place in the stack to the review, so going back from the review does
    // not land on the used camera.
    expect(taken.method).toBe('replace');
    expect(taken.pathname).toBe('/user/record_photos/verify_photos');
    const data = taken.params!.data;
    // Parsing and writing again with an indent of two must give the same text, which fixes the
    // exact form of the `data` param.
    expect(data).toBe(JSON.stringify(JSON.parse(data), null, 2));
    const record = JSON.parse(data) as PhotoRecord;
    // Checked apart from the values, because `toMatchObject` looks neither at key order nor at
    // extra keys.
    expect(Object.keys(record)).toEqual(['Imagem', 'TipoImage', 'Time', 'Width', 'Height', 'Location']);
    expect(record).toMatchObject({ TipoImage: 'Foto de Folha', Time: { Date: '2025-03-03', Hour: '09:10:11' }, Width: 1080, Height: 1920 });

    await answerReview(VerifyRecordPhotos, taken, 'Concluída');

    const [saved] = await getPhotosRecord();
    // The record must point at the store's copy, since the camera's own file is gone after the
    // save.
    expect(saved.Imagem).not.toBe(record.Imagem);
    expect(await listStoredPhotos()).toEqual([saved.Imagem]);
    expect(await labelAt(saved.Imagem)).toBe('FOLHA');
    // Recorded, the shot itself leaves the camera's folder.
    expect(() => __files.bytesOf(record.Imagem)).toThrow();
  });

  test('a position failure goes into the record, and the photo is saved like any other', async () => {
    // Rejects one position request. The error's message then takes the place of the coordinates in
    // `Location`, so that field holds either an object or a text.
    __location.failNext('getCurrentPositionAsync', new Error('GPS desligado'));
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Pomar' }, 'shot-2.jpg', 'POMAR');
    expect(JSON.parse(taken.params!.data).Location).toBe('GPS desligado');
    await answerReview(VerifyRecordPhotos, taken, 'Concluída');
    expect(await getPhotosRecord()).toHaveLength(1);
  });

  test('"Tirar Outra" drops the picture and reopens the camera with the same type', async () => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Fruto' }, 'shot-3.jpg', 'FRUTO');
    // Read before the review answers, because the check below needs the uri of the file that is
    // dropped.
    const shotUri = JSON.parse(taken.params!.data).Imagem as string;

    expect(await answerReview(VerifyRecordPhotos, taken, 'Tirar Outra')).toEqual({
      method: 'replace',
      pathname: '/user/record_photos/screen_cam',
      params: { typePhoto: 'Foto de Fruto' },
    });
    expect(() => __files.bytesOf(shotUri)).toThrow();
    expect(await getPhotosRecord()).toEqual([]);
  });

  // The first two rows replace everything from `cache/Camera/` on and keep the root, so
  // '…/cache/Camera/shot-4.jpg' turns into '…/SQLite/tarinapp.db'. Lying in the app's own folders
  // is thus not enough: the picture has to come from the camera's folder.
  test.each([
    ['the database', (shot: string) => shot.replace(/cache\/Camera\/.*$/, 'SQLite/tarinapp.db')],
    ['a stored photo of another record', (shot: string) => shot.replace(/cache\/Camera\/.*$/, 'document/photos/00000000-0000-4000-8000-000000000000.jpg')],
    ['a web address', () => 'https://example.com/x.jpg'],
  ])('a crafted data naming %s is refused: console line, nothing stored, the screen stays', async (_what, imageOf) => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Fruto' }, 'shot-4.jpg', 'FRUTO');
    const crafted = { ...JSON.parse(taken.params!.data), Imagem: imageOf(JSON.parse(taken.params!.data).Imagem) };

    open(VerifyRecordPhotos, { data: JSON.stringify(crafted) });
    await press('Concluída');
    // A move that must not happen cannot be waited for, so the press gets 30 ms to do its work
    // before the router is found empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));

    expect(logSpy).toHaveBeenCalledWith('Foto recusada:', expect.stringContaining('imagem fora da câmera'));
    expect(logSpy).toHaveBeenCalledWith('Erro no Verify Photo do Módulo Record Photos!');
    expect(__router.calls).toEqual([]);
    expect(await getPhotosRecord()).toEqual([]);
    expect(await listStoredPhotos()).toEqual([]);
  });

  // 1024 × 1024 = 1,048,576 characters: a string by type, and so refused for its length alone.
  const MEGABYTE = 'x'.repeat(1024 * 1024);
  // Each row spoils one field of an otherwise good record. '2025-02-30' and '25:00:00' have the
  // right shape but no real day or time behind them, and 91 lies just past the latitude limit of
  // 90, so a check of type or pattern alone would let them through.
  test.each([
    ['a Time.Date that is no date', { Time: { Date: 'ontem', Hour: '08:05:09' } }],
    ['a Time.Date of no real day', { Time: { Date: '2025-02-30', Hour: '08:05:09' } }],
    ['a Time.Hour of no real time', { Time: { Date: '2025-03-03', Hour: '25:00:00' } }],
    ['a negative width', { Width: -4 }],
    ['a height of zero', { Height: 0 }],
    ['a fractional width', { Width: 4.5 }],
    ['a megabyte photo type', { TipoImage: MEGABYTE }],
    ['a megabyte position text', { Location: MEGABYTE }],
    ['a latitude off the globe', { Location: { latitude: 91, longitude: -47.25, timestamp: 1, accuracy: 4 } }],
    ['a megabyte Time.Hour', { Time: { Date: '2025-03-03', Hour: MEGABYTE } }],
  ])('a crafted data with %s is refused: console line, nothing stored, the screen stays', async (_what, change) => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Fruto' }, 'shot-7.jpg', 'FRUTO');
    const crafted = { ...JSON.parse(taken.params!.data), ...change };

    open(VerifyRecordPhotos, { data: JSON.stringify(crafted) });
    await press('Concluída');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));

    // The reason differs from row to row, so only its being a text is checked here.
    expect(logSpy).toHaveBeenCalledWith('Foto recusada:', expect.any(String));
    expect(logSpy).toHaveBeenCalledWith('Erro no Verify Photo do Módulo Record Photos!');
    expect(__router.calls).toEqual([]);
    expect(await getPhotosRecord()).toEqual([]);
    expect(await listStoredPhotos()).toEqual([]);
  });

  test('a photo whose record cannot be stored: the screen stays and its copy is removed again', async () => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Folha' }, 'shot-6.jpg', 'FOLHA');
    // The rejection is spent on the next `setItem`, whoever makes it. It is set after the shot is
    // taken, so that it meets the review's write of the record, when the picture is already
    // copied.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage down'));
    open(VerifyRecordPhotos, taken.params);
    await press('Concluída');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(__router.calls).toEqual([]);
    // A copy without a record would stay on the device with nothing pointing at it, so the failed
    // save has to take it back.
    expect(await listStoredPhotos()).toEqual([]);
    // The shot is still there for another press.
    await press('Concluída');
    expect((await moveMade()).pathname).toBe('/user/record_photos/choose_type_photo');
    expect(await getPhotosRecord()).toHaveLength(1);
  });

  // The rows hold functions because the table is built while the tests are being declared, when
  // the picture's asynchronous making cannot be awaited.
  test.each([
    ['empty (0 bytes)', async () => Buffer.alloc(0)],
    ['cut right after its JPEG header', async () => cutAfterHeader(await labelledJpeg('cortada', 64))],
  ])('a picture that is %s is never kept: the review says so and nothing is stored', async (_what, bytesOf) => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Folha' }, 'shot-8.jpg', await bytesOf());
    open(VerifyRecordPhotos, taken.params);
    await press('Concluída');
    expect(await screen.findByRole('alert')).toHaveTextContent('A foto não pôde ser lida. Tire outra.');
    expect(__router.calls).toEqual([]);
    expect(await getPhotosRecord()).toEqual([]);
    expect(await listStoredPhotos()).toEqual([]);
    // The unreadable shot is not a dead end: with the same params the review still leads back to
    // the camera.
    expect((await answerReview(VerifyRecordPhotos, taken, 'Tirar Outra')).pathname).toBe('/user/record_photos/screen_cam');
  });

  test.each([
    ['the picture (the file system is full)', () => {
      // Move and copy both refuse once, so falling back from one to the other cannot save the
      // picture. Later calls reach the real methods again, which stands for the freed space.
      const full = () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
      jest.spyOn(File.prototype, 'move').mockImplementationOnce(full);
      jest.spyOn(File.prototype, 'copy').mockImplementationOnce(full);
    }],
    ['the record (the key-value store is full)', () => {
      // This failure is known by its name, 'QuotaExceededError', while the file error carries the
      // code 'ENOSPC'. Both must lead to the same text on the screen.
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new DOMException('Setting the value exceeded the quota.', 'QuotaExceededError'));
    }],
  ])('no space for %s: the review says so, keeps nothing, and a retry after freeing space keeps the photo', async (_what, fill) => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Folha' }, 'shot-9.jpg', 'CHEIO');
    open(VerifyRecordPhotos, taken.params);
    // Called after the shot is taken and the review is open, so that the failure hits the save and
    // not a step before it.
    fill();
    await press('Concluída');
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem espaço no aparelho para guardar a foto. Libere espaço e tente de novo.');
    expect(__router.calls).toEqual([]);
    expect(await getPhotosRecord()).toEqual([]);
    expect(await listStoredPhotos()).toEqual([]);

    await press('Concluída');
    expect((await moveMade()).pathname).toBe('/user/record_photos/choose_type_photo');
    const [saved] = await getPhotosRecord();
    // The label proves that the retry stored the real picture: the failed attempt neither used up
    // nor damaged the shot.
    expect(await labelAt(saved.Imagem)).toBe('CHEIO');
  });

  test('"Concluída" pressed twice in the same moment saves one photo', async () => {
    const taken = await shoot(CameraRecordPhotos, { typePhoto: 'Foto de Folha' }, 'shot-5.jpg', 'FOLHA');
    open(VerifyRecordPhotos, taken.params);
    const button = await screen.findByRole('button', { name: 'Concluída' });
    // Both presses fall in one `act` with nothing awaited between them, so the second comes before
    // the screen can show itself busy or leave.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // `moveMade` also fails when there is more than one move, so a second save that navigated
    // again would be caught here.
    await moveMade();
    expect(await getPhotosRecord()).toHaveLength(1);
    expect(await listStoredPhotos()).toHaveLength(1);
  });
});

describe('photo list and finish', () => {
  // Types and picture labels all differ, so a mix-up of order or pictures shows. The records come
  // back in the order the photos were taken.
  async function threePhotos(): Promise<PhotoRecord[]> {
    await takeAndKeep('Foto de Folha', 'a.jpg', 'A');
    await takeAndKeep('Foto de Fruto', 'b.jpg', 'B');
    await takeAndKeep('Foto do Chão', 'c.jpg', 'C');
    return getPhotosRecord();
  }

  test('an empty list shows "Nenhuma foto cadastrada!"; finishing it stores nothing and still ends on the success screen', async () => {
    await setRecordCode(PLATE_SCAN);
    open(ChooseTypePhoto);
    expect(await screen.findByText('Nenhuma foto cadastrada!')).toBeTruthy();
    await press('Finalizar Registro!');
    expect(await moveMade()).toEqual({
      method: 'replace',
      pathname: '/states/sucess',
      params: { redirect: 'user/home', textSucess: 'Registro de Fotos finalizado!' },
    });
    // Events come from photos, not from the plate: zero photos give zero events, although the scan
    // is stored and the success screen is reached.
    expect(await storedEvents()).toEqual([]);
  });

  test('three photos give three events in list order, each with its own picture and the plate scan', async () => {
    const photos = await threePhotos();
    await setRecordCode(PLATE_SCAN);
    open(ChooseTypePhoto);
    expect(await screen.findAllByText(/^Tipo: /)).toHaveLength(3);
    // The text's children are an array of pieces, the fixed 'Tipo: ' and the photo's type, so they
    // are joined before comparing.
    expect(screen.getAllByText(/^Tipo: /).map((t) => t.props.children.join(''))).toEqual([
      'Tipo: Foto de Folha',
      'Tipo: Foto de Fruto',
      'Tipo: Foto do Chão',
    ]);

    await press('Finalizar Registro!');
    await moveMade();

    // Date, hour and position come from the plate scan, not from each photo's own record. The
    // coordinates are still numbers in the stored payload; they turn into text only when the form
    // is sent.
    expect(await payloads()).toEqual(
      photos.map((photo) => ({
        tipo: 'registrar_fotos',
        qrcode: PLATE,
        data: '2025-03-03',
        hora: '08:05:09',
        longitude: -47.25,
        latitude: -21.5,
        foto_1: { uri: photo.Imagem, name: 'imagem.jpg', type: 'image/jpeg' },
        observacao: 'teste',
        tipo_foto: photo.TipoImage,
      })),
    );
    expect(photos.map((photo) => photo.TipoImage)).toEqual(['Foto de Folha', 'Foto de Fruto', 'Foto do Chão']);
    expect(Object.keys(JSON.parse((await storedEvents())[0].payload_json))).toEqual([
      'qrcode', 'data', 'hora', 'longitude', 'latitude', 'foto_1', 'observacao', 'tipo_foto',
    ]);
    // The finish empties the list, so the same photos cannot be made into events a second time.
    expect(await getPhotosRecord()).toEqual([]);
  });

  test('"Excluir" on the second of three leaves the first and third and removes its picture', async () => {
    const [first, second, third] = await threePhotos();
    await setRecordCode(PLATE_SCAN);
    open(ChooseTypePhoto);
    await screen.findAllByText(/^Tipo: /);

    await act(async () => {
      // Index 1 is the second row, the buttons standing in list order.
      fireEvent.press(screen.getAllByText('Excluir')[1]);
    });
    await waitFor(() => expect(screen.getAllByText(/^Tipo: /)).toHaveLength(2));

    expect((await getPhotosRecord()).map((p) => p.Imagem)).toEqual([first.Imagem, third.Imagem]);
    // Sorted on both sides, because the order in which the store lists its files is not part of
    // what is tested.
    expect((await listStoredPhotos()).sort()).toEqual([first.Imagem, third.Imagem].sort());
    expect(second.Imagem).not.toBe(first.Imagem);

    await press('Finalizar Registro!');
    await moveMade();
    // The finish must use the shortened list; an event for the deleted photo would point at a
    // missing file.
    expect((await payloads()).map((p) => p.foto_1.uri)).toEqual([first.Imagem, third.Imagem]);
  });

  test('a finish pressed before the list has loaded sends the saved photos; a second press does nothing', async () => {
    await setRecordCode(PLATE_SCAN);
    await threePhotos();
    open(ChooseTypePhoto);
    // Taken at once, without waiting for the rows. The finish therefore cannot rely on what the
    // screen has loaded and has to read the store.
    const finish = screen.getByRole('button', { name: 'Finalizar Registro!' });
    await act(async () => {
      fireEvent.press(finish);
      fireEvent.press(finish);
    });
    await moveMade();
    // Three, not zero from a list still empty, and not six from the second press.
    expect(await storedEvents()).toHaveLength(3);
  });

  test('a saved photo whose file is gone stops the finish: the list says which and why, and stays', async () => {
    const [, second] = await threePhotos();
    await setRecordCode(PLATE_SCAN);
    rmSync(fileURLToPath(second.Imagem));
    open(ChooseTypePhoto);
    await screen.findAllByText(/^Tipo: /);
    await press('Finalizar Registro!');
    // The message counts from 1, so the photo at index 1 is called 'foto 2'. Its date passes
    // through `transformDate`, as the user reads it.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `Registro não finalizado: a foto 2 (Foto de Fruto, ${transformDate(second.Time.Date)} ${second.Time.Hour}) não está mais no aparelho (o arquivo foi apagado). Exclua essa foto e tire outra.`,
    );
    expect(__router.calls).toEqual([]);
    // One missing file holds back the whole finish: the first and third photos, still intact, get
    // no event either, and the list keeps all three.
    expect(await storedEvents()).toEqual([]);
    expect(await getPhotosRecord()).toHaveLength(3);
    expect(screen.getAllByText(/^Tipo: /)).toHaveLength(3);
  });

  test('a full device stops the finish with its text; after freeing space the same press finishes', async () => {
    await threePhotos();
    await setRecordCode(PLATE_SCAN);
    // Reaches the engine beneath the app's own database code, so that the app's insert is what
    // fails, with the message SQLite gives for a full disk.
    const raw = __sqlite.engine('tarinapp');
    // A full disk mid-transaction: the engine itself rolls the transaction back.
    raw.exec("CREATE TRIGGER full_disk BEFORE INSERT ON appEventosSync BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");
    open(ChooseTypePhoto);
    await screen.findAllByText(/^Tipo: /);
    await press('Finalizar Registro!');
    expect(await screen.findByRole('alert')).toHaveTextContent('Sem espaço no aparelho para guardar o registro. Libere espaço e tente de novo.');
    expect(__router.calls).toEqual([]);
    // The photo list may be emptied only once the events are stored; otherwise a failed finish
    // would lose the photos.
    expect(await getPhotosRecord()).toHaveLength(3);

    raw.exec('DROP TRIGGER full_disk');
    await press('Finalizar Registro!');
    expect((await moveMade()).params).toMatchObject({ textSucess: 'Registro de Fotos finalizado!' });
    // Exactly three: the failed attempt left no partial events behind that the second would add
    // to.
    expect(await storedEvents()).toHaveLength(3);
  });

  test('without a plate scan finishing stores nothing, keeps the photos and stays', async () => {
    // `setRecordCode` is left out here on purpose, so the photos have no plate to belong to.
    await threePhotos();
    open(ChooseTypePhoto);
    await press('Finalizar Registro!');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(__router.calls).toEqual([]);
    expect(await storedEvents()).toEqual([]);
    // The photos stay, so the user can still scan a plate and finish with them.
    expect(await getPhotosRecord()).toHaveLength(3);
  });
});
