/*
 * Runs the outbox end to end: events are written to the app's SQLite table, sent over HTTP to a
 * field service, then checked both in their rows and in what the service received. A test stores
 * events, pairs the device by storing its token, injects the faults it wants, calls the send and
 * reads the outcome; client_event_id ties a row to the service's record of it. The run, the token
 * and the console spy are made anew for each test. The rule behind most cases is that only a
 * refusal of the event itself raises tentativas_envio, at most once an hour, and the tenth turns
 * it to erro, while trouble with the link, the server or the credentials leaves the count alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { setupFieldService } from '@/__tests__/support/fieldService';
import type { FaultRule } from '@/field-service/src/server';

import { newRun, rowsOf, tokenOf, type AppRun } from '@/__tests__/support/appRun';

// Jest lifts this call above the imports, so the factory fetches node:crypto itself through
// requireActual and cannot lean on an import of this file. randomUUID is a jest.fn because a test
// below reads back what it returned.
jest.mock('expo-crypto', () => ({
  // The platform source, in upper case as iOS gives it, to show the id is taken from it and normalised.
  randomUUID: jest.fn(() => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID().toUpperCase()),
}));

/**
 * The third group starts with 4, the version, and the fourth with 8, 9, a or b, the variant. There
 * is no i flag, so an id left in upper case does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const service = setupFieldService();
let run: AppRun;
let token: string;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  run = newRun();
  token = tokenOf(service());
  // Keeps the app's log lines out of the test output and records them for logged().
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
  // Some tests cut the JSON time limit to 150 ms; the call without arguments keeps that from
  // carrying over into the next test.
  run.api.setRequestTimeouts();
});

/**
 * The payload is stored as JSON text, so a bare 57 is a valid payload as well as an object. The id
 * returned is that of the last row, which is the new one only if no other store runs at the same
 * time; the test that stores two events at once ignores the returned ids for that reason.
 */
async function store(tipo: string, payload: unknown): Promise<number> {
  await run.outbox.AppEventosSyncCommands.CreateEvent(new run.outbox.AppEventosSync(tipo, JSON.stringify(payload)));
  const rows = rowsOf(run);
  return rows[rows.length - 1].id as number;
}

/**
 * Needed before a send can do anything. A test that replaces run calls it again for the new one.
 */
async function paired(): Promise<void> {
  await run.credentials.setDeviceToken(token);
}

/**
 * Looks up run at each call, so after a test restarts the app the send goes through the new run
 * and not the old one.
 */
const send = () => run.outbox.AppEventosSyncCommands.sendOutbox();
/**
 * Reads the table afresh each time, so it shows the state after the latest send. An unknown id
 * gives undefined despite the assertion, and the next property read then throws.
 */
const row = (id: number) => rowsOf(run).find((r) => r.id === id)!;
const cid = (id: number) => row(id).client_event_id as string;
/**
 * Leaves out the confirmation calls that follow a profile-update task, so what remains are the
 * deliveries of events.
 */
const outboxRequests = () => service().requests().filter((r) => !r.path.includes('/confirm/'));
/**
 * Each console call becomes one line, its arguments joined by spaces, so a text split over several
 * arguments can still be matched.
 */
const logged = () => logSpy.mock.calls.map((args) => args.map(String).join(' '));

