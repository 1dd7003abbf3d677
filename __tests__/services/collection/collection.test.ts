/*
 * Checks one refusal: with a collection type and a photo kept but no recipient scanned, finishing
 * returns the refusal value, logs it, writes no event and leaves both kept values as they were.
 */
import { freshPhotoWorld } from '@/__tests__/app/user/photoSupport';
import { storedEvents } from '@/__tests__/app/user/scanSupport';
import { finishCollection, NO_RECIPIENT_SCAN } from '@/services/collection/collection';
import { getCollect, getPhotosCollect, setCollect, setPhotosCollect } from '@/services/stores/workflowStore';

const PHOTO = {
  Imagem: 'file:///documents/photos/a.jpg',
  Width: 1080,
  Height: 1920,
  Time: { Date: '2025-03-03', Hour: '08:05:09' },
  Location: { latitude: -21.5, longitude: -47.25, timestamp: 1, accuracy: 4 },
};

afterEach(() => jest.restoreAllMocks());

test('without the recipient scan nothing is stored and the collection state stays', async () => {
  const logSpy = await freshPhotoWorld();
  await setCollect('coleta_analise_solo');
  await setPhotosCollect(PHOTO);

  expect(await finishCollection()).toBe(NO_RECIPIENT_SCAN);

  expect(logSpy).toHaveBeenCalledWith('Erro', 'Coleta sem QRCode do recipiente');
  expect(await storedEvents()).toEqual([]);
  // Photo and type must both outlive the refusal, so that the recipient can still be scanned
  // without repeating the picture.
  expect(await getPhotosCollect()).toEqual([PHOTO]);
  expect(await getCollect()).toBe('coleta_analise_solo');
});
