/*
 * These tests follow a camera shot through the photo store: staged in the cache, kept as a copy in
 * the document directory, then listed and removed. The first group covers which files the store
 * accepts and what remains after a failure; the second decodes the kept JPEG to check its size,
 * turn and weight. Files live in a fake file system that is reset before each test, and keeping a
 * photo leaves the shot where it was.
 */
import sharp from 'sharp';

import { __files, Paths } from '@/__tests__/support/expoFileSystem';
import { ImageRef } from '@/__tests__/support/expoImageManipulator';
import { fieldPictureJpeg, MARK_BLUE, MARK_RED, shownPicture } from '@/__tests__/support/fieldPicture';
import { cutAfterHeader, labelledJpeg } from '@/__tests__/support/labelledPicture';
import { UnreadablePhotoError } from '@/services/photos/photoSizing';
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
} from '@/services/photos/photoStore';

beforeEach(() => {
  __files.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const document = () => Paths.document.uri;
const cache = () => Paths.cache.uri;

describe('photo store on the phone', () => {
  test('a shot that decodes but cannot be sized is kept as it came in the document directory, listed until removed', async () => {
    const bytes = await labelledJpeg('inteira', 32);
    const shot = __files.cameraShot('c0ffee-1.jpg', bytes);
    expect(await stageShot({ uri: shot, width: 32, height: 32 })).toBe(shot);
    // The picture still decodes and only saving the smaller version fails, once. keepPhoto then
    // falls back to the shot's own bytes and logs the failure instead of rejecting.
    jest.spyOn(ImageRef.prototype, 'saveAsync').mockRejectedValueOnce(new Error('codificador indisponível'));

    const before = Date.now();
    const kept = await keepPhoto(shot);

    expect(kept.startsWith(`${document()}photos/`)).toBe(true);
    expect(isStoredPhoto(kept)).toBe(true);
    expect(__files.bytesOf(kept).equals(bytes)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Erro ao reduzir a foto:', expect.anything());
    expect(await listStoredPhotos()).toEqual([kept]);
    // The moment it was kept, which the clean-up at start reads.
    const [{ uri, savedAt }] = await storedPhotos();
    expect(uri).toBe(kept);
    // A second of slack on both sides allows for file times rounded to whole seconds: a file kept
    // at 10.7 s may report 10.0 s.
    expect(savedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(savedAt).toBeLessThanOrEqual(Date.now() + 1000);
    // The shot stays in the cache, for another try should storing the record fail.
    expect(await photoExists(shot)).toBe(true);

    await removePhoto(kept);
    expect(await listStoredPhotos()).toEqual([]);
    expect(await photoExists(kept)).toBe(false);
  });

  test.each([
    ['empty (0 bytes)', async () => Buffer.alloc(0)],
    ['cut right after its JPEG header', async () => cutAfterHeader(await labelledJpeg('cortada', 64))],
    ['no picture at all', async () => Buffer.from('JPEG bytes 1')],
  ])('a shot that is %s cannot be decoded: it is refused and nothing is kept', async (_what, bytesOf) => {
    const shot = __files.cameraShot('c0ffee-5.jpg', await bytesOf());
    // The rejection is turned into a value. Had keepPhoto succeeded, this would be a URI string
    // and the instance check would fail. Unlike a failed save, a failed decode has no fallback.
    const failure = await keepPhoto(shot).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadablePhotoError);
    expect(await listStoredPhotos()).toEqual([]);
    expect(await photoExists(shot)).toBe(true);
  });

  test.each([
    ['the database', () => `${document()}SQLite/tarinapp.db`],
    ['a path that climbs out of the camera folder', () => `${cache()}Camera/../secret.jpg`],
    ['a file of the store named by the camera', () => `${document()}photos/secret.jpg`],
    ['another scheme', () => 'content://media/external/images/1'],
  ])('%s is neither a shot nor a stored photo, and is never kept or removed', async (_what, uriOf) => {
    // Two of these addresses begin like accepted ones: one starts with the camera folder but
    // climbs out of it, the other lies in the store's folder under a name the store does not
    // recognise. A matching folder prefix is therefore not enough.
    const uri = uriOf();
    expect(isShot(uri)).toBe(false);
    expect(isStoredPhoto(uri)).toBe(false);
    await expect(keepPhoto(uri)).rejects.toThrow('Foto fora da câmera recusada');
    // Keeping such a file rejects, while removing it resolves and only logs, so a caller that is
    // clearing up is not interrupted.
    await removePhoto(uri);
    expect(console.log).toHaveBeenCalledWith('Foto fora do armazenamento não removida:', uri);
  });

  test('"Tirar Outra" drops the shot; a missing shot cannot be kept', async () => {
    const shot = __files.cameraShot('c0ffee-2.jpg', await labelledJpeg('descartada'));
    await discardShot(shot);
    expect(await photoExists(shot)).toBe(false);
    await expect(keepPhoto(shot)).rejects.toThrow();
    expect(await listStoredPhotos()).toEqual([]);
  });
});

describe('a kept photo is sized for the field link', () => {
  // Stored 4000×3000 with EXIF orientation 6: shown upright as 3000×4000, its stored top-left
  // corner (red) at the top right.
  let turned: Buffer;
  let small: Buffer;
  // Read before any test changes it, so that afterEach can put the environment back.
  const setting = process.env.EXPO_PUBLIC_PHOTO_LONG_EDGE;

  beforeAll(async () => {
    // The large pictures are encoded once for the group; the file reset before each test does not
    // touch these buffers.
    turned = await fieldPictureJpeg({ width: 4000, height: 3000, orientation: 6 });
    small = await fieldPictureJpeg({ width: 1000, height: 750 });
  });

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // value has to be deleted.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_PHOTO_LONG_EDGE;
    else process.env.EXPO_PUBLIC_PHOTO_LONG_EDGE = setting;
  });

  // JPEG is lossy, so each colour channel may differ from the wanted one by less than 40.
  const near = (color: number[], wanted: readonly number[]) => color.every((value, i) => Math.abs(value - wanted[i]) < 40);

  test('a 4000×3000 shot turned by EXIF is kept upright, 1920 px on its long edge, as a much smaller JPEG', async () => {
    const shot = __files.cameraShot('c0ffee-3.jpg', turned);

    const kept = await keepPhoto(shot);

    const bytes = __files.bytesOf(kept);
    expect((await sharp(bytes).metadata()).format).toBe('jpeg');
    const shown = await shownPicture(bytes);
    // Upright the shot is 3000×4000; bringing 4000 down to 1920 is a factor of 0.48, and 3000 ×
    // 0.48 = 1440.
    expect([shown.width, shown.height]).toEqual([1440, 1920]);
    // The turn is in the pixels, so every viewer shows it the same way.
    expect((await sharp(bytes).metadata()).orientation ?? 1).toBe(1);
    // Sampled 10 px in from the corner. Red at the top right shows that the picture was really
    // turned, which the swapped dimensions alone would not prove.
    expect(near(shown.colorAt(1440 - 10, 10), MARK_RED)).toBe(true);
    expect(near(shown.colorAt(10, 1920 - 10), MARK_BLUE)).toBe(true);
    expect(bytes.length).toBeLessThan(turned.length / 4);
    expect(await listStoredPhotos()).toEqual([kept]);
    expect(__files.bytesOf(shot).equals(turned)).toBe(true);
  });

  test.each([
    ['the default', [1440, 1920], undefined, 'turned'],
    ['a setting of 1280', [960, 1280], '1280', 'turned'],
    ["a setting of 0 (the camera's size)", [3000, 4000], '0', 'turned'],
    ['the default, for a shot already smaller (never enlarged)', [1000, 750], undefined, 'small'],
  ] as const)('%s keeps the picture at %j', async (_what, size, value, source) => {
    // The variable is set after the store module was imported, so these cases also need the
    // setting to be read when a photo is kept, not when the module loads. With 1280 the factor is
    // 0.32, and 3000 × 0.32 = 960.
    if (value === undefined) delete process.env.EXPO_PUBLIC_PHOTO_LONG_EDGE;
    else process.env.EXPO_PUBLIC_PHOTO_LONG_EDGE = value;
    const bytes = source === 'turned' ? turned : small;

    const kept = __files.bytesOf(await keepPhoto(__files.cameraShot('c0ffee-4.jpg', bytes)));

    const shown = await shownPicture(kept);
    expect([shown.width, shown.height]).toEqual(size);
    // Encoded again at the kept quality, whatever the size.
    expect(kept.length).toBeLessThan(bytes.length);
  });
});
