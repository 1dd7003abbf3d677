/*
 * Checks the back-off arithmetic, the scheduler and the wiring of the triggers, with clock,
 * randomness, timers and sends all supplied by the tests. A trigger calls request with a reason;
 * the scheduler checks reachability, runs send, and turns the outcome into a failure count and,
 * where needed, a timer for the next try. Two waits are kept apart: backoff.waitMs() holds back
 * triggers, while the timer drives the retries. They differ after an offline check or a run
 * reported from elsewhere, which schedule a retry without holding anything back.
 */
import { backoffDelayMs, createBackoff, SEND_BACKOFF } from '@/services/outbox/sendBackoff';
import { createSendScheduler, startSendTriggers, type SendRunOutcome } from '@/services/outbox/sendTriggers';
import type { OutboxChange } from '@/services/outbox/outboxSignal';

/**
 * The base for most outcomes below: cases spread it and override only the fields that matter to
 * them.
 */
const ok: SendRunOutcome = { ran: true, sent: 3, failed: 0, unreachable: false, credentialsRefused: false };
const unreachable: SendRunOutcome = { ran: true, sent: 0, failed: 2, unreachable: true, credentialsRefused: false };

describe('back-off', () => {
  // The rows fit a full wait of 5 s doubled per failure and capped at 300 s, with random choosing
  // between its half and its whole. Three failures give 20 s, so 0.5 lands on 10 + 5 = 15 s. Seven
  // would give 320 s, are capped to 300 s, and so start at 150 s. The row with 0.999999 shows that
  // the result is a whole number of milliseconds.
  test.each([
    // failures, random, expected wait
    [0, 0.99, 0],
    [1, 0, 2_500],
    [1, 0.999999, 5_000],
    [2, 0, 5_000],
    [3, 0.5, 15_000],
    [7, 0, 150_000],
    [7, 1, 300_000],
    [40, 1, 300_000],
  ])('after %i failures with random %f the wait is %i ms', (failures, random, wait) => {
    expect(backoffDelayMs(failures, () => random)).toBe(wait);
  });

  test('doubles with each failure up to the ceiling and a success starts again', () => {
    let now = 1_000_000;
    // With random at 1 each wait is the full one, which makes the doubling visible; the seventh
    // would be 320 s and is cut to 300 s.
    const backoff = createBackoff(() => now, () => 1);
    const waits: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      backoff.failed();
      waits.push(backoff.waitMs());
    }
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300].map((s) => s * 1000));
    // The wait is measured from the last failure: 299 s into 300 s leaves one second. Going 4 s
    // past the end gives 0, not a negative number.
    now += 299_000;
    expect(backoff.waitMs()).toBe(1_000);
    now += 5_000;
    expect(backoff.waitMs()).toBe(0);
    backoff.failed();
    backoff.succeeded();
    expect([backoff.failures, backoff.waitMs()]).toEqual([0, 0]);
    // After a success the series starts from the first wait again, not from the ceiling reached
    // before.
    backoff.failed();
    expect(backoff.waitMs()).toBe(SEND_BACKOFF.firstMs);
  });
});

