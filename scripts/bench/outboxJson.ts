// Outbox send of 1,000 pending JSON events against a raw loop doing the least any send must: read
// the pending rows a page at a time and mark each page delivered with the app's own statements
// (prepared once, on the engine itself), POST each row's body in turn with the request options the
// app must use (an abort signal, redirects not followed), and take the answer as delivered only
// when its envelope says so.
import { randomUUID } from 'node:crypto';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSyncCommands, MARK_MANY_SENT_SQL, PENDING_PAGE_SQL } from '@/database/AppEventosSyncCommands';
import type { AppEventosSyncRow } from '@/database/outboxRows';
import { sendOutbox } from '@/services/outbox/outbox';
import { OUTBOX_PAGE_SIZE } from '@/services/outbox/outboxRunner';
import { DATABASE_NAME } from '@/database/enums';

import { BENCH_TOKEN, freshService, type StandIn } from './fieldServiceProcess';
import { check, roundsFigure, timed, type Figure } from './measure';

const EVENTS = 1_000;
/**
 * The 1,000 events go in turns of this many (five pages of a send), app and raw one after the
 * other, whichever went first last time going second: the machine drifts over seconds, so only
 * sides measured back to back see the same spell. A turn is one send run of the app, so its start
 * is paid once per turn and not, as a run of 1,000 would, once in all.
 */
const TURN_EVENTS = 250;
/** Rounds of 1,000 events on each side: enough paired turns that the median's 95 % confidence interval is narrower than 0.03 here. */
const ROUNDS = 40;

/**
 * Both sides build their bodies from this, so event i carries the same fields whether the app or
 * the raw loop posts it.
 */
const payload = (i: number) => ({
  qrcode: `TARIN-KIT-${String(i).padStart(4, '0')}`,
  data: '2026-03-01',
  hora: '10:00:00',
  latitude: -23.5505,
  longitude: -46.6333,
});

export async function benchOutboxJson(standIn: StandIn): Promise<Figure> {
  await freshService(standIn);
  await AppEventosSyncCommands.ensureInitialized();
  const appDb = __sqlite.engine(DATABASE_NAME);
  const insert = appDb.prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)');
  const storeTurn = appDb.transaction((first: number) => {
    for (let i = first; i < first + TURN_EVENTS; i++) insert.run(randomUUID(), 'receber_kit_aplicacao', JSON.stringify(payload(i)));
  });
  const pending = () => (appDb.prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE status_sync = 'pendente'").get() as { n: number }).n;

  const url = `${standIn.url}/api/confirmReception/token/${BENCH_TOKEN}`;
  const readPage = appDb.prepare(PENDING_PAGE_SQL);
  const markDelivered = appDb.prepare(MARK_MANY_SENT_SQL);
  const rawLoop = async () => {
    const start = performance.now();
    for (let after = 0; ; ) {
      const page = readPage.all('pendente', after, OUTBOX_PAGE_SIZE) as AppEventosSyncRow[];
      for (const row of page) {
        const answer = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ client_event_id: row.client_event_id, ...JSON.parse(row.payload_json) }),
          signal: new AbortController().signal,
          redirect: 'manual',
        });
        // Only the service's envelope saying so makes the event delivered.
        const text = await answer.text();
        if (!answer.ok || (JSON.parse(text) as { data?: { status?: unknown } }).data?.status !== 200) {
          throw new Error(`raw POST answered ${answer.status}: ${text}`);
        }
      }
      if (page.length > 0) markDelivered.run('enviado', JSON.stringify(page.map((row) => row.id)));
      if (page.length < OUTBOX_PAGE_SIZE) break;
      after = page[page.length - 1].id;
    }
    return performance.now() - start;
  };
  const appSend = () => timed(() => sendOutbox());

  // Each turn starts from its own pending events and an emptied young generation, so neither side
  // pays for the other's short-lived garbage. Not a full collection: that throws away the compiled
  // code that holds weak references, and the next turn would run slower code than a phone ever
  // does in the middle of a send (on the same code the figure read 1.08 that way, 1.06 this way).
  const collectYoung = () => (globalThis as { gc?: (options: { type: 'minor' }) => void }).gc?.({ type: 'minor' });
  const turn = async (side: () => Promise<number>, first: number) => {
    appDb.exec('DELETE FROM appEventosSync');
    storeTurn(first);
    collectYoung();
    const time = await side();
    check(pending() === 0, 'every event was delivered');
    return time;
  };

  // Judged turn by turn: a turn's pair are measured next to each other, so a collection of the
  // whole heap (about one a second) that falls in one turn costs that pair alone, not a whole round.
  const app: number[] = [];
  const baseline: number[] = [];
  for (let round = 0, rawFirst = false; round <= ROUNDS; round++) {
    for (let first = 0; first < EVENTS; first += TURN_EVENTS, rawFirst = !rawFirst) {
      let rawTime = 0;
      if (rawFirst) rawTime = await turn(rawLoop, first);
      const appTime = await turn(appSend, first);
      if (!rawFirst) rawTime = await turn(rawLoop, first);
      // Round 0 warms both up.
      if (round === 0) continue;
      app.push(appTime);
      baseline.push(rawTime);
    }
  }
  appDb.exec('DELETE FROM appEventosSync');
  return roundsFigure(`outbox send, ${EVENTS} JSON in turns of ${TURN_EVENTS} (median of ${app.length})`, app, baseline, 'ms', 1.05);
}
