// 10,000 outbox events sent while a third of the requests fail at the stand-in: cut (before or
// after it handled them), held past a shortened time limit (it still handles them later) or
// answered 500 (before or after handling). Sends run one after another, as the triggers would
// start them (their back-off waits are left out), until nothing is pending; beside it the same
// drain with no fault and the usual time limit. What must hold: no event lost, none posted twice
// within one run, none marked sent without the app having seen a 2xx.
import { performance } from 'node:perf_hooks';

import { sendOutbox } from '@/services/outbox/outbox';
import { setRequestTimeouts } from '@/services/client/api';

import { freshService, type StandIn } from './fieldServiceProcess';
import { check, type Figure } from './measure';
import { waitingKitEvents } from './waitingEvents';

const EVENTS = 10_000;
// The held requests wait this out by design (the line below says how much of the drain it takes);
// kept as it was measured before, so the figure compares across versions.
const TIME_LIMIT_MS = 25;
const MAX_RUNS = 20_000;

type Fault = Record<string, unknown>;
const FAULTS: Fault[] = [
  { kind: 'drop' },
  { kind: 'drop', when: 'after' },
  { kind: 'delay', delayMs: TIME_LIMIT_MS * 3 },
  { kind: 'status', status: 500 },
  { kind: 'status', status: 500, when: 'after' },
];

/** A small seeded generator, so that every bench run meets the same faults. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Drain = { runs: number; ms: number; requests: number; held: number };

export async function benchOutboxFaultDrain(standIn: StandIn): Promise<{ figure: Figure; line: string }> {
  const { appDb, store: storeEvents, pending } = await waitingKitEvents(EVENTS);

  const realFetch = globalThis.fetch;
  const realLog = console.log;
  const random = seeded(13);
  let faulty = false;
  let controlMs = 0;
  let requests = 0;
  /** Requests the service held past the time limit: each costs the limit itself. */
  let held = 0;
  /** client_event_ids posted in the current run, and the 2xx the app saw per id. */
  let thisRun = new Set<string>();
  let postedTwiceInARun = 0;
  const saw2xx = new Set<string>();

  globalThis.fetch = async (input, init) => {
    if (!String(input).includes('/api/')) return realFetch(input, init);
    const cid = (JSON.parse(String(init?.body)) as { client_event_id: string }).client_event_id;
    if (thisRun.has(cid)) postedTwiceInARun += 1;
    thisRun.add(cid);
    requests += 1;
    if (faulty && random() < 1 / 3) {
      // The rule is taken by the next /api/ request, which is this one: sends go one at a time.
      const start = performance.now();
      const fault = FAULTS[Math.floor(random() * FAULTS.length)];
      if (fault.kind === 'delay') held += 1;
      await standIn.control('POST', '/faults', fault);
      controlMs += performance.now() - start;
    }
    const answer = await realFetch(input, init);
    if (answer.status >= 200 && answer.status < 300) saw2xx.add(cid);
    return answer;
  };

  async function drain(): Promise<Drain> {
    storeEvents();
    requests = 0;
    controlMs = 0;
    held = 0;
    let runs = 0;
    const start = performance.now();
    while (pending() > 0) {
      check(runs < MAX_RUNS, 'the drain ends');
      thisRun = new Set();
      const outcome = await sendOutbox('bench');
      if (outcome.ran) runs += 1;
    }
    return { runs, ms: performance.now() - start - controlMs, requests, held };
  }

  let clean: Drain;
  let faults: Drain;
  let lost: number;
  let markedWithout2xx: number;
  let deliveredTwiceAtService: number;
  try {
    console.log = () => undefined;
    await freshService(standIn);
    clean = await drain();

    await freshService(standIn);
    setRequestTimeouts({ json: TIME_LIMIT_MS });
    faulty = true;
    saw2xx.clear();
    postedTwiceInARun = 0;
    faults = await drain();
    faulty = false;
    await standIn.control('DELETE', '/faults');

    const rows = appDb.prepare('SELECT client_event_id, status_sync FROM appEventosSync').all() as { client_event_id: string; status_sync: string }[];
    // The service may still be handling the last requests it held.
    await new Promise((done) => setTimeout(done, TIME_LIMIT_MS * 6));
    const received = (await standIn.control('GET', '/events')) as { client_event_id: string; deliveries: number }[];
    const atService = new Set(received.map((event) => event.client_event_id));
    lost = rows.filter((row) => row.status_sync !== 'enviado' || !atService.has(row.client_event_id)).length;
    markedWithout2xx = rows.filter((row) => row.status_sync === 'enviado' && !saw2xx.has(row.client_event_id)).length;
    deliveredTwiceAtService = received.filter((event) => event.deliveries > 1).length;
  } finally {
    globalThis.fetch = realFetch;
    console.log = realLog;
    setRequestTimeouts();
    appDb.exec('DELETE FROM appEventosSync');
  }

  const verdict = lost === 0 && postedTwiceInARun === 0 && markedWithout2xx === 0 ? 'ok' : 'FAULT';
  if (verdict !== 'ok') process.exitCode = 1;
  // Where the faulty drain's time goes: the held requests wait out the limit by design; the
  // rest is the extra requests (every fault is sent again) and the runs' restarts.
  const waitedMs = faults.held * TIME_LIMIT_MS;
  const perRequest = (d: Drain, ms: number) => `${(ms / d.requests).toFixed(2)} ms`;
  // The held requests cannot end before the limit, whatever the outbox does: that time is the
  // faults' own, and it stays fixed while the outbox gets faster, so a ratio that counts it grows
  // as the app improves. The figure sets it aside; the whole ratio is printed beside it.
  const wholeRatio = faults.ms / clean.ms;
  const ratio = (faults.ms - waitedMs) / clean.ms;
  return {
    figure: {
      name: `outbox drain of ${EVENTS / 1000}k events, a third faulty, waits aside`,
      app: `${((faults.ms - waitedMs) / 1000).toFixed(1)} s`,
      baseline: `${(clean.ms / 1000).toFixed(1)} s`,
      ratio,
      limit: 5,
    },
    line:
      `outbox drain of ${EVENTS} events, a third of requests cut, held past ${TIME_LIMIT_MS} ms or answered 500 (whole ratio ${wholeRatio.toFixed(2)}, waits aside ${ratio.toFixed(2)}):\n` +
      `  with faults: ${faults.runs} runs, ${faults.requests} requests, ${(faults.ms / 1000).toFixed(1)} s, of which ` +
      `${(waitedMs / 1000).toFixed(1)} s waiting out the limit on ${faults.held} held requests; the other ` +
      `${((faults.ms - waitedMs) / 1000).toFixed(1)} s are ${perRequest(faults, faults.ms - waitedMs)} a request\n` +
      `  fault-free: ${clean.runs} run(s), ${clean.requests} requests, ${(clean.ms / 1000).toFixed(1)} s, ${perRequest(clean, clean.ms)} a request\n` +
      `  lost ${lost}, posted twice within a run ${postedTwiceInARun}, marked sent without a 2xx ${markedWithout2xx}  ${verdict}` +
      `   (received again in a later run, after a cut or time-out the service had handled: ${deliveredTwiceAtService})`,
  };
}
