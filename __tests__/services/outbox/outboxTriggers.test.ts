// The outbox sent with nobody touching the app, against the stand-in: when the network comes
// back, when an event is stored online, when the system runs the background task, and after a
// worker's "Reenviar".
import * as TaskManager from 'expo-task-manager';
import { AppState, type AppStateStatus } from 'react-native';

import { __sqlite } from '@/__tests__/support/expoSqlite';
import { __taskManager } from '@/__tests__/support/expoTaskManager';
import { setupFieldService } from '@/__tests__/support/fieldService';
import { networkDriver, until } from '@/__tests__/support/networkState';
import { startOutboxSending } from '@/components/outboxSending';
import { outboxEventsWait } from '@/services/outbox/outboxSending';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { BACKGROUND_SEND_TASK } from '@/services/outbox/backgroundSend';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { createSendScheduler } from '@/services/outbox/sendTriggers';
import { sendOutbox, sendSkipped } from '@/services/outbox/outbox';

import { tokenOf } from '@/__tests__/support/appRun';

const service = setupFieldService();
const network = networkDriver();
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach failed before the triggers
 * were started.
 */
let stop: () => void = () => undefined;
/**
 * Filled with whichever listener was last handed to AppState.addEventListener, so a test can play
 * the system by calling appState('background') or appState('active').
 */
let appState: (next: AppStateStatus) => void = () => undefined;

const raw = () => __sqlite.engine('tarinapp');
/**
 * Ordered by id, so index 0 is the first stored event. An empty table gives [], on which every()
 * is true, so a wait for "all delivered" means something only once rows exist.
 */
const statuses = () => (raw().prepare('SELECT status_sync FROM appEventosSync ORDER BY id').all() as { status_sync: string }[]).map((r) => r.status_sync);
/**
 * The number n keeps the payloads of one test distinct while they share the same QR code.
 */
const kitEvent = (n: number) => new AppEventosSync('receber_kit_aplicacao', JSON.stringify({ qrcode: 'TARIN-KIT-0001', n }));

const setNetwork = (online: boolean) => network.change(online);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  network.install();
  // Has to be in place before startOutboxSending runs below, otherwise the listener would go to
  // the real AppState and the tests could not fire it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState = listener as typeof appState;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // The table must exist before the DELETE that follows, which drops rows left by an earlier test.
  await AppEventosSyncCommands.ensureInitialized();
  raw().exec('DELETE FROM appEventosSync');
  await setDeviceToken(tokenOf(service()));
  // Sets the state before sending starts, so each test begins offline and an event it stores stays
  // put until the test changes something.
  network.startAs(false);
  stop = startOutboxSending();
});

afterEach(() => {
  // Ends the triggers while the mocks they were started with are still installed, so none of them
  // reacts during the next test's setup.
  stop();
  __taskManager.reset();
  jest.restoreAllMocks();
});

test('events stored offline are delivered when the network state says reachable again, with no tap', async () => {
  for (let n = 0; n < 3; n += 1) await AppEventosSyncCommands.CreateEvent(kitEvent(n));
  // An absence cannot be awaited, so the test gives a send 50 ms to show itself before checking
  // that there was none.
  await new Promise((next) => setTimeout(next, 50));
  expect(service().requests()).toHaveLength(0);

  // Connected but reachability not yet reported is not online.
  network.change(true, null);
  await new Promise((next) => setTimeout(next, 50));
  expect(service().requests()).toHaveLength(0);

  setNetwork(true);
  // The three inserts were awaited above, so this condition covers three rows and turns true only
  // when the last one is delivered.
  await until('three events delivered', () => statuses().every((s) => s === 'enviado'));
  expect(service().received({ route: 'confirmReception' })).toHaveLength(3);
});

test('an event stored while online goes out by itself', async () => {
  // The drop and the return both happen before anything is stored, so the reconnection finds no
  // event and the single request counted at the end belongs to the new one.
  setNetwork(false);
  setNetwork(true);
  await AppEventosSyncCommands.CreateEvent(kitEvent(1));
  await until('the event delivered', () => statuses()[0] === 'enviado');
  expect(service().requests()).toHaveLength(1);
});

