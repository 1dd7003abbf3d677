/*
 * Drives whole runs of the outbox against a local field service and reads the result in three
 * places: the rows of the table, the requests the service saw and the values kept by the app.
 * Faults are queued on the service before a send and used up by matching requests, so their order
 * decides which event fails. Covered are when a run gives up, which answers count as delivery, how
 * late answers leave newer values alone, how pending rows are paged and how two copies of the app
 * share one queue. Each test starts with a new run and a device token.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { setupFieldService } from '@/__tests__/support/fieldService';
import { installWebLocks } from '@/__tests__/support/webLocks';
import type { FaultRule } from '@/field-service/src/server';
import { deliveredCutoff } from '@/services/outbox/storageCleanup';

import { newRun, rowsOf, tokenOf, type AppRun } from '@/__tests__/support/appRun';

const service = setupFieldService();
let run: AppRun;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  run = newRun();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await run.credentials.setDeviceToken(tokenOf(service()));
});

// Some tests shorten the time limits or point the app at another address. Both are undone here, or
// the next test would time out early or talk to a closed port.
afterEach(() => {
  logSpy.mockRestore();
  run.api.setRequestTimeouts();
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = service().url;
});

/**
 * Returns the id of the last row, so stores have to be awaited in turn.
 */
async function store(tipo: string, payload: unknown): Promise<number> {
  await run.outbox.AppEventosSyncCommands.CreateEvent(new run.outbox.AppEventosSync(tipo, JSON.stringify(payload)));
  return rowsOf(run).at(-1)!.id as number;
}

const send = () => run.outbox.AppEventosSyncCommands.sendOutbox();
const row = (id: number) => rowsOf(run).find((r) => r.id === id)!;
const cid = (id: number) => row(id).client_event_id as string;
/**
 * Confirmations are follow-up calls and not deliveries of an event, so they are left out of the
 * count.
 */
const outboxRequests = () => service().requests().filter((r) => !r.path.includes('/confirm/'));
/**
 * Keeps only the summary a run logs at its end, picked by its label among all the other log calls.
 */
const runLines = () => logSpy.mock.calls.filter(([label]) => label === 'Envio da fila:').map(([, text]) => String(text));
/**
 * Stored in sequence, so the returned ids rise in creation order and can be used as page limits.
 */
const kits = async (n: number) => {
  const ids: number[] = [];
  for (let i = 0; i < n; i += 1) ids.push(await store('receber_kit_aplicacao', { qrcode: 'TARIN-KIT-0001', n: i }));
  return ids;
};

/** A peer on another port that counts what reaches it. */
async function elsewhere(work: (url: string, hits: () => number) => Promise<void>): Promise<void> {
  let hits = 0;
  const server: Server = createServer((_req, res) => {
    hits += 1;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A well-formed success with a profile of its own: if the app accepted it, the stored profile
    // would change, so following the redirect would show in the data as well as in the hits.
    res.end('{"data":{"status":200,"response":{"status":"ok","data":{"roubado":true}}}}');
  });
  // Port 0 lets the system choose a free port; its number can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    await work(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, () => hits);
  } finally {
    await new Promise((done) => server.close(done));
  }
}

