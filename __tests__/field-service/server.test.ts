/*
 * Sends HTTP requests to a field service and checks both the answers and what the service keeps:
 * devices, events, files and the request log. JSON posts go through `postJson`, usually with the
 * produtor token, and the state is then read back through `service()`. Faults are set on that same
 * handle before the request they should hit. A refused request must leave no event behind, while a
 * repeated one must add a delivery to the event it repeats.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { setupFieldService } from '@/__tests__/support/fieldService';
import { DEMO_PAIRING_CODES, DEMO_QR_CODES, DEMO_TASK_ID, startFieldService } from '@/field-service/src/server';

const service = setupFieldService();
let token: string;

// Read before each test, so the token belongs to the state that this test's service holds.
beforeEach(() => {
  token = service().device(DEMO_PAIRING_CODES.produtor).device_token;
});

/**
 * Returns error statuses instead of throwing, because fetch rejects only when no answer arrives;
 * the drop tests rely on that rejection. An answer that is not JSON makes `response.json()` throw.
 */
async function postJson(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const response = await fetch(service().url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

describe('first access', () => {
  test('the right pairing code gives the token and the account type and stores the decoded nickname', async () => {
    const nickname = 'João Tratorista';
    // The nickname travels in the path, so its space and its ã must be percent-encoded here, while
    // the device must hold the plain text.
    const { status, json } = await postJson(`/api/firstAccess/${encodeURIComponent(nickname)}/`, {
      pairing_code: DEMO_PAIRING_CODES.colaborador,
    });
    expect(status).toBe(200);
    // The envelope has a status of its own beside the HTTP one. They agree here, but a wrong code
    // gives 200 outside and 404 inside, so a client has to look at both.
    expect(json.data.status).toBe(200);
    const device = service().device(DEMO_PAIRING_CODES.colaborador);
    expect(json.data.response.data).toEqual({ device_token: device.device_token, account_type: 'colaborador' });
    expect(device.device_token).toMatch(/^[0-9a-f]{64}$/);
    expect(device.nickname).toBe(nickname);
  });

  test('a wrong or untrimmed pairing code is answered 200 with data.status 404; a malformed body 400', async () => {
    // The second code is the right one with a space on each side, so it passes only if the service
    // compares codes as sent, without trimming.
    for (const code of ['NOPE', ` ${DEMO_PAIRING_CODES.produtor} `]) {
      const { status, json } = await postJson('/api/firstAccess/Maria/', { pairing_code: code });
      expect(status).toBe(200);
      expect(json.data.status).toBe(404);
      expect(typeof json.message).toBe('string');
    }
    const malformed = await postJson('/api/firstAccess/Maria/', { code: 'x' });
    expect(malformed.status).toBe(400);
    expect(malformed.json.message).toEqual(expect.any(String));
    // The padded code sent above contains the real one, so this fails if the log keeps it
    // readable. Turning each record into text makes the search cover all its fields.
    expect(service().requests().map((r) => JSON.stringify(r))).not.toContainEqual(
      expect.stringContaining(DEMO_PAIRING_CODES.produtor),
    );
  });
});

describe('pull sync', () => {
  test('"" sends every code and the open task; a stamp sends codes created at or after it', async () => {
    const all = await postJson(`/api/sync/token/${token}/`, { last_sync_at: '' });
    expect(all.status).toBe(200);
    // `toEqual` fails on extra defined fields, so an item may carry these four and nothing else,
    // such as its creation time.
    expect(all.json.data.response.data.items).toEqual(
      DEMO_QR_CODES.map(({ qrcode_id, qrcode, tipo_conteudo, meta }) => ({ qrcode_id, qrcode, tipo_conteudo, meta })),
    );
    expect(all.json.data.response.data.pendencias).toEqual([{ id: DEMO_TASK_ID, tipo_conteudo: 'atualizar_dados_geocerca' }]);

    // The stamps lie one second apart around the sync time 10:00:00: OLD at 09:59:59 stays out, AT
    // at 10:00:00 and NEW at 10:00:01 come. The answer must hold just those two, so the demo codes
    // need earlier stamps as well.
    const [, atStart, later] = service().addQrCodes([
      { qrcode: 'OLD', tipo_conteudo: 'kit_entrega', created_at: '2030-01-01 09:59:59' },
      { qrcode: 'AT', tipo_conteudo: 'kit_entrega', created_at: '2030-01-01 10:00:00' },
      { qrcode: 'NEW', tipo_conteudo: 'kit_entrega', created_at: '2030-01-01 10:00:01' },
    ]);
    const since = await postJson(`/api/sync/token/${token}/`, { last_sync_at: '2030-01-01 10:00:00' });
    expect(since.json.data.response.data.items.map((i: { qrcode: string }) => i.qrcode)).toEqual([
      atStart.qrcode,
      later.qrcode,
    ]);
    // The task is sent on every sync until it is confirmed.
    expect(since.json.data.response.data.pendencias).toHaveLength(1);
    // Has to follow the sync that still shows the task; the next sync, with the same stamp, then
    // shows that the confirmation alone removed it.
    expect((await postJson(`/api/meusDados/confirm/token/${token}/`, { pendencia_id: DEMO_TASK_ID })).status).toBe(200);
    const after = await postJson(`/api/sync/token/${token}/`, { last_sync_at: '2030-01-01 10:00:00' });
    expect(after.json.data.response.data.pendencias).toEqual([]);
    expect((await postJson(`/api/meusDados/confirm/token/${token}/`, { pendencia_id: 9999 })).status).toBe(404);
    expect((await postJson(`/api/sync/token/${token}/`, { last_sync_at: '2030-01-01' })).status).toBe(400);
  });
});

describe('outbox events', () => {
  test('an event delivered twice is kept once with 2 deliveries and the same answer', async () => {
    const body = { client_event_id: 'evt-bio-1', qrcode_id: 101, data: '2025-03-03', hora: '08:05:09' };
    // Both posts carry the same `client_event_id`, which marks the second as a repeat. It must
    // return the ids made for the first, so a client that lost an answer can send the event again
    // without creating another.
    const first = await postJson(`/api/bio/token/${token}`, body);
    const second = await postJson(`/api/bio/token/${token}`, body);
    expect(first.json.data.response.data).toEqual({ id_preparo_bio: expect.any(Number), id_pedido: 7001 });
    expect(second.json).toEqual(first.json);
    const events = service().received({ route: 'bio' });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ client_event_id: 'evt-bio-1', deliveries: 2, encoding: 'json', body });
    // Without a `client_event_id` a repeat could not be recognised, so the event is refused.
    expect((await postJson(`/api/bio/token/${token}`, { qrcode_id: 101 })).status).toBe(400);
  });

  test('a multipart form keeps its text parts and stores its file part with name, file name and type', async () => {
    const form = new FormData();
    form.append('client_event_id', 'evt-app-1');
    form.append('status', 'cancelada');
    form.append('produtos', '[]');
    // The byte 0xff is not valid UTF-8, so the comparison of stored bytes below would fail if the
    // file part were handled as text on the way.
    form.append('foto_1', new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'imagem.jpg', { type: 'image/jpeg' }));
    // No Content-Type is given, because fetch has to write it itself with the boundary that
    // separates the parts of this form.
    const response = await fetch(`${service().url}/api/application/token/${token}`, { method: 'POST', body: form });
    const json: any = await response.json();
    expect(response.status).toBe(200);
    expect(json.data.response.status).toBe('cancelada');

    const event = service().event('evt-app-1')!;
    // Form fields stay text: produtos is kept as the string '[]', not parsed into an array.
    expect(event).toMatchObject({
      encoding: 'form',
      body: { client_event_id: 'evt-app-1', status: 'cancelada', produtos: '[]' },
    });
    expect(event.files).toEqual([
      expect.objectContaining({ field_name: 'foto_1', file_name: 'imagem.jpg', content_type: 'image/jpeg', size: 4 }),
    ]);
    expect([...readFileSync(event.files[0].path)]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  test('an unknown or missing token is answered 401 with a message', async () => {
    // The body has the fields of both an event and a sync, so the token is what each of the three
    // requests is refused for.
    for (const path of ['/api/routes/token/not-a-token', '/api/routes/token/', '/api/sync/token/nope/']) {
      const { status, json } = await postJson(path, { client_event_id: 'x', last_sync_at: '' });
      expect(status).toBe(401);
      expect(json.message).toEqual(expect.any(String));
    }
    expect(service().received()).toEqual([]);
  });
});

describe('malformed input', () => {
  // Adds a two-byte file after the text fields, so a refused form has a file that could be left
  // behind.
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    body.append('foto_1', new File([new Uint8Array([0xff, 0xd8])], 'a.jpg', { type: 'image/jpeg' }));
    return body;
  };
  // Sets the header itself, since fetch would label a plain string body as text/plain. The rows
  // with `{}` send neither header nor body.
  const json = (value: unknown) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

  // Each route answers its own text, never the validator's, and takes values as sent (no "57" for 57).
  test.each([
    ['POST', '/api/firstAccess/Maria/', json({ code: 'x' }), 400, 'pairing_code deve ser um texto'],
    ['POST', '/api/firstAccess/Maria/', json({ pairing_code: 5 }), 400, 'pairing_code deve ser um texto'],
    ['POST', '/api/firstAccess/Maria/', json(['x']), 400, 'Corpo deve ser um objeto JSON'],
    ['POST', '/api/firstAccess/Maria/', {}, 400, 'Corpo deve ser um objeto JSON'],
    ['POST', '/api/firstAccess/Maria/', { body: form({ pairing_code: 'x' }) }, 415, 'Esta rota recebe JSON (Content-Type: application/json)'],
    ['POST', '/api/sync/token/TOKEN/', json({ last_sync_at: 5 }), 400, 'last_sync_at deve ser um texto'],
    ['POST', '/api/sync/token/TOKEN/', json({ last_sync_at: '2030-02-30 10:00:00' }), 400, 'last_sync_at deve ser "" ou "YYYY-MM-DD HH:MM:SS"'],
    ['POST', '/api/meusDados/confirm/token/TOKEN/', json({ pendencia_id: '57' }), 400, 'pendencia_id deve ser um inteiro'],
    ['POST', '/api/meusDados/confirm/token/TOKEN/', json({ pendencia_id: 57.5 }), 400, 'pendencia_id deve ser um inteiro'],
    ['POST', '/api/bio/token/TOKEN', json({ client_event_id: '' }), 400, 'client_event_id ausente'],
    ['POST', '/api/bio/token/TOKEN', json(null), 400, 'Corpo deve ser um objeto JSON'],
    ['POST', '/api/bio/token/TOKEN', { body: form({ client_event_id: 'x' }) }, 415, 'Esta rota recebe JSON (Content-Type: application/json)'],
    ['POST', '/api/collection/token/TOKEN', { body: form({ outro: 'x' }) }, 400, 'client_event_id ausente'],
    ['POST', '/__control/qrcodes', json({ items: 5 }), 400, 'Envie { items: [...] } ou uma lista'],
    ['PUT', '/__control/profiles/1', json([]), 400, 'Perfil deve ser um objeto JSON ou null'],
    ['PUT', '/__control/profiles/1', {}, 400, 'Perfil deve ser um objeto JSON ou null'],
    ['GET', '/__control/events?route=nope', {}, 400, expect.stringMatching(/^route deve ser um de collection, /)],
    ['GET', '/__control/events?device=1&device=2', {}, 400, 'dispositivo desconhecido'],
    ['POST', '/__control/reset', json({ seed: 'yes' }), 400, 'seed deve ser true ou false'],
  ])('%s %s (case %#)', async (method, path, init, status, message) => {
    // The rows are built before `beforeEach` has run, when `token` is still undefined, so they
    // carry the word TOKEN and it is swapped in here.
    const response = await fetch(service().url + path.replace('TOKEN', token), { method, ...init });
    // Comparing the whole body makes `message` its only key, so no validator detail can come along
    // beside it.
    expect({ status: response.status, json: await response.json() }).toEqual({ status, json: { message } });
    expect(service().received()).toEqual([]);
  });

  test('a refused form leaves no file behind, and a refused body is still in the request log', async () => {
    // Counted first, so files already in the folder do not disturb the comparison.
    const before = readdirSync(service().filesDir).length;
    const refused = await fetch(`${service().url}/api/collection/token/${token}`, { method: 'POST', body: form({ client_event_id: '' }) });
    expect(refused.status).toBe(400);
    expect(readdirSync(service().filesDir)).toHaveLength(before);
    await postJson(`/api/sync/token/${token}/`, { last_sync_at: 5 });
    // Log entries show :token in place of the real token. The refused form is listed with its
    // file's name, type and size, although the folder has gained no file.
    expect(service().requests().map(({ path, status, body, files }) => ({ path, status, body, files }))).toEqual([
      {
        path: '/api/collection/token/:token',
        status: 400,
        body: { client_event_id: '' },
        files: [{ field_name: 'foto_1', file_name: 'a.jpg', content_type: 'image/jpeg', size: 2 }],
      },
      { path: '/api/sync/token/:token/', status: 400, body: { last_sync_at: 5 }, files: [] },
    ]);
  });
});

describe('fault injection', () => {
  test('status: the next matching request gets the status, then the service answers normally', async () => {
    service().injectFault({ kind: 'status', status: 503, message: 'manutenção', pathPrefix: '/api/confirmReception/' });
    // This path does not match the prefix, so the sync must succeed and leave the fault waiting
    // for the confirmReception request.
    const sync = await postJson(`/api/sync/token/${token}/`, { last_sync_at: '' });
    expect(sync.status).toBe(200);
    const failed = await postJson(`/api/confirmReception/token/${token}`, { client_event_id: 'k1' });
    expect(failed).toEqual({ status: 503, json: { message: 'manutenção' } });
    // The injected status takes the place of the normal handling, so k1 is not recorded until it
    // is sent again.
    expect(service().received()).toEqual([]);
    expect((await postJson(`/api/confirmReception/token/${token}`, { client_event_id: 'k1' })).status).toBe(200);
  });

  test('status 200 is answered as given, also where the route has an answer schema', async () => {
    service().injectFault({ kind: 'status', status: 200, message: 'sem envelope', pathPrefix: '/api/sync/' });
    // The body lacks the `data` envelope of a normal sync answer and must still go out unchanged.
    expect(await postJson(`/api/sync/token/${token}/`, { last_sync_at: '' })).toEqual({ status: 200, json: { message: 'sem envelope' } });
  });

  test('delay: the request is answered after the delay', async () => {
    service().injectFault({ kind: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await postJson(`/api/sync/token/${token}/`, { last_sync_at: '' })).status).toBe(200);
    // Ten milliseconds of slack, as the timer and the clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('drop: the connection is closed without an answer, before or after the event is recorded', async () => {
    // Without `when` the drop comes before recording, so k2 is unknown afterwards.
    service().injectFault({ kind: 'drop' });
    await expect(postJson(`/api/confirmReception/token/${token}`, { client_event_id: 'k2' })).rejects.toThrow();
    expect(service().event('k2')).toBeUndefined();

    // Now the event is stored and only its answer is lost. The client sees the same failure as
    // before, and its next post counts as delivery 2.
    service().injectFault({ kind: 'drop', when: 'after' });
    await expect(postJson(`/api/confirmReception/token/${token}`, { client_event_id: 'k2' })).rejects.toThrow();
    expect(service().event('k2')?.deliveries).toBe(1);
    expect((await postJson(`/api/confirmReception/token/${token}`, { client_event_id: 'k2' })).status).toBe(200);
    expect(service().event('k2')?.deliveries).toBe(2);
    // A dropped request is logged with a null status, since no answer went out.
    expect(service().requests().map((r) => [r.path, r.status, r.fault])).toEqual([
      ['/api/confirmReception/token/:token', null, 'drop'],
      ['/api/confirmReception/token/:token', null, 'drop'],
      ['/api/confirmReception/token/:token', 200, null],
    ]);
  });
});

test('the control API adds 10,000 codes in one call; a non-loopback host is refused', async () => {
  const items = Array.from({ length: 10_000 }, (_, i) => ({ qrcode: `BENCH-${i}`, tipo_conteudo: 'kit_entrega' }));
  const added = await postJson('/__control/qrcodes', { items });
  expect(added.status).toBe(200);
  expect(added.json.count).toBe(10_000);
  const sync = await postJson(`/api/sync/token/${token}/`, { last_sync_at: '' });
  // Holds only if one sync answer carries the whole batch, with no paging or limit.
  expect(sync.json.data.response.data.items).toHaveLength(10_000 + DEMO_QR_CODES.length);
  await expect(startFieldService({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
});

test('the base URL answers HEAD; loopback origins get CORS (with preflight), others are refused', async () => {
  const head = await fetch(`${service().url}/`, { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  // A page on port 8081 has another origin than the service, and a JSON POST across origins makes
  // a browser ask first with OPTIONS. The answer must name that origin and allow content-type, or
  // the browser would not send the POST.
  const preflight = await fetch(`${service().url}/api/sync/token/${token}/`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
  expect((await fetch(`${service().url}/`, { headers: { Origin: 'https://example.com' } })).status).toBe(403);
});
