/**
 * Table and column names spliced into the SQL; the migrations spell the same names out literally,
 * so a value changed here alone no longer matches existing databases.
 */
export enum ETables {
  AppEventosSync = 'appEventosSync',
  QRCodeCache = 'qrCodeCache',
  AppLog = 'appLog',
}

export enum EAppEventosSyncColumns {
  id = 'id',
  client_event_id = 'client_event_id',
  tipo_evento = 'tipo_evento',
  payload_json = 'payload_json',
  status_sync = 'status_sync',
  tentativas_envio = 'tentativas_envio',
  criado_em = 'criado_em',
  enviado_em = 'enviado_em',
}

export enum EQRCodeCacheColumns {
  id = 'id',
  qrcode_id = 'qrcode_id',
  qrcode = 'qrcode',
  tipo_conteudo = 'tipo_conteudo',
  meta = 'meta',
}

export enum EAppLogColumns {
  id = 'id',
  registrado_em = 'registrado_em',
  linha = 'linha',
}

/**
 * AUTOINCREMENT never reuses a deleted row's id, so `inCreationOrder` can take a higher id as a
 * later event.
 */
export const DatabaseConstants = {
  id: 'id INTEGER PRIMARY KEY AUTOINCREMENT',
} as const;

export const DATABASE_NAME = 'tarinapp';
