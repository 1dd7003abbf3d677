import type { DateTime } from '@/dto/DateTime';
import type { Localization } from '@/dto/Localization';

/** Payload of the event "preparo_velra_bio". */
export type BioWire = {
  qrcode_id: number;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
  observacao: string;
};

export class BioDTO {
  constructor(
    private readonly qrcodeId: number,
    private readonly dateTime: DateTime,
    private readonly localization: Localization,
    private readonly observacao: string,
  ) {}

  /** The wire record; its keys are built in the order the service reads them. */
  toWire(): BioWire {
    return {
      qrcode_id: this.qrcodeId,
      data: this.dateTime.date,
      hora: this.dateTime.hour,
      longitude: this.localization.long,
      latitude: this.localization.lat,
      observacao: this.observacao,
    };
  }
}
