/*
 * Exercises the pull sync and the offline code lookup end to end: a sync asks the field service
 * for codes and tasks, writes the codes to `qrCodeCache` and turns tasks into outbox events in
 * `appEventosSync`. Tests share the mutable `run`, and the helpers read it when called, so
 * reassigning it redirects them all. `newRun()` starts on its own database, while `newRun(run)`
 * starts the app again over the existing one, which makes its next sync a first sync. A device
 * token must be stored with `pair` before a sync requests anything, and again after each new run.
 */
import { clockAt } from '@/__tests__/support/clock';
import { setupFieldService } from '@/__tests__/support/fieldService';

import { newRun, rowsOf, tokenOf, type AppRun } from '@/__tests__/support/appRun';

const service = setupFieldService();
let run: AppRun;
let logSpy: jest.SpyInstance;

// The console spy both silences the app's log and records it, so tests can assert the exact lines
// a sync writes.
beforeEach(() => {
  run = newRun();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Some tests set the clock, so real timers are put back here; otherwise a fixed time would carry
// over into the next test.
afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The account type decides what the service hands out: in these tests a 'produtor' account
 * receives task 57, while 'colaborador' receives codes but no tasks, which keeps the outbox empty.
 */
async function pair(accountType = 'produtor'): Promise<void> {
  await run.credentials.setDeviceToken(tokenOf(service(), accountType));
}

/**
 * Looks `run` up on every call rather than capturing it, so after `run = newRun(run)` it syncs
 * through the new run's module.
 */
const sync = () => run.sync.SyncCommands.syncDatabase();
/** `last_sync_at` of each sync request the service read (a request failed before handling has no body). */
const sentSince = () =>
  service()
    .requests()
    .filter((r) => r.path.startsWith('/api/sync/') && r.body !== null)
    .map((r) => (r.body as { last_sync_at: string }).last_sync_at);
const cachedTexts = () => rowsOf(run, 'qrCodeCache').map((r) => r.qrcode);
/**
 * The default id of 1 is shared by every code built without a third argument, so tests that care
 * about identity pass their own id.
 */
const code = (qrcode: string, tipo_conteudo: string, qrcode_id = 1) => ({ qrcode_id, qrcode, tipo_conteudo, meta: '{}' });

describe('pull sync against the field service', () => {
  test('the first sync of a run sends the empty text, every later one the moment the run began', async () => {
    // The clock has to be set before `newRun`, because the run's start time is what later syncs
    // send. Months count from 0, so `2031, 2, 1` is 1 March 2031.
    clockAt(new Date(2031, 2, 1, 8, 5, 9));
    run = newRun();
    await pair('colaborador');
    await sync();
    const afterFirst = cachedTexts();
    expect(afterFirst).toHaveLength(service().qrCodes().length);

    // Ten minutes pass, yet the later requests still carry 08:05:09: the value is the start of the
    // run, not the time of the previous sync. Every later sync therefore asks for the whole span
    // since the start again and must cope with codes it already holds.
    jest.setSystemTime(new Date(2031, 2, 1, 8, 15, 9));
    await sync();
    await sync();
    expect(sentSince()).toEqual(['', '2031-03-01 08:05:09', '2031-03-01 08:05:09']);
    // Nothing new since the run began and no tasks: only last_sync_at changed.
    expect(cachedTexts()).toEqual(afterFirst);
    expect(rowsOf(run)).toEqual([]);

    // The database is kept but the start is new, so whether a sync is the first one depends on the
    // run and not on what the cache already holds.
    run = newRun(run);
    await pair('colaborador');
    await sync();
    expect(sentSince().at(-1)).toBe('');
  });

  // Covers three ways a first request can go wrong: an error status, a broken connection, and a
  // 200 whose body lacks the expected lists. In each case the caller must see the error instead of
  // an apparently empty sync.
  test.each([
    ['refused with 500', { kind: 'status', status: 500 }, /Falha injetada/],
    ['cut off', { kind: 'drop' }, /fetch failed|other side closed|socket/i],
    ['answered without the lists', { kind: 'status', status: 200, message: 'sem envelope' }, /sem items ou pendencias/],
  ] as const)('a first request %s fails to the caller and leaves last_sync_at empty', async (_name, fault, message) => {
    await pair();
    service().injectFault({ ...fault, pathPrefix: '/api/sync/' });
    await expect(sync()).rejects.toThrow(message);
    expect(cachedTexts()).toEqual([]);
    // The fault applied to one request only, so this sync succeeds. `sentSince` then shows a
    // single entry because the failed request has no body and is filtered out.
    await sync();
    expect(sentSince()).toEqual(['']);
    expect(cachedTexts()).toHaveLength(service().qrCodes().length);
  });

  test('a failure part-way stores nothing, and the next sync asks for the same span again', async () => {
    await pair();
    // The outbox insert of the task fails after every code was inserted.
    run.raw.exec("CREATE TABLE IF NOT EXISTS appEventosSync (id INTEGER PRIMARY KEY AUTOINCREMENT, client_event_id TEXT NOT NULL UNIQUE, tipo_evento TEXT NOT NULL, payload_json TEXT NOT NULL, status_sync TEXT NOT NULL DEFAULT 'pendente', tentativas_envio INTEGER NOT NULL DEFAULT 0, criado_em TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, enviado_em TEXT NULL)");
    // A trigger needs its table, which is why the outbox table is created by hand just before.
    // `RAISE(ABORT)` undoes only the failing insert, so the empty cache checked below proves that
    // the sync itself rolls back the code inserts made earlier.
    run.raw.exec("CREATE TRIGGER full_disk BEFORE INSERT ON appEventosSync BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    await expect(sync()).rejects.toThrow(/disco cheio/);
    expect(cachedTexts()).toEqual([]);

    run.raw.exec('DROP TRIGGER full_disk');
    await sync();
    // Both requests were handled by the service, so both are counted. The second is still a first
    // sync, because a run moves on to its start time only after a sync has been stored completely.
    expect(sentSince()).toEqual(['', '']);
    expect(cachedTexts()).toHaveLength(service().qrCodes().length);
    expect(rowsOf(run)).toHaveLength(1);
  });

  test('a task becomes a pending event with its id as payload, which the next send delivers and confirms', async () => {
    await pair();
    await sync();
    expect(rowsOf(run)).toEqual([
      expect.objectContaining({ tipo_evento: 'atualizar_dados_geocerca', payload_json: '57', status_sync: 'pendente' }),
    ]);
    // Delivery is a separate step from the pull: the sync only queues the event, and sending it
    // marks the local row 'enviado' and the service's task 57 'confirmada'.
    await run.outbox.AppEventosSyncCommands.sendOutbox();
    expect(rowsOf(run)[0].status_sync).toBe('enviado');
    expect(service().tasks(tokenOf(service())).find((t) => t.id === 57)?.status).toBe('confirmada');
  });

  test('later syncs of a run add a code once; the first sync of a run rebuilds the cache', async () => {
    // The demo codes were made before the run began, so only codes made since come again.
    clockAt(new Date(Date.now() + 3_600_000));
    run = newRun();
    await pair('colaborador');
    // Planted directly in the cache and unknown to the service, so only a rebuild that clears old
    // rows can make it disappear.
    await run.sync.SyncCommands.CreateEventQR(code('NO-LONGER-SENT', 'kit_entrega'));
    await sync();
    expect(await run.sync.SyncCommands.GetByQRCode('NO-LONGER-SENT')).toEqual([]);
    const demo = service().qrCodes().length;

    const [added] = service().addQrCodes([{ qrcode: 'NOVO-KIT', tipo_conteudo: 'kit_entrega', meta: '{}' }]);
    // The new code falls within the span of all three syncs and is received three times, yet must
    // be stored once.
    await sync();
    await sync();
    await sync();
    expect(await run.sync.SyncCommands.GetByQRCode('NOVO-KIT', ['kit_entrega'])).toHaveLength(1);
    // The same text under another service id or type is another code.
    service().addQrCodes([
      { qrcode: 'NOVO-KIT', tipo_conteudo: 'preparo_bio', meta: '{}' },
      { qrcode: 'NOVO-KIT', tipo_conteudo: 'kit_entrega', meta: '{}', qrcode_id: added.qrcode_id + 1000 },
    ]);
    await sync();
    await sync();
    // Identity is the combination of service id, text and type: the original, the one with another
    // type and the one with its id raised by 1000 make three rows for the same text.
    expect(await run.sync.SyncCommands.GetByQRCode('NOVO-KIT')).toHaveLength(3);
    expect(cachedTexts()).toHaveLength(demo + 3);

    // A new run on the same database: its first sync replaces, it does not multiply.
    run = newRun(run);
    await pair('colaborador');
    await sync();
    // Both sides are sorted so that order does not matter, while a leftover or doubled row would
    // still show up as a difference.
    expect([...cachedTexts()].sort()).toEqual(service().qrCodes().map((c) => c.qrcode).sort());
  });

  test('a task already pending in the outbox is not added again; once delivered, a new one is', async () => {
    await pair();
    await sync();
    await sync();
    // Overlapping calls are tried as well as successive ones, since a check for an existing event
    // followed by an insert could otherwise add the task twice.
    await Promise.all([sync(), sync()]);
    const tasks = () => rowsOf(run).filter((r) => r.tipo_evento === 'atualizar_dados_geocerca');
    expect(tasks()).toEqual([expect.objectContaining({ payload_json: '57', status_sync: 'pendente' })]);

    // Delivered but the confirmation was lost: the service asks again, and that is a new event.
    run.raw.exec("UPDATE appEventosSync SET status_sync = 'enviado'");
    // Only a pending event blocks a new one for the same task. The delivered row stays, so the
    // outbox now holds one of each status.
    await sync();
    expect(tasks().map((r) => r.status_sync)).toEqual(['enviado', 'pendente']);
  });

  test('the sync is single-flight: a burst of calls runs one sync, then at most one more', async () => {
    await pair();
    // The delay keeps the first request in flight while the other three calls arrive. Those three
    // share one follow-up sync, so four calls make two requests.
    service().injectFault({ kind: 'delay', delayMs: 100, pathPrefix: '/api/sync/' });
    const calls = [sync(), sync(), sync(), sync()];
    await Promise.all(calls);
    expect(service().requests().filter((r) => r.path.startsWith('/api/sync/'))).toHaveLength(2);
    // A later call, after the burst, runs again.
    await sync();
    expect(sentSince()).toHaveLength(3);
  });

  test.each([
    ['an HTML 200', { kind: 'answer', status: 200, body: '<html>portal</html>' }, /não é do serviço/],
    [
      'an envelope saying 500',
      {
        kind: 'answer',
        status: 200,
        contentType: 'application/json',
        body: '{"data":{"status":500,"response":{"data":{"items":[{"qrcode_id":1,"qrcode":"FALSO","tipo_conteudo":"kit_entrega","meta":"{}"}],"pendencias":[]}}}}',
      },
      /data.status 500/,
    ],
    ['a redirect', { kind: 'answer', status: 302, location: 'http://127.0.0.1:9/api/sync/token/x/' }, /Redirecionamento/],
  ] as const)('a sync answered with %s fails and leaves the cache as it was', async (_name, fault, message) => {
    await pair();
    await sync();
    const before = cachedTexts();
    // The failing sync has to be the first of a new run, because that is the one that rebuilds the
    // cache. The answer must be rejected before the held rows are lost.
    run = newRun(run);
    await pair();
    service().injectFault({ ...fault, pathPrefix: '/api/sync/' });
    await expect(sync()).rejects.toThrow(message);
    expect(cachedTexts()).toEqual(before);
  });

  test('items whose qrcode_id is no whole number or whose texts are no texts are left out with one line; the rest is stored', async () => {
    await pair();
    const good = [code('KIT-BOM-1', 'kit_entrega', 7), code('BIO-BOM-2', 'preparo_bio', 8)];
    const bad = [
      { ...code('ID-TEXTO', 'kit_entrega'), qrcode_id: '12' },
      { ...code('ID-FRACAO', 'kit_entrega'), qrcode_id: 1.5 },
      { ...code('ID-NULO', 'kit_entrega'), qrcode_id: null },
      { ...code('X', 'kit_entrega'), qrcode: 4242 },
      { ...code('X', 'kit_entrega'), qrcode: { texto: 'OBJ' } },
      { ...code('TIPO-NUMERO', 'kit_entrega'), tipo_conteudo: 5 },
      null,
      'KIT-SOLTO',
    ];
    // One malformed item comes first and the other seven sit between the two good ones, so
    // stopping at the first bad entry would lose good codes. Of ten items, eight are skipped and
    // two stored.
    const items = [bad[0], good[0], ...bad.slice(1), good[1]];
    service().injectFault({
      kind: 'answer',
      status: 200,
      contentType: 'application/json',
      pathPrefix: '/api/sync/',
      body: JSON.stringify({ data: { status: 200, response: { status: 'ok', data: { items, pendencias: [{ id: 57, tipo_conteudo: 'atualizar_dados_geocerca' }] } } } }),
    });
    await sync();
    expect(rowsOf(run, 'qrCodeCache').map(({ qrcode_id, qrcode, tipo_conteudo }) => [qrcode_id, qrcode, tipo_conteudo])).toEqual([
      [7, 'KIT-BOM-1', 'kit_entrega'],
      [8, 'BIO-BOM-2', 'preparo_bio'],
    ]);
    expect(rowsOf(run).map((r) => r.payload_json)).toEqual(['57']);
    const lines = logSpy.mock.calls.filter(([label]) => label === 'Sincronização: itens ignorados');
    expect(lines).toEqual([['Sincronização: itens ignorados', expect.stringMatching(/^8 item\(ns\) e 0 pendência\(s\) .*"ID-TEXTO"/)]]);
  });

  test('a rebuild keeps the held rows of codes announced again in a form that cannot be stored; new malformed items cost only themselves', async () => {
    const answer = (items: unknown[]) => ({
      kind: 'answer' as const,
      status: 200,
      contentType: 'application/json',
      pathPrefix: '/api/sync/',
      body: JSON.stringify({ data: { status: 200, response: { status: 'ok', data: { items, pendencias: [] } } } }),
    });
    await pair();
    service().injectFault(answer([code('KIT-A', 'kit_entrega', 7), code('KIT-B', 'kit_entrega', 8), code('BIO-C', 'preparo_bio', 9)]));
    await sync();

    // The next run's first sync rebuilds the cache from an answer that spoils two of the three.
    run = newRun(run);
    await pair();
    service().injectFault(
      answer([
        { ...code('KIT-A', 'kit_entrega', 7), meta: null },
        { ...code('KIT-B', 'kit_entrega'), qrcode_id: '8' },
        code('BIO-C', 'preparo_bio', 9),
        { ...code('NOVO-D', 'kit_entrega', 10), meta: null },
      ]),
    );
    // Three items are skipped, but KIT-A and KIT-B keep their old rows because the service still
    // announces them. NOVO-D was never held, so nothing remains of it, and BIO-C is stored
    // normally.
    await sync();

    expect(cachedTexts().sort()).toEqual(['BIO-C', 'KIT-A', 'KIT-B']);
    for (const text of ['KIT-A', 'KIT-B']) expect(await run.sync.SyncCommands.GetByQRCode(text, ['kit_entrega'])).toHaveLength(1);
    const lines = logSpy.mock.calls.filter(([label]) => label === 'Sincronização: itens ignorados');
    expect(lines).toEqual([['Sincronização: itens ignorados', expect.stringMatching(/^3 item\(ns\) .*; 2 código\(s\) já guardado\(s\) mantido\(s\)$/)]]);
  });

  test('items whose meta is missing or null and tasks that are null or lack a whole-number id cost only themselves; a meta of another kind is kept as JSON', async () => {
    await pair();
    const goodTask = { id: 57, tipo_conteudo: 'atualizar_dados_geocerca' };
    const items = [
      code('KIT-BOM-1', 'kit_entrega', 7),
      { qrcode_id: 2, qrcode: 'SEM-META', tipo_conteudo: 'kit_entrega' },
      { ...code('META-NULA', 'kit_entrega'), meta: null },
      { ...code('META-OBJETO', 'kit_entrega'), meta: { lote: 3 } },
      { ...code('META-NUMERO', 'kit_entrega'), meta: 12 },
      code('BIO-BOM-2', 'preparo_bio', 8),
    ];
    const pendencias = [
      null,
      { tipo_conteudo: 'atualizar_dados_geocerca' },
      { id: '58', tipo_conteudo: 'atualizar_dados_geocerca' },
      { id: 5.5, tipo_conteudo: 'atualizar_dados_geocerca' },
      { id: 59 },
      goodTask,
    ];
    service().injectFault({
      kind: 'answer',
      status: 200,
      contentType: 'application/json',
      pathPrefix: '/api/sync/',
      body: JSON.stringify({ data: { status: 200, response: { status: 'ok', data: { items, pendencias } } } }),
    });
    await sync();
    // Text meta is stored unchanged, so '{}' gains no extra quotes, while other values are
    // serialised: `{ lote: 3 }` becomes '{"lote":3}' and 12 becomes '12'. Missing and null meta
    // account for the two skipped items.
    expect(rowsOf(run, 'qrCodeCache').map((r) => [r.qrcode, r.meta])).toEqual([
      ['KIT-BOM-1', '{}'],
      ['META-OBJETO', '{"lote":3}'],
      ['META-NUMERO', '12'],
      ['BIO-BOM-2', '{}'],
    ]);
    expect(rowsOf(run).map((r) => [r.tipo_evento, r.payload_json])).toEqual([['atualizar_dados_geocerca', '57']]);
    const lines = logSpy.mock.calls.filter(([label]) => label === 'Sincronização: itens ignorados');
    expect(lines).toEqual([['Sincronização: itens ignorados', expect.stringMatching(/^2 item\(ns\) e 5 pendência\(s\) /)]]);
    // The scan of a valid code of that answer is accepted offline.
    expect(await run.sync.SyncCommands.GetByQRCode('KIT-BOM-1', ['kit_entrega'])).toHaveLength(1);
  });

  // A missing token is not an error for the caller: the sync resolves, logs one message and leaves
  // the service untouched.
  test('without a device token nothing is requested', async () => {
    await sync();
    expect(service().requests()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('token não encontrado');
  });
});

describe('QR code cache', () => {
  // Rows are inserted without a sync, and this route does not remove duplicates: the repeated soil
  // code stays as two rows, which the lookup and delete tests rely on.
  beforeEach(async () => {
    await run.sync.SyncCommands.formatQRItem([
      code('TARIN-KIT-0001', 'kit_entrega', 201),
      code('TARIN-SOLO-0001', 'coleta_analise_solo', 301),
      code('TARIN-SOLO-0001', 'coleta_analise_solo', 301),
      code('TARIN-FOLHA-0001', 'coleta_analise_folha', 401),
    ]);
  });

  const COLLECTION = ['coleta_analise_solo', 'coleta_analise_folha'];
  // Null and an empty list both mean no type filter. Text must match exactly, including case and
  // trailing spaces, and a type that contains quotes and SQL is compared as plain text, so it
  // matches no row and does not disturb its neighbours.
  test.each([
    ['TARIN-KIT-0001', null, [201]],
    ['TARIN-KIT-0001', [], [201]],
    ['TARIN-KIT-0001', COLLECTION, []],
    ['TARIN-KIT-0001', ['kit_entrega'], [201]],
    ['tarin-kit-0001', null, []],
    ['TARIN-KIT-0001 ', null, []],
    ['TARIN-SOLO-0001', COLLECTION, [301, 301]],
    ['TARIN-FOLHA-0001', COLLECTION, [401]],
    ['TARIN-KIT-0001', ['"]) OR 1=1 --', 'kit_entrega'], [201]],
    ['TARIN-SOLO-0001', ['"]) OR 1=1 --'], []],
  ])('GetByQRCode(%j, %j) finds %j', async (text, types, found) => {
    const rows = await run.sync.SyncCommands.GetByQRCode(text, types);
    expect(rows.map((r) => r.qrcode_id)).toEqual(found);
    rows.forEach((r) => expect(r).toMatchObject({ qrcode: text, meta: '{}' }));
  });

  test('one prepared lookup serves every scan of a connection; a new connection prepares its own', async () => {
    const proto = run.sqliteModule.SQLiteDatabase.prototype;
    // Spying starts after the rows are in place, so only preparations made by lookups count. Three
    // different type filters share one statement, so the filter must reach it as a parameter and
    // not as part of the SQL text.
    const prepare = jest.spyOn(proto, 'prepareAsync');
    const { SyncCommands } = run.sync;
    for (const types of [null, ['kit_entrega'], COLLECTION]) await SyncCommands.GetByQRCode('TARIN-KIT-0001', types);
    expect(prepare).toHaveBeenCalledTimes(1);

    // The spy sits on the prototype and still counts here, so the total of two means the later run
    // prepared one statement for its own connection.
    const later = newRun(run);
    expect(await later.sync.SyncCommands.GetByQRCode('TARIN-KIT-0001')).toHaveLength(1);
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  test('a statement runs until it or its connection is finalized, as on the phone', async () => {
    const db = await run.sqliteModule.openDatabaseAsync('tarinapp');
    const lookup = await db.prepareAsync('SELECT qrcode_id FROM qrCodeCache WHERE qrcode = ?');
    // The same statement is executed three times with different parameters, including one without
    // a match, so an earlier result must not affect the next.
    for (const [text, ids] of [['TARIN-KIT-0001', [201]], ['NENHUM', []], ['TARIN-FOLHA-0001', [401]]] as const) {
      expect(await (await lookup.executeAsync(text)).getAllAsync()).toEqual(ids.map((qrcode_id) => ({ qrcode_id })));
    }
    const other = await db.prepareAsync('SELECT 1 AS one');
    await other.finalizeAsync();
    await expect(other.executeAsync()).rejects.toThrow(/finalized/);
    // Closing the connection also ends `lookup`, which was never finalized itself. A statement
    // kept for reuse is therefore unusable once its connection is closed.
    await db.closeAsync();
    await expect(lookup.executeAsync('TARIN-KIT-0001')).rejects.toThrow(/finalized/);
  });

  test('rows are kept in insertion order, deleted by id, and a code without meta is refused', async () => {
    const { SyncCommands } = run.sync;
    const all = await SyncCommands.GetAllQR();
    expect(all.map((r) => r.qrcode_id)).toEqual([201, 301, 301, 401]);
    // Deletes by the row's own `id`, not by `qrcode_id`: both soil rows have service id 301, and
    // only the first of them goes.
    await SyncCommands.DeleteEvent(all[1].id);
    expect((await SyncCommands.GetAllQR()).map((r) => r.id)).toEqual([all[0].id, all[2].id, all[3].id]);
    // Here the column constraint refuses the row and the call rejects, unlike a sync, which skips
    // such an item and carries on.
    await expect(
      SyncCommands.CreateEventQR({ qrcode_id: 9, qrcode: 'SEM-META', tipo_conteudo: 'kit_entrega' } as never),
    ).rejects.toThrow(/NOT NULL/);
  });

  test('a scan during a cache rebuild waits for it and never sees the cache half rebuilt', async () => {
    await pair('colaborador');
    // On the phone statements are truly asynchronous: hold the rebuild open right after its
    // delete, and look a code up in that window.
    const proto = run.sqliteModule.SQLiteDatabase.prototype;
    // The original method is kept so the replacement can call it, with `this` passed on so that
    // each statement runs on the connection it was issued for.
    const runAsync = proto.runAsync;
    const lookups: Promise<unknown[]>[] = [];
    jest.spyOn(proto, 'runAsync').mockImplementation(async function (this: typeof proto, source: string, ...params: unknown[]) {
      const result = await runAsync.call(this, source, ...params);
      if (source.startsWith('DELETE FROM qrCodeCache')) {
        // The lookup is stored and not awaited: it waits for the rebuild, which is itself held
        // here, so awaiting it would block both for good.
        lookups.push(run.sync.SyncCommands.GetByQRCode('TARIN-KIT-0001'));
        await new Promise((done) => setTimeout(done, 30));
      }
      return result;
    });
    await sync();
    // Confirms the window was really opened once. The single row found afterwards comes from the
    // refilled cache, whereas a lookup run inside the window would have found none.
    expect(lookups).toHaveLength(1);
    expect(await lookups[0]).toHaveLength(1);
  });
});
