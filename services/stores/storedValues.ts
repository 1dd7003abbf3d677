// Every "@" key of the plain key-value store, declared once: its text (phones in the field hold
// data under these exact texts), how it is written (plain text or JSON), the schema a stored value
// must match and the neutral value an absent key reads as.
//
// One rule for reading: an absent key (or an empty text at a JSON key) gives the neutral value; a
// failing store rejects. A malformed value (not JSON, or not of the schema) is never handed on:
// a `lenient` key gives its neutral value and writes one console line, a `strict` key rejects
// with the error, for readers that must neither carry on over damaged data nor write over it.
// A value read is the stored value itself, so what the older code wrote reads back unchanged.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { clockStampSchema } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import type { TrackedPoint } from '@/base/records';
import { sharedUntilFailure } from '@/base/sharedUntilFailure';

export type { PositionRecord, TrackedPoint } from '@/base/records';

const plainObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'não é um registro',
);

/** A JSON object (not a list), with any fields beside those named. */
function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plainObject, v.looseObject(entries));
}

const anyRecord = plainObject;
const emptyList = v.tuple([]);

const clockStamp = clockStampSchema;

const positionRecord = record({ latitude: v.number(), longitude: v.number() });

/** A scan, as the collection and photo-record scans keep it; the failure text stands for a missing position. */
export const scanRecordSchema = record({
  QRcode: v.string(),
  Time: clockStamp,
  Location: v.union([positionRecord, v.string()]),
});

/** A photo kept between screens; the outbox finds its file by `Imagem`. */
export const photoRecordSchema = record({ Imagem: v.string(), Width: v.number(), Height: v.number() });

const finiteNumber = v.pipe(v.number(), v.finite());

const isNumber = (value: unknown): value is number => typeof value === 'number';
const isNumberOrNull = (value: unknown) => value === null || typeof value === 'number';

/**
 * A stored position. Up to 5,000 of them are checked at every batch saved, and an object schema
 * per point costs as much again as parsing the list: one predicate per point costs a twentieth.
 */
export const trackedPointSchema = v.custom<TrackedPoint>((value) => {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.client_point_id === 'string' &&
    typeof p.data === 'string' &&
    typeof p.hora === 'string' &&
    isNumber(p.latitude) &&
    isNumber(p.longitude) &&
    isNumberOrNull(p.accuracy) &&
    isNumberOrNull(p.speed) &&
    isNumberOrNull(p.heading) &&
    isNumber(p.ordem)
  );
}, 'não é um ponto do trajeto');


/** One product reading of an application run. */
export const productReadingSchema = record({
  client_step_id: v.string(),
  qrcode: v.string(),
  codigo_produto: v.string(),
  data_leitura: v.string(),
  hora_leitura: v.string(),
  confirmado: v.picklist([0, 1]),
});

const nonNegative = v.pipe(finiteNumber, v.minValue(0));

/** A running timer has the moment its run began; a stopped one has none. */
export const timerStateSchema = v.pipe(
  record({ running: v.boolean(), runStart: v.nullable(nonNegative), accumulated: nonNegative }),
  v.check((state) => (state.runStart === null) !== state.running, 'início do período incoerente'),
);

type Codec = 'text' | 'json';
type Malformed = 'lenient' | 'strict';

type Entry<S extends v.GenericSchema, N> = {
  key: string;
  codec: Codec;
  schema: S;
  neutral: N;
  malformed: Malformed;
  /** The console label of a malformed value of a lenient key. */
  label?: string;
};

const entry = <S extends v.GenericSchema, N>(e: Entry<S, N>) => e;
const text = (key: string) => entry({ key, codec: 'text', schema: v.string(), neutral: null, malformed: 'strict' });