describe('a run under a dead link', () => {
  // Each fault is queued 50 times for 30 events, so a run that stops does so by its own rule and
  // not because the faults ran out. A page of HTML with status 200 counts as unreachable just like
  // a dropped connection.
  test.each<[string, FaultRule]>([
    ['dropped connections', { kind: 'drop', count: 50 }],
    ['time-outs', { kind: 'delay', delayMs: 300, count: 50 }],
    ['5xx answers', { kind: 'status', status: 503, count: 50 }],
    ['a captive portal page', { kind: 'answer', status: 200, body: '<html>Entre na rede Wi-Fi</html>', count: 50 }],
  ])('stops after two failures in a row (%s) and leaves the rest pending, uncounted', async (_name, fault) => {
    // 100 ms is below the 300 ms delay of the time-out case, so that request is given up while the
    // service still holds it.
    run.api.setRequestTimeouts({ json: 100 });
    const ids = await kits(30);
    service().injectFault(fault);
    const outcome = await send();
    expect(outcome).toEqual({ ran: true, sent: 0, failed: 2, unreachable: true, credentialsRefused: false });
    expect(outboxRequests()).toHaveLength(2);
    // An unreachable service says nothing about the event, so no attempt is counted against it;
    // otherwise days without a link would use up its tries.
    expect(ids.every((id) => row(id).status_sync === 'pendente' && row(id).tentativas_envio === 0)).toBe(true);
    expect(runLines()).toEqual([expect.stringMatching(/0 enviado\(s\), 2 com falha; parado: serviço inalcançável/)]);
  });

  test('with nothing listening at all, two connection attempts and no more', async () => {
    // Opening and closing a server yields a port on which nothing listens, so connections to it
    // fail at once.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = `http://127.0.0.1:${port}`;
    await kits(10);
    // No server is there to count requests, so the calls to fetch are counted instead.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(send()).resolves.toMatchObject({ ran: true, unreachable: true, failed: 2 });
      expect(fetchSpy).toHaveBeenCalledTimes(2);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test('a failure alone never holds back the events after it', async () => {
    const ids = await kits(6);
    // unreachable, sent, unreachable, sent, refused, sent: never two unreachable in a row.
    service().injectFault({ kind: 'drop' });
    // A delay of 0 ms is a fault that does nothing. It takes up one place in the queue, so the
    // request after the dropped one passes normally.
    service().injectFault({ kind: 'delay', delayMs: 0 });
    service().injectFault({ kind: 'status', status: 500 });
    service().injectFault({ kind: 'delay', delayMs: 0 });
    service().injectFault({ kind: 'status', status: 422 });
    const outcome = await send();
    // Three failures in total, but each is followed by a success, so the count of consecutive
    // failures starts again and the run reaches the sixth event.
    expect(outcome).toMatchObject({ ran: true, sent: 3, failed: 3, unreachable: false });
    expect(ids.map((id) => row(id).status_sync)).toEqual(['pendente', 'enviado', 'pendente', 'enviado', 'pendente', 'enviado']);
  });
});

describe('only the service is trusted', () => {
  test.each<[string, (other: string) => FaultRule]>([
    ['a 302 to another port', (other) => ({ kind: 'answer', status: 302, location: `${other}/api/meusDados/token/x` })],
    ['a 307 to another port', (other) => ({ kind: 'answer', status: 307, location: `${other}/api/meusDados/token/x` })],
    ['an HTML 200', () => ({ kind: 'answer', status: 200, body: '<!doctype html><p>ok</p>' })],
    [
      'a 200 whose envelope says 500',
      () => ({
        kind: 'answer',
        status: 200,
        contentType: 'application/json',
        body: '{"data":{"status":500,"response":{"status":"erro","data":{"novo":true}}}}',
      }),
    ],
  ])('%s is not marked sent and overwrites no profile', async (_name, fault) => {
    await elsewhere(async (other, hits) => {
      // A known old profile makes an unwanted overwrite visible; an empty store could not show
      // that the former value was kept.
      await run.store.setPerfil({ antigo: true });
      const id = await store('meus_dados', {});
      service().injectFault(fault(other));
      await expect(send()).resolves.toMatchObject({ sent: 0, failed: 1 });
      expect(row(id)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0 });
      expect(await run.store.getPerfil()).toEqual({ antigo: true });
      // No request may reach the other port at all, so the redirect is not even followed.
      expect(hits()).toBe(0);

      // The service itself then answers, and the profile is its own.
      await send();
      expect(row(id).status_sync).toBe('enviado');
      expect(await run.store.getPerfil()).toEqual(service().profile(tokenOf(service())));
    });
  });
});

describe("only the service is trusted, sent with XMLHttpRequest (the phone's way)", () => {
  // xhr2 follows redirects itself, turning the POST into a GET, as the phone's does.
  const NodeXhr = jest.requireActual<typeof XMLHttpRequest>('xhr2');
  afterEach(() => {
    // Removes the global again, so that the tests after this block send the way the earlier ones
    // did.
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  test('a 302 to the same path with a query added, whose GET gets a 2xx envelope, is not marked sent and is not counted', async () => {
    const methods: string[] = [];
    // Answers the POST with a redirect to itself and the GET that follows with a valid success
    // envelope. Status and body then look right, although the event was never taken in.
    const portal: Server = createServer((req, res) => {
      methods.push(req.method!);
      // Discards the request body so that the upload can finish.
      req.resume();
      if (req.method === 'POST') {
        res.writeHead(302, { Location: `http://${req.headers.host}${req.url}?sessao=1` });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"data":{"status":200,"response":{"status":"ok","data":{"nome":"portal"}}}}');
    });
    await new Promise<void>((done) => portal.listen(0, '127.0.0.1', done));
    try {
      Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
      process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
      const id = await store('meus_dados', {});
      const outcome = await send();
      // Shows that the redirect really was followed, unlike in the fetch cases: the app has to
      // reject an answer that it did receive.
      expect(methods).toEqual(['POST', 'GET']);
      expect(outcome).toMatchObject({ sent: 0, failed: 1 });
      expect(row(id)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0 });
      expect(await run.store.getPerfil()).not.toEqual({ nome: 'portal' });
    } finally {
      await new Promise((done) => portal.close(done));
    }
  });
});

describe('answer effects follow creation order', () => {
  test('an older Bio preparation accepted after a newer one leaves the newer record', async () => {
    const older = await store('preparo_velra_bio', { qrcode_id: 101, data: '2026-03-01', hora: '07:00:00' });
    const newer = await store('preparo_velra_bio', { qrcode_id: 101, data: '2026-03-02', hora: '09:30:00' });
    // The first Bio request meets the fault, and that is the older event because rows go out by
    // id. The newer one is then accepted first.
    service().injectFault({ kind: 'status', status: 500, pathPrefix: '/api/bio/' });
    await send();
    expect([row(older).status_sync, row(newer).status_sync]).toEqual(['pendente', 'enviado']);
    const newerRecord = await run.store.getPrepId();
    expect(newerRecord).toMatchObject({ data_preparo: '2026-03-02', hora_preparo: '09:30:00' });

    await send();
    expect(row(older).status_sync).toBe('enviado');
    // The older event is delivered on the second send, but its answer must not replace the record
    // of the later preparation.
    expect(await run.store.getPrepId()).toEqual(newerRecord);

    // A preparation made after both is stored as usual.
    await store('preparo_velra_bio', { qrcode_id: 101, data: '2026-03-03', hora: '06:00:00' });
    await send();
    expect(await run.store.getPrepId()).toMatchObject({ data_preparo: '2026-03-03' });
  });

  test('an older application accepted after a newer one leaves the newer id', async () => {
    const older = await store('registrar_aplicacao', { status: 'finalizada', leituras: [] });
    const newer = await store('registrar_aplicacao', { status: 'finalizada', leituras: [] });
    service().injectFault({ kind: 'drop', pathPrefix: '/api/application/' });
    await send();
    // The expected id is taken from the service's own answer and turned into text, as the app
    // returns it as a string.
    const newerId = String((service().event(cid(newer))!.answer.data as { id_aplicacao: number }).id_aplicacao);
    expect(await run.store.getApplicationId()).toBe(newerId);
    await send();
    expect(row(older).status_sync).toBe('enviado');
    expect(await run.store.getApplicationId()).toBe(newerId);
  });
});

describe('answer effects follow creation order once the newer row is gone', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const kinds = [
    ['a Bio preparation', 'preparo_velra_bio', '/api/bio/', () => run.store.getPrepId()],
    ['an application', 'registrar_aplicacao', '/api/application/', () => run.store.getApplicationId()],
  ] as const;
  // The number goes into the date for a Bio preparation (n = 3 gives 2026-03-03), which lets a
  // test see whose answer was kept. For an application it only makes the payloads differ.
  const payloadOf = (tipo: string, n: number) =>
    tipo === 'preparo_velra_bio' ? { qrcode_id: 101, data: `2026-03-0${n}`, hora: '07:00:00' } : { status: 'finalizada', leituras: [], n };

  test.each(kinds)('%s accepted after the newer one was pruned (a clock far ahead) leaves the newer value', async (_name, tipo, prefix, read) => {
    const older = await store(tipo, payloadOf(tipo, 1));
    const newer = await store(tipo, payloadOf(tipo, 2));
    service().injectFault({ kind: 'drop', pathPrefix: prefix });
    await send();
    expect([row(older).status_sync, row(newer).status_sync]).toEqual(['pendente', 'enviado']);
    const newerValue = await read();

    // A start with the clock 40 days ahead prunes every delivered event.
    await run.outbox.AppEventosSyncCommands.RemoveDeliveredBefore(deliveredCutoff(new Date(Date.now() + 40 * DAY)));
    // Only the undelivered row is left, so the order can no longer be worked out by comparing it
    // with the newer row.
    expect(rowsOf(run).map((r) => r.id)).toEqual([older]);
    // A new run of the app: nothing kept in memory speaks for the newer event either.
    run = newRun(run);
    // The token is set again for the new run before it sends.
    await run.credentials.setDeviceToken(tokenOf(service()));
    await send();
    expect(row(older).status_sync).toBe('enviado');
    expect(await read()).toEqual(newerValue);

    // An event made after both still writes.
    await store(tipo, payloadOf(tipo, 3));
    await send();
    expect(await read()).not.toEqual(newerValue);
  });

  test('after the outbox table is dropped, the first answers of its new rows are stored', async () => {
    // Three deliveries bring the newest applied event to id 3, which matters once the ids start
    // again.
    for (let n = 1; n <= 3; n += 1) await store('preparo_velra_bio', payloadOf('preparo_velra_bio', n));
    await send();
    expect(await run.store.getPrepId()).toMatchObject({ data_preparo: '2026-03-03' });
    await run.database.database.ResetDatabase();
    const first = await store('preparo_velra_bio', payloadOf('preparo_velra_bio', 4));
    // The recreated table counts from 1 again. If the order were still measured against id 3, this
    // event would pass for an older one and its answer would be dropped.
    expect(first).toBe(1);
    await send();
    expect(await run.store.getPrepId()).toMatchObject({ data_preparo: '2026-03-04' });
  });
});

describe('pages', () => {
  test('pending rows are read fifty at a time by id, events stored during the run are reached, none twice', async () => {
    const ids = await kits(120);
    const { outboxStore } = run;
    // Taken before the spy replaces it, so the mock can call the real query without calling
    // itself.
    const realPage = outboxStore.pendingPage;
    const allSpy = jest.spyOn(outboxStore, 'pendingEvents');
    let added: number | undefined;
    // A workflow stores an event while the run is on its second page.
    const pageSpy = jest.spyOn(outboxStore, 'pendingPage').mockImplementation(async (afterId, limit) => {
      const page = await realPage(afterId, limit);
      // Stores one event only, after the second page has been read. That page cannot contain it,
      // so it has to come with the third.
      if (afterId > 0 && added === undefined) added = await store('meus_dados', {});
      return page;
    });

    await expect(send()).resolves.toMatchObject({ ran: true, sent: 121, failed: 0 });
    // Each page starts after the last id of the one before. The third holds the remaining 20 kits
    // and the added event; 21 is less than 50, so no fourth read follows.
    expect(pageSpy.mock.calls).toEqual([
      [0, 50],
      [ids[49], 50],
      [ids[99], 50],
    ]);
    // The query for all pending rows at once is not used by a run, which keeps a long queue out of
    // memory.
    expect(allSpy).not.toHaveBeenCalled();
    expect(row(added!).status_sync).toBe('enviado');
    expect(service().received().every((e) => e.deliveries === 1)).toBe(true);
  });

  test("a page's events delivered at last let go of their failure notes and refusal stamps; one still refused keeps its own", async () => {
    const [a, b] = await kits(2);
    const bio = await store('preparo_velra_bio', { id: 1 });
    // Three refusals for three events. A refusal is an answer from the service, so the run does
    // not stop after two of them.
    service().injectFault({ kind: 'status', status: 422, count: 3 });
    await send();
    // Lists the event ids under a storage key; a key that was never written counts as empty.
    const keptFor = async (key: string) => Object.keys(JSON.parse((await AsyncStorage.getItem(key)) ?? '{}')).sort();
    expect(await keptFor('@outboxFailures')).toEqual([cid(a), cid(b), cid(bio)].sort());
    expect(await keptFor('@outboxRefusals')).toEqual([cid(a), cid(b), cid(bio)].sort());

    // The prefix limits the fault to the Bio event, so both kits go through and only their notes
    // are cleared.
    service().injectFault({ kind: 'status', status: 422, pathPrefix: '/api/bio/' });
    await expect(send()).resolves.toMatchObject({ sent: 2, failed: 1 });
    expect(await keptFor('@outboxFailures')).toEqual([cid(bio)]);
    expect(await keptFor('@outboxRefusals')).toEqual([cid(bio)]);
  });

  test('the page query itself returns at most the limit, after the given id, pending only', async () => {
    const ids = await kits(7);
    const { AppEventosSyncCommands } = run.outbox;
    // Marks the third event as sent, leaving a gap inside the range: with ids 1 to 7, the page
    // after 1 is 2, 4, 5.
    await AppEventosSyncCommands.SyncSuccess(ids[2]);
    const page = await AppEventosSyncCommands.GetPendingPage(ids[0], 3);
    expect(page.map((r) => r.id)).toEqual([ids[1], ids[3], ids[4]]);
  });
});

describe('two copies of the app on one database (two tabs of a browser)', () => {
  let webLocks: ReturnType<typeof installWebLocks>;
  beforeEach(() => {
    webLocks = installWebLocks();
  });
  afterEach(() => webLocks.uninstall());

  test('sends started together in both deliver each event once: the second run waits for the first and finds them sent', async () => {
    const ids = await kits(5);
    // Built from the first run, so both copies work on the same rows.
    const other = newRun(run);
    await other.credentials.setDeviceToken(tokenOf(service()));
    const [mine, theirs] = await Promise.all([send(), other.outbox.AppEventosSyncCommands.sendOutbox()]);

    // Which copy sends how many depends on who gets the lock first; only the sum is fixed.
    expect(mine.sent + theirs.sent).toBe(5);
    expect(outboxRequests()).toHaveLength(5);
    expect(service().received().map((e) => e.deliveries)).toEqual([1, 1, 1, 1, 1]);
    expect(ids.map((id) => row(id).status_sync)).toEqual(Array(5).fill('enviado'));
    // Two grants mean that the second run waited and then looked at the queue itself, instead of
    // giving up when it found the lock taken.
    expect(webLocks.locks.granted.filter((name) => name === 'tarin:envio-da-fila')).toHaveLength(2);
  });
});
