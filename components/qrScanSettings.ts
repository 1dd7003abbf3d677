// What a QR-proven operation hands its camera screen, and the judgement of a code by the QR
// code cache: lookup, rejection or the operation's own store, and the move to the outcome.
import { log } from '@/services/platform/log';
import { lookUpScan, type AcceptedScan, type ScanLookup } from '@/services/sync/scanLookup';
import { rejectionDetail } from '@/services/sync/scanRejection';

import type { AppRoute, RouteParams } from './navigation';

export type { AcceptedScan } from '@/services/sync/scanLookup';

export type Replace = (path: AppRoute, params?: RouteParams) => void;

/**
 * True while the screen that took the code is still shown. A handling checks it before each
 * store: once the screen has been left, nothing more is stored.
 */
export type StillShown = () => boolean;

type ScreenSettings = {
  instruction: string;
  instruction2?: string;
  /** The view while the camera is not allowed: with the back header (default), or a bare text and system button. */
  permissionView?: 'header' | 'plain';
  /** One code per opening: once a code has been handled, "Ler Novamente" brings no second one. */
  oncePerOpening?: boolean;
};

/** A scan judged by the QR code cache: lookup, stamp and position, then reject or accept. */
export type CacheScanSettings = ScreenSettings & ScanLookup & {
  errorRedirect: AppRoute;
  /** Console line of a rejected code. */
  rejectionLine?: string;
  /**
   * Stores what the code proves; the success screen follows once it has finished. It is called
   * only while the screen is shown; an action that waits before its store checks `stillShown` first.
   */
  accept: (scan: AcceptedScan, stillShown: StillShown) => Promise<void>;
  success: { redirect: AppRoute; text?: string };
  /** Started after the move to the success screen; nothing waits for it. */
  afterSuccess?: () => Promise<unknown>;
};

/** What the worker feels of a handled code; null when the screen was left before a verdict. */
export type ScanVerdict = 'accepted' | 'refused' | null;

/**
 * A scan whose text is judged by the screen itself, which also makes the move away. `replace`
 * does nothing once the screen has been left; the judge checks `stillShown` before it stores.
 */
export type JudgedScanSettings = ScreenSettings & {
  judge: (text: string, replace: Replace, stillShown: StillShown) => Promise<ScanVerdict>;
};

export type QRScanSettings = CacheScanSettings | JudgedScanSettings;

const DEFAULT_REJECTION_LINE = 'Produto Scanneado Errado!';

export async function judgeByCache(text: string, settings: CacheScanSettings, replace: Replace, stillShown: StillShown): Promise<ScanVerdict> {
  const scan = await lookUpScan(text, settings);
  if (!stillShown()) return null;

  if (scan === null) {
    log(settings.rejectionLine ?? DEFAULT_REJECTION_LINE);
    const textDetail = await rejectionDetail(text, settings.contentTypes);
    replace('/states/error', { redirect: settings.errorRedirect, textDetail });
    return 'refused';
  }

  await settings.accept(scan, stillShown);
  const { redirect, text: textSucess } = settings.success;
  replace('/states/sucess', textSucess === undefined ? { redirect } : { redirect, textSucess });
  settings.afterSuccess?.().catch((error: unknown) => log('Erro', error));
  return 'accepted';
}