export const STORED = {
  // Workflow state
  collectScan: entry({ key: '@keyModule', codec: 'json', schema: v.union([scanRecordSchema, emptyList]), neutral: [] as [], malformed: 'strict' }),
  collectPhotos: entry({ key: '@infoPhotos', codec: 'json', schema: v.array(photoRecordSchema), neutral: [], malformed: 'lenient', label: 'Erro' }),
  collectType: text('@CollectType'),
  recordCode: entry({ key: '@RecordCode', codec: 'json', schema: v.union([scanRecordSchema, emptyList]), neutral: [] as [], malformed: 'strict' }),
  photosRecord: entry({ key: '@photosRecord', codec: 'json', schema: v.array(photoRecordSchema), neutral: [], malformed: 'lenient', label: 'Erro' }),
  // Answers of the service: the profile is kept whole as received.
  userProfile: entry({ key: '@user_profile', codec: 'json', schema: v.unknown(), neutral: [] as unknown, malformed: 'strict' }),
  prepId: entry({ key: '@prep_id', codec: 'json', schema: anyRecord, neutral: {} as Record<string, unknown>, malformed: 'strict' }),
  applicationId: text('@applicationId'),
  // Application run
  currentStep: text('@currentStep'),
  culture: text('@culture'),
  awaitLineAll: entry({ key: '@awaitLineAll', codec: 'json', schema: v.array(productReadingSchema), neutral: [], malformed: 'strict' }),
  awaitLineCorrect: entry({ key: '@awaitLineCorrect', codec: 'json', schema: v.array(productReadingSchema), neutral: [], malformed: 'strict' }),
  // Connection clock
  netTime: entry({ key: '@netTime', codec: 'json', schema: clockStamp, neutral: undefined, malformed: 'strict' }),
  appLoginTime: entry({ key: '@appLoginTime', codec: 'json', schema: clockStamp, neutral: undefined, malformed: 'strict' }),
  // Trajectory
  trackedLocations: entry({
    key: '@tracked_locations',
    codec: 'json',
    schema: v.array(trackedPointSchema),
    neutral: [],
    malformed: 'lenient',
    label: 'Localizações salvas inválidas, iniciando nova lista:',
  }),
  /** When the running recording began, in ms since the epoch: a fix from before it is no point of the route. */
  trackingSince: text('@tracking_since'),
  trajectoryTimer: entry({
    key: '@trajectory_timer',
    codec: 'json',
    schema: timerStateSchema,
    neutral: Object.freeze({ running: false, runStart: null, accumulated: 0 }) as { running: boolean; runStart: number | null; accumulated: number },
    malformed: 'lenient',
    label: 'Estado do cronômetro inválido:',
  }),
  // Outbox: each entry of these records is checked by its reader, so one bad entry costs only itself.
  outboxFailures: entry({ key: '@outboxFailures', codec: 'json', schema: anyRecord, neutral: {} as Record<string, unknown>, malformed: 'lenient' }),
  outboxRefusals: entry({ key: '@outboxRefusals', codec: 'json', schema: anyRecord, neutral: {} as Record<string, unknown>, malformed: 'lenient' }),
  answerSources: entry({ key: '@answerSources', codec: 'json', schema: anyRecord, neutral: {} as Record<string, unknown>, malformed: 'lenient' }),
  /** Which shapes the keys above hold (see `upgradeStoredValues`); written by the upgrade only. */
  storedValuesVersion: text('@storedValuesVersion'),
} as const;

export type StoredName = keyof typeof STORED;
type EntryOf<K extends StoredName> = (typeof STORED)[K];
/** What a key holds when present. */
export type StoredValue<K extends StoredName> = v.InferOutput<EntryOf<K>['schema']>;
/** What a read of the key gives: the stored value or the neutral one. */
export type StoredRead<K extends StoredName> = StoredValue<K> | EntryOf<K>['neutral'];

/** A stored value that is not of its key's schema. */
export class StoredValueError extends Error {
  constructor(key: string, issue: string) {
    super(`Valor guardado inválido em ${key}: ${issue}`);
    this.name = 'StoredValueError';
  }
}

export const DEFAULT_MALFORMED_LABEL = 'Valor guardado inválido:';

/**
 * The value of a stored text, by the one rule above; pure, for callers that read several keys in
 * one step of the store. Rejects (throws) only for a malformed value of a strict key.
 */
