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
  left: number;
  first: unknown;
}

function sortOut<T>(schema: v.GenericSchema, list: unknown[]): Sorted<T> {
  const sorted: Sorted<T> = { kept: [], left: 0, first: undefined };
  for (const entry of list) {
    if (v.is(schema, entry)) sorted.kept.push(entry as T);
    else if (sorted.left++ === 0) sorted.first = entry;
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

/**
 * The items a scan can use and the tasks the device can run. A malformed one (it could only
 * fail the insert, and with it the whole sync) is left out, with one console line for the
 * answer saying how many; the rest is stored.
 */
function usableLists(answer: unknown): { items: QRCodeCache[]; pendencias: Pendencia[] } {
  const lists = listsOf(answer);
  const items = sortOut<QRCodeCache>(cacheableItemSchema, lists.items);
  const tasks = sortOut<Pendencia>(runnableTaskSchema, lists.pendencias);
  if (items.left + tasks.left > 0) {
    const first = items.left > 0 ? items.first : tasks.first;
    log(
      'Sincronização: itens ignorados',
      `${items.left} item(ns) e ${tasks.left} pendência(s) fora do formato deixados de fora; o primeiro: ${sampleOf(first)}`,
    );
  }
  return { items: items.kept, pendencias: tasks.kept };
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
  const { items, pendencias } = usableLists(answer);
  await SyncCommands.storeSyncAnswer(distinctCodes(items), pendencias, since === '');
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
