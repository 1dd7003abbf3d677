// 10,000 outbox events sent while a third of the requests fail at the stand-in: cut (before or
// after it handled them), held past a shortened time limit (it still handles them later) or
// answered 500 (before or after handling). Sends run one after another, as the triggers would
// start them (their back-off waits are left out), until nothing is pending. The whole drain is
// judged against a raw loop under the same fault script (the same faults on the same requests, at
// the same limit) that posts each event until it is answered 2xx. Beside it: the same drain with
// no fault, and what the faults would cost with the phone's own limit and back-off. What must
// hold: no event lost, none posted twice within one run, none marked sent without a 2xx seen.
import { performance } from 'node:perf_hooks';

import { sendOutbox } from '@/services/outbox/outbox';
import { backoffDelayMs, SEND_BACKOFF } from '@/services/outbox/sendBackoff';
import { runFailed } from '@/services/outbox/sendTriggers';
import { DEFAULT_REQUEST_TIMEOUTS, setRequestTimeouts } from '@/services/client/api';

import { BENCH_TOKEN, freshService, type StandIn } from './fieldServiceProcess';
import { check, type Figure } from './measure';
import { waitingKitEvents } from './waitingEvents';

const EVENTS = 10_000;
// The held requests wait this out, in the app's drain and the raw loop's alike.
const TIME_LIMIT_MS = 25;
const LIMIT = 1.5;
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

type Drain = { runs: number; ms: number; requests: number; held: number; failedRuns: number; backoffMs: number; longestWaitMs: number };

/** A wait of the back-off taken mid-range: its ceiling's three quarters. */
const MID_RANGE = () => 0.5;

export async function benchOutboxFaultDrain(standIn: StandIn): Promise<{ figure: Figure; line: string }> {
  const { appDb, store: storeEvents, pending } = await waitingKitEvents(EVENTS);

  const realFetch = globalThis.fetch;
  const realLog = console.log;
  let random = seeded(13);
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

  /** Counters set for a drain; the fault script starts again, so each drain meets the same faults. */
  function startDrain(): void {
    requests = 0;
    controlMs = 0;
    held = 0;
    random = seeded(13);
  }

  async function drain(): Promise<Drain> {
    storeEvents();
    startDrain();
    let runs = 0;
    let failures = 0;
    let failedRuns = 0;
    let backoffMs = 0;
    let longestWaitMs = 0;
    const start = performance.now();
    while (pending() > 0) {
      check(runs < MAX_RUNS, 'the drain ends');
      thisRun = new Set();
      const outcome = await sendOutbox('bench');
      if (!outcome.ran) continue;
      runs += 1;
      // What the phone's triggers would wait before the next run.
      failures = runFailed(outcome) ? failures + 1 : 0;
      if (failures > 0) {
        const wait = backoffDelayMs(failures, MID_RANGE);
        failedRuns += 1;
        backoffMs += wait;
        longestWaitMs = Math.max(longestWaitMs, wait);
      }
    }
    return { runs, ms: performance.now() - start - controlMs, requests, held, failedRuns, backoffMs, longestWaitMs };
  }

  /** The same events posted one by one with the app's request options, each again until a 2xx. */
  async function rawDrain(): Promise<Drain> {
    storeEvents();
    const events = appDb.prepare('SELECT client_event_id, payload_json FROM appEventosSync ORDER BY id').all() as { client_event_id: string; payload_json: string }[];
    const url = `${standIn.url}/api/confirmReception/token/${BENCH_TOKEN}`;
    startDrain();
    const start = performance.now();
    for (const event of events) {
      const body = JSON.stringify({ client_event_id: event.client_event_id, ...(JSON.parse(event.payload_json) as object) });
      for (let tries = 0; ; tries++) {
        check(tries < 100, 'the raw loop gets each event through');
        try {
          const signal = AbortSignal.timeout(TIME_LIMIT_MS);
          const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, signal, redirect: 'manual' });
          await answer.text();
          if (answer.ok) break;
        } catch {
          // Cut or held past the limit: posted again.
        }
      }
    }
    appDb.exec('DELETE FROM appEventosSync');
    return { runs: 1, ms: performance.now() - start - controlMs, requests, held, failedRuns: 0, backoffMs: 0, longestWaitMs: 0 };
  }

  let clean: Drain;
  let raw: Drain;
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
    raw = await rawDrain();
    await standIn.control('DELETE', '/faults');
    await freshService(standIn);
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
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const minutes = (ms: number) => `${(ms / 60_000).toFixed(0)} min`;
  const perRequest = (d: Drain) => `${(d.ms / d.requests).toFixed(2)} ms`;
  // On a phone a held request costs the whole answer limit, and each failed run the back-off.
  const answerLimitMs = DEFAULT_REQUEST_TIMEOUTS.answer;
  const heldOnPhoneMs = faults.held * answerLimitMs;
  const onPhoneMs = faults.ms - faults.held * TIME_LIMIT_MS + heldOnPhoneMs + faults.backoffMs;
  return {
    figure: {
      name: `outbox drain of ${EVENTS / 1000}k events, a third faulty, whole`,
      app: seconds(faults.ms),
      baseline: seconds(raw.ms),
      ratio: faults.ms / raw.ms,
      limit: LIMIT,
    },
    line:
      `outbox drain of ${EVENTS} events, a third of requests cut, held past ${TIME_LIMIT_MS} ms or answered 500, against a raw loop under the same faults:\n` +
      `  app: ${faults.runs} runs, ${faults.requests} requests (${faults.held} held), ${seconds(faults.ms)}, ${perRequest(faults)} a request\n` +
      `  raw loop: ${raw.requests} requests (${raw.held} held), ${seconds(raw.ms)}, ${perRequest(raw)} a request\n` +
      `  fault-free app drain: ${clean.runs} run(s), ${clean.requests} requests, ${seconds(clean.ms)}, ${perRequest(clean)} a request\n` +
      `  on a phone the same faults cost about ${(onPhoneMs / 3_600_000).toFixed(1)} h: ${faults.held} held requests × the ${answerLimitMs / 1000} s answer limit = ${minutes(heldOnPhoneMs)}, ` +
      `and ${faults.failedRuns} failed runs each followed by the back-off (${SEND_BACKOFF.firstMs / 1000} s doubling to ${SEND_BACKOFF.maxMs / 60_000} min, each wait at ¾ of its ceiling) = ${minutes(faults.backoffMs)}` +
      ` (longest ${seconds(faults.longestWaitMs)}), beside ${seconds(faults.ms - faults.held * TIME_LIMIT_MS)} of sending\n` +
      `  lost ${lost}, posted twice within a run ${postedTwiceInARun}, marked sent without a 2xx ${markedWithout2xx}  ${verdict}` +
      `   (received again in a later run, after a cut or time-out the service had handled: ${deliveredTwiceAtService})`,
  };
}
