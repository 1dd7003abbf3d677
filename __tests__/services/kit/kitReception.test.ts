/*
 * Takes scanned text through lookup and storage and checks the event rows that come out. Each test
 * gets its scan from scanKit, hands it to storeDelivery and reads the stored events back. The
 * world is rebuilt and seeded before each test, so the expected lists can name every stored event.
 */
import { clockAt } from '@/__tests__/support/clock';
import { __location } from '@/__tests__/support/expoLocation';
import { KIT, cacheRow, freshScanWorld, positionAt, seedBioAndKit, seedCache, storedEvents } from '@/__tests__/app/user/scanSupport';
import { storeDelivery } from '@/services/kit/kitReception';
import { lookUpScan } from '@/services/sync/scanLookup';

const scanKit = async (text: string) => (await lookUpScan(text, { contentTypes: ['kit_entrega'] }))!;

beforeEach(async () => {
  await freshScanWorld();
  await seedBioAndKit();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('storeDelivery', () => {
  test('stores the payload with the scanned text', async () => {
    // Month 2 is March. Each part below ten has to come out padded, so this moment must be stored
    // as 2025-03-03 and 08:05:09.
    clockAt(new Date(2025, 2, 3, 8, 5, 9));
    __location.setPosition(positionAt(-21.5, -47.25));

    await storeDelivery(await scanKit(KIT));

    const events = await storedEvents();
    expect(events.map(({ tipo_evento, payload_json }) => ({ tipo_evento, payload_json }))).toEqual([
      {
        tipo_evento: 'receber_kit_aplicacao',
        payload_json: '{"qrcode":"TARIN-KIT-0001","data":"2025-03-03","hora":"08:05:09","longitude":-47.25,"latitude":-21.5}',
      },
    ]);
  });

  test('two cache rows with the scanned text give one event carrying that text', async () => {
    // The rows differ in id alone, so a lookup that gave one result per row would show up as a
    // second event.
    await seedCache(cacheRow(202, 'KIT ção/02', 'kit_entrega'), cacheRow(203, 'KIT ção/02', 'kit_entrega'));

    await storeDelivery(await scanKit('KIT ção/02'));

    const events = await storedEvents();
    expect(events.map((event) => JSON.parse(event.payload_json).qrcode)).toEqual(['KIT ção/02']);
  });
});