describe('storing events', () => {
  test('ids are the platform random UUID in lowercase v4 form, unique per event', async () => {
    const { randomUUID } = run.crypto;
    const id = await run.outbox.AppEventosSyncCommands.CreateEventId();
    expect(id).toMatch(UUID_V4);
    // Compared before the stores below, which ask for further UUIDs and would move the last result
    // on.
    expect(id).toBe(String(randomUUID.mock.results.at(-1)?.value).toLowerCase());
    await store('meus_dados', {});
    await store('meus_dados', {});
    const [a, b] = rowsOf(run).map((r) => r.client_event_id);
    expect(a).toMatch(UUID_V4);
    expect(a).not.toBe(b);
  });

  test('a new event is pending with no attempts; reads filter and order by id', async () => {
    // No start-up step ran: the first operation creates the table, and two at once share that creation.
    await Promise.all([store('meus_dados', {}), store('receber_kit_aplicacao', { qrcode: 'K' })]);
    const third = await store('preparo_velra_bio', { data: '2026-03-01' });
    const { AppEventosSyncCommands } = run.outbox;
    // Marks the first row as sent without any request, so the reads below have one sent row and
    // two pending ones to tell apart.
    await AppEventosSyncCommands.SyncSuccess(rowsOf(run)[0].id as number);

    const all = await AppEventosSyncCommands.GetAllEvents();
    expect(all).toHaveLength(3);
    expect(all[0]).toMatchObject({ status_sync: 'enviado', enviado_em: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(all[2]).toMatchObject({
      id: third,
      tipo_evento: 'preparo_velra_bio',
      payload_json: '{"data":"2026-03-01"}',
      status_sync: 'pendente',
      tentativas_envio: 0,
      enviado_em: null,
    });
    // The sent row drops out, and the other two keep their order by id.
    const pending = await AppEventosSyncCommands.GetPendingEvents();
    expect(pending.map((r) => r.id)).toEqual([all[1].id, all[2].id]);
  });

  test('a failed table creation is retried by the next operation', async () => {
    // Makes just the next opening of the database fail. If the failed creation were kept and
    // shared like a successful one, the second store would fail as well. The single row at the end
    // shows that the failed store left nothing behind.
    run.sqliteModule.__sqlite.failOpens = 1;
    await expect(store('meus_dados', {})).rejects.toThrow(/unable to open/);
    await store('meus_dados', {});
    expect(rowsOf(run)).toHaveLength(1);
  });

  // The first number is the count before the failure, the second what is stored after it. The
  // limit is ten: 8 becomes 9 and stays pendente, 9 becomes 10 and turns to erro, and a count
  // already past the limit stays erro.
  test.each([
    [0, 1, 'pendente'],
    [8, 9, 'pendente'],
    [9, 10, 'erro'],
    [12, 13, 'erro'],
  ])('SyncError with %i attempts stores %i and leaves the row %s', async (attempts, counter, status) => {
    const id = await store('meus_dados', {});
    // The new count comes from the argument and not from the row: this row has 0 attempts in the
    // table, yet passing 8 stores 9.
    await run.outbox.AppEventosSyncCommands.SyncError(id, attempts);
    expect(row(id)).toMatchObject({ tentativas_envio: counter, status_sync: status });
  });

  // The keys count from 1 and alone tell the photos apart, since the name and the type are the
  // same for each. An empty list gives an empty record, so spreading it into a payload adds no
  // part.
  test('fotosArray gives one form file per photo, in list order', () => {
    const { fotosArray } = run.outbox.AppEventosSyncCommands;
    expect(fotosArray([{ Imagem: 'file:///a.jpg' }, { Imagem: 'file:///b.jpg' }, { Imagem: 'file:///c.jpg' }])).toEqual({
      foto_1: { uri: 'file:///a.jpg', name: 'imagem.jpg', type: 'image/jpeg' },
      foto_2: { uri: 'file:///b.jpg', name: 'imagem.jpg', type: 'image/jpeg' },
      foto_3: { uri: 'file:///c.jpg', name: 'imagem.jpg', type: 'image/jpeg' },
    });
    expect(fotosArray([])).toEqual({});
  });
});

describe('sending against the field service', () => {
  // Two separate reasons for making no request: first an event waits but there is no token, then
  // the token is there but nothing waits. SyncSuccess empties the queue without a send.
  test('without a device token nothing is sent, and with nothing pending no request is made', async () => {
    const id = await store('meus_dados', {});
    await send();
    expect(service().requests()).toHaveLength(0);
    expect(row(id).status_sync).toBe('pendente');

    await paired();
    await run.outbox.AppEventosSyncCommands.SyncSuccess(id);
    await send();
    expect(service().requests()).toHaveLength(0);
  });

  // URL parsing resolves '.' and '..' as path steps, so such a token would vanish from the path
  // and the request would reach a shorter one. The send reports ran: false and leaves the event as
  // it was, without a counted attempt, while the sync rejects.
  test.each(['.', '..'])('a stored token %p builds no URL: nothing is sent or synced, and no bare path is reached', async (bad) => {
    await run.credentials.setDeviceToken(bad);
    const id = await store('receber_kit_aplicacao', { qrcode: 'TARIN-KIT-0001' });
    await expect(send()).resolves.toMatchObject({ ran: false, sent: 0 });
    await expect(run.sync.SyncCommands.syncDatabase()).rejects.toThrow(/inutilizável/);
    expect(service().requests()).toHaveLength(0);
    expect(row(id)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0 });
    expect(logged()).toContain('Envio da fila: pedido: token do dispositivo inutilizável; nada enviado');
  });

  test('each type goes to its path with its encoding, client_event_id first', async () => {
    await paired();
    const dir = mkdtempSync(join(tmpdir(), 'tarin-photos-'));
    try {
      const photo = join(dir, 'p.jpg');
      // Seven bytes, the size expected of the received part further down.
      writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
      const fotos = run.outbox.AppEventosSyncCommands.fotosArray([{ Imagem: pathToFileURL(photo).href }]);
      // Each row holds the event type, its payload, the route the service should record and the
      // encoding. The types sent as forms go out that way even without a photo, as the route and
      // application rows show.
      const cases: [string, unknown, string, 'json' | 'form'][] = [
        ['coleta_analise', { tipo: 'solo', pontos: [{ lat: 1 }], ...fotos }, 'collection', 'form'],
        ['registrar_fotos', { TipoImage: 'placa', ...fotos }, 'recordPhotos', 'form'],
        ['receber_trajeto_aplicacao', { pontos: [{ latitude: 1, longitude: 2 }] }, 'routes', 'form'],
        ['registrar_aplicacao', { status: 'finalizada', leituras: [] }, 'application', 'form'],
        ['receber_kit_aplicacao', { qrcode: 'TARIN-KIT-0001' }, 'confirmReception', 'json'],
        ['preparo_velra_bio', { qrcode_id: 101, data: '2026-03-01', hora: '08:00:00' }, 'bio', 'json'],
        ['meus_dados', {}, 'meusDados', 'json'],
      ];
      const ids: number[] = [];
      // Stored one after another, because store takes the last row's id as its own.
      for (const [tipo, payload] of cases) ids.push(await store(tipo, payload));
      await send();

      cases.forEach(([tipo, , route, encoding], i) => {
        // Found by client_event_id, so the check does not depend on the order in which the
        // requests arrived.
        const received = service().event(cid(ids[i]));
        expect({ tipo, route: received?.route, encoding: received?.encoding }).toEqual({ tipo, route, encoding });
        expect(Object.keys(received!.body)[0]).toBe('client_event_id');
        expect(row(ids[i]).status_sync).toBe('enviado');
      });
      // Nested lists travel as one JSON text part; photos as file parts read when sent.
      const collection = service().event(cid(ids[0]))!;
      // The list arrives as JSON text inside a form part, so it is compared with a string and not
      // with an array.
      expect(collection.body.pontos).toBe('[{"lat":1}]');
      expect(collection.files.map((f) => [f.field_name, f.file_name, f.content_type, f.size])).toEqual([
        ['foto_1', 'imagem.jpg', 'image/jpeg', 7],
      ]);
      // The service records the route with a placeholder and not the token itself.
      expect(service().requests().map((r) => r.path)).toContain('/api/bio/token/:token');
    } finally {
      // Only after the send: the stored payload holds the photo's address, not its bytes, and the
      // file is opened when the event goes out.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failing event between two good ones stays pending with no attempt; the next send delivers it', async () => {
    await paired();
    const ids = [await store('receber_kit_aplicacao', { n: 1 }), await store('receber_kit_aplicacao', { n: 2 }), await store('receber_kit_aplicacao', { n: 3 })];
    // Faults are used up one per request, in the order they were injected. The delay of 0 ms is a
    // filler that lets the first event through, so the 500 falls on the second, and the third
    // meets no fault.
    service().injectFault({ kind: 'delay', delayMs: 0 });
    service().injectFault({ kind: 'status', status: 500 });
    await send();
    expect(ids.map((id) => row(id).status_sync)).toEqual(['enviado', 'pendente', 'enviado']);
    expect(row(ids[1]).tentativas_envio).toBe(0);
    expect(logged()).toContainEqual(expect.stringMatching(/^Erro .*Falha injetada \(500\)/));

    await send();
    expect(row(ids[1]).status_sync).toBe('enviado');
    // One delivery, not two: the request answered with the injected 500 is not counted as a
    // delivery of the event.
    expect(service().event(cid(ids[1]))?.deliveries).toBe(1);
  });

  test('the first-access event sends only its id and stores the answered profile', async () => {
    await paired();
    // An older profile is put in first, so the comparison below shows that the answer replaces it
    // whole and is not merged into it: antigo must be gone.
    await run.store.setPerfil({ antigo: true });
    const id = await store('meus_dados', {});
    await send();
    expect(outboxRequests()[0].body).toEqual({ client_event_id: cid(id) });
    expect(await run.store.getPerfil()).toEqual(service().profile(token));
  });

  // The stored payload is the bare number 57. It is not sent with the event; it becomes the
  // pendencia_id of the second request, which follows once the event has been answered.
  test('a profile-update task is sent with only its id and then confirmed with its pendencia_id', async () => {
    await paired();
    const id = await store('atualizar_dados_geocerca', 57);
    await send();
    const [event, confirmation] = service().requests();
    expect(event.body).toEqual({ client_event_id: cid(id) });
    expect(confirmation).toMatchObject({ path: '/api/meusDados/confirm/token/:token/', body: { pendencia_id: 57 }, status: 200 });
    expect(service().tasks(token).find((t) => t.id === 57)?.status).toBe('confirmada');
    expect(await run.store.getPerfil()).toEqual(service().profile(token));
    expect(row(id).status_sync).toBe('enviado');
  });

  // The event itself was received and only its confirmation failed, yet the row stays pendente, so
  // the next send repeats both steps. That makes two deliveries under one client_event_id, by
  // which the service can tell that they are the same event. A 503 is server trouble, so no
  // attempt is counted.
  test('a failed confirmation fails the event, which is delivered again with the same id', async () => {
    await paired();
    const id = await store('atualizar_dados_geocerca', 57);
    service().injectFault({ kind: 'status', status: 503, pathPrefix: '/api/meusDados/confirm/' });
    await send();
    expect(row(id)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 0 });
    await send();
    expect(row(id).status_sync).toBe('enviado');
    expect(service().event(cid(id))?.deliveries).toBe(2);
  });

  test.each([
    ['a cancelled application leaves the stored id', 'cancelada', false],
    ['a finished application stores the answered id', 'finalizada', true],
  ])('%s', async (_name, status, stores) => {
    await paired();
    // An earlier id, so that the cancelled case can show it untouched and the finished case can
    // show it replaced.
    await run.store.setApplicationId('anterior');
    const id = await store('registrar_aplicacao', { status });
    await send();
    const answered = service().event(cid(id))!.answer;
    expect(answered.status).toBe(stores ? 'registrada' : 'cancelada');
    // The service answers with a number, while the app keeps the id as text.
    const expected = stores ? String((answered.data as { id_aplicacao: number }).id_aplicacao) : 'anterior';
    expect(await run.store.getApplicationId()).toBe(expected);
    expect(row(id).status_sync).toBe('enviado');
  });

  // What is stored joins two sources: both ids come from the answer, the date and the hour from
  // the event's own payload.
  test('a Bio preparation stores the answered ids with the payload date and hour', async () => {
    await paired();
    const id = await store('preparo_velra_bio', { qrcode_id: 101, data: '2026-03-01', hora: '07:05:09' });
    await send();
    const { id_preparo_bio } = service().event(cid(id))!.answer.data as { id_preparo_bio: number };
    expect(await run.store.getPrepId()).toEqual({
      id_preparo_bio,
      id_pedido: 7001,
      data_preparo: '2026-03-01',
      hora_preparo: '07:05:09',
    });
  });

});

describe('answers whose values are of the wrong kind', () => {
  // Builds an answer that replaces the service's own. The HTTP status stays 200; the status
  // argument is the one inside the envelope, so a test can vary it alone. The count of 50 outlasts
  // the requests a test makes.
  const answered = (data: unknown, status: unknown = 200): FaultRule => ({
    kind: 'answer',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ data: { status, response: { status: 'ok', data } } }),
    when: 'after',
    count: 50,
  });

  // The list is the sly case: String([5]) is '5', which would pass for a real id if the value were
  // turned to text without a look at its kind.
  test.each([
    ['a record', { id: 5 }],
    ['a list', [5]],
  ])('an application id that is %s fails the event and keeps the stored id', async (_name, id) => {
    await paired();
    await run.store.setApplicationId('anterior');
    const event = await store('registrar_aplicacao', { status: 'finalizada' });
    service().injectFault({ ...answered({ id_aplicacao: id }), pathPrefix: '/api/application/' });
    await send();
    expect(await run.store.getApplicationId()).toBe('anterior');
    expect(row(event).status_sync).toBe('pendente');
    expect(logged()).toContainEqual(expect.stringMatching(/^Erro .*id_aplicacao/));
  });

  // An array is an object to typeof, so the list is the case that such a check alone would let
  // through.
  test.each([
    ['a list', [{ nome: 'Outro' }]],
    ['a text', 'perfil'],
  ])('a profile that is %s fails the event and keeps the stored profile', async (_name, profile) => {
    await paired();
    await run.store.setPerfil({ antigo: true });
    const event = await store('meus_dados', {});
    service().injectFault({ ...answered(profile), pathPrefix: '/api/meusDados/' });
    await send();
    expect(await run.store.getPerfil()).toEqual({ antigo: true });
    expect(row(event).status_sync).toBe('pendente');
  });

  // Number() turns each of these into 0, so a check that converted the value and compared it with
  // 200 would see a refusal in what is merely an absent status. The empty list still reaches the
  // test as a value: Jest spreads rows only when the whole table is made of arrays.
  test.each([null, '', false, []])('a data.status of %j is no refusal: the Bio preparation is stored', async (status) => {
    await paired();
    const event = await store('preparo_velra_bio', { qrcode_id: 101, data: '2026-03-01', hora: '07:05:09' });
    service().injectFault({ ...answered({ id_preparo_bio: 9, id_pedido: 7001 }, status), pathPrefix: '/api/bio/' });
    await send();
    expect(row(event)).toMatchObject({ status_sync: 'enviado', tentativas_envio: 0 });
    expect(await run.store.getPrepId()).toEqual({ id_preparo_bio: 9, id_pedido: 7001, data_preparo: '2026-03-01', hora_preparo: '07:05:09' });
  });
});

