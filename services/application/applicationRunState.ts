// The run state of an application: the step, the culture and the two lists of product readings,
// kept in the key-value store so that a run can be left and resumed, also after the app closed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import type { ProductReading } from '@/dto/ApplicationDTO';

import { diffHours, type ClockStamp } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import { checkJsonInput } from '@/services/platform/outsideInput';
import { acceptsProduct, DEFAULT_CULTURE, sequenceOf, transformClientStepId, verifyExistOrdemEsperada } from './productCatalogue';
import { serialByKey } from '@/base/serialByKey';
import { parseStored, readStored, STORED, storedText, writeStored } from '@/services/stores/storedValues';
import type { PositionRecord } from '@/services/trajectory/trackedPoints';
import { getPrepId } from '@/services/stores/workflowStore';

export const ApplicationKeys = {
  currentStep: STORED.currentStep.key,
  culture: STORED.culture.key,
  awaitLineAll: STORED.awaitLineAll.key,
  awaitLineCorrect: STORED.awaitLineCorrect.key,
} as const;

export type ApplicationName = keyof typeof ApplicationKeys;
type TextName = 'currentStep' | 'culture';
type ListName = 'awaitLineAll' | 'awaitLineCorrect';

/** The four keys in the order in which a run is cleared. */
const RUN_KEYS = [ApplicationKeys.awaitLineAll, ApplicationKeys.awaitLineCorrect, ApplicationKeys.culture, ApplicationKeys.currentStep];

export const PRODUCT_CONTENT_TYPE: ProductReading['tipo_conteudo'] = 'tarin_produto_aplicacao';

export type { ProductReading } from '@/dto/ApplicationDTO';

// Every write of the run state takes its turn, so an append never reads a list another write is changing.
const runTurn = <T>(work: () => Promise<T>) => serialByKey('@applicationRunState', work);

