/*
 * Sets up the shared QR scan screen for confirming a kit delivery: only kit_entrega codes are
 * taken, storeDelivery accepts them, and both outcomes lead home.
 */
import { QRScanScreen, type CacheScanSettings } from '@/components/QRScanScreen';
import { storeDelivery } from '@/services/kit/kitReception';
import { sendOutbox } from '@/services/outbox/outbox';

const settings: CacheScanSettings = {
  instruction: 'Escaneie QRCode do Kit para validar a entrega!',
  contentTypes: ['kit_entrega'],
  errorRedirect: 'user/home',
  accept: storeDelivery,
  success: { redirect: 'user/home', text: 'Entrega de Kit foi um Sucesso!' },
  // Starts a send of the outbox once a scan has succeeded.
  afterSuccess: () => sendOutbox(),
};

export default function DeliveryKitScam() {
  return <QRScanScreen settings={settings} />;
}
