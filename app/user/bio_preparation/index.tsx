import { QRScanScreen, type AcceptedScan, type CacheScanSettings } from '@/components/QRScanScreen';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { BioDTO } from '@/dto/BioDTO';
import { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';

async function storePreparation({ row, stamp, position }: AcceptedScan): Promise<void> {
  const bio = new BioDTO(
    row.qrcode_id,
    new DateTime(stamp.Date, stamp.Hour),
    new Localization(position.latitude, position.longitude),
    '',
  );
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('preparo_velra_bio', JSON.stringify(bio.toWire())));
}

const settings: CacheScanSettings = {
  instruction: 'Escaneie QRCode do Produto Velra Bio!',
  instruction2: 'Não jogue a embalagem do Velra Bio fora!',
  contentTypes: ['preparo_bio'],
  errorRedirect: 'user/home/',
  accept: storePreparation,
  success: { redirect: 'user/home/', text: 'Bio Scanneado com Sucesso!' },
  afterSuccess: () => AppEventosSyncCommands.sendOutbox(),
};

export default function BioPreparation() {
  return <QRScanScreen settings={settings} />;
}