export function parseStored<K extends StoredName>(name: K, stored: string | null): StoredRead<K> {
  const e: Entry<v.GenericSchema, unknown> = STORED[name];
  if (stored === null || (e.codec === 'json' && stored === '')) return e.neutral as StoredRead<K>;
  let error: Error;
  try {
    const value: unknown = e.codec === 'json' ? JSON.parse(stored) : stored;
    const result = v.safeParse(e.schema, value);
    if (result.success) return value as StoredRead<K>;
    error = new StoredValueError(e.key, result.issues[0].message);
  } catch (parseError) {
    error = parseError instanceof Error ? parseError : new StoredValueError(e.key, String(parseError));
  }
  if (e.malformed === 'strict') throw error;
  log(e.label ?? DEFAULT_MALFORMED_LABEL, error);
  return e.neutral as StoredRead<K>;
}

/** The text a value is stored as: plain text keys hold the text itself, the others its JSON. */
export function storedText<K extends StoredName>(name: K, value: StoredValue<K>): string {
  return STORED[name].codec === 'text' ? String(value) : JSON.stringify(value);
}

/** The typed read of one key. */
export async function readStored<K extends StoredName>(name: K): Promise<StoredRead<K>> {
  await storedValuesReady();
  return parseStored(name, await AsyncStorage.getItem(STORED[name].key));
}

/** The typed write of one key; a failing store rejects. */
export async function writeStored<K extends StoredName>(name: K, value: StoredValue<K>): Promise<void> {
  await storedValuesReady();
  await AsyncStorage.setItem(STORED[name].key, storedText(name, value));
}

export async function removeStored(name: StoredName): Promise<void> {
  await storedValuesReady();
  await AsyncStorage.removeItem(STORED[name].key);
}

/** The raw store a rewrite step works on: the typed reads would wait for the upgrade itself. */
export type RawStore = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * One change of a key's shape: `rewrite` turns what the version before wrote into what `version`
 * reads. An upgrade stopped half-way runs its step again, so a step leaves a value already in the
 * new shape as it is, and never drops what it cannot read (a photo, a reading, a point).
 */
export type StoredValuesStep = { version: number; rewrite: (store: RawStore) => Promise<void> };

/** In order; the first release's shapes are version 1, and it wrote no version at all. */
export const STORED_VALUE_STEPS: readonly StoredValuesStep[] = [];

/** The shapes this build reads and writes. */
export const STORED_VALUES_VERSION = 1 + STORED_VALUE_STEPS.length;

/** Values written by a newer build: this one reads none and writes none. */
export class StoredValuesTooNewError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`Valores guardados na versão ${found}, este aplicativo conhece até a ${known}`);
    this.name = 'StoredValuesTooNewError';
  }
}

/**
 * Brings the stored values to this build's shapes, each step followed by its version, so an
 * interrupted upgrade goes on where it stopped. `steps` is for tests.
 */
export async function upgradeStoredValues(steps: readonly StoredValuesStep[] = STORED_VALUE_STEPS): Promise<void> {
  const key = STORED.storedValuesVersion.key;
  const stored = await AsyncStorage.getItem(key);
  const number = Number(stored);
  // Absent (the first release, or a new install) or unreadable: the first shapes, which every step accepts.
  const found = stored !== null && Number.isInteger(number) && number >= 1 ? number : 1;
  const target = 1 + steps.length;
  if (found > target) throw new StoredValuesTooNewError(found, target);
  for (const step of steps.slice(found - 1)) {
    await step.rewrite(AsyncStorage);
    await AsyncStorage.setItem(key, String(step.version));
  }
  if (stored !== String(target)) await AsyncStorage.setItem(key, String(target));
}

const upgrade = sharedUntilFailure(() => upgradeStoredValues());

/**
 * Resolves once the stored values have this build's shapes: the start-up gate waits for it
 * first, and every typed read and write too (the background task may run before the gate).
 */
export function storedValuesReady(): Promise<void> {
  return upgrade.get();
}

/** For tests: the next typed read upgrades again, as a new run of the app would. */
export function forgetStoredValuesUpgrade(): void {
  upgrade.forget();
}