test('coming back to the foreground sends what waits', async () => {
  await AppEventosSyncCommands.CreateEvent(kitEvent(1));
  // The network came back while the app was away, and no change was heard.
  network.startAs(true);
  // Leaving the foreground must not send, although the network is already reachable; only the
  // 'active' state does.
  appState('background');
  await new Promise((next) => setTimeout(next, 50));
  expect(service().requests()).toHaveLength(0);
  appState('active');
  await until('the event delivered', () => statuses()[0] === 'enviado');
  expect(service().requests()).toHaveLength(1);
});

test.each([
  ['a send started elsewhere that met a failing service', () => (service().injectFault({ kind: 'status', status: 503 }), sendOutbox().then(() => undefined))],
  ['a send skipped elsewhere as the service seemed out of reach', async () => sendSkipped()],
])('%s leaves a retry of its own, which delivers with no tap', async (_name, directSend) => {
  // Started online: no reconnection will be heard. The event is there already, as at a start.
  stop();
  // Set between stop and start, so that the new triggers find the network up from their first
  // report and never see it go from offline to online.
  network.startAs(true);
  stop = startOutboxSending();
  // Writes the row directly instead of through CreateEvent, which would announce a stored event
  // and bring a send by itself. The delivery can then come only from the retry left by directSend.
  // The status is left to the column's default.
  raw()
    .prepare('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)')
    .run('0b7c7e1e-5b8e-4f7a-9c1d-3a2b1c0d9e8f', 'receber_kit_aplicacao', JSON.stringify({ qrcode: 'TARIN-KIT-0001' }));
  jest.spyOn(Math, 'random').mockReturnValue(0); // the shortest first wait, 2.5 s

  await directSend();
  // Neither a 503 nor a skipped send turns the event into a refused one, so it is still open to
  // the retry.
  expect(statuses()).toEqual(['pendente']);
  // The retry runs on real timers here, so the limit has to exceed the 2.5 s first wait.
  await until('the event delivered', () => statuses()[0] === 'enviado', 8_000);
});

test('the background task is registered with its interval, and its executor sends', async () => {
  // Defined when the module loaded, registered once the app started sending.
  expect(__taskManager.isDefined(BACKGROUND_SEND_TASK)).toBe(true);
  let options: unknown;
  // Registration finishes some time after startOutboxSending has returned, so it is polled every
  // 10 ms. After 2 s the loop gives up and the comparison below fails instead of the test hanging.
  const end = Date.now() + 2000;
  while (!(options = await TaskManager.getTaskOptionsAsync(BACKGROUND_SEND_TASK)) && Date.now() < end) {
    await new Promise((next) => setTimeout(next, 10));
  }
  expect(options).toEqual({ minimumInterval: 15 });

  // The network state is still offline from beforeEach, so the triggers leave both events alone
  // and their delivery is the work of the task's executor.
  await AppEventosSyncCommands.CreateEvent(kitEvent(1));
  await AppEventosSyncCommands.CreateEvent(kitEvent(2));
  const result = await __taskManager.deliver(BACKGROUND_SEND_TASK, {});
  expect(result).toBe(1); // BackgroundTaskResult.Success
  expect(statuses()).toEqual(['enviado', 'enviado']);
  expect(service().received({ route: 'confirmReception' })).toHaveLength(2);
});

test('"Reenviar" makes a refused event pending with its count at 0, and it is delivered', async () => {
  // Offline while the event is stored, so it cannot be delivered before the UPDATE turns it into a
  // refused one.
  setNetwork(false);
  await AppEventosSyncCommands.CreateEvent(kitEvent(1));
  raw().exec("UPDATE appEventosSync SET status_sync = 'erro', tentativas_envio = 10");
  // GetWaitingEvents also lists events in 'erro', which is how the id for the resend is obtained.
  const [{ id }] = await AppEventosSyncCommands.GetWaitingEvents();
  setNetwork(true);
  await new Promise((next) => setTimeout(next, 50));
  expect(service().requests()).toHaveLength(0); // refused events stay out of the sends

  expect(await AppEventosSyncCommands.ResendEvent(id)).toBe(true);
  const row = raw().prepare('SELECT status_sync, tentativas_envio FROM appEventosSync').get() as Record<string, unknown>;
  // The network is up, so the send set off by ResendEvent may or may not have finished by now;
  // both states are right, and the count is 0 in either.
  expect(['pendente', 'enviado']).toContain(row.status_sync);
  expect(row.tentativas_envio).toBe(0);
  await until('the resent event delivered', () => statuses()[0] === 'enviado');
  expect(service().received({ route: 'confirmReception' })).toHaveLength(1);
  // Only a refused event can be put back.
  expect(await AppEventosSyncCommands.ResendEvent(id)).toBe(false);
});

