/*
 * Drives sendToApi and its helpers over real HTTP, so parsing, refusals, redirects, masking, time
 * limits and form encoding are checked on what is actually sent and received. Two kinds of peer
 * answer: the shared field service, which can delay or drop a request and records what reached it,
 * and withPeer, a short-lived server whose answer the test picks. Before each test the token is
 * read again, the time limits are reset and the logs array is emptied; the console.log spy then
 * fills it. Many tests compare those captured lines in full, so an extra console line in the
 * client makes them fail.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { pathToFileURL } from 'node:url';

import { setupFieldService } from '@/__tests__/support/fieldService';
import { isFormFile } from '@/base/records';
import {
  ApiStatusError,
  BuildOutboxPayload,
  checkEnvelopeStatus,
  ForeignAnswerError,
  formTimeLimit,
  RedirectError,
  RequestTimeoutError,
  sendToApi,
  setRequestTimeouts,
} from '@/services/client/api';
import { log } from '@/services/platform/log';
import { redactError, redactToken, redactValue } from '@/services/platform/redact';
import { confirmProfileUpdateRoute, firstAccessRoute, syncRoute } from '@/services/client/routes';
import { ERoutes, OUTBOX_EVENT_TYPES, outboxEventType, outboxRoute, type EventType } from '@/services/outbox/eventTypes';

const service = setupFieldService();
let token: string;
let dir: string;
let logs: unknown[][];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarin-api-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  token = service().devices()[0].device_token;
  // Some tests shorten the limits, and the setting outlives the test that made it. The call
  // without arguments brings back the defaults, such as the 900,000 ms base for forms.
  setRequestTimeouts();
  logs = [];
  // Arguments are kept as given, not joined, so a test can inspect a logged object itself. void
  // keeps the mock from returning the new length that push gives.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
});
afterEach(() => jest.restoreAllMocks());

/** A peer whose answer the test chooses, for bodies the stand-in never gives; it records what it got. */
type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };
async function withPeer(
  answer: { status: number; body: string; headers?: Record<string, string> },
  work: (url: string, seen: Seen) => Promise<void>,
): Promise<void> {
  // The handler fills this same object, so its fields mean something only after the request has
  // ended. The body adds up over a peer's requests, which is why the header test below sends its
  // request without a body first.
  const seen: Seen = { headers: {}, body: '' };
  const server: Server = createServer((req, res) => {
    seen.method = req.method;
    seen.url = req.url;
    seen.headers = req.headers;
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (seen.body += chunk));
    // Answering only once the request has been read to its end means seen.body is complete by the
    // time the client gets its answer.
    req.on('end', () => {
      // The default type is text/plain even for JSON bodies, so the tests show that parsing goes
      // by the text and not by the declared type.
      res.writeHead(answer.status, { 'Content-Type': 'text/plain', ...answer.headers });
      // {URL} in a chosen body becomes the path that was requested, which is how a test makes the
      // peer echo the token.
      res.end(answer.body.replace('{URL}', req.url ?? ''));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // started.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    await work(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen);
  } finally {
    // Runs even when an assertion in work fails; a server left listening could keep the test
    // process from ending.
    await new Promise((done) => server.close(done));
  }
}

describe('answers', () => {
  // A body is tried as JSON first and kept as raw text if that fails: aceito stays as it is, while
  // a quoted JSON string loses its quotes. An empty body gives null, whatever the 2xx status.
  test.each([
    [200, '', null],
    [201, '{"data":{"status":200}}', { data: { status: 200 } }],
    [204, '', null],
    [299, 'aceito', 'aceito'],
    [200, '"texto json"', 'texto json'],
  ])('status %p with body %p resolves with %p', async (status, body, expected) => {
    await withPeer({ status, body }, async (url) => {
      await expect(sendToApi({ route: `${url}/x` })).resolves.toEqual(expected);
    });
    expect(logs).toEqual([]);
  });

  // message wins unless it is null or missing, then error, then the general text. An empty message
  // therefore stays empty and does not fall back to error. A body that is plain text or a JSON
  // string becomes the message itself.
  test.each([
    [400, '{"message":"mensagem","error":"erro"}', 'mensagem'],
    [422, '{"message":"","error":"erro"}', ''],
    [500, '{"message":null,"error":"erro"}', 'erro'],
    [503, 'Serviço fora', 'Serviço fora'],
    [404, '"texto json"', 'texto json'],
    [400, '{"outra":1}', 'Erro ao enviar requisição'],
    [502, '', 'Erro ao enviar requisição'],
  ])('status %p with body %p fails with %p and logs three lines', async (status, body, message) => {
    await withPeer({ status, body }, async (url) => {
      const failure = await sendToApi({ route: `${url}/x` }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiStatusError);
      expect(failure).toMatchObject({ message, status });
    });
    expect(logs.map((line) => line[0])).toEqual(['STATUS:', 'RESPOSTA BRUTA:', 'RESPOSTA PARSEADA:']);
    expect(logs[0][1]).toBe(status);
    expect(logs[1][1]).toBe(body);
  });

  test('a refusal of the stand-in carries its status and message', async () => {
    const failure = await sendToApi({ route: syncRoute('tok-invalido-1'), body: { last_sync_at: '' } }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401, message: 'Token do dispositivo desconhecido' });
  });

  test('an echoed token or pairing code is masked in the console lines and the error', async () => {
    await withPeer({ status: 400, body: '{"message":"recusado {URL} código SEGREDO-9"}' }, async (url) => {
      // The secrets to mask come from the request: the token from the path and the code from
      // pairing_code in the body. The success branch returns an Error reading 'resolved', so an
      // unexpected success shows up plainly in the message check.
      const failure = await sendToApi({
        route: `${url}/api/sync/token/tok-secreto-123/`,
        body: { pairing_code: 'SEGREDO-9' },
      }).then(
        () => new Error('resolved'),
        (e: unknown) => e as Error,
      );
      expect(failure.message).toBe('recusado /api/sync/token/***/ código ***');
    });
    expect(JSON.stringify(logs)).not.toMatch(/tok-secreto-123|SEGREDO-9/);
    expect(logs[2][1]).toEqual({ message: 'recusado /api/sync/token/***/ código ***' });
  });
});

describe('an echoed token is masked in every logged form', () => {
  // The slash and the double quote are there because their escaped spellings differ from the raw
  // ones: percent-encoding turns this token into tok-Ab9%2Fx%22z, and JSON writes the quote with a
  // backslash.
  const secret = 'tok-Ab9/x"z';
  const route = `/api/bio/token/${encodeURIComponent(secret)}`;
  const u = (text: string) => [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  const echoes: [string, string][] = [
    ['as is', JSON.stringify(secret).slice(1, -1)],
    ['one character \\u-escaped', `\\u0074${JSON.stringify(secret.slice(1)).slice(1, -1)}`],
    ['wholly \\u-escaped, upper-case hex', u(secret).toUpperCase().replace(/\\U/g, '\\u')],
    ['with an escaped slash', 'tok-Ab9\\/x\\"z'],
    ['\\u-escaped inside an escaped JSON text', u(secret).replace(/\\/g, '\\\\')],
    ['percent-encoded', encodeURIComponent(secret)],
    ['percent-encoded throughout, lower-case hex', [...secret].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
  ];

  test.each(echoes)('%s: not in any console line (raw, parsed, as the console prints it) nor in the error', async (_name, echo) => {
    // The echo stands in a value, in a field name and inside a nested array, so masking has to
    // walk the whole answer, names included.
    const body = `{"message":"token ${echo} recusado","detalhe":{"${echo}":["${echo}"]}}`;
    await withPeer({ status: 422, body }, async (url) => {
      const failure = (await sendToApi({ route: `${url}${route}` }).catch((e: unknown) => e)) as ApiStatusError;
      expect(failure).toBeInstanceOf(ApiStatusError);
      expect(failure.message).toBe('token *** recusado');
    });
    expect(logs.map(([label]) => label)).toEqual(['STATUS:', 'RESPOSTA BRUTA:', 'RESPOSTA PARSEADA:']);
    // inspect shows objects much as the console would, and depth null opens every level; at the
    // default depth a deeply nested token could hide behind [Object].
    const printed = logs.map((args) => args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' ')).join('\n');
    expect(printed).not.toMatch(/tok-?ab9|ab9\/x|%74%6f%6b|\\+u0074\\+u006f/i);
    // What was masked stays readable as an answer.
    expect(logs[2][1]).toEqual({ message: 'token *** recusado', detalhe: { '***': ['***'] } });
  });

  test('a value is redacted in its texts and field names, and keeps its shape', () => {
    expect(redactValue({ a: ['x abc-1 y', 3, null, { 'abc-1': true }], b: false }, 'abc-1')).toEqual({
      a: ['x *** y', 3, null, { '***': true }],
      b: false,
    });
  });
});

describe('only the service is trusted', () => {
  test.each([301, 302, 303, 307, 308])('a %i to another port is never followed', async (status) => {
    // The outer peer is the redirect target and would answer with a valid envelope, so following
    // the redirect would make the call succeed. A 307 or 308 repeats the method and body, so the
    // pairing code would travel along with the token in the path. The undefined reached.url shows
    // that no request got there.
    await withPeer({ status: 200, body: '{"data":{"status":200,"response":{"data":{}}}}' }, async (elsewhere, reached) => {
      await withPeer({ status, body: '', headers: { Location: `${elsewhere}/api/bio/token/tok-1` } }, async (url) => {
        const failure = await sendToApi({ route: `${url}/api/bio/token/tok-1`, body: { pairing_code: 'P-1' } }).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(RedirectError);
        expect(failure).toMatchObject({ status });
      });
      expect(reached.url).toBeUndefined();
    });
  });

  test.each([
    ['an HTML page', '<!doctype html><html><body>Entre na rede</body></html>'],
    ['plain text', 'ok'],
  ])('a 2xx that is %s is not the service answering', async (_name, body) => {
    await withPeer({ status: 200, body }, async (url) => {
      // serviceAnswer turns the fallback to raw text into a failure. Without it, a page served by
      // something else with status 200 would count as a successful send.
      await expect(sendToApi({ route: `${url}/x`, serviceAnswer: true })).rejects.toBeInstanceOf(ForeignAnswerError);
      // Without the flag the raw text is still the answer.
      await expect(sendToApi({ route: `${url}/x` })).resolves.toBe(body);
    });
  });

  test.each([
    [{ data: { status: 500, response: { data: {} } } }, 500],
    [{ data: { status: 'erro' } }, null],
    [{ data: { status: 404 } }, 404],
  ])('an envelope %j is refused', (answer, envelopeStatus) => {
    // Caught by hand because envelopeStatus has to be read from the error. If nothing is thrown,
    // failure stays undefined and the class check fails. A status that is not numeric, such as
    // 'erro', is refused with envelopeStatus null.
    let failure: unknown;
    try {
      checkEnvelopeStatus(answer);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ForeignAnswerError);
    expect(failure).toMatchObject({ envelopeStatus });
  });

  // JavaScript's Number() turns null, an empty string, false and [] into 0, so a plain conversion
  // would take them for a status outside 2xx and refuse them. A missing envelope or status passes
  // as well; only a status that is present and bad is refused.
  test.each([
    null,
    'texto',
    { data: { status: 200 } },
    { data: { status: 204, response: {} } },
    { data: {} },
    { outra: 1 },
    // A status that holds no number says nothing either way.
    { data: { status: null } },
    { data: { status: '' } },
    { data: { status: false } },
    { data: { status: [] } },
    { data: { status: {} } },
  ])(
    'an answer %j passes the envelope check',
    (answer) => {
      expect(() => checkEnvelopeStatus(answer)).not.toThrow();
    },
  );

  test('a refusal logs at most a few kilobytes of its body', async () => {
    // This text is not JSON, so it serves both as the error message and as the logged body; the
    // 50,013 characters must be cut in each place.
    const page = `<html>${'x'.repeat(50_000)}</html>`;
    await withPeer({ status: 502, body: page }, async (url) => {
      const failure = (await sendToApi({ route: `${url}/x` }).catch((e: unknown) => e)) as Error;
      expect(failure.message.length).toBeLessThan(3_000);
    });
    expect(logs.map(([, value]) => String(value).length).every((n) => n < 3_000)).toBe(true);
  });

  test('every text the log helper writes is cut to a few kilobytes', () => {
    log('Erro', 'y'.repeat(100_000));
    expect(String(logs.at(-1)![1]).length).toBeLessThan(3_000);
    log('Curto', 'ok');
    expect(logs.at(-1)).toEqual(['Curto', 'ok']);
  });

  test('with logAnswer false no part of the body is logged or carried, however the code is echoed', async () => {
    const echoes = '{"message":"SEGREDO-9 segredo-9 SEGREDO%2D9 \\u0053EGREDO-9"}';
    await withPeer({ status: 404, body: echoes }, async (url) => {
      const failure = (await sendToApi({ route: `${url}/api/firstAccess/a/`, body: { pairing_code: 'SEGREDO-9' }, logAnswer: false }).catch(
        (e: unknown) => e,
      )) as ApiStatusError;
      expect(failure).toMatchObject({ status: 404 });
      expect(failure.message).not.toMatch(/segredo|egredo/i);
    });
    expect(logs).toEqual([['STATUS:', 404]]);
  });

  test('a token with characters of a URL is masked whole in paths and texts', () => {
    // encodeURIComponent leaves all of these characters as they are, so the route holds the token
    // unchanged. A pattern that ended the segment at a quote or a parenthesis would mask the
    // beginning and leave the rest readable.
    const odd = "a'b!c(d)*e~f";
    const route = `http://127.0.0.1:1/api/bio/token/${encodeURIComponent(odd)}`;
    // Without a given secret only the segment after /token/ can be recognised, so the same token
    // standing alone in the text stays. The next line passes the token, and both places are
    // masked.
    expect(redactToken(`falhou ${route} e ${odd}`)).toBe('falhou http://127.0.0.1:1/api/bio/token/*** e ' + odd);
    expect(redactError(new Error(`falhou ${route} (${odd})`), odd)).toBe('Error: falhou http://127.0.0.1:1/api/bio/token/*** (***)');
  });

  test("a form's ceiling grows about a minute per megabyte of files", async () => {
    // The limit is 900,000 ms plus 60,000 ms per megabyte, and fractions count: 5.5 MB adds
    // 330,000 and gives 1,230,000.
    expect(formTimeLimit(0)).toBe(900_000);
    expect(formTimeLimit(1024 * 1024)).toBe(960_000);
    expect(formTimeLimit(5.5 * 1024 * 1024)).toBe(1_230_000);
    // Shortened: 100 ms base and 2 s per megabyte; a 1 MB photo held 600 ms still arrives.
    setRequestTimeouts({ form: 100, formPerMb: 2_000 });
    const photo = join(dir, 'grande.jpg');
    writeFileSync(photo, Buffer.alloc(1024 * 1024, 1));
    service().injectFault({ kind: 'delay', delayMs: 600 });
    const route = outboxRoute('registrar_fotos', token)!;
    const body = { client_event_id: 'grande-1', foto_1: { uri: pathToFileURL(photo).href, name: 'imagem.jpg', type: 'image/jpeg' } };
    await expect(sendToApi({ route, type: 'form', body })).resolves.toMatchObject({ data: { status: 200 } });
    // Without files the base limit holds.
    service().injectFault({ kind: 'delay', delayMs: 600 });
    await expect(sendToApi({ route, type: 'form', body: { client_event_id: 'pequeno-1' } })).rejects.toBeInstanceOf(RequestTimeoutError);
  });
});

describe('requests', () => {
  test('JSON: the header also without a body, the method, and caller headers laid over', async () => {
    await withPeer({ status: 200, body: '' }, async (url, seen) => {
      await sendToApi({ route: `${url}/a`, method: 'PUT' });
      expect(seen).toMatchObject({ method: 'PUT', body: '' });
      expect(seen.headers['content-type']).toBe('application/json');

      // The caller's lower-case name has to replace the default Content-Type. If both spellings
      // reached fetch as separate entries, they would be joined into one value holding the two
      // types.
      await sendToApi({ route: `${url}/b`, body: { a: 1 }, headers: { 'content-type': 'text/x-own', 'X-Extra': 'sim' } });
      expect(seen).toMatchObject({ method: 'POST', body: '{"a":1}' });
      expect(seen.headers['content-type']).toBe('text/x-own');
      expect(seen.headers['x-extra']).toBe('sim');
    });
  });

  test('the stand-in receives the JSON body and answers in the envelope', async () => {
    const answer = await sendToApi({ route: syncRoute(token), body: { last_sync_at: '' } });
    expect(answer).toMatchObject({ data: { status: 200, response: { data: { items: expect.any(Array), pendencias: expect.any(Array) } } } });
    expect(service().requests().at(-1)).toMatchObject({ path: '/api/sync/token/:token/', body: { last_sync_at: '' }, status: 200 });
  });

  test('first access puts the nickname in one path segment', async () => {
    const code = service().devices()[0].pairing_code;
    const answer = await sendToApi({ route: firstAccessRoute('João / campo 1?x'), body: { pairing_code: code } });
    expect(answer).toMatchObject({ data: { status: 200, response: { data: { device_token: token } } } });
    expect(service().devices()[0].nickname).toBe('João / campo 1?x');
    // Encoding does not help here: encodeURIComponent leaves dots alone, and URL parsing resolves
    // a '..' segment by dropping the one before it. The request would go to another path, so the
    // nickname is refused before any route is built.
    expect(() => firstAccessRoute('..')).toThrow('Apelido inválido');
  });

  test('form: every rule of the parts, as the stand-in parses them', async () => {
    const photoPath = join(dir, 'foto one.jpg');
    // 0xff and 0xd8 do not form valid UTF-8, so a file passed through a text conversion on its way
    // would arrive altered and fail the byte comparison below.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x20, 0xff, 0xd9]);
    writeFileSync(photoPath, bytes);
    const photo = { uri: pathToFileURL(photoPath).href, name: 'imagem.jpg', type: 'image/jpeg', Width: 640, extra: 'x' };

    await sendToApi({
      route: outboxRoute('coleta_analise', token)!,
      type: 'form',
      body: {
        client_event_id: 'evt-form-1',
        nada: null,
        ausente: undefined,
        zero: 0,
        falso: false,
        verdadeiro: true,
        decimal: 0.1,
        vazio: '',
        texto: 'açaí',
        registro: { a: 1, b: [true, null] },
        lista: [{ ordem: 1 }],
        foto_1: photo,
      },
    });

    const event = service().event('evt-form-1')!;
    expect(event.encoding).toBe('form');
    // Parts without a file are text: numbers and booleans become strings, records and lists become
    // JSON. Fields that are null or undefined at the top level are left out, but a null inside a
    // record survives, as in registro. Zero, false and the empty string are still sent.
    expect(event.body).toEqual({
      client_event_id: 'evt-form-1',
      zero: '0',
      falso: 'false',
      verdadeiro: 'true',
      decimal: '0.1',
      vazio: '',
      texto: 'açaí',
      registro: '{"a":1,"b":[true,null]}',
      lista: '[{"ordem":1}]',
    });
    expect(Object.keys(event.body)[0]).toBe('client_event_id');
    expect(event.files).toEqual([
      expect.objectContaining({ field_name: 'foto_1', file_name: 'imagem.jpg', content_type: 'image/jpeg', size: bytes.length }),
    ]);
    expect(readFileSync(event.files[0].path)).toEqual(bytes);
  });

  test('a form whose file is gone fails before anything is sent', async () => {
    // The count is taken before the call, so an unchanged count proves that the missing file was
    // noticed before any request reached the service.
    const before = service().requests().length;
    const missing = { uri: pathToFileURL(join(dir, 'nao-existe.jpg')).href, name: 'imagem.jpg', type: 'image/jpeg' };
    await expect(
      sendToApi({ route: outboxRoute('registrar_fotos', token)!, type: 'form', body: { client_event_id: 'x', foto_1: missing } }),
    ).rejects.toThrow();
    expect(service().requests().length).toBe(before);
  });
});

describe('time limits and client failures', () => {
  // Each row shortens only its own limit to 150 ms against a delay of 1,000 ms. The first row
  // gives no type, which shows that JSON and its limit are the default.
  test.each([
    ['json', { json: 150 }, undefined],
    ['form', { form: 150 }, 'form'],
  ] as const)('a %s request past its limit fails with a time-out', async (_kind, limits, type) => {
    setRequestTimeouts(limits);
    service().injectFault({ kind: 'delay', delayMs: 1000 });
    const failure = await sendToApi({ route: syncRoute(token), type, body: { last_sync_at: '' } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
  });

  test('a delay within the limit is waited for', async () => {
    setRequestTimeouts({ json: 2000 });
    service().injectFault({ kind: 'delay', delayMs: 200 });
    await expect(sendToApi({ route: syncRoute(token), body: { last_sync_at: '' } })).resolves.toMatchObject({ data: { status: 200 } });
  });

  test('a dropped connection passes the client failure through, with no console line', async () => {
    service().injectFault({ kind: 'drop' });
    const failure = await sendToApi({ route: syncRoute(token), body: { last_sync_at: '' } }).catch((e: unknown) => e);
    // fetch reports a network failure as a TypeError. It passes through unwrapped, so callers can
    // tell a request that got no answer from a refusal, which is an ApiStatusError with a status.
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiStatusError);
    expect(logs).toEqual([]);
  });
});

describe('outbox bodies and routes', () => {
  // A payload that is not a plain JSON object, such as a number or an array, adds no fields and
  // the body holds only the id. An id inside the payload loses to the event's own: 'outro' gives
  // way to 'e1', which also stays the first key.
  test.each([
    ['57', { client_event_id: 'e1' }],
    ['{}', { client_event_id: 'e1' }],
    ['[1,2]', { client_event_id: 'e1' }],
    ['{"b":2,"a":{"c":1}}', { client_event_id: 'e1', b: 2, a: { c: 1 } }],
    ['{"x":1,"client_event_id":"outro"}', { client_event_id: 'e1', x: 1 }],
  ])('payload %p gives %p with the id first', (payload, expected) => {
    const body = BuildOutboxPayload({ client_event_id: 'e1', payload_json: payload }, 'json');
    expect(body).toEqual(expected);
    expect(Object.keys(body)[0]).toBe('client_event_id');
    expect(BuildOutboxPayload({ client_event_id: 'e1', payload_json: payload }, 'form')).toEqual(body);
  });

  test.each([
    [{ uri: 'file:///a', name: 'a', type: 'image/jpeg', Width: 1 }, true],
    [{ uri: 'file:///a', name: 'a' }, false],
    [null, false],
    ['file:///a', false],
  ])('isFormFile(%p) is %p', (value, expected) => expect(isFormFile(value)).toBe(expected));

  test('every event path is served by the stand-in; unknown types have none', async () => {
    // Goes through every entry of ERoutes with the encoding its type declares, and a distinct id
    // each time, so the count below checks that each event was received.
    for (const type of Object.keys(ERoutes) as EventType[]) {
      await expect(
        sendToApi({ route: outboxRoute(type, token)!, type: OUTBOX_EVENT_TYPES[type].encoding, body: { client_event_id: `id-${type}` } }),
      ).resolves.toMatchObject({ data: { status: 200 } });
    }
    expect(service().received()).toHaveLength(Object.keys(ERoutes).length);
    expect(outboxRoute('meus_dados', 'T')).toBe(`${service().url}/api/meusDados/token/T`);
    // Whatever the token holds stays inside its one segment.
    expect(outboxRoute('meus_dados', 'a+b&c=d')).toBe(`${service().url}/api/meusDados/token/a%2Bb%26c%3Dd`);
    expect(syncRoute('a/b?c')).toBe(`${service().url}/api/sync/token/a%2Fb%3Fc/`);
    expect(confirmProfileUpdateRoute('a#b')).toBe(`${service().url}/api/meusDados/confirm/token/a%23b/`);
    // The last three names are inherited by every plain object, so a bare index into the route
    // table would return something for them. The lookup has to accept only the table's own names
    // and give null otherwise.
    for (const type of ['tarefa_nova', 'constructor', 'toString', '__proto__']) {
      expect(outboxEventType(type)).toBeNull();
      expect(outboxRoute(type, 'T')).toBeNull();
    }
  });

  test('redaction masks token segments and given secrets', () => {
    expect(redactToken('POST http://h/api/bio/token/abc-123 e /api/sync/token/xyz/?q=1')).toBe(
      'POST http://h/api/bio/token/*** e /api/sync/token/***/?q=1',
    );
    expect(redactToken('falhou com abc-123', 'abc-123')).toBe('falhou com ***');
    // fetch often keeps the actual reason in cause, and that text can hold the URL with its token.
    // redactError writes the cause in parentheses after the message, so the masking has to cover
    // it too.
    const failure = new TypeError('fetch failed', { cause: new Error('connect http://h/api/bio/token/abc-123') });
    expect(redactError(failure, 'abc-123')).toBe('TypeError: fetch failed (Error: connect http://h/api/bio/token/***)');
  });
});
