// Why the QR code cache gave a scan no row: what kind of code was read and what the screen
// expects, in words, so that the error sign says more than "Erro no Processamento!".
import { SyncCommands } from '@/database/SyncCommands';

/** The content types of the cache as the worker knows them: by the operation they prove. */
const CONTENT_TYPE_WORDS: Record<string, string> = {
  preparo_bio: 'Preparação Velra Bio',
  kit_entrega: 'Entrega de Kit',
  coleta_analise_solo: 'Coleta de solo',
  coleta_analise_folha: 'Coleta de folha',
  tarin_participacoes: 'Placa de Registro de Fotos',
};

/** A content type in words; one the app does not know shows as it came. */
export function contentTypeWords(type: string): string {
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPE_WORDS, type) ? CONTENT_TYPE_WORDS[type] : type;
}

const kinds = (types: string[]) => [...new Set(types.map(contentTypeWords))].join(' ou ');

export const NOT_IN_CACHE = 'Código lido: não está entre os códigos deste aparelho';
export const NO_POSITION = 'Não foi possível obter a localização do aparelho.';

/**
 * The detail of a rejected scan. A code held under an accepted type was refused for its
 * position; one held under other types names them; one the cache does not hold says so.
 */
export async function rejectionDetail(text: string, contentTypes: string[]): Promise<string> {
  const held = (await SyncCommands.GetByQRCode(text)).map((row) => row.tipo_conteudo);
  if (held.some((type) => contentTypes.includes(type))) return NO_POSITION;
  const read = held.length > 0 ? `Código lido: código de ${kinds(held)}` : NOT_IN_CACHE;
  return [read, `Código esperado: código de ${kinds(contentTypes)}`].join('\n');
}
