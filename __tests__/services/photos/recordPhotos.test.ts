/*
 * Checks how a finished photo record becomes stored events. Each test scans a plate, puts photos
 * through the real store into the pending list, runs the finish and reads the picture addresses
 * back from the events. The two cases are a finish repeated over the same photos and a photo whose
 * file lies outside the store.
 */
import { freshPhotoWorld } from '@/__tests__/app/user/photoSupport';
import { storedEvents } from '@/__tests__/app/user/scanSupport';
import { __files } from '@/__tests__/support/expoFileSystem';
import { keepPhoto, stageShot } from '@/services/photos/photoStore';
import { finishPhotoRecord } from '@/services/photos/recordPhotos';
import { getPhotosRecord, setPhotosRecord, setRecordCode, type PhotoRecord } from '@/services/stores/workflowStore';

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
  // The name serves as the file's contents too, so different names give different bytes.
  const shot = await stageShot({ uri: __files.cameraShot(name, name), width: 1080, height: 1920 });
  const photo = { Imagem: await keepPhoto(shot), Width: 1080, Height: 1920, Time: PLATE_SCAN.Time, Location: PLATE_SCAN.Location, TipoImage };
  await setPhotosRecord(photo);
  return photo;
}

/**
 * Each event carries its picture under foto_1, so this yields one address per event, in stored
 * order.
 */
const sentPictures = async () => (await storedEvents()).map((event) => JSON.parse(event.payload_json).foto_1.uri);

describe('finishPhotoRecord', () => {
  test('a finish cut short before it cleared its list, run again, stores no event twice', async () => {
    await setRecordCode(PLATE_SCAN);
    const photos = [await keptPhoto('a.jpg', 'Foto de Folha'), await keptPhoto('b.jpg', 'Foto de Fruto')];
    expect(await finishPhotoRecord()).toBe(true);
    expect(await getPhotosRecord()).toEqual([]);
    // As if the app had stopped between the events and the clearing of the list.
    for (const photo of photos) await setPhotosRecord(photo);

    // The list holds the same two photos again; without recognising them, the finish would leave
    // four events where two are expected.
    expect(await finishPhotoRecord()).toBe(true);

    expect(await sentPictures()).toEqual(photos.map((photo) => photo.Imagem));
  });

  test('a picture outside the store is left out, with a console line', async () => {
    await setRecordCode(PLATE_SCAN);
    const kept = await keptPhoto('a.jpg', 'Foto de Folha');
    // Only the address differs from the valid photo, so the address alone decides that it is left
    // out.
    await setPhotosRecord({ ...kept, Imagem: 'file:///elsewhere/b.jpg' });

    // A refused picture does not fail the finish: it still reports true and sends the other one.
    expect(await finishPhotoRecord()).toBe(true);

    expect(await sentPictures()).toEqual([kept.Imagem]);
    expect(logSpy).toHaveBeenCalledWith('Erro', 'Foto fora do armazenamento não enviada');
  });
});
