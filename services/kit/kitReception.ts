// The kit's reception record: the scanned text itself (not the cache row's id), the moment and the place.
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { ReceiveKitDTO } from '@/dto/ReceiveKitDTO';
import { recordEvent } from '@/services/outbox/outbox';
import type { AcceptedScan } from '@/services/sync/scanLookup';

/** Stores the event "receber_kit_aplicacao" of an accepted kit code. */
export async function storeDelivery({ text, stamp, position }: AcceptedScan): Promise<void> {
  const kit = new ReceiveKitDTO(text, new DateTime(stamp.Date, stamp.Hour), new Localization(position.latitude, position.longitude));
  await recordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: kit.toWire() });
}
