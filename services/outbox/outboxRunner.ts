// The send run of the outbox: one run at a time, in two lanes side by side (the events that carry
// photos, and all the others), and when a run stops. The table is handed in as `store`; the
// steps of one lane and of one event sit in drainLane.ts and sendEvent.ts.
import type { SendOutcome } from '@/database/outboxRows';
import { createWatchdog } from '@/services/client/requestWatch';
import { isUsableToken, tokenSegment } from '@/services/client/routes';
import { log } from '@/services/platform/log';
import { fieldServiceUrl } from '@/services/platform/settings';
import { singleFlight } from '@/services/platform/singleFlight';
import { withWebLock } from '@/services/platform/webLock';

import { drainLane, filesLane, otherLane } from './drainLane';
import { UNREACHABLE_IN_A_ROW } from './outboxRetry';
import { runnerState, type OutboxRunnerOptions, type RunContext, type RunnerState } from './runnerState';

export type { SendOutcome } from '@/database/outboxRows';
export { OUTBOX_PAGE_SIZE, type OutboxRunnerOptions, type OutboxStore } from './runnerState';
export { formFilesOf } from './sendEvent';

/**
 * Held across the whole of a run where Web Locks exist: two copies of the app on one database (two
 * tabs of a browser) then send one after the other, and the second reads the rows the first marked.
 */
export const SEND_RUN_LOCK = 'tarin:envio-da-fila';

const NOT_RUN: SendOutcome = { ran: false, sent: 0, failed: 0, unreachable: false, credentialsRefused: false };

export function createOutboxRunner(options: OutboxRunnerOptions) {
  const state = runnerState(options);
  const flight = singleFlight(
    () => {
      const reason = state.nextReason;
      return withWebLock(SEND_RUN_LOCK, () => runSend(state, reason));
    },
    // After a run that met a dead link or refused credentials, the next trigger sends, not a queued call.
    (previous) => previous.status === 'rejected' || (!previous.value.unreachable && !previous.value.credentialsRefused),
  );

  return {
    /**
     * Sends the pending events. A call while a run is under way returns at once with `ran`
     * false and asks for one more run after it. Failures of the table or of reading the
     * pending rows reach the caller.
     */
    send(reason = 'pedido'): Promise<SendOutcome> {
      state.nextReason = reason;
      if (!flight.busy()) return flight.call();
      log('Envio da fila:', `já em andamento (${reason}); mais um envio depois dele`);
      askDuringRun(state);
      flight.call().catch(() => undefined);
      return Promise.resolve({ ...NOT_RUN });
    },
  };
}

/** An event stored during an upload of files goes out in this run, beside the upload. */
function askDuringRun(state: RunnerState): void {
  state.asks += 1;
  state.wake?.();
}

/** One run: the token checked, then both lanes to their end. */
async function runSend(state: RunnerState, reason: string): Promise<SendOutcome> {
  await state.store.ensureInitialized();
  const token = await state.getToken();
  // No token: nothing is sent and, as before pairing, nothing is logged.
  if (!token) return { ...NOT_RUN };
  if (!isUsableToken(token)) {
    // Its URL would lose the token segment and post every event to the bare path.
    log('Envio da fila:', `${reason}: token do dispositivo inutilizável; nada enviado`);
    return { ...NOT_RUN };
  }
  const outcome: SendOutcome = { ran: true, sent: 0, failed: 0, unreachable: false, credentialsRefused: false };
  // One timer for the limits of every request of the run; the URL's parts read once.
  const watchdog = createWatchdog();
  const context: RunContext = { token, service: fieldServiceUrl(), segment: tokenSegment(token), watchdog };
  const lanes = await runLanes(state, context, outcome);
  watchdog.stop();
  for (const lane of lanes) if (lane.status === 'rejected') throw lane.reason;
  log('Envio da fila:', describe(reason, outcome));
  return outcome;
}

/** The files' lane goes on by itself; the other lane never waits behind its uploads. */
function runLanes(state: RunnerState, context: RunContext, outcome: SendOutcome) {
  const done = { files: false };
  const files = drainLane(state, context, outcome, filesLane(state), 0).finally(() => {
    done.files = true;
    state.wake?.();
  });
  // Both lanes end before the run does, also when one fails to read its rows.
  return Promise.allSettled([drainOtherLane(state, context, outcome, done), files]);
}

/** The lane without files, again each time a send is asked for while the files' lane still goes. */
async function drainOtherLane(state: RunnerState, context: RunContext, outcome: SendOutcome, done: { files: boolean }): Promise<void> {
  const lane = otherLane(state);
  for (let after = 0; ; ) {
    const asked = state.asks;
    const reached = await drainLane(state, context, outcome, lane, after);
    // Events stored while the files still go are sent at once, not after the last upload.
    if (reached.stopped || done.files) return;
    after = reached.after;
    if (state.asks === asked) await new Promise<void>((resume) => (state.wake = resume));
    state.wake = null;
  }
}

function describe(reason: string, o: SendOutcome): string {
  const stop = o.credentialsRefused
    ? '; parado: credenciais do dispositivo recusadas'
    : o.unreachable
      ? `; parado: serviço inalcançável ${UNREACHABLE_IN_A_ROW} vezes seguidas, o resto fica para o próximo envio`
      : '';
  if (o.sent === 0 && o.failed === 0 && !stop) return `${reason}: nada pendente`;
  return `${reason}: ${o.sent} enviado(s), ${o.failed} com falha${stop}`;
}
