// The products a step of an application can ask for, and the order of the steps per culture.
// Fixed tables: nothing changes them at run time.
import { log } from '@/services/platform/log';

/** The name of a picture among the app's assets; the screens turn it into an image. */
export type ProductPicture =
  | 'icon'
  | 'EmbalagemDumo'
  | 'EmbalagemSarel'
  | 'EmbalagemPontel'
  | 'EmbalagemBio'
  | 'Embalagem_ISR_SAR'
  | 'product_despejo_dumo'
  | 'product_despejo';

export type ProductEntry = {
  nome: string;
  ordemEsperada: number;
  /** The package, shown by the step screen. */
  image1: ProductPicture;
  /** The pouring, shown by the confirmation screen. */
  image2: ProductPicture;
  /** The step screen's instruction. */
  text1: string;
  /** The confirmation screen's instruction. */
  text2: string;
};

/** The key of the last citrus step, which accepts either resistance inducer. */
export const INDUCER_KEY = 'KD4450_KD4460';
const INDUCER_CODES: readonly string[] = ['KD4450', 'KD4460'];

export const Products: Readonly<Record<string, ProductEntry>> = {
  Default: { nome: 'Default', ordemEsperada: 0, image1: 'icon', image2: 'icon', text1: 'TEXTO1', text2: '' },
  KD4410: {
    nome: 'Velra Dumo',
    ordemEsperada: 1,
    image1: 'EmbalagemDumo',
    image2: 'product_despejo_dumo',
    text1: 'Pegue o 1º Produto e Scannneie o QRCode!',
    text2: 'Abra os produtos e despeje os 2 produtos no tanque!',
  },
  KD4420: {
    nome: 'Velra Sarel',
    ordemEsperada: 2,
    image1: 'EmbalagemSarel',
    image2: 'product_despejo',
    text1: 'Pegue o 2º Produto e Scannneie o QRCode!',
    text2: 'Abra o Velra Sarel e despeje ele no tanque!',
  },
  KD4430: {
    nome: 'Velra Pontel',
    ordemEsperada: 3,
    image1: 'EmbalagemPontel',
    image2: 'product_despejo',
    text1: 'Pegue o 3º Produto e Scannneie o QRCode!',
    text2: 'Abra o Velra Pontel e despeje ele no tanque!',
  },
  KD4440: {
    nome: 'Velra Bio',
    ordemEsperada: 4,
    image1: 'EmbalagemBio',
    image2: 'product_despejo',
    text1: 'Pegue o 4º Produto e Scannneie o QRCode!',
    text2: 'Abra o Velra Bio e despeje ele no tanque!',
  },
  [INDUCER_KEY]: {
    nome: 'SAR ou ISR',
    ordemEsperada: 5,
    image1: 'Embalagem_ISR_SAR',
    image2: 'product_despejo',
    text1: 'Escolha APENAS UM Indutor de Resistência!',
    text2: 'Abra o Indutor de Resistência e despeje ele no tanque!',
  },
};

export const sequenceProducts: Readonly<Record<string, readonly string[]>> = {
  cultureTypeSarel: ['KD4410', 'KD4420', 'KD4430', 'KD4440', INDUCER_KEY],
  cultureTypeCoffe: ['1', '2', '3', '4', '5', '6'],
  default: ['Default'],
};

/** The culture that applications run; no screen stores another. */
export const DEFAULT_CULTURE = 'cultureTypeSarel';

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The catalogue entry of a scanned text or a sequence key; an inducer code gives the combined entry. */
function entryOf(code: string): ProductEntry | undefined {
  if (own(Products, code)) return Products[code];
  if (INDUCER_CODES.includes(code)) return Products[INDUCER_KEY];
  return undefined;
}

export function nameProduct(code: string): string {
  const entry = entryOf(code);
  if (entry === undefined) return 'Desconhecido!';
  if (!own(Products, code)) log(entry.nome);
  return entry.nome;
}

/** The scanned product's position in its sequence; 0 when the text is no product. */
export function verifyExistOrdemEsperada(code: string): number {
  return entryOf(code)?.ordemEsperada ?? 0;
}

/** "step_id_" and the reading's number, at least three digits. */
export function transformClientStepId(count: number): string {
  return `step_id_${String(count + 1).padStart(3, '0')}`;
}

/** The keys of a culture's steps; none for a text that is no culture. */
export function sequenceOf(culture: string): readonly string[] {
  return own(sequenceProducts, culture) ? sequenceProducts[culture] : [];
}

/**
 * The entry a step screen shows for a sequence key. Keys without an entry of their own (a
 * culture no screen selects) show the placeholder.
 */
export function stepEntry(key: string | undefined): ProductEntry {
  return key !== undefined && own(Products, key) ? Products[key] : Products.Default;
}

/** Whether a scanned text is the product the step asks for. */
export function acceptsProduct(expectedKey: string | undefined, scanned: string): boolean {
  if (expectedKey === undefined) return false;
  if (expectedKey === INDUCER_KEY && INDUCER_CODES.includes(scanned)) return true;
  return scanned === expectedKey;
}

/**
 * What a wrong reading tells the worker beside "Produto lido ERRADO!": the product read and
 * the one the step expects, by their catalogue names.
 */
export function wrongReadingDetail(scanned: string, expectedKey: string | undefined): string {
  const read = entryOf(scanned);
  const expected = expectedKey === undefined ? undefined : entryOf(expectedKey);
  return [
    `Produto lido: ${read === undefined || read === Products.Default ? 'não é um produto do catálogo' : read.nome}`,
    `Produto esperado: ${expected === undefined || expected === Products.Default ? 'nenhum' : expected.nome}`,
  ].join('\n');
}
