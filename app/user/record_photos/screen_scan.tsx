/*
 * Scans the plate's QR code before photos are taken, by handing fixed settings to the shared scan
 * screen: storePlate takes the accepted code, and success opens the photo list.
 */
import { QRScanScreen, type CacheScanSettings } from '@/components/QRScanScreen';
import { storePlate } from '@/services/photos/recordPhotos';

const settings: CacheScanSettings = {
  instruction: 'Escaneie QRCode da Placa perto do local escolhido!',
  contentTypes: ['tarin_participacoes'],
  errorRedirect: 'user/home',
  rejectionLine: 'Codigo não encontrado!',
  stampFirst: true,
  permissionView: 'plain',
  accept: storePlate,
  success: { redirect: 'user/record_photos/choose_type_photo' },
};

export default function RecordPhotos_Scan() {
  return <QRScanScreen settings={settings} />;
}
