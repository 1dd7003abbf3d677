/**
 * The content types of the QR code cache that the scan screens look up, each as the worker knows
 * it: by the operation it proves. A screen's `contentTypes` take only these.
 */
export const QR_CONTENT_TYPES = {
  preparo_bio: 'Preparação Velra Bio',
  kit_entrega: 'Entrega de Kit',
  coleta_analise_solo: 'Coleta de solo',
  coleta_analise_folha: 'Coleta de folha',
  tarin_participacoes: 'Placa de Registro de Fotos',
} as const;

export type QrContentType = keyof typeof QR_CONTENT_TYPES;

/** A content type in words; one the app does not know shows as it came. */
export function contentTypeWords(type: string): string {
  return Object.prototype.hasOwnProperty.call(QR_CONTENT_TYPES, type) ? QR_CONTENT_TYPES[type as QrContentType] : type;
}
