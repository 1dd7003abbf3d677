/*
 * Checks how a scanned text becomes a product name, an expected position and a yes or no for the
 * current step. The tests tie the Products table to the step sequences: a key's place in the
 * citrus sequence must equal its own ordemEsperada. Names inherited from Object.prototype are
 * tried as well, because a bare index into a plain object would find them.
 */
import {
  acceptsProduct,
  nameProduct,
  Products,
  sequenceOf,
  sequenceProducts,
  stepEntry,
  transformClientStepId,
  verifyExistOrdemEsperada,
} from '@/services/application/productCatalogue';

afterEach(() => jest.restoreAllMocks());

describe('product lookups by a scanned text', () => {
  test.each([
    ['KD4410', 'Velra Dumo', 1],
    ['KD4440', 'Velra Bio', 4],
    ['KD4450', 'SAR ou ISR', 5],
    ['KD4460', 'SAR ou ISR', 5],
    ['KD4450_KD4460', 'SAR ou ISR', 5],
    ['Default', 'Default', 0],
    ['', 'Desconhecido!', 0],
    ['1', 'Desconhecido!', 0],
    ['kd4410', 'Desconhecido!', 0],
    ['constructor', 'Desconhecido!', 0],
    ['__proto__', 'Desconhecido!', 0],
    ['toString', 'Desconhecido!', 0],
    ['hasOwnProperty', 'Desconhecido!', 0],
  ])('%j: name %j, position %i', (code, name, position) => {
    // nameProduct writes to the console for an inducer code, as the next test shows, so the spy
    // keeps these rows quiet.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(nameProduct(code)).toBe(name);
    expect(verifyExistOrdemEsperada(code)).toBe(position);
  });

  test('an inducer code writes the combined name to the console; a catalogue key does not', () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    nameProduct('KD4450_KD4460');
    expect(logSpy).not.toHaveBeenCalled();
    // KD4460 alone is not a catalogue key, so its name comes by the inducer path, the one that
    // logs.
    nameProduct('KD4460');
    expect(logSpy).toHaveBeenCalledWith('SAR ou ISR');
  });
});

// The number is the count plus one, padded to at least three digits: 9 gives 010, while 999 gives
// 1000 with nothing cut off.
test.each([
  [0, 'step_id_001'],
  [1, 'step_id_002'],
  [9, 'step_id_010'],
  [99, 'step_id_100'],
  [999, 'step_id_1000'],
])('transformClientStepId(%i) is %s', (count, id) => {
  expect(transformClientStepId(count)).toBe(id);
});

test('sequences: 5, 6 and 1 steps; each citrus key stands at its own expected position', () => {
  expect(Object.fromEntries(Object.entries(sequenceProducts).map(([culture, keys]) => [culture, keys.length]))).toEqual({
    cultureTypeSarel: 5,
    cultureTypeCoffe: 6,
    default: 1,
  });
  // The index starts at 0 and ordemEsperada at 1, so moving a key in the sequence without
  // renumbering its product fails here.
  sequenceProducts.cultureTypeSarel.forEach((key, index) => expect(Products[key].ordemEsperada).toBe(index + 1));
  expect(sequenceOf('constructor')).toEqual([]);
  expect(Products.KD4410.text1).toBe('Pegue o 1\u00BA Produto e Scannneie o QRCode!');
});

test('keys with no entry of their own (the coffee sequence) show the placeholder', () => {
  expect(stepEntry('1')).toBe(Products.Default);
  expect(stepEntry('constructor')).toBe(Products.Default);
  expect(stepEntry(undefined)).toBe(Products.Default);
  expect(stepEntry('KD4420')).toBe(Products.KD4420);
});

describe('judging a scanned text against the step', () => {
  // The citrus steps by their expected key.
  const [first, second, , , inducer] = sequenceProducts.cultureTypeSarel;
  // The inducer step takes either single code or the combined key; the rows for the other steps
  // show an early, repeated or unknown text being refused.
  test.each([
    ['the inducer step, KD4450', inducer, 'KD4450', true],
    ['the inducer step, KD4460', inducer, 'KD4460', true],
    ['the inducer step, the combined key itself', inducer, 'KD4450_KD4460', true],
    ['the first step, its product', first, 'KD4410', true],
    ['the first step, a product too early', first, 'KD4420', false],
    ['the second step, the first product read twice', second, 'KD4410', false],
    ['the first step, a text that is no product', first, 'PRODUTO-X', false],
    ['the first step, an inducer code', first, 'KD4450', false],
    ['the first step, "constructor"', first, 'constructor', false],
    ['no step at all', undefined, 'KD4410', false],
  ])('%s', (_case, expected, scanned, accepted) => {
    expect(acceptsProduct(expected, scanned)).toBe(accepted);
  });
});
