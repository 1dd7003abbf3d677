/*
 * Follows a camera shot through the photo store on a test file system: staged in the cache, copied
 * into the document directory when kept, listed, and finally removed. Keeping accepts only camera
 * shots and removing only files of the store, both judged by the URI. The tests compare bytes,
 * listings and existence after each step.
 */
import { __files, Paths } from '@/__tests__/support/expoFileSystem';
import {
  discardShot,
  isShot,
  isStoredPhoto,
  keepPhoto,
  listStoredPhotos,
  photoExists,
  removePhoto,
  stageShot,
  storedPhotos,
} from '@/services/photoStore';

beforeEach(() => {
  __files.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const document = () => Paths.document.uri;
const cache = () => Paths.cache.uri;

describe('photo store on the phone', () => {
  test('a kept shot is a copy in the document directory with the same bytes, listed until removed', async () => {
    const shot = __files.cameraShot('c0ffee-1.jpg', 'JPEG bytes 1');
    // Staging leaves the shot where the camera put it and returns the same URI.
    expect(await stageShot({ uri: shot, width: 4, height: 3 })).toBe(shot);

    const before = Date.now();
    const kept = await keepPhoto(shot);

    expect(kept.startsWith(`${document()}photos/`)).toBe(true);
    expect(isStoredPhoto(kept)).toBe(true);
    expect(__files.bytesOf(kept).toString()).toBe('JPEG bytes 1');
    expect(await listStoredPhotos()).toEqual([kept]);
    // The moment it was kept, which the clean-up at start reads.
    const [{ uri, savedAt }] = await storedPhotos();
    expect(uri).toBe(kept);
    // A second of slack on either side allows for file times that are coarser than `Date.now()`.
    expect(savedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(savedAt).toBeLessThanOrEqual(Date.now() + 1000);
    // The shot stays in the cache, for another try should storing the record fail.
    expect(await photoExists(shot)).toBe(true);

    await removePhoto(kept);
    expect(await listStoredPhotos()).toEqual([]);
    expect(await photoExists(kept)).toBe(false);
  });

  // Being in the right folder is not enough: the second URI starts in the camera folder but leaves
  // it through `..`, and the third lies in the store's folder under a name that does not fit.
  test.each([
    ['the database', () => `${document()}SQLite/tarinapp.db`],
    ['a path that climbs out of the camera folder', () => `${cache()}Camera/../secret.jpg`],
    ['a file of the store named by the camera', () => `${document()}photos/secret.jpg`],
    ['another scheme', () => 'content://media/external/images/1'],
  ])('%s is neither a shot nor a stored photo, and is never kept or removed', async (_what, uriOf) => {
    const uri = uriOf();
    expect(isShot(uri)).toBe(false);
    expect(isStoredPhoto(uri)).toBe(false);
    await expect(keepPhoto(uri)).rejects.toThrow('Foto fora da câmera recusada');
    // Keeping rejects, but removing resolves and only logs, so one foreign URI does not interrupt
    // a caller that is removing several.
    await removePhoto(uri);
    expect(console.log).toHaveBeenCalledWith('Foto fora do armazenamento não removida:', uri);
  });

  test('"Tirar Outra" drops the shot; a missing shot cannot be kept', async () => {
    const shot = __files.cameraShot('c0ffee-2.jpg', 'JPEG bytes 2');
    await discardShot(shot);
    expect(await photoExists(shot)).toBe(false);
    await expect(keepPhoto(shot)).rejects.toThrow();
    // The failed copy must leave no entry behind in the store.
    expect(await listStoredPhotos()).toEqual([]);
  });
});
