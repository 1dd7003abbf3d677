/*
 * Gives the shared QR scan screen its settings for a collection: the two content types,
 * `startCollection` as the accept step, and the routes for error and success.
 */
import { QRScanScreen, type CacheScanSettings } from '@/components/QRScanScreen';
import { startCollection } from '@/services/collection/collection';

const settings: CacheScanSettings = {
  instruction: 'Escaneie o QRCode presente no recipiente de coleta!',
  contentTypes: ['coleta_analise_solo', 'coleta_analise_folha'],
  errorRedirect: 'user/home',
  rejectionLine: 'Produto Scanneado errado!',
  accept: startCollection,
  success: { redirect: 'user/start_collect/about_local' },
};

export default function RecordPhotos_Scan() {
  return <QRScanScreen settings={settings} />;
}
