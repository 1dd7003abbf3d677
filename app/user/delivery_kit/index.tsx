import { QRScanScreen, type AcceptedScan, type CacheScanSettings } from '@/components/QRScanScreen';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { ReceiveKitDTO } from '@/dto/ReceiveKitDTO';

async function storeDelivery({ text, stamp, position }: AcceptedScan): Promise<void> {
  const kit = new ReceiveKitDTO(
    text,
    new DateTime(stamp.Date, stamp.Hour),
    new Localization(position.latitude, position.longitude),
  );
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('receber_kit_aplicacao', JSON.stringify(kit.toWire())));
}

const settings: CacheScanSettings = {
  instruction: 'Escaneie QRCode do Kit para validar a entrega!',
  contentTypes: ['kit_entrega'],
  errorRedirect: 'user/home',
  accept: storeDelivery,
  success: { redirect: 'user/home', text: 'Entrega de Kit foi um Sucesso!' },
  afterSuccess: () => AppEventosSyncCommands.sendOutbox(),
};

export default function DeliveryKitScam() {
  return <QRScanScreen settings={settings} />;
}