const keyOf = (name: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(ApplicationKeys, name) ? ApplicationKeys[name as ApplicationName] : undefined;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A damaged list is a failure: a run never goes on over it, nor writes over it. */
const parseList = (name: ListName, stored: string | null) => parseStored(name, stored) as ProductReading[];

const isListName = (name: string): name is ListName => name === 'awaitLineAll' || name === 'awaitLineCorrect';

/**
 * Stores the step or the culture, or appends a reading to one of the lists. Failures are
 * written to the console and returned as their text, so that a screen never moves on as if a
 * reading had been stored.
 */
export function setApplication(name: TextName, value: string | number): Promise<string | void>;
export function setApplication(name: ListName, value: ProductReading): Promise<string | void>;
export function setApplication(name: string, value: unknown): Promise<string | void>;
export function setApplication(name: string, value: unknown): Promise<string | void> {
  return runTurn(async () => {
    try {
      const key = keyOf(name);
      if (key === undefined) throw new Error('Nada Guardado!');
      if (isListName(name)) {
        const list = (await readStored(name)) as ProductReading[];
        await writeStored(name, [...list, value as ProductReading]);
      } else {
        await writeStored(name as TextName, String(value));
      }
    } catch (error) {
      const text = failureText(error);
      log('ERRO:', text);
      return text;
    }
  });
}

/** The step or culture text (null when none), a list (empty when none), or nothing on failure. */
export function getApplication(name: TextName): Promise<string | null | undefined>;
export function getApplication(name: ListName): Promise<ProductReading[] | undefined>;
export function getApplication(name: string): Promise<string | null | ProductReading[] | undefined>;
export async function getApplication(name: string): Promise<string | null | ProductReading[] | undefined> {
  try {
    const key = keyOf(name);
    if (key === undefined) throw new Error('Erro ao pegar Informação!');
    if (isListName(name)) return (await readStored(name)) as ProductReading[];
    const stored = await readStored(name as TextName);
    return stored === '' ? null : stored;
  } catch (error) {
    log('Erro:', failureText(error));
    return undefined;
  }
}

function logRemoval(key: string, stored: string | null): void {
  if (stored !== null && stored !== '') log('Resetou o Storage:', key);
  else log(`${key} já está vazio!`);
}

/** Removes the keys in one step of the store, so a stop half-way never leaves part of a run. */
async function removeKeys(keys: string[]): Promise<string | void> {
  try {
    const stored = await AsyncStorage.multiGet(keys);
    const present = stored.filter(([, value]) => value !== null && value !== '').map(([key]) => key);
    for (const [key, value] of stored) logRemoval(key, value);
    if (present.length > 0) await AsyncStorage.multiRemove(present);
  } catch (error) {
    const text = failureText(error);
    log('Erro:', text);
    return text;
  }
}

export function removeApplication(name: string): Promise<string | void> {
  const key = keyOf(name);
  if (key === undefined) {
    log('Erro:', 'Erro ao Remover!');
    return Promise.resolve('Erro ao Remover!');
  }
  return runTurn(() => removeKeys([key]));
}

/** Ends the run: the four keys go in one removal. */
export function clearApplication(): Promise<string | void> {
  return runTurn(() => removeKeys(RUN_KEYS));
}

/** The four keys as stored, raw: what `clearApplicationIfUnchanged` compares against. */
export function runSnapshot(): Promise<string> {
  return runTurn(async () => JSON.stringify(await AsyncStorage.multiGet(RUN_KEYS)));
}

/**
 * Ends the run only if it is still the one of `snapshot`: a run reset and begun again while a
 * cancellation waited for its position is not the cancelled one.
 */
export function clearApplicationIfUnchanged(snapshot: string): Promise<string | void> {
  return runTurn(async () => {
    try {
      if (JSON.stringify(await AsyncStorage.multiGet(RUN_KEYS)) !== snapshot) return;
    } catch (error) {
      const text = failureText(error);
      log('Erro:', text);
      return text;
    }
    return removeKeys(RUN_KEYS);
  });
}

/**
 * Records a confirmed step: the step raised to `nextStep` and the reading appended to both
 * lists, all in one write, so the step always equals the number of confirmed readings.
 */
export function storeConfirmedReading(nextStep: number, reading: ProductReading): Promise<string | void> {
  return runTurn(async () => {
    try {
      const [[, all], [, correct]] = await AsyncStorage.multiGet([ApplicationKeys.awaitLineAll, ApplicationKeys.awaitLineCorrect]);
      await AsyncStorage.multiSet([
        [ApplicationKeys.currentStep, storedText('currentStep', String(nextStep))],
        [ApplicationKeys.awaitLineAll, storedText('awaitLineAll', [...parseList('awaitLineAll', all), reading])],
        [ApplicationKeys.awaitLineCorrect, storedText('awaitLineCorrect', [...parseList('awaitLineCorrect', correct), reading])],
      ]);
    } catch (error) {
      const text = failureText(error);
      log('ERRO:', text);
      return text;
    }
  });
}

/** The two coordinates of a moment, or none when the position service gave a failure text. */
function coordinates(position: PositionRecord | string, suffix: 'leitura' | 'confirmacao') {
  if (typeof position === 'string') return {};
  return { [`longitude_${suffix}`]: position.longitude, [`latitude_${suffix}`]: position.latitude };
}

/** A reading as the scan makes it: wrong until the user confirms it. */
export function scanReading(input: {
  text: string;
  step: number;
  readingsStored: number;
  stamp: ClockStamp;
  position: PositionRecord | string;
}): ProductReading {
  return {
    client_step_id: transformClientStepId(input.readingsStored),
    ordem_esperada: input.step + 1,
    ordem_lida: verifyExistOrdemEsperada(input.text),
    qrcode: input.text,
    codigo_produto: input.text,
    tipo_conteudo: PRODUCT_CONTENT_TYPE,
    data_leitura: input.stamp.Date,
    hora_leitura: input.stamp.Hour,
    ...coordinates(input.position, 'leitura'),
    confirmado: 0,
    data_confirmacao: null,
    hora_confirmacao: null,
    longitude_confirmacao: null,
    latitude_confirmacao: null,
    ordem_status: 'errada',
    status: 'erro_ordem',
    observacao: null,
  };
}

/**
 * The reading of a product scanned at a step. The right product comes back to be confirmed; a
 * wrong one is stored at once in the list of all readings. A list that cannot be read, or a
 * store that fails, throws: nothing is judged on a run it cannot see.
 */
export async function readProduct(input: {
  text: string;
  step: number;
  expectedKey: string | undefined;
  stamp: ClockStamp;
  position: PositionRecord | string;
}): Promise<{ reading: ProductReading; right: boolean }> {
  const all = await getApplication('awaitLineAll');
  if (all === undefined) throw new Error('Leituras da aplicação ilegíveis');
  const reading = scanReading({ ...input, readingsStored: all.length });
  if (acceptsProduct(input.expectedKey, input.text)) return { reading, right: true };
  const failure = await setApplication('awaitLineAll', reading);
  if (typeof failure === 'string') throw new Error(failure);
  return { reading, right: false };
}

/** The reading completed by the user's confirmation. */
export function confirmedReading(reading: ProductReading, stamp: ClockStamp, position: PositionRecord | string): ProductReading {
  const { longitude_confirmacao: _longitude, latitude_confirmacao: _latitude, ...rest } = reading;
  const done: ProductReading = {
    ...rest,
    confirmado: 1,
    data_confirmacao: stamp.Date,
    hora_confirmacao: stamp.Hour,
    ...coordinates(position, 'confirmacao'),
    ordem_status: 'correta',
    status: 'confirmado',
    observacao: null,
  };
  // Rebuilt in field order: the spread above keeps the old places of the keys it replaces.
  return scanOrder(done);
}

const FIELD_ORDER: readonly (keyof ProductReading)[] = [
  'client_step_id',
  'ordem_esperada',
  'ordem_lida',
  'qrcode',
  'codigo_produto',
  'tipo_conteudo',
  'data_leitura',
  'hora_leitura',
  'longitude_leitura',
  'latitude_leitura',
  'confirmado',
  'data_confirmacao',
  'hora_confirmacao',
  'longitude_confirmacao',
  'latitude_confirmacao',
  'ordem_status',
  'status',
  'observacao',
];

function scanOrder(reading: ProductReading): ProductReading {
  const ordered: Record<string, unknown> = {};
  for (const field of FIELD_ORDER) if (reading[field] !== undefined) ordered[field] = reading[field];
  return ordered as ProductReading;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;
const STEP_ID = /^step_id_\d{3,}$/;
const finite = v.pipe(v.number(), v.finite());

/** A reading in its scan form: what `scanReading` makes, and nothing else. */
const scanReadingSchema = v.pipe(
  v.object({
    client_step_id: v.pipe(v.string(), v.regex(STEP_ID)),
    ordem_esperada: v.pipe(finite, v.integer()),
    ordem_lida: v.number(),
    qrcode: v.string(),
    codigo_produto: v.string(),
    tipo_conteudo: v.literal(PRODUCT_CONTENT_TYPE),
    data_leitura: v.pipe(v.string(), v.regex(DATE)),
    hora_leitura: v.pipe(v.string(), v.regex(HOUR)),
    longitude_leitura: v.optional(finite),
    latitude_leitura: v.optional(finite),
    confirmado: v.literal(0),
    data_confirmacao: v.null(),
    hora_confirmacao: v.null(),
    longitude_confirmacao: v.null(),
    latitude_confirmacao: v.null(),
    ordem_status: v.literal('errada'),
    status: v.literal('erro_ordem'),
    observacao: v.null(),
  }),
  v.check((r) => r.codigo_produto === r.qrcode && r.ordem_lida === verifyExistOrdemEsperada(r.qrcode), 'código diferente da leitura'),
  v.check((r) => (r.longitude_leitura === undefined) === (r.latitude_leitura === undefined), 'posição pela metade'),
);

/**
 * A reading in its scan form, rebuilt from its own fields (foreign ones dropped), or undefined for
 * anything else: the confirmation takes it from a route parameter, which can be any text.
 */
export function parseScanReading(text: string): ProductReading | undefined {
  const checked = checkJsonInput(scanReadingSchema, text);
  return checked.ok ? scanOrder(checked.value) : undefined;
}


/** The Bio preparation record as the run reads it: an empty record when none is stored or readable. */
export async function readPreparation(): Promise<Record<string, unknown>> {
  const record = await getPrepId();
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
}

/** Whole hours since the preparation; NaN without one. */
export function preparationAge(record: Record<string, unknown>, now?: Date): number {
  const { data_preparo, hora_preparo } = record;
  if (typeof data_preparo !== 'string' || typeof hora_preparo !== 'string') return Number.NaN;
  return diffHours({ data_preparo, hora_preparo }, now);
}

/** How far a run has come, as the application home shows it. */
export type ProcessState = 'iniciar' | 'andamento' | 'finalizado';

/** The process state of a stored step; the step is stored as text and compared as a number. */
export function processStateOf(step: string, length: number): ProcessState {
  const value = Number(step);
  if (value > 0 && value < length) return 'andamento';
  if (value === length) return 'finalizado';
  return 'iniciar';
}

/** Whether the Bio may be used: none prepared, prepared less than 48 hours ago, or rested. */
export type PreparationCheck = 'missing' | 'early' | 'rested';

/** The application home's check of the Bio preparation, once per opening. */
export async function checkPreparation(now?: Date): Promise<PreparationCheck> {
  const preparation = await readPreparation();
  if (preparation.id_pedido === undefined || preparation.id_pedido === null) {
    log('Sem nada de Preparação de Velra Bio!');
    return 'missing';
  }
  return preparationAge(preparation, now) >= 48 ? 'rested' : 'early';
}

/** The run's readings as the application home lists them; `unreadable` when a list cannot be read. */
export async function runReadings(): Promise<{ confirmed: ProductReading[]; unreadable: boolean }> {
  const all = await getApplication('awaitLineAll');
  log('Todos os Produtos Scanneados:', all);
  const correct = await getApplication('awaitLineCorrect');
  return { confirmed: correct ?? [], unreadable: all === undefined || correct === undefined };
}

/**
 * The run the application home opens: a new one (no culture, no step stored) is stored with the
 * default culture and step 0, which the step screen reads once. Returns how far the run has come.
 */
export async function openRun(): Promise<ProcessState> {
  const culture = await getApplication('culture');
  if (typeof culture === 'string') log('Cultura Existente:', culture);
  else if (culture === null) await setApplication('culture', DEFAULT_CULTURE);
  const length = sequenceOf(culture ?? DEFAULT_CULTURE).length;

  const step = await getApplication('currentStep');
  log('Step Atual:', step);
  let result: ProcessState = 'iniciar';
  if (step === null) {
    await setApplication('currentStep', 0);
    log('Steps Inicial:', 0);
  } else if (typeof step === 'string') {
    result = processStateOf(step, length);
  }
  log('Estado Processo:', result);
  log('Total Steps:', length);
  return result;
}
