/*
 * Sets up the shared QR scan screen for the bio product: it takes only preparo_bio codes and hands
 * them to storePreparation. Success and error both lead to the home route.
 */
import { QRScanScreen, type CacheScanSettings } from '@/components/QRScanScreen';
import { storePreparation } from '@/services/bio/bioPreparation';
import { sendOutbox } from '@/services/outbox/outbox';

const settings: CacheScanSettings = {
  instruction: 'Escaneie QRCode do Produto Velra Bio!',
  instruction2: 'Não jogue a embalagem do Velra Bio fora!',
  contentTypes: ['preparo_bio'],
  errorRedirect: 'user/home/',
  accept: storePreparation,
  success: { redirect: 'user/home/', text: 'Bio Scanneado com Sucesso!' },
  // Sends the outbox after a success, without waiting for another trigger.
  afterSuccess: () => sendOutbox(),
};

export default function BioPreparation() {
  return <QRScanScreen settings={settings} />;
}
