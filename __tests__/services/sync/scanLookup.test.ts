/*
 * Drives lookUpScan, which turns a scanned text into an accepted code or null, against a seeded
 * code cache and a fake position service. Before each test the scan world is made new and then
 * seeded, with one plate code added last. Acceptance needs both a cached row of an expected
 * content type and a position; the final group checks the text rejectionDetail gives for a code
 * that is missing or of another type.
 */
import { __location, PermissionStatus } from '@/__tests__/support/expoLocation';
import { BIO, KIT, cacheRow, freshScanWorld, seedBioAndKit, seedCache } from '@/__tests__/app/user/scanSupport';
import { SyncCommands } from '@/database/SyncCommands';
import * as clock from '@/services/platform/clock';
import type { QrContentType } from '@/services/sync/qrContentTypes';
import { lookUpScan, type ScanLookup } from '@/services/sync/scanLookup';
import { rejectionDetail } from '@/services/sync/scanRejection';

const PLATE = 'TARIN-PLACA-0001';
const PLATES: ScanLookup = { contentTypes: ['tarin_participacoes'] };

beforeEach(async () => {
  await freshScanWorld();
  await seedBioAndKit();
  await seedCache(cacheRow(501, PLATE, 'tarin_participacoes'));
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['after the lookup by default', {}, ['GetByQRCode', 'dateTime']],
  ['before the lookup with stampFirst', { stampFirst: true }, ['dateTime', 'GetByQRCode']],
])('takes the stamp %s', async (_case, overrides, order) => {
  const calls: string[] = [];
  // The real function is taken before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and call itself without end.
  const realLookup = SyncCommands.GetByQRCode;
  jest.spyOn(SyncCommands, 'GetByQRCode').mockImplementation((...args) => {
    calls.push('GetByQRCode');
    return realLookup(...args);
  });
  const realStamp = clock.dateTime;
  jest.spyOn(clock, 'dateTime').mockImplementation(() => {
    calls.push('dateTime');
    return realStamp();
  });

  expect(await lookUpScan(PLATE, { ...PLATES, ...overrides })).not.toBeNull();
  expect(calls).toEqual(order);
});

test('an accepted code brings the text, the first row, the stamp and the position', async () => {
  expect(await lookUpScan(PLATE, PLATES)).toEqual({
    text: PLATE,
    row: expect.objectContaining({ qrcode_id: 501, qrcode: PLATE, tipo_conteudo: 'tarin_participacoes' }),
    stamp: { Date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), Hour: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/) },
    position: expect.objectContaining({ latitude: expect.any(Number), longitude: expect.any(Number) }),
  });
});

test.each<[string, string, QrContentType[], () => void]>([
  ['a code held under another content type only', KIT, ['preparo_bio'], () => undefined],
  ['a text the cache does not hold', 'QUALQUER-TEXTO', ['preparo_bio'], () => undefined],
  ['a valid code without a position', BIO, ['preparo_bio'], () => __location.setForeground(PermissionStatus.DENIED)],
])('rejects %s', async (_case, text, contentTypes, arrange) => {
  // A refused permission must be in place before the lookup asks for a position. BIO has a row of
  // the expected type, so that case shows a valid code alone is not enough.
  arrange();
  expect(await lookUpScan(text, { contentTypes })).toBeNull();
});

describe('why a scan was rejected', () => {
  test.each([
    ['a code held under two other kinds names both', 'DUPLO', ['kit_entrega', 'preparo_bio'], 'Código lido: código de Entrega de Kit ou Preparação Velra Bio'],
    ['a content type the app does not know shows as it came', 'NOVO', ['tipo_novo'], 'Código lido: código de tipo_novo'],
    ['"constructor" is only a text', 'C', ['constructor'], 'Código lido: código de constructor'],
    ['a code the cache does not hold says so', 'NENHUM', [], 'Código lido: não está entre os códigos deste aparelho'],
  ])('%s', async (_case, text, types, read) => {
    // Ids count up from 700 so that two rows of one text stay distinct: DUPLO gets 700 and 701.
    // The "constructor" case guards the label lookup, since a plain object inherits a member of
    // that name which must not be taken for a label.
    await seedCache(...types.map((type, index) => cacheRow(700 + index, text, type)));
    expect(await rejectionDetail(text, PLATES.contentTypes)).toBe(`${read}\nCódigo esperado: código de Placa de Registro de Fotos`);
  });
});
