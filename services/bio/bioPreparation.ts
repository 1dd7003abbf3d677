// The Velra Bio preparation's record: the scanned package's service id, the moment and the place.
import { BioDTO } from '@/dto/BioDTO';
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { recordEvent } from '@/services/outbox/outbox';
import type { AcceptedScan } from '@/services/sync/scanLookup';

/** Stores the event "preparo_velra_bio" of an accepted package code; the observation is always empty. */
export async function storePreparation({ row, stamp, position }: AcceptedScan): Promise<void> {
  const bio = new BioDTO(row.qrcode_id, new DateTime(stamp.Date, stamp.Hour), new Localization(position.latitude, position.longitude), '');
  await recordEvent({ tipoEvento: 'preparo_velra_bio', wire: bio.toWire() });
}
