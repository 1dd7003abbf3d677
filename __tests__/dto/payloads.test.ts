/*
 * Serialises two DTOs and compares each with literal JSON text, so a key that moves, appears or
 * vanishes fails the test.
 */
import { BioDTO } from '@/dto/BioDTO';
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { ReceiveKitDTO } from '@/dto/ReceiveKitDTO';

const when = new DateTime('2025-03-03', '08:05:09');
const where = new Localization(-21.5, -47.25);

describe('payload wire records', () => {
  test.each([
    [
      'BioDTO',
      new BioDTO(12, when, where, ''),
      '{"qrcode_id":12,"data":"2025-03-03","hora":"08:05:09","longitude":-47.25,"latitude":-21.5,"observacao":""}',
    ],
    [
      'ReceiveKitDTO',
      new ReceiveKitDTO('KIT-0001 ção', when, where),
      '{"qrcode":"KIT-0001 ção","data":"2025-03-03","hora":"08:05:09","longitude":-47.25,"latitude":-21.5}',
    ],
  ])('%s keeps its keys in order, longitude before latitude', (_name, dto, text) => {
    // Compared as text because `toEqual` ignores the order of keys, which is the very thing under
    // test.
    expect(JSON.stringify(dto.toWire())).toBe(text);
  });
});
