import { QRScanScreen, type AcceptedScan, type CacheScanSettings } from '@/components/QRScanScreen';
import { resetPhotosCollect, setCollect, setKeyCollectScan } from '@/services/stores/workflowStore';

/**
 * A new recipient starts a fresh collection: the photos of an abandoned one are dropped from
 * the list first, so none of them becomes this one's. A failed store keeps the screen.
 */
async function startCollection({ text, row, stamp, position }: AcceptedScan): Promise<void> {
  const steps = [
    () => resetPhotosCollect(),
    () => setKeyCollectScan({ QRcode: text, Time: stamp, Location: position }),
    () => setCollect(row.tipo_conteudo),
  ];
  for (const step of steps) {
    const failure = await step();
    if (typeof failure === 'string') throw new Error(failure);
  }
}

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
