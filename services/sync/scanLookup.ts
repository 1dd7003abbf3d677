// What a scanned code is worth before a workflow stores anything: the QR code cache's row for
// it, the moment and the position. No row or no position rejects the code.
import { SyncCommands, type QRCodeCacheRow } from '@/database/SyncCommands';
import { dateTime, type ClockStamp } from '@/services/platform/clock';
import { getCurrentLocation, type PositionRecord } from '@/services/trajectory/location';

import type { QrContentType } from './qrContentTypes';

/** What an accepted code brings to the accept action. */
export type AcceptedScan = {
  /** The text as the camera read it. */
  text: string;
  /** The first cache row found under an accepted content type. */
  row: QRCodeCacheRow;
  stamp: ClockStamp;
  position: PositionRecord;
};

export type ScanLookup = {
  contentTypes: QrContentType[];
  /** Take the clock stamp before the lookup rather than after it. */
  stampFirst?: boolean;
};

/**
 * Looks the text up under the accepted content types, then takes the stamp and the position,
 * each step after the one before. Null when the code is rejected.
 */
export async function lookUpScan(text: string, { contentTypes, stampFirst }: ScanLookup): Promise<AcceptedScan | null> {
  let stamp: ClockStamp | undefined;
  if (stampFirst) stamp = dateTime();
  const rows = await SyncCommands.GetByQRCode(text, contentTypes);
  stamp ??= dateTime();
  const position = await getCurrentLocation();
  const row = rows[0];
  if (!row || typeof position === 'string') return null;
  return { text, row, stamp, position };
}