describe('answers that no later send of the event can better', () => {
  const HOUR = 60 * 60 * 1000;
  // Like answered above, but the whole body is given by the caller, so the envelope itself can be
  // wrong.
  const json = (body: unknown): FaultRule => ({ kind: 'answer', status: 200, contentType: 'application/json', body: JSON.stringify(body), when: 'after', count: 50 });
  const bio = { tipo: 'preparo_velra_bio', payload: { qrcode_id: 101, data: '2026-03-01', hora: '07:05:09' } };
  const kit = { tipo: 'receber_kit_aplicacao', payload: { qrcode: 'TARIN-KIT-0001' } };
  // Each case is a success by its HTTP status, but its content cannot complete the event. The 401
  // inside an envelope is treated unlike a real HTTP 401: it counts against the event and does not
  // stop the run.
  test.each<[string, { tipo: string; payload: unknown }, FaultRule]>([
    ['a 2xx without the envelope', bio, { kind: 'status', status: 200, message: 'ok sem envelope', when: 'after', count: 50 }],
    ['a 2xx without id_pedido', bio, json({ data: { status: 200, response: { status: 'ok', data: { id_preparo_bio: 9 } } } })],
    ['a 2xx whose envelope says 404', kit, json({ data: { status: 404, response: { status: 'erro', data: null } } })],
    ['a 2xx whose envelope says 401', kit, json({ data: { status: 401, response: { status: 'erro', data: null } } })],
  ])('%s counts as a refusal once an hour, and the tenth leaves the event erro', async (_name, event, fault) => {
    await paired();
    const start = Date.now();
    // Only Date.now is held still; timers and the network run on, so requests still complete while
    // the hour stands.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const id = await store(event.tipo, event.payload);
    const next = await store('meus_dados', {});
    // Limited to the path of the event under test, so the meus_dados event stored after it gets a
    // normal answer.
    service().injectFault({ ...fault, pathPrefix: event.tipo === 'preparo_velra_bio' ? '/api/bio/' : '/api/confirmReception/' });
    // Three sends at the same instant count as one refusal.
    for (let i = 0; i < 3; i += 1) await send();
    expect(row(id)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 1 });
    // The run goes on past it.
    expect(row(next).status_sync).toBe('enviado');
    // Nine more hours with one send each: 1 + 9 = 10, the limit.
    for (let h = 1; h < 10; h += 1) {
      clock.mockReturnValue(start + h * HOUR);
      await send();
    }
    expect(row(id)).toMatchObject({ status_sync: 'erro', tentativas_envio: 10 });
    // The case without id_pedido did carry an id_preparo_bio, and even that must not be stored in
    // part.
    expect(await run.store.getPrepId()).toEqual({});
    clock.mockRestore();
  });

  // The status codes alone would look like refusals, and a 400 or 404 in the service's own form
  // does count. These bodies are not in that form, so the answer is put down to something on the
  // way and the events are not blamed.
  test.each<[string, FaultRule]>([
    ['an HTML 404 page', { kind: 'answer', status: 404, contentType: 'text/html', body: '<html><h1>404 Not Found</h1></html>' }],
    ['a plain-text 400', { kind: 'answer', status: 400, contentType: 'text/plain', body: 'Bad Request' }],
    ['an empty 404', { kind: 'answer', status: 404, body: '' }],
    ['an HTML 403 of a portal', { kind: 'answer', status: 403, contentType: 'text/html', body: '<html>Faça login na rede</html>' }],
  ])('%s is not the service: it counts nothing, however long it lasts, and stops the run as a dead link', async (_name, fault) => {
    await paired();
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const ids = [await store(kit.tipo, kit.payload), await store(kit.tipo, kit.payload), await store(kit.tipo, kit.payload)];
    service().injectFault({ ...fault, count: 100 });
    // Eleven sends an hour apart, one more than the limit: had these answers counted, an event
    // would have reached erro by the end.
    for (let h = 0; h < 11; h += 1) {
      clock.mockReturnValue(start + h * HOUR);
      // Three events wait but only two fail: after the second such answer the run gives up, and
      // the third is not tried.
      await expect(send()).resolves.toMatchObject({ unreachable: true, sent: 0, failed: 2 });
    }
    expect(ids.map((i) => [row(i).status_sync, row(i).tentativas_envio])).toEqual(ids.map(() => ['pendente', 0]));
    clock.mockRestore();
  });
});

