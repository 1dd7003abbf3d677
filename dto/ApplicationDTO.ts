/** One scan of a product package; fields in the order the service reads them. */
export type ProductReading = {
  client_step_id: string;
  ordem_esperada: number;
  ordem_lida: number;
  qrcode: string;
  codigo_produto: string;
  tipo_conteudo: 'tarin_produto_aplicacao';
  data_leitura: string;
  hora_leitura: string;
  /** Absent when the position service gave a failure text. */
  longitude_leitura?: number;
  latitude_leitura?: number;
  confirmado: 0 | 1;
  data_confirmacao: string | null;
  hora_confirmacao: string | null;
  longitude_confirmacao?: number | null;
  latitude_confirmacao?: number | null;
  ordem_status: 'errada' | 'correta';
  status: 'erro_ordem' | 'confirmado';
  observacao: null;
};

/** A moment as the clock stamps it. */
type Stamp = { Date: string; Hour: string };

/** A place; a key the position service could not give is absent, and a failure text stands for none. */
type Place = { longitude?: number; latitude?: number } | string;

export type ApplicationStatus = 'finalizada' | 'finalizada_com_alerta' | 'cancelada';

export type ApplicationInput = {
  id_prep_bio?: unknown;
  id_pedido?: unknown;
  status_prep_bio: 'ok' | 'alerta';
  tempo_bio?: unknown;
  decisao_usuario: 'nao_aplicavel' | 'continuar' | 'cancelar';
  mensagem_bio?: string | null;
  time_inicio?: Stamp;
  location_inicio?: Place;
  time_fim?: Stamp;
  location_fim?: Place;
  status: ApplicationStatus;
  observacao?: string | null;
  produtos?: ProductReading[];
};

/** The payload of "registrar_aplicacao"; keys in the order the service reads them. */
export type ApplicationWire = {
  id_prep_bio?: unknown;
  id_pedido?: unknown;
  status_prep_bio: 'ok' | 'alerta';
  tempo_bio: number | null;
  decisao_usuario: string;
  mensagem_bio: string | null;
  data_inicio?: string;
  hora_inicio?: string;
  longitude_inicio?: number;
  latitude_inicio?: number;
  data_fim: string | null;
  hora_fim: string | null;
  longitude_fim?: number | null;
  latitude_fim?: number | null;
  status: ApplicationStatus;
  observacao: string | null;
  produtos: ProductReading[];
};

const coordinate = (place: Place | undefined, name: 'longitude' | 'latitude') =>
  typeof place === 'object' && typeof place[name] === 'number' ? place[name] : undefined;

/** Whole hours, or null for anything that is no number (no preparation gives NaN). */
const hoursOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null);

export class ApplicationDTO {
  constructor(private readonly input: ApplicationInput) {}

  /** The wire record. A key whose value the input lacks and that has no null default is left out. */
  toWire(): ApplicationWire {
    const { input } = this;
    const end = input.location_fim;
    const record: Record<string, unknown> = {
      id_prep_bio: input.id_prep_bio,
      id_pedido: input.id_pedido,
      status_prep_bio: input.status_prep_bio,
      tempo_bio: hoursOrNull(input.tempo_bio),
      decisao_usuario: input.decisao_usuario,
      mensagem_bio: input.mensagem_bio ?? null,
      data_inicio: input.time_inicio?.Date,
      hora_inicio: input.time_inicio?.Hour,
      longitude_inicio: coordinate(input.location_inicio, 'longitude'),
      latitude_inicio: coordinate(input.location_inicio, 'latitude'),
      data_fim: input.time_fim?.Date ?? null,
      hora_fim: input.time_fim?.Hour ?? null,
      longitude_fim: end === undefined ? null : coordinate(end, 'longitude'),
      latitude_fim: end === undefined ? null : coordinate(end, 'latitude'),
      status: input.status,
      observacao: input.observacao ?? null,
      produtos: input.produtos ?? [],
    };
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
    return record as ApplicationWire;
  }
}
