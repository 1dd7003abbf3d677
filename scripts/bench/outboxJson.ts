// Outbox send of 1,000 pending JSON events against a raw loop of sequential fetch POSTs of the same
// bodies, with the request options the app must use: an abort signal, and redirects not followed.
import { randomUUID } from 'node:crypto';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { sendOutbox } from '@/services/outbox/outbox';
import { DATABASE_NAME } from '@/database/enums';

import { BENCH_TOKEN, freshService, type StandIn } from './fieldServiceProcess';
import { check, roundsFigure, timed, type Figure } from './measure';

const EVENTS = 1_000;
/**
 * Rounds of each, interleaved (app, raw, raw, app…), so that the machine's drift falls on both
 * sides; enough that the median ratio moves by less than 0.05 between bench runs.
 */
const ROUNDS = 48;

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
  const storeEvents = appDb.transaction(() => {
    for (let i = 0; i < EVENTS; i++) insert.run(randomUUID(), 'receber_kit_aplicacao', JSON.stringify(payload(i)));
  });
  const pending = () => (appDb.prepare("SELECT COUNT(*) AS n FROM appEventosSync WHERE status_sync = 'pendente'").get() as { n: number }).n;

  const url = `${standIn.url}/api/confirmReception/token/${BENCH_TOKEN}`;
  const rawLoop = async () => {
    const bodies = Array.from({ length: EVENTS }, (_, i) => JSON.stringify({ client_event_id: randomUUID(), ...payload(i) }));
    const start = performance.now();
    for (const body of bodies) {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: new AbortController().signal,
        redirect: 'manual',
      });
      await answer.text();
      if (!answer.ok) throw new Error(`raw POST answered ${answer.status}`);
    }
    return performance.now() - start;
  };

  const app: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    appDb.exec('DELETE FROM appEventosSync');
    storeEvents();
    // Alternate the order so that drift of the machine falls on both sides.
    let rawTime = round % 2 ? await rawLoop() : 0;
    // Each side starts from a collected heap, so that neither pays for the other's garbage.
    (globalThis as { gc?: () => void }).gc?.();
    const appTime = await timed(() => sendOutbox());
    check(pending() === 0, 'the app sent every event');
    (globalThis as { gc?: () => void }).gc?.();
    if (!(round % 2)) rawTime = await rawLoop();
    // Round 0 warms both up.
    if (round > 0) {
      app.push(appTime);
      baseline.push(rawTime);
    }
  }
  appDb.exec('DELETE FROM appEventosSync');
  return roundsFigure(`outbox send, ${EVENTS} JSON events (median of ${ROUNDS})`, app, baseline, 'ms', 1.05);
}
