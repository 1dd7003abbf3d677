import { QRScanScreen, type AcceptedScan, type CacheScanSettings } from '@/components/QRScanScreen';
import { setRecordCode } from '@/services/stores/workflowStore';

/** The plate's scan record; a failed store keeps the screen, so nobody goes on without it. */
async function storePlate({ text, stamp, position }: AcceptedScan): Promise<void> {
  const failure = await setRecordCode({ QRcode: text, Time: stamp, Location: position });
  if (typeof failure === 'string') throw new Error(failure);
}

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
