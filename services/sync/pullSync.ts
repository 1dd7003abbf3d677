// The pull sync: the request for the codes and tasks since the run began, the answer's checks,
// and the hand-over of what it brings to the cache's SQL in one transaction.
import * as v from 'valibot';

import { SyncCommands, type Pendencia, type QRCodeCache } from '@/database/SyncCommands';
import { getDeviceToken } from '@/services/access/deviceCredentials';
import { checkEnvelopeStatus, sendToApi } from '@/services/client/api';
import { syncRoute } from '@/services/client/routes';
import { dateTime } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import { checkInput } from '@/services/platform/outsideInput';
import { singleFlight } from '@/services/platform/singleFlight';

// Taken once when the run begins: every sync after the first asks from that moment on.
const RUN_START = dateTime();
let lastSyncAt = '';
/** When a pull sync last completed in this run. */
let lastCompletedAt: Date | null = null;

const codeKey = (code: QRCodeCache) => JSON.stringify([code.qrcode_id, code.qrcode, code.tipo_conteudo]);

/** Each code of the answer once (same service id, text and type), in list order. */
function distinctCodes(items: QRCodeCache[]): QRCodeCache[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = codeKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const syncAnswerSchema = v.object({
  data: v.object({ response: v.object({ data: v.object({ items: v.array(v.unknown()), pendencias: v.array(v.unknown()) }) }) }),
});

/**
 * The `meta` column is text and nothing on the device reads it: a number or a record the service
 * sends there is kept as its JSON text instead of costing the code.
 */
function withTextMeta(entry: unknown): unknown {
  if (typeof entry !== 'object' || entry === null) return entry;
  const { meta } = entry as { meta?: unknown };
  if (meta === undefined || meta === null || typeof meta === 'string') return entry;
  return { ...entry, meta: JSON.stringify(meta) };
}

/** The text of an item that cannot be stored, when it names one: a held code of that text stays. */
function announcedText(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { qrcode } = entry as { qrcode?: unknown };
  return typeof qrcode === 'string' ? qrcode : null;
}

/** A code a scan can use; its `meta` is stored as received, so it must be a text. */
const cacheableItemSchema = v.looseObject({
  qrcode_id: v.pipe(v.number(), v.safeInteger()),
  qrcode: v.string(),
  tipo_conteudo: v.string(),
  meta: v.string(),
});

/** A task the device can run: a whole-number id (its event's payload) and a type. */
const runnableTaskSchema = v.looseObject({
  id: v.pipe(v.number(), v.safeInteger()),
  tipo_conteudo: v.string(),
});

/** `items` and `pendencias` of the answer; an answer without both lists fails the sync. */
function listsOf(answer: unknown): { items: unknown[]; pendencias: unknown[] } {
  const checked = checkInput(syncAnswerSchema, answer);
  if (!checked.ok) throw new Error('Resposta da sincronização sem items ou pendencias');
  return checked.value.data.response.data;
}

interface Sorted<T> {
  kept: T[];
  left: unknown[];
}

function sortOut<T>(schema: v.GenericSchema, list: unknown[]): Sorted<T> {
  const sorted: Sorted<T> = { kept: [], left: [] };
  for (const entry of list) {
    if (v.is(schema, entry)) sorted.kept.push(entry as T);
    else sorted.left.push(entry);
  }
  return sorted;
}

function sampleOf(value: unknown): string {
  try {
    return (JSON.stringify(value) ?? String(value)).slice(0, 200);
  } catch {
    return String(value).slice(0, 200);
  }
}

interface UsableLists {
  items: QRCodeCache[];
  pendencias: Pendencia[];
  /** The texts of the items left out, where they name one. */
  leftTexts: string[];
  /** The console line's account of what was left out, or null when nothing was. */
  report: string | null;
}

/**
 * The items a scan can use and the tasks the device can run. A malformed one (it could only
 * fail the insert, and with it the whole sync) is left out; the rest is stored.
 */
function usableLists(answer: unknown): UsableLists {
  const lists = listsOf(answer);
  const items = sortOut<QRCodeCache>(cacheableItemSchema, lists.items.map(withTextMeta));
  const tasks = sortOut<Pendencia>(runnableTaskSchema, lists.pendencias);
  const leftTexts = items.left.map(announcedText).filter((text) => text !== null);
  if (items.left.length + tasks.left.length === 0) return { items: items.kept, pendencias: tasks.kept, leftTexts, report: null };
  const first = items.left.length > 0 ? items.left[0] : tasks.left[0];
  const report = `${items.left.length} item(ns) e ${tasks.left.length} pendência(s) fora do formato deixados de fora; o primeiro: ${sampleOf(first)}`;
  return { items: items.kept, pendencias: tasks.kept, leftTexts, report };
}

async function pullSync(): Promise<void> {
  const token = await getDeviceToken();
  if (!token) {
    log('token não encontrado');
    return;
  }
  await SyncCommands.ensureSyncTables();
  const since = lastSyncAt;
  const answer = await sendToApi({
    route: syncRoute(token),
    method: 'POST',
    body: { last_sync_at: since },
    type: 'json',
    serviceAnswer: true,
  });
  checkEnvelopeStatus(answer);
  const { items, pendencias, leftTexts, report } = usableLists(answer);
  // A rebuild keeps what the cache holds for a code announced in a form it cannot store.
  const kept = await SyncCommands.storeSyncAnswer(distinctCodes(items), pendencias, since === '', leftTexts);
  if (report !== null) log('Sincronização: itens ignorados', kept > 0 ? `${report}; ${kept} código(s) já guardado(s) mantido(s)` : report);
  lastSyncAt = `${RUN_START.Date} ${RUN_START.Hour}`;
  lastCompletedAt = new Date();
}

const syncFlight = singleFlight(pullSync);

/** The moment the last pull sync of this run completed, or null when none has. */
export function lastPullSyncAt(): Date | null {
  return lastCompletedAt;
}

/**
 * Asks the service for the codes and tasks since the run began, and stores what is new in one
 * transaction. `last_sync_at` moves only once that has committed, so a sync that fails
 * part-way leaves nothing behind and the next one asks for the same span again. A sync sent
 * with the empty `last_sync_at` gets everything, so it replaces the whole cache. One sync at a
 * time: a call while one runs waits for it, then shares one more.
 */
export function syncDatabase(): Promise<void> {
  return syncFlight.call();
}

// The cache's SQL class offers the sync under its own name, `syncDatabase`, without importing it.
SyncCommands.connect(syncDatabase);
