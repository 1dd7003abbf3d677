import type { DateTime } from '@/dto/DateTime';
import { Localization } from '@/dto/Localization';
import { ReceiveKitDTO } from '@/dto/ReceiveKitDTO';
import type { FormFile, PositionRecord } from '@/base/records';

/** Payload of the event "coleta_analise": the recipient's code, the scan's moment and position, two photos. */
export type CollectionWire = {
  qrcode: string;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
  foto_1?: FormFile;
  foto_2?: FormFile;
};

export class CollectionDTO {
  constructor(
    private readonly qrcode: string,
    private readonly dateTime: DateTime,
    private readonly location: PositionRecord,
    private readonly fotos: Record<string, FormFile>,
  ) {}

  /** The wire record, keys in the order the service reads them; only the first two photos go, and a photo not taken is left out. */
  toWire(): CollectionWire {
    const position = new Localization(this.location.latitude, this.location.longitude);
    const wire: CollectionWire = new ReceiveKitDTO(this.qrcode, this.dateTime, position).toWire();
    const own = (name: string) => (Object.prototype.hasOwnProperty.call(this.fotos, name) ? this.fotos[name] : undefined);
    const [first, second] = [own('foto_1'), own('foto_2')];
    if (first) wire.foto_1 = first;
    if (second) wire.foto_2 = second;
    return wire;
  }
}
