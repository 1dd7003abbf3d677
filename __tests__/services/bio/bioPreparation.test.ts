/*
 * Stores a bio preparation from a looked-up scan and reads the resulting outbox event back. Each
 * test seeds the cache first, because the scan lookup finds its row there, and then passes the
 * result to storePreparation.
 */
import { clockAt } from '@/__tests__/support/clock';
import { __location } from '@/__tests__/support/expoLocation';
import { cacheRow, freshScanWorld, positionAt, seedCache, storedEvents } from '@/__tests__/app/user/scanSupport';
import { storePreparation } from '@/services/bio/bioPreparation';
import { lookUpScan } from '@/services/sync/scanLookup';

const scanBio = async (text: string) => (await lookUpScan(text, { contentTypes: ['preparo_bio'] }))!;

beforeEach(() => freshScanWorld());

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('storePreparation', () => {
  test('stores the exact payload of the example, pending', async () => {
    await seedCache(cacheRow(12, 'VELRA-BIO-EXEMPLO', 'preparo_bio'));
    // Months count from 0, so 2 is March; the single-digit day, hour, minute and second prove the
    // zero padding in data and hora.
    clockAt(new Date(2025, 2, 3, 8, 5, 9));
    __location.setPosition(positionAt(-21.5, -47.25));

    await storePreparation(await scanBio('VELRA-BIO-EXEMPLO'));

    const events = await storedEvents();
    // The payload is compared as a string, so the order of its keys counts as well as their
    // values.
    expect(events.map(({ tipo_evento, payload_json, status_sync }) => ({ tipo_evento, payload_json, status_sync }))).toEqual([
      {
        tipo_evento: 'preparo_velra_bio',
        payload_json: '{"qrcode_id":12,"data":"2025-03-03","hora":"08:05:09","longitude":-47.25,"latitude":-21.5,"observacao":""}',
        status_sync: 'pendente',
      },
    ]);
  });

  test('two cache rows with the same text: the first row found gives the qrcode_id', async () => {
    // Both rows match the text and the content type; 7 is seeded first and must win over 12.
    await seedCache(cacheRow(7, 'VELRA-BIO-DUPLO', 'preparo_bio'), cacheRow(12, 'VELRA-BIO-DUPLO', 'preparo_bio'));

    await storePreparation(await scanBio('VELRA-BIO-DUPLO'));

    const events = await storedEvents();
    expect(events).toHaveLength(1);
    expect(JSON.parse(events[0].payload_json).qrcode_id).toBe(7);
  });
});
