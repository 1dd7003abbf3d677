/*
 * Builds one collection record from zero to three photos and checks the keys and values that
 * `toWire()` gives.
 */
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { CollectionDTO } from '@/dto/CollectionDTO';
import { DateTime } from '@/dto/DateTime';

const position = { latitude: -21.5, longitude: -47.25, timestamp: 1, accuracy: 4 };
/**
 * Names count from 1, so `photos(3)` ends at 3.jpg and foto_2 must carry 2.jpg.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ Imagem: `file:///photos/${i + 1}.jpg` }));

test.each([
  [0, []],
  [1, ['foto_1']],
  [2, ['foto_1', 'foto_2']],
  [3, ['foto_1', 'foto_2']],
])('%i photos: the five scan keys, then only the photos the list has, at most two', (count, fotos) => {
  const wire = new CollectionDTO('REC ção', new DateTime('2025-03-03', '08:05:09'), position, AppEventosSyncCommands.fotosArray(photos(count))).toWire();
  // `Object.keys` follows insertion order, so this pins longitude before latitude although
  // `position` lists latitude first.
  expect(Object.keys(wire)).toEqual(['qrcode', 'data', 'hora', 'longitude', 'latitude', ...fotos]);
  expect(wire).toMatchObject({ qrcode: 'REC ção', data: '2025-03-03', hora: '08:05:09', longitude: -47.25, latitude: -21.5 });
  if (count >= 2) expect(wire.foto_2).toEqual({ uri: 'file:///photos/2.jpg', name: 'imagem.jpg', type: 'image/jpeg' });
});
