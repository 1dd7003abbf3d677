/** Records of the field-service stand-in. Field names follow the wire (snake_case). */

export const ACCOUNT_TYPES = ['produtor', 'produtor_funcionario', 'colaborador'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

/** The outbox event paths of the app, by the name of their path segment. */
export const EVENT_ROUTES = {
  collection: { encoding: 'form', event_types: ['coleta_analise'] },
  confirmReception: { encoding: 'json', event_types: ['receber_kit_aplicacao'] },
  bio: { encoding: 'json', event_types: ['preparo_velra_bio'] },
  meusDados: { encoding: 'json', event_types: ['meus_dados', 'atualizar_dados_geocerca'] },
  recordPhotos: { encoding: 'form', event_types: ['registrar_fotos'] },
  routes: { encoding: 'form', event_types: ['receber_trajeto_aplicacao'] },
  application: { encoding: 'form', event_types: ['registrar_aplicacao'] },
} as const satisfies Record<string, { encoding: 'json' | 'form'; event_types: readonly string[] }>;
export type EventRoute = keyof typeof EVENT_ROUTES;
export const EVENT_ROUTE_NAMES = Object.keys(EVENT_ROUTES) as EventRoute[];

/** A device is an account that pairs with a pairing code; its token is issued when it is created. */
export interface DeviceRecord {
  id: number;
  nickname: string | null;
  pairing_code: string;
  device_token: string;
  account_type: AccountType;
  created_at: string;
  paired_at: string | null;
}

export interface QrCodeRecord {
  qrcode_id: number;
  qrcode: string;
  tipo_conteudo: string;
  meta: string;
  /** Local wall-clock time of the service, "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
}

export interface TaskRecord {
  id: number;
  device_id: number;
  tipo_conteudo: string;
  status: 'aberta' | 'confirmada';
  created_at: string;
  confirmed_at: string | null;
}

/** A demarcated area of a profile. */
export interface Geocerca {
  descricao: string;
  centro: { latitude: number; longitude: number };
  poligono: { ordem: number; latitude: number | string; longitude: number | string }[];
}

/** The user profile answered to "meus_dados" and "atualizar_dados_geocerca". */
export interface Profile {
  device: { device_name: string; [key: string]: unknown };
  cliente: {
    razao_social: string;
    segmento: string;
    variedade_planta: string;
    porta_enxerto: string;
    idade_pomar: string | number;
    [key: string]: unknown;
  };
  tarin: { fase: string; [key: string]: unknown };
  geocercas: Geocerca[];
  [key: string]: unknown;
}

export interface StoredFile {
  id: number;
  client_event_id: string;
  /** The form part's name, e.g. "foto_1". */
  field_name: string;
  /** The file name the part carried, e.g. "imagem.jpg". */
  file_name: string;
  content_type: string;
  size: number;
  /** Absolute path of the stored copy. */
  path: string;
  received_at: string;
}

/** One outbox event, kept once per `client_event_id` however often it is delivered. */
export interface ReceivedEvent {
  client_event_id: string;
  device_id: number;
  route: EventRoute;
  /** The path template, token redacted, e.g. "/api/bio/token/:token". */
  path: string;
  /** The event types of the app that use this path. */
  event_types: readonly string[];
  /** How the first delivery was encoded: "json" or "form" (multipart). */
  encoding: 'json' | 'form';
  /** The first delivery's body: the JSON record, or the form's text parts as texts. */
  body: Record<string, unknown>;
  deliveries: number;
  /** `data.response` of the last answer. */
  answer: { status: string; data: unknown };
  first_received_at: string;
  last_received_at: string;
  files: StoredFile[];
}

export interface RequestLogEntry {
  seq: number;
  method: string;
  /** The path with every device token replaced by ":token" (no query). */
  path: string;
  /** HTTP status answered; null when the connection was dropped or no answer was sent. */
  status: number | null;
  /** The parsed body (form: text parts; "pairing_code" is redacted); null when none. */
  body: unknown;
  /** File parts of a form, without their bytes. */
  files: { field_name: string; file_name: string; content_type: string; size: number }[];
  /** The fault applied to the request, if any. */
  fault: FaultKind | null;
  received_at: string;
}

/** "answer": a raw answer of the test's choosing (an HTML page, a redirect, an envelope that failed). */
export type FaultKind = 'status' | 'delay' | 'drop' | 'answer';

export interface FaultRule {
  kind: FaultKind;
  /** How many matching requests the fault applies to (default 1). */
  count?: number;
  /** Only requests whose path starts with this (raw path, token included); default "/api/". */
  pathPrefix?: string;
  /** For "status": the HTTP status to answer (default 500). */
  status?: number;
  /** For "status": the `message` of the JSON answer. */
  message?: string;
  /** For "delay": milliseconds to wait before handling (default 1000). */
  delayMs?: number;
  /** For "answer": the body text as sent (default empty). */
  body?: string;
  /** For "answer": its Content-Type (default "text/html; charset=utf-8"). */
  contentType?: string;
  /** For "answer": a Location header, for redirects. */
  location?: string;
  /**
   * For "status", "answer" and "drop": "before" (default) fails the request without handling it;
   * "after" handles it (the event is recorded) and then answers the status or drops the connection.
   */
  when?: 'before' | 'after';
}

export interface ActiveFault {
  id: number;
  kind: FaultKind;
  count: number;
  pathPrefix: string;
  status: number | null;
  message: string | null;
  delayMs: number | null;
  body: string | null;
  contentType: string | null;
  location: string | null;
  when: 'before' | 'after';
  /** Requests still to be hit. */
  remaining: number;
}

/** A device given by its id, its pairing code or its device token. */
export type DeviceRef = number | string;

export interface NewDevice {
  account_type: AccountType;
  pairing_code?: string;
  device_token?: string;
  nickname?: string | null;
  /** The profile answered to "meus_dados"; a demo profile when absent, none when null. */
  profile?: Profile | null;
}

export interface NewQrCode {
  qrcode: string;
  tipo_conteudo: string;
  meta?: string;
  qrcode_id?: number;
  /** Local "YYYY-MM-DD HH:MM:SS"; now when absent. */
  created_at?: string;
}

export interface NewTask {
  device: DeviceRef;
  tipo_conteudo?: string;
  id?: number;
}
