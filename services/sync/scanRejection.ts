// Why the QR code cache gave a scan no row: what kind of code was read and what the screen
// expects, in words, so that the error sign says more than "Erro no Processamento!".
import { SyncCommands } from '@/database/SyncCommands';

import { contentTypeWords, type QrContentType } from './qrContentTypes';

const kinds = (types: readonly string[]) => [...new Set(types.map(contentTypeWords))].join(' ou ');

export const NOT_IN_CACHE = 'Código lido: não está entre os códigos deste aparelho';
export const NO_POSITION = 'Não foi possível obter a localização do aparelho.';

/**
 * The detail of a rejected scan. A code held under an accepted type was refused for its
 * position; one held under other types names them; one the cache does not hold says so.
 */
export async function rejectionDetail(text: string, contentTypes: readonly QrContentType[]): Promise<string> {
  const held = (await SyncCommands.GetByQRCode(text)).map((row) => row.tipo_conteudo);
  const accepted = new Set<string>(contentTypes);
  if (held.some((type) => accepted.has(type))) return NO_POSITION;
  const read = held.length > 0 ? `Código lido: código de ${kinds(held)}` : NOT_IN_CACHE;
  return [read, `Código esperado: código de ${kinds(contentTypes)}`].join('\n');
}
