import { setupFieldService } from '@/__tests__/support/fieldService';
import type { FaultRule } from '@/field-service/src/server';

import { newRun, rowsOf, tokenOf, type AppRun } from '@/__tests__/support/appRun';

const EVENTS = 200;
// Wide enough that a healthy request never meets it on a loaded machine: a healthy request that
// timed out next to a fault would end the run (two unreachable in a row) and upset the counts.
const TIME_LIMIT_MS = 1500;

// Every third request fails, in turn: cut before or after the service handled it, held past the
// time limit (the service still handles it later), refused with 500 before or after handling.
const FAULTS: FaultRule[] = [
  { kind: 'drop' },
  { kind: 'delay', delayMs: TIME_LIMIT_MS * 2 },
  { kind: 'status', status: 500 },
  { kind: 'drop', when: 'after' },
  { kind: 'status', status: 500, when: 'after' },
];
const PASS: FaultRule = { kind: 'delay', delayMs: 0 };

const service = setupFieldService();
let run: AppRun;
let realFetch: typeof fetch;
/** Statuses the app itself saw, per client_event_id. */
const seen = new Map<string, number[]>();

beforeAll(() => {
  realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const answer = await realFetch(input, init);
    const { client_event_id } = JSON.parse(String(init?.body)) as { client_event_id: string };
    seen.set(client_event_id, [...(seen.get(client_event_id) ?? []), answer.status]);
    return answer;
  };
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

let faultsScheduled = 0;
/** One fault in every three requests, shifted each round so that no event always meets one. */
function scheduleFaults(requests: number, round: number): void {
  service().clearFaults();
  for (let i = 0; i < requests; i += 1) {
    service().injectFault((i + round) % 3 === 0 ? FAULTS[faultsScheduled++ % FAULTS.length] : PASS);
  }
}

const delivered = (cid: string) => (seen.get(cid) ?? []).some((status) => status >= 200 && status < 300);

test('under dropped, delayed and refused requests every event arrives, and none is marked without a 2xx', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  run = newRun();
  run.api.setRequestTimeouts({ json: TIME_LIMIT_MS });
  await run.credentials.setDeviceToken(tokenOf(service()));
  for (let n = 0; n < EVENTS; n += 1) {
    await run.outbox.AppEventosSyncCommands.CreateEvent(
      new run.outbox.AppEventosSync('receber_kit_aplicacao', JSON.stringify({ qrcode: 'TARIN-KIT-0001', n })),
    );
  }

  let receivedButPending = 0;
  for (let round = 1; round <= 10; round += 1) {
    const pending = rowsOf(run).filter((r) => r.status_sync === 'pendente');
    if (pending.length === 0) break;
    scheduleFaults(pending.length, round);
    await run.outbox.AppEventosSyncCommands.sendOutbox();

    const rows = rowsOf(run);
    const markedWithout2xx = rows.filter((r) => r.status_sync === 'enviado' && !delivered(r.client_event_id as string));
    expect(markedWithout2xx).toEqual([]);
    if (round === 1) {
      // A third of the first round failed: 66 of the 200 positions had a fault.
      expect(rows.filter((r) => r.status_sync === 'enviado')).toHaveLength(EVENTS - 66);
      // Wait for the service to finish the requests it held past the time limit.
      await new Promise((done) => setTimeout(done, TIME_LIMIT_MS * 3));
      receivedButPending = rows.filter((r) => r.status_sync === 'pendente' && service().event(r.client_event_id as string)).length;
    }
  }

  const rows = rowsOf(run);
  expect(rows.filter((r) => r.status_sync !== 'enviado')).toEqual([]);
  expect(rows.every((r) => r.tentativas_envio === 0)).toBe(true);
  const ids = rows.map((r) => r.client_event_id as string).sort();
  expect(service().received().map((e) => e.client_event_id).sort()).toEqual(ids);
  // The faults did bite: some events reached the service without the app seeing the answer,
  // and were delivered again with the same id.
  expect(receivedButPending).toBeGreaterThan(0);
  expect(service().received().some((e) => e.deliveries > 1)).toBe(true);
  log.mockRestore();
}, 180_000);
