import type { DateTime } from '@/dto/DateTime';
import type { Localization } from '@/dto/Localization';
import { ReceiveKitDTO } from '@/dto/ReceiveKitDTO';
import type { FormFile } from '@/base/records';

/** Payload of the event "registrar_fotos": the plate's scan and one photo. */
export type RecordPhotoWire = {
  qrcode: string;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
  foto_1: FormFile;
  observacao: string;
  /** The photo's type as the worker chose it; left out of the form when the record has none. */
  tipo_foto: string | null;
};

export class RecordPhotoDTO {
  constructor(
    private readonly qrcode: string,
    private readonly dateTime: DateTime,
    private readonly localization: Localization,
    private readonly foto: FormFile,
    private readonly tipoFoto: string | null = null,
  ) {}

  /** The wire record, keys in the order the service reads them. */
  toWire(): RecordPhotoWire {
    // The plate's scan travels as a kit's does: code, date, hour, longitude, latitude.
    const scan = new ReceiveKitDTO(this.qrcode, this.dateTime, this.localization).toWire();
    return { ...scan, foto_1: this.foto, observacao: 'teste', tipo_foto: this.tipoFoto };
  }
}