/** A scheduler on a hand-moved clock, with its timers kept for the test to fire. */
function harness(outcomes: (SendRunOutcome | Error | void)[], online = true, waiting = true) {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const send = jest.fn(async () => {
    // Outcomes are used up in order, one per run. An Error is thrown instead of returned, and once
    // the list is empty send resolves to undefined.
    const next = outcomes.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  // Handed out as an object so that a test can change reachability or the waiting events between
  // two steps; the scheduler's callbacks read it at each call.
  const state = { online, waiting };
  const scheduler = createSendScheduler({
    send,
    isOnline: async () => state.online,
    eventsWait: async () => state.waiting,
    now: () => now,
    random: () => 1,
    setTimer: (run, ms) => {
      // Keeps the absolute due time, so the times that tests compare add up along a chain: a 5 s
      // wait followed by a 10 s one shows as 15_000.
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => timers.splice(timers.indexOf(timer as never), 1),
  });
  return {
    send,
    scheduler,
    state,
    timers,
    /** Moves the clock and fires the timers that came due. */
    async advance(ms: number) {
      now += ms;
      // filter makes a new array, so timers can be taken out of the original during the loop. A
      // timer added by one of these runs waits for the next advance.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      // run() is not awaited. Waiting for setImmediate lets the promise chain behind it settle, so
      // that send calls and new timers are visible when advance returns.
      await new Promise((done) => setImmediate(done));
    },
  };
}

describe('scheduler', () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  test('failed runs hold back the triggers, retry by themselves when due, and a success resets', async () => {
    const h = harness([unreachable, unreachable, ok, ok]);
    await h.scheduler.request('primeiro_plano');
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(h.scheduler.backoff.waitMs()).toBe(5_000);

    // Held back: a foreground or a new event within the wait sends nothing.
    await h.scheduler.request('novo_evento');
    await h.scheduler.request('primeiro_plano');
    expect(h.send).toHaveBeenCalledTimes(1);

    await h.advance(5_000); // the retry, which fails again: the wait doubles
    expect(h.send).toHaveBeenCalledTimes(2);
    expect(h.scheduler.backoff.waitMs()).toBe(10_000);
    // One millisecond short of the 10 s wait, to pin the exact moment at which the retry is due.
    await h.advance(9_999);
    expect(h.send).toHaveBeenCalledTimes(2);
    await h.advance(1);
    expect(h.send).toHaveBeenCalledTimes(3);
    expect(h.scheduler.backoff.failures).toBe(0);
    expect(h.timers).toHaveLength(0);

    await h.scheduler.request('novo_evento');
    expect(h.send).toHaveBeenCalledTimes(4);
  });

  test('a reconnection and a "Reenviar" do not wait out the back-off', async () => {
    // The clock never moves in this test, so the 5 s wait after each failure is still whole when
    // 'reconexao' and 'reenvio' get through. The 'novo_evento' between them passes because the
    // success before it cleared the wait.
    const h = harness([unreachable, ok, unreachable, ok]);
    await h.scheduler.request('novo_evento');
    await h.scheduler.request('reconexao');
    expect(h.send).toHaveBeenCalledTimes(2);
    expect(h.scheduler.backoff.failures).toBe(0);
    await h.scheduler.request('novo_evento');
    await h.scheduler.request('reenvio');
    expect(h.send).toHaveBeenCalledTimes(4);
  });

  // A run counts as failed when it throws, when the credentials are refused, or when it had
  // failures and sent nothing. Sending even one event counts as progress, and a run that did not
  // take place says nothing about the service.
  test.each<[string, number, SendRunOutcome | Error]>([
    ['a send that throws', 1, new Error('tabela')],
    ['refused credentials', 1, { ...ok, sent: 0, credentialsRefused: true }],
    ['only failures', 1, { ...ok, sent: 0, failed: 4 }],
    ['progress beside failures', 0, { ...ok, sent: 2, failed: 1 }],
    ['a run that did not run', 0, { ...ok, ran: false, sent: 0 }],
  ])('%s counts %i failures', async (_name, failures, outcome) => {
    const h = harness([outcome]);
    await h.scheduler.request('primeiro_plano');
    expect(h.scheduler.backoff.failures).toBe(failures);
  });

  test('offline nothing is sent, and nothing counts', async () => {
    const h = harness([ok], false);
    await h.scheduler.request('novo_evento');
    expect(h.send).not.toHaveBeenCalled();
    expect(h.scheduler.backoff.failures).toBe(0);
  });

  test('a retry whose reachability check says offline schedules the next one, growing, until a run can go', async () => {
    const h = harness([unreachable, ok]);
    await h.scheduler.request('novo_evento');
    expect(h.timers.map((t) => t.at)).toEqual([5_000]);
    // The check times out while the page stays online: no reconnection will be heard.
    h.state.online = false;
    await h.advance(5_000);
    // Each offline check lengthens the next wait although no new failure is counted: 5 s, then 10
    // s, then 20 s.
    expect(h.timers.map((t) => t.at)).toEqual([5_000 + 10_000]);
    await h.advance(10_000);
    expect(h.timers.map((t) => t.at)).toEqual([15_000 + 20_000]);
    expect(h.send).toHaveBeenCalledTimes(1);
    // Offline checks hold back no trigger of their own: only the failed run's wait did.
    expect(h.scheduler.backoff.waitMs()).toBe(0);

    h.state.online = true;
    await h.advance(20_000);
    expect(h.send).toHaveBeenCalledTimes(2);
    expect([h.scheduler.backoff.failures, h.timers]).toEqual([0, []]);
  });

  // When it cannot be told whether events wait, the scheduler acts as if they do: a needless later
  // try costs little, while a missing one could leave an event unsent.
  test.each<[string, number, () => Promise<boolean>]>([
    ['nothing waits', 0, async () => false],
    ['events wait', 1, async () => true],
    ['the wait cannot be read', 1, async () => Promise.reject(new Error('banco'))],
  ])('offline, %s: %i later try scheduled', async (_name, timers, eventsWait) => {
    const scheduled: number[] = [];
    const send = jest.fn();
    // The timers are only recorded and never fired, since how many get scheduled is all that
    // matters here.
    const scheduler = createSendScheduler({ send, isOnline: async () => false, eventsWait, setTimer: (_run, ms) => scheduled.push(ms) });
    await scheduler.request('novo_evento');
    expect(scheduled).toHaveLength(timers);
    expect(send).not.toHaveBeenCalled();
  });

  test('a retry that met another run (it did not run) keeps the chain going on the same back-off', async () => {
    const h = harness([unreachable, { ...ok, ran: false, sent: 0 }, ok]);
    await h.scheduler.request('novo_evento');
    await h.advance(5_000);
    expect(h.send).toHaveBeenCalledTimes(2);
    // The run that did not take place leaves the failure count at 1, so the next wait is 5 s again
    // and not 10 s.
    expect(h.timers.map((t) => t.at)).toEqual([5_000 + 5_000]);
    await h.advance(5_000);
    expect(h.send).toHaveBeenCalledTimes(3);
    expect(h.timers).toEqual([]);
  });

  test.each<[string, (h: ReturnType<typeof harness>) => void, number[]]>([
    ['a failed run started elsewhere', (h) => h.scheduler.noteRun(unreachable), [5_000]],
    ['a run started elsewhere that threw', (h) => h.scheduler.noteRun(new Error('tabela')), [5_000]],
    ['a send skipped elsewhere as offline', (h) => h.scheduler.noteSkipped(), [5_000]],
    ['a send elsewhere that met another run', (h) => h.scheduler.noteRun({ ...ok, ran: false, sent: 0 }), [5_000]],
    ['a good run started elsewhere', (h) => h.scheduler.noteRun(ok), []],
  ])('%s leaves the retry, which sends by itself when due', async (_name, note, retries) => {
    // The single good outcome is there for the retry. After a good run noted from elsewhere no
    // retry is due, so send stays uncalled.
    const h = harness([ok]);
    note(h);
    // The notes return nothing to await here, so the event loop gets one turn for the timer to be
    // set.
    await new Promise((done) => setImmediate(done));
    expect(h.timers.map((t) => t.at)).toEqual(retries);
    // Such a send was often made offline: the triggers are not held back by it.
    expect(h.scheduler.backoff.waitMs()).toBe(0);
    await h.advance(5_000);
    expect(h.send).toHaveBeenCalledTimes(retries.length);
    expect([h.scheduler.backoff.failures, h.timers]).toEqual([0, []]);
  });

  test('runs that do not run, with no failure behind them, try again less and less often', async () => {
    const idle = { ...ok, ran: false, sent: 0 };
    const h = harness([idle, idle, idle]);
    await h.scheduler.request('novo_evento');
    await h.advance(5_000);
    await h.advance(10_000);
    expect(h.send).toHaveBeenCalledTimes(3);
    // The tries fall at 0, 5 and 15 s and the next at 35 s. With no failure to set the wait, the
    // idle runs lengthen it themselves.
    expect(h.timers.map((t) => t.at)).toEqual([15_000 + 20_000]);
  });

  test('requests during a run join it and bring exactly one more run; stop ends the retries', async () => {
    let release!: () => void;
    // Keeps the first run open until release is called, so the later requests surely arrive while
    // it is in progress.
    const gate = new Promise<void>((done) => (release = done));
    const h = harness([]);
    h.send.mockImplementationOnce(async () => {
      await gate;
      return ok;
    });
    const first = h.scheduler.request('primeiro_plano');
    // Lets the first request get past its reachability check and into send before the others are
    // made.
    await new Promise((done) => setImmediate(done));
    // Two requests during one run are merged into a single follow-up run, which picks up events
    // stored after the first run had begun: two sends in all, not three.
    const joined = [h.scheduler.request('novo_evento'), h.scheduler.request('novo_evento')];
    release();
    await Promise.all([first, ...joined]);
    await new Promise((done) => setImmediate(done));
    expect(h.send).toHaveBeenCalledTimes(2);

    h.send.mockResolvedValueOnce(unreachable);
    await h.scheduler.request('primeiro_plano');
    expect(h.timers).toHaveLength(1);
    h.scheduler.stop();
    expect(h.timers).toHaveLength(0);
    // A reconnection is a reason that ignores the back-off, so its silence shows that stop itself
    // blocks the request.
    await h.scheduler.request('reconexao');
    expect(h.send).toHaveBeenCalledTimes(3);
  });
});

describe('triggers', () => {
  test('a return of the network, the foreground, a stored or a resent event ask for a send; the first report does not', () => {
    const requests: string[] = [];
    // Records the reasons instead of sending, so the test sees exactly which signals were turned
    // into requests.
    const scheduler = { request: async (reason: string) => void requests.push(reason), stop: jest.fn(), backoff: createBackoff(() => 0, () => 0) };
    let network!: (online: boolean) => void;
    let foreground!: () => void;
    let outbox!: (change: OutboxChange) => void;
    const unsubscribed: string[] = [];
    const stop = startSendTriggers(scheduler as never, {
      // Each fake subscription keeps the listener for the test to call and returns an unsubscriber
      // that leaves its name behind.
      onNetworkState: (listener) => ((network = listener), () => unsubscribed.push('network')),
      onForeground: (listener) => ((foreground = listener), () => unsubscribed.push('foreground')),
      onOutboxChange: (listener) => ((outbox = listener), () => unsubscribed.push('outbox')),
    });
    // Only a change from offline to online asks for a send. The first report merely sets the
    // starting state and repeated reports change nothing, so these five calls give one
    // 'reconexao'.
    network(true);
    network(true);
    network(false);
    network(false);
    network(true);
    foreground();
    outbox('stored');
    // A delivery must not ask for a send, or each delivered event would set off another run.
    outbox('delivered');
    outbox('resent');
    expect(requests).toEqual(['reconexao', 'primeiro_plano', 'novo_evento', 'reenvio']);
    stop();
    expect(scheduler.stop).toHaveBeenCalled();
    expect(unsubscribed).toEqual(['network', 'foreground', 'outbox']);
  });

  test('starting offline, the first time the network comes is a reconnection', () => {
    const requests: string[] = [];
    let network!: (online: boolean) => void;
    startSendTriggers({ request: async (r: string) => void requests.push(r), stop() {} } as never, {
      onNetworkState: (listener) => ((network = listener), () => undefined),
      onForeground: () => () => undefined,
      onOutboxChange: () => () => undefined,
    });
    // The first report is taken as the starting state even when it is offline, so the next one is
    // a real change and counts as a reconnection.
    network(false);
    network(true);
    expect(requests).toEqual(['reconexao']);
  });
});