test('against a failing service, consecutive failed runs back off, retry when due, and a success resets', async () => {
  stop(); // this test drives its own scheduler, on a clock of its own
  let now = 0;
  // One slot is enough for the pending retry. It holds the absolute time at which the retry falls
  // due, and null means that none is scheduled.
  let due: { at: number; run: () => void } | null = null;
  const scheduler = createSendScheduler({
    send: (reason) => AppEventosSyncCommands.sendOutbox(reason),
    isOnline: async () => true,
    now: () => now,
    // The top of the random range makes the waits exact: 5 s after one failure, 10 s after two.
    random: () => 1,
    setTimer: (run, ms) => (due = { at: now + ms, run }),
    clearTimer: () => (due = null),
  });
  const fire = async (ms: number) => {
    now += ms;
    const timer = due;
    expect(timer && timer.at <= now).toBe(true);
    // Emptied before the run, because the run may schedule the next retry in this same slot and
    // clearing it afterwards would lose that one.
    due = null;
    timer!.run();
    await until('the retry ran', () => !scheduler.busy);
  };

  // Four faults cover two runs of two requests each, so the third run is the first to be answered
  // normally: 2 + 2 + 2 = 6 requests in all.
  service().injectFault({ kind: 'status', status: 503, count: 4 });
  await AppEventosSyncCommands.CreateEvent(kitEvent(1));
  await AppEventosSyncCommands.CreateEvent(kitEvent(2));
  await scheduler.request('novo_evento');
  expect(service().requests()).toHaveLength(2); // two 503 in a row end the run
  expect([scheduler.backoff.failures, scheduler.backoff.waitMs()]).toEqual([1, 5_000]);

  // No time has passed since the failure, so the whole 5 s wait is still ahead and a foreground
  // trigger sends nothing.
  await scheduler.request('primeiro_plano'); // held back
  expect(service().requests()).toHaveLength(2);

  await fire(5_000);
  expect(service().requests()).toHaveLength(4);
  expect([scheduler.backoff.failures, scheduler.backoff.waitMs()]).toEqual([2, 10_000]);

  await fire(10_000);
  expect(statuses()).toEqual(['enviado', 'enviado']);
  expect(service().requests()).toHaveLength(6);
  expect([scheduler.backoff.failures, due]).toEqual([0, null]);
  scheduler.stop();
});

test('a retry whose reachability check says offline (while the link is up) still leads to the delivery', async () => {
  stop();
  let now = 0;
  let online = true;
  let due: { at: number; run: () => void } | null = null;
  const scheduler = createSendScheduler({
    send: (reason) => AppEventosSyncCommands.sendOutbox(reason),
    // Read at each check, so the test can switch reachability between retries by assigning the
    // variable.
    isOnline: async () => online,
    eventsWait: outboxEventsWait,
    now: () => now,
    random: () => 1,
    setTimer: (run, ms) => (due = { at: now + ms, run }),
    clearTimer: () => (due = null),
  });
  const fire = async () => {
    const timer = due!;
    // Jumps straight to the due time, whatever the wait was. With no retry scheduled this line
    // throws, so each call also proves that the chain is still alive.
    now = timer.at;
    due = null;
    timer.run();
    await until('the retry ended', () => !scheduler.busy);
  };

  // One event means one request per run, so the three faults are used up by the first request, the
  // first retry and the retry after the offline check.
  service().injectFault({ kind: 'status', status: 500, count: 3 });
  await AppEventosSyncCommands.CreateEvent(kitEvent(1));
  await scheduler.request('novo_evento'); // 500
  await fire(); // 500 again
  online = false; // the next check times out; no reconnection follows
  await fire();
  // The offline check sent nothing, yet the waiting event must still get a later try, as no
  // reconnection will be heard to start one.
  expect(due).not.toBeNull();
  online = true;
  await fire(); // the last 500; the service answers the retry after it
  await fire();
  expect(statuses()).toEqual(['enviado']);
  expect(due).toBeNull();
  // With nothing waiting, an offline check schedules nothing.
  online = false;
  await scheduler.request('reconexao');
  expect(due).toBeNull();
  scheduler.stop();
});