describe('failed attempts', () => {
  // The number is the attempts counted after one send. 400, 404 and 422 judge the event itself;
  // 408, 429, the 5xx codes, a dropped connection and a time-out may pass on a later try, so they
  // count 0.
  test.each([
    ['400', 1, { kind: 'status', status: 400 }],
    ['404', 1, { kind: 'status', status: 404 }],
    ['422', 1, { kind: 'status', status: 422 }],
    ['408', 0, { kind: 'status', status: 408 }],
    ['429', 0, { kind: 'status', status: 429 }],
    ['500', 0, { kind: 'status', status: 500 }],
    ['503', 0, { kind: 'status', status: 503 }],
    ['a dropped connection', 0, { kind: 'drop' }],
    ['a time-out', 0, { kind: 'delay', delayMs: 400 }],
  ] as const)('%s counts %i attempt(s) and leaves the event pending', async (_name, counted, fault) => {
    await paired();
    // Matters only for the time-out row, whose answer is held for 400 ms against a limit of 150.
    run.api.setRequestTimeouts({ json: 150 });
    const id = await store('receber_kit_aplicacao', { qrcode: 'TARIN-KIT-0001' });
    service().injectFault(fault);
    await send();
    expect(row(id)).toMatchObject({ status_sync: 'pendente', tentativas_envio: counted });
  });

  test('a refusal counts at most once an hour; after ten the event becomes erro, stays in the table and leaves the sends', async () => {
    await paired();
    const hour = 60 * 60 * 1000;
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const refused = await store('receber_kit_aplicacao', { qrcode: 'X' });
    // The prefix keeps the fault away from the meus_dados event stored later. The count of 20
    // covers the 19 sends in which this event can be refused: ten in the first hour, eight in the
    // loop and the tenth refusal.
    service().injectFault({ kind: 'status', status: 400, count: 20, pathPrefix: '/api/confirmReception/' });
    // Ten home visits within the hour: one count, also when the app starts afresh in between
    // (as a send in the background may).
    for (let i = 0; i < 5; i += 1) await send();
    // Passing the old run keeps its table, so the event is still there after the restart. The hour
    // since the last counted refusal therefore has to outlive the app's memory, or the five sends
    // that follow would add a second count.
    run = newRun(run);
    await paired();
    for (let i = 0; i < 5; i += 1) await send();
    expect(row(refused)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 1 });
    // Hours 1 to 8 add eight counts to the first one, which makes nine, one short of the limit.
    for (let h = 1; h < 9; h += 1) {
      clock.mockReturnValue(start + h * hour);
      await send();
    }
    expect(row(refused)).toMatchObject({ status_sync: 'pendente', tentativas_envio: 9 });
    const later = await store('meus_dados', {});
    clock.mockReturnValue(start + 9 * hour);
    await send();
    expect(row(refused)).toMatchObject({ status_sync: 'erro', tentativas_envio: 10 });
    expect(row(later).status_sync).toBe('enviado');

    // An erro row is no longer picked up, so this send makes no request, but the row itself is
    // kept.
    const before = service().requests().length;
    await send();
    expect(service().requests()).toHaveLength(before);
    expect(rowsOf(run).map((r) => r.id)).toContain(refused);
  });

  // The token is the same for each event, so trying the next one would only be refused again. The
  // run stops after one request, and both events keep a count of 0 for a time when the device is
  // accepted.
  test.each([401, 403])('a %i stops the send without counting: the device is refused, not the event', async (status) => {
    await paired();
    const ids = [await store('receber_kit_aplicacao', { n: 1 }), await store('receber_kit_aplicacao', { n: 2 })];
    service().injectFault({ kind: 'status', status });
    const outcome = await send();
    expect(outcome).toMatchObject({ ran: true, sent: 0, failed: 1, credentialsRefused: true, unreachable: false });
    expect(outboxRequests()).toHaveLength(1);
    expect(ids.map((id) => row(id))).toEqual([
      expect.objectContaining({ status_sync: 'pendente', tentativas_envio: 0 }),
      expect.objectContaining({ status_sync: 'pendente', tentativas_envio: 0 }),
    ]);
  });

  // constructor and toString exist on every plain object through its prototype, so looking a type
  // up by bare key would find a function there and take it for a route.
  test.each(['tarefa_desconhecida', 'constructor', 'toString'])(
    'a task type without a path (%s) becomes erro without a request, and the loop goes on',
    async (tipo) => {
      await paired();
      const unknown = await store(tipo, 12);
      const next = await store('meus_dados', {});
      await send();
      expect(row(unknown).status_sync).toBe('erro');
      expect(row(next).status_sync).toBe('enviado');
      // The event without a route leaves no trace at the service; the only request is that of the
      // event stored after it.
      expect(service().requests().map((r) => r.path)).toEqual(['/api/meusDados/token/:token']);
      expect(logged()).toContain(`Erro Evento sem rota: ${tipo}`);
    },
  );

  test('the device token never reaches a console line', async () => {
    await paired();
    run.api.setRequestTimeouts({ json: 150 });
    // Four events for the four faults below, so that each way of failing gets to write its log
    // line.
    for (let n = 0; n < 4; n += 1) await store('receber_kit_aplicacao', { n });
    // The service's message holds the token both on its own and inside a path, so hiding it in the
    // app's own URLs alone would not be enough.
    service().injectFault({ kind: 'status', status: 404, message: `token ${token} desconhecido em /api/x/token/${token}` });
    service().injectFault({ kind: 'drop' });
    service().injectFault({ kind: 'delay', delayMs: 400 });
    service().injectFault({ kind: 'status', status: 500, message: token });
    await send();
    // Without this, the empty list below would also pass if nothing had been logged at all.
    expect(logged().length).toBeGreaterThanOrEqual(4);
    expect(logged().filter((line) => line.includes(token))).toEqual([]);
  });
});

