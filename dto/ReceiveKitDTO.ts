import type { DateTime } from '@/dto/DateTime';
import type { Localization } from '@/dto/Localization';

/** Payload of the event "receber_kit_aplicacao": the kit's code as read, not a cache id. */
export type ReceiveKitWire = {
  qrcode: string;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
};

export class ReceiveKitDTO {
  constructor(
    private readonly qrcode: string,
    private readonly dateTime: DateTime,
    private readonly localization: Localization,
  ) {}

  /** The wire record; its keys are built in the order the service reads them. */
  toWire(): ReceiveKitWire {
    return {
      qrcode: this.qrcode,
      data: this.dateTime.date,
      hora: this.dateTime.hour,
      longitude: this.localization.long,
      latitude: this.localization.lat,
    };
  }
}
