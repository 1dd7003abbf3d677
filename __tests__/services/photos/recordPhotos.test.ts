/*
 * These tests finish a photo record: the scanned plate code and the listed photos become outbox
 * events, one for each photo, and the list is then cleared. finishPhotoRecord returns null on
 * success and a text for the user when it stops. A stopped finish must store no event and leave
 * the list as it was, so that it can be run again. Pictures go through the real photo store, and
 * the events are read back from the test database.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { freshPhotoWorld } from '@/__tests__/app/user/photoSupport';
import { storedEvents } from '@/__tests__/app/user/scanSupport';
import { __files } from '@/__tests__/support/expoFileSystem';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { labelledJpeg } from '@/__tests__/support/labelledPicture';
import { keepPhoto, stageShot } from '@/services/photos/photoStore';
import { NO_SPACE_FOR_RECORD } from '@/services/photos/photoRecords';
import { finishPhotoRecord, removeRecordPhoto } from '@/services/photos/recordPhotos';
import { getPhotosRecord, resetPhotosRecord, setPhotosRecord, setRecordCode, type PhotoRecord } from '@/services/stores/workflowStore';

const PLATE_SCAN = {
  QRcode: 'TARIN-PLACA-0042',
  Time: { Date: '2025-03-03', Hour: '08:05:09' },
  Location: { latitude: -21.5, longitude: -47.25, timestamp: 1, accuracy: 4 },
};

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshPhotoWorld();
});

afterEach(() => jest.restoreAllMocks());

/** A photo record whose picture was kept by the store, as the review keeps it. */
async function keptPhoto(name: string, TipoImage: string): Promise<PhotoRecord> {
  // The order matters: the shot is staged, then kept, and only the kept copy's address goes into
  // the record, because a finish refuses a picture outside the store.
  const shot = await stageShot({ uri: __files.cameraShot(name, await labelledJpeg(name)), width: 1080, height: 1920 });
  const photo = { Imagem: await keepPhoto(shot), Width: 1080, Height: 1920, Time: PLATE_SCAN.Time, Location: PLATE_SCAN.Location, TipoImage };
  await setPhotosRecord(photo);
  return photo;
}

/**
 * The picture addresses of the stored events. Comparing the whole list shows missing, repeated and
 * reordered events alike.
 */
const sentPictures = async () => (await storedEvents()).map((event) => JSON.parse(event.payload_json).foto_1.uri);

describe('finishPhotoRecord', () => {
  test('a finish cut short before it cleared its list, run again, stores no event twice', async () => {
    await setRecordCode(PLATE_SCAN);
    const photos = [await keptPhoto('a.jpg', 'Foto de Folha'), await keptPhoto('b.jpg', 'Foto de Fruto')];
    expect(await finishPhotoRecord()).toBeNull();
    expect(await getPhotosRecord()).toEqual([]);
    // As if the app had stopped between the events and the clearing of the list.
    for (const photo of photos) await setPhotosRecord(photo);

    expect(await finishPhotoRecord()).toBeNull();

    // Both photos were listed again with the same addresses, yet the outbox holds two events, not
    // four.
    expect(await sentPictures()).toEqual(photos.map((photo) => photo.Imagem));
  });

  test.each([
    ['is outside the photo store', 'não foi guardada pelo aplicativo', (photo: PhotoRecord) => setPhotosRecord({ ...photo, Imagem: 'file:///elsewhere/b.jpg' })],
    ['was deleted from the photo store', 'não está mais no aparelho (o arquivo foi apagado)', async (photo: PhotoRecord) => {
      await setPhotosRecord(photo);
      // Deleted straight from disk, past the store's own removal, so the list still names a file
      // that is gone.
      rmSync(fileURLToPath(photo.Imagem));
    }],
  ])('a saved photo whose picture %s stops the finish: nothing stored, the list kept, the photo named', async (_what, why, save) => {
    await setRecordCode(PLATE_SCAN);
    const first = await keptPhoto('a.jpg', 'Foto de Folha');
    const second = await keptPhoto('b.jpg', 'Foto de Fruto');
    // keptPhoto has already listed both photos, so the list is emptied and rebuilt with the sound
    // photo first and the broken one second.
    await resetPhotosRecord();
    await setPhotosRecord(first);
    await save(second);
    const saved = await getPhotosRecord();

    // The message counts photos from 1, while removeRecordPhoto below takes a position counted
    // from 0, so "foto 2" is entry 1. The stored date 2025-03-03 is shown as 03/03/2025.
    expect(await finishPhotoRecord()).toBe(
      `Registro não finalizado: a foto 2 (Foto de Fruto, 03/03/2025 08:05:09) ${why}. Exclua essa foto e tire outra.`,
    );

    expect(logSpy).toHaveBeenCalledWith('Erro', expect.stringContaining('a foto 2'));
    // The first photo is sound, but it is not stored either: one bad photo holds back the whole
    // record.
    expect(await storedEvents()).toEqual([]);
    expect(await getPhotosRecord()).toEqual(saved);
    // Once that photo is taken off the list, the rest finishes.
    await removeRecordPhoto(1, saved[1].Imagem);
    expect(await finishPhotoRecord()).toBeNull();
    expect(await sentPictures()).toEqual([first.Imagem]);
  });

  test('a full device stops the finish with its own text, keeps the list, and a retry after freeing space stores every event', async () => {
    await setRecordCode(PLATE_SCAN);
    const photos = [await keptPhoto('a.jpg', 'Foto de Folha'), await keptPhoto('b.jpg', 'Foto de Fruto')];
    const raw = __sqlite.engine('tarinapp');
    // A full disk mid-transaction: the engine itself rolls the transaction back.
    raw.exec("CREATE TRIGGER full_disk BEFORE INSERT ON appEventosSync BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");

    expect(await finishPhotoRecord()).toBe(NO_SPACE_FOR_RECORD);
    expect(await storedEvents()).toEqual([]);
    expect(await getPhotosRecord()).toEqual(photos);

    // Dropping the trigger plays the part of freeing space. The retry needs no new input, as the
    // list was left untouched.
    raw.exec('DROP TRIGGER full_disk');
    expect(await finishPhotoRecord()).toBeNull();
    expect(await sentPictures()).toEqual(photos.map((photo) => photo.Imagem));
    expect(await getPhotosRecord()).toEqual([]);
  });
});