/**
 * Looks every 5 ms, at most 400 times, so it waits for about two seconds. It returns quietly when
 * the condition never holds and leaves the failure to the assertions that follow.
 */
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 400 && !until(); i += 1) await new Promise((done) => setTimeout(done, 5));
};

describe('overlapping sends', () => {
  test('a send asked while one runs returns at once; one more run follows and sends what was stored meanwhile, each event once', async () => {
    await paired();
    const first = await store('receber_kit_aplicacao', { n: 1 });
    service().injectFault({ kind: 'delay', delayMs: 150 });
    const home = send();
    // Waits until the first request has reached the service. The first run is then surely under
    // way, so the event stored next comes after it began.
    while (service().requests().length === 0) await new Promise((done) => setTimeout(done, 5));
    const second = await store('receber_kit_aplicacao', { n: 2 });
    // Two further asks during the run start no run of their own; together they lead to a single
    // follow-up.
    const [workflow, another] = await Promise.all([send(), send()]);
    expect([workflow.ran, another.ran]).toEqual([false, false]);
    expect(await home).toMatchObject({ ran: true });

    // The promises above do not wait for the follow-up run, so the second row is watched until it
    // is sent.
    await settle(() => row(second).status_sync === 'enviado');
    expect([row(first).status_sync, row(second).status_sync]).toEqual(['enviado', 'enviado']);
    expect(service().event(cid(first))?.deliveries).toBe(1);
    expect(service().event(cid(second))?.deliveries).toBe(1);
    // One request per event: neither the extra asks nor the follow-up run send the first event
    // again.
    expect(service().requests()).toHaveLength(2);
    expect(logged().filter((line) => line.startsWith('Envio da fila:'))).toHaveLength(4);
  });

  test('a failing send fails its caller, and a later call runs afresh', async () => {
    await paired();
    await store('meus_dados', {});
    // Takes the table away under the running app, so the send breaks at the database before any
    // request.
    run.raw.exec('DROP TABLE appEventosSync');
    await expect(send()).rejects.toThrow(/no such table/);
    await run.tables.createTables.CreateAppEventosSync();
    const id = await store('meus_dados', {});
    // ran: true is the point here. If the failed send had left its mark of being under way, this
    // call would take it for an overlap and return without sending.
    await expect(send()).resolves.toMatchObject({ ran: true, sent: 1 });
    expect(row(id).status_sync).toBe('enviado');
  });
});

describe('the send and the sync under the SQL classes\' names', () => {
  // Every run above loads the outbox's send and the pull sync, which supply them; the SQL alone does not.
  test('before the outbox and the pull sync are loaded, a call fails with what is missing', async () => {
    let outbox!: typeof import('@/database/AppEventosSyncCommands');
    let sync!: typeof import('@/database/SyncCommands');
    // A registry of its own, because the one used by run already holds the modules that supply the
    // send and the sync. The callback runs at once, so both variables are set before the lines
    // below read them.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is loaded with require */
      outbox = require('@/database/AppEventosSyncCommands');
      sync = require('@/database/SyncCommands');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // The failure comes as a rejected promise and not as a throw at the call, so a caller handles
    // it like any other failed send.
    await expect(outbox.AppEventosSyncCommands.sendOutbox()).rejects.toThrow('Envio da caixa de saída: ainda não ligado');
    await expect(sync.SyncCommands.syncDatabase()).rejects.toThrow('Sincronização: ainda não ligado');
    expect(service().requests()).toHaveLength(0);
  });
});
