// What happens between send runs: the outbox is sent by itself when the service may have become
// reachable (the network came back, the app came to the front, an event was stored online, a
// refused event was put back), and after consecutive failed runs these triggers back off. The
// send function is handed in, so nothing here reaches the database. The sends that the
// workflows and the home screen start themselves call the outbox directly and never wait here,
// but report how they went: a failed or skipped one leaves a later try, on a chain that grows.
import { backoffDelayMs, createBackoff, SEND_BACKOFF, type Backoff, type BackoffPolicy } from './sendBackoff';
import { log } from '@/services/platform/log';
import type { OutboxChange } from './outboxSignal';

/** What a send run reports; a send that reports nothing counts as a run that went well. */
export type SendRunOutcome = {
  ran: boolean;
  sent: number;
  failed: number;
  unreachable: boolean;
  credentialsRefused: boolean;
};

export type SendReason = 'reconexao' | 'primeiro_plano' | 'novo_evento' | 'reenvio' | 'nova_tentativa';

/** A reconnection and a worker's own "Reenviar" are fresh news: they do not wait out a back-off. */
const AT_ONCE: ReadonlySet<SendReason> = new Set(['reconexao', 'reenvio']);

export type SchedulerDeps = {
  /** One run; the reason goes into the run's console line. */
  send: (reason: SendReason) => Promise<SendRunOutcome | void>;
  /** Whether the service is worth trying now. */
  isOnline: () => Promise<boolean>;
  /** Whether events wait to be sent; unknown (absent or failing) counts as yes. */
  eventsWait?: () => Promise<boolean>;
  now?: () => number;
  random?: () => number;
  policy?: BackoffPolicy;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

export type SendScheduler = {
  /** Asks for a send; resolves once the run it started or joined has ended (or at once when it waits). */
  request(reason: SendReason): Promise<void>;
  readonly backoff: Backoff;
  /** True while a run it started is under way. */
  readonly busy: boolean;
  /** A run started elsewhere ended so (or threw): a failed one leaves a later try. */
  noteRun(outcome: SendRunOutcome | Error): void;
  /** A send started elsewhere was skipped because the service seemed out of reach. */
  noteSkipped(): void;
  stop(): void;
};

/** A failed run is one that could not reach the service or delivered nothing of what it tried. */
export function runFailed(outcome: SendRunOutcome): boolean {
  return outcome.unreachable || outcome.credentialsRefused || (outcome.failed > 0 && outcome.sent === 0);
}

export function createSendScheduler(deps: SchedulerDeps): SendScheduler {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const random = deps.random ?? Math.random;
  const policy = deps.policy ?? SEND_BACKOFF;
  const backoff = createBackoff(now, random, policy);
  let running: Promise<void> | null = null;
  let again = false;
  let retry: unknown = null;
  let stopped = false;
  // Reachability checks in a row that said offline: their retries go on growing the back-off
  // without holding back the triggers (a real run that failed does that).
  let offlineChecks = 0;
  // Runs in a row that did not run, with no failure behind them: their later tries grow too.
  let idleRuns = 0;

  function scheduleRetry(ms = backoff.waitMs()): void {
    if (stopped) return;
    if (retry !== null) clearTimer(retry);
    retry = setTimer(() => {
      retry = null;
      void scheduler.request('nova_tentativa');
    }, ms);
  }

  async function eventsWait(): Promise<boolean> {
    try {
      return deps.eventsWait ? await deps.eventsWait() : true;
    } catch {
      return true;
    }
  }

  /**
   * The reachability check can say offline while the link is fine (on web a HEAD that timed out,
   * and no `online` event follows), and a run that did not run may have met another one that
   * failed: while events wait, a later try is always scheduled.
   */
  async function keepTrying(failures: number): Promise<void> {
    if (await eventsWait()) scheduleRetry(backoffDelayMs(failures, random, policy));
  }

  /** A later try while events wait, on a chain that grows but holds back no trigger. */
  async function retryQuietly(): Promise<void> {
    offlineChecks += 1;
    await keepTrying(backoff.failures + offlineChecks);
  }

  /** What a run's end changes: the back-off, and the later try while events wait. */
  async function judge(outcome: SendRunOutcome | void | Error): Promise<void> {
    if (outcome instanceof Error) {
      backoff.failed();
      scheduleRetry();
    } else if (outcome && !outcome.ran) {
      // Another run was going (whose end may go unjudged), there was no token, or nothing was
      // pending: no news either way, so while events wait a later try is kept, on the chain under
      // way or on a growing one of its own.
      await keepTrying(backoff.failures > 0 ? backoff.failures : (idleRuns += 1));
    } else if (outcome && runFailed(outcome)) {
      idleRuns = 0;
      backoff.failed();
      scheduleRetry();
    } else {
      idleRuns = 0;
      backoff.succeeded();
    }
  }

  async function run(reason: SendReason): Promise<void> {
    if (!(await deps.isOnline())) {
      await retryQuietly();
      return;
    }
    offlineChecks = 0;
    let outcome: SendRunOutcome | void | Error;
    try {
      outcome = await deps.send(reason);
    } catch (error) {
      log('Erro', error);
      outcome = error instanceof Error ? error : new Error(String(error));
    }
    await judge(outcome);
  }

  const scheduler: SendScheduler = {
    backoff,
    get busy() {
      return running !== null;
    },
    noteRun(outcome) {
      if (stopped) return;
      // Such a run was often made offline: like a check that said so, it holds back no trigger.
      if (outcome instanceof Error || !outcome.ran || runFailed(outcome)) {
        void retryQuietly();
        return;
      }
      offlineChecks = 0;
      idleRuns = 0;
      backoff.succeeded();
    },
    noteSkipped() {
      if (stopped) return;
      void retryQuietly();
    },
    request(reason) {
      if (stopped) return Promise.resolve();
      if (!AT_ONCE.has(reason) && backoff.waitMs() > 0) return Promise.resolve();
      if (running) {
        // Whatever made this request may have come after the running one read its rows.
        again = true;
        return running;
      }
      const current = run(reason).finally(() => {
        running = null;
        if (again && !stopped) {
          again = false;
          void scheduler.request('nova_tentativa');
        }
      });
      running = current;
      return current;
    },
    stop() {
      stopped = true;
      if (retry !== null) clearTimer(retry);
      retry = null;
    },
  };
  return scheduler;
}

export type TriggerSources = {
  /** Reports the network state now and on every change; returns the unsubscribe. */
  onNetworkState: (listener: (online: boolean) => void) => () => void;
  /** Calls back when the app comes back to the front; returns the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  onOutboxChange: (listener: (change: OutboxChange) => void) => () => void;
};

/** Starts the triggers on the scheduler; returns what stops them all. */
export function startSendTriggers(scheduler: SendScheduler, sources: TriggerSources): () => void {
  // The first report is where the app starts, not a reconnection; the home screen sends then.
  let wasOnline: boolean | null = null;
  const stops = [
    sources.onNetworkState((online) => {
      if (online && wasOnline === false) void scheduler.request('reconexao');
      wasOnline = online;
    }),
    sources.onForeground(() => void scheduler.request('primeiro_plano')),
    sources.onOutboxChange((change) => {
      if (change === 'stored') void scheduler.request('novo_evento');
      else if (change === 'resent') void scheduler.request('reenvio');
    }),
  ];
  return () => {
    scheduler.stop();
    for (const stop of stops) stop();
  };
}
