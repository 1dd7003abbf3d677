import type { TrackedPoint } from '@/base/records';

/** Payload of the event "receber_trajeto_aplicacao"; the recorded duration is not sent. */
export type TrackingWire = {
  /** Left out of the form when null. */
  id_aplicacao: string | null;
  amostragem_segundos: number;
  observacao: string;
  /** Travels as one JSON text part. */
  pontos: TrackedPoint[];
};

export class TrackingDTO {
  constructor(
    private readonly idAplicacao: string | null,
    private readonly amostragemSegundos: number,
    private readonly observacao: string,
    private readonly pontos: TrackedPoint[],
  ) {}

  toWire(): TrackingWire {
    return {
      id_aplicacao: this.idAplicacao,
      amostragem_segundos: this.amostragemSegundos,
      observacao: this.observacao,
      pontos: this.pontos,
    };
  }
}
