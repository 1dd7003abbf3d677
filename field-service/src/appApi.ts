/** The app's API beside the outbox: reachability, first access, pull sync and task confirmation. */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { envelope, envelopeSchema, HttpError, schemaMessages } from './answers';
import type { FieldContext } from './context';
import type { FieldStore } from './store';
import { parseLocalStamp } from './time';
import { ACCOUNT_TYPES } from './types';

/**
 * The text under the empty member name, used when the body as a whole fails its schema and not one
 * named member.
 */
export const NOT_AN_OBJECT = 'Corpo deve ser um objeto JSON';

/** A route's onRequest hook: the path's token names a known device, else 401. */
export function authenticate(store: FieldStore) {
  // As an onRequest hook this runs before the body is parsed, so a request with an unknown token
  // gets its 401 without its body being read. Returning the sent reply ends the request there, and
  // neither the later hooks nor the handler run.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // A missing token becomes an empty one, which skips the lookup below and ends in the same 401
    // as an unknown token.
    const token = (request.params as { token?: string }).token ?? '';
    const device = token ? store.deviceByToken(token) : undefined;
    if (!device) return reply.code(401).send({ message: 'Token do dispositivo desconhecido' });
    // The handlers behind this hook read the device with `!`, so a route that drops the hook would
    // hand them undefined.
    request.fieldState.device = device;
  };
}

/** A route's preValidation hook: a form sent to a JSON route is refused before its body is looked at. */
export async function jsonOnly(request: FastifyRequest): Promise<void> {
  // This has to run as preValidation: the schema check comes right after it and would answer a
  // form with a 400 about its members, not with this 415.
  if (request.isMultipart()) throw new HttpError(415, 'Esta rota recebe JSON (Content-Type: application/json)');
}

/** A JSON object body with the given members; `messages` gives each member's failure text. */
export function objectBody(properties: Record<string, object>, messages: Record<string, string>) {
  // Every listed member is required, so there is no way to declare an optional one here. With
  // `pairing_code` as the member, a body of `{}` fails on the missing member and is answered with
  // that member's text, while a body that is no object falls back to the text under ''. The
  // caller's messages are spread last, so they may replace that fallback too.
  return {
    schema: { type: 'object', required: Object.keys(properties), properties },
    formatter: schemaMessages({ '': NOT_AN_OBJECT, ...messages }),
  };
}

/**
 * `nullable` lets the `data: null` of a wrong code through the serialiser. The serialiser writes
 * only the members a schema lists, so a new member of the answer has to be added here as well as
 * in the handler; this is also why `message` is added to the schema below.
 */
const pairedAnswer = envelopeSchema({
  type: 'object',
  nullable: true,
  required: ['device_token', 'account_type'],
  properties: { device_token: { type: 'string' }, account_type: { type: 'string', enum: ACCOUNT_TYPES } },
});
// A wrong code is answered 200 too, with `data.status` 404, `data: null` and a text beside.
const firstAccessAnswer = { ...pairedAnswer, properties: { ...pairedAnswer.properties, message: { type: 'string' } } };

/**
 * Shared with the event routes, whose paths name the token the same way; `authenticate` reads the
 * parameter under exactly this name.
 */
export const tokenParams = { type: 'object', required: ['token'], properties: { token: { type: 'string' } } } as const;

/**
 * One auth hook serves both token routes. First access goes without it, because its answer is what
 * gives the app its token.
 */
export const appApiPlugin: FastifyPluginAsync<FieldContext> = async (app, { store }) => {
  const auth = authenticate(store);

  app.get('/', async () => envelope(200, 'ok', { service: 'tarin-field-service', qrcodes: '/qrcodes' }));

  const pairing = objectBody({ pairing_code: { type: 'string' } }, { pairing_code: 'pairing_code deve ser um texto' });
  app.post<{ Params: { apelido: string }; Body: { pairing_code: string } }>(
    '/api/firstAccess/:apelido/',
    {
      preValidation: jsonOnly,
      schema: {
        params: { type: 'object', required: ['apelido'], properties: { apelido: { type: 'string' } } },
        body: pairing.schema,
        response: { 200: firstAccessAnswer },
      },
      schemaErrorFormatter: pairing.formatter,
    },
    async (request) => {
      // The code alone finds the device; the nickname in the path plays no part in the lookup and
      // is only passed on to `pair`.
      const device = store.deviceByPairingCode(request.body.pairing_code);
      if (!device) {
        // The spread puts `message` at the top level, next to `data` and outside the envelope's
        // inner answer. The 404 is only a value in the body: the HTTP status stays 200.
        return { ...envelope(404, 'nao_encontrado', null), message: 'Código de pareamento não encontrado' };
      }
      // The token and account type are taken from the record `pair` returns, not from the one
      // looked up before pairing.
      const paired = store.pair(device.id, request.params.apelido);
      return envelope(200, 'ok', { device_token: paired.device_token, account_type: paired.account_type });
    },
  );

  // The schema asks only for a text, so that "" passes; the format of any other value is checked
  // in the handler.
  const sync = objectBody({ last_sync_at: { type: 'string' } }, { last_sync_at: 'last_sync_at deve ser um texto' });
  app.post<{ Body: { last_sync_at: string } }>(
    '/api/sync/token/:token/',
    {
      onRequest: auth,
      preValidation: jsonOnly,
      schema: {
        params: tokenParams,
        body: sync.schema,
        response: {
          200: envelopeSchema({
            type: 'object',
            required: ['items', 'pendencias'],
            properties: {
              items: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['qrcode_id', 'qrcode', 'tipo_conteudo', 'meta'],
                  properties: {
                    qrcode_id: { type: 'integer' },
                    qrcode: { type: 'string' },
                    tipo_conteudo: { type: 'string' },
                    meta: { type: 'string' },
                  },
                },
              },
              pendencias: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['id', 'tipo_conteudo'],
                  properties: { id: { type: 'integer' }, tipo_conteudo: { type: 'string' } },
                },
              },
            },
          }),
        },
      },
      schemaErrorFormatter: sync.formatter,
    },
    async (request) => {
      const since = request.body.last_sync_at;
      // Null here means that no stamp was given. `parseLocalStamp` also returns null, but for a
      // stamp it cannot read, so the refusal must stay inside the `if`: outside it, the valid ""
      // would be answered 400 as well.
      let sinceMs: number | null = null;
      if (since !== '') {
        // The calendar check (no 30 February) is beyond a pattern, so the stamp is parsed here.
        sinceMs = parseLocalStamp(since);
        if (sinceMs === null) throw new HttpError(400, 'last_sync_at deve ser "" ou "YYYY-MM-DD HH:MM:SS"');
      }
      const device = request.fieldState.device!;
      // The codes are chosen by the stamp alone and are not tied to the device, while the tasks
      // are those of the authenticated device and ignore the stamp.
      return envelope(200, 'ok', { items: store.qrCodesSince(sinceMs), pendencias: store.openTasks(device.id) });
    },
  );

  const confirm = objectBody({ pendencia_id: { type: 'integer' } }, { pendencia_id: 'pendencia_id deve ser um inteiro' });
  app.post<{ Body: { pendencia_id: number } }>(
    '/api/meusDados/confirm/token/:token/',
    {
      onRequest: auth,
      preValidation: jsonOnly,
      schema: {
        params: tokenParams,
        body: confirm.schema,
        response: {
          200: envelopeSchema({
            type: 'object',
            required: ['pendencia_id', 'status'],
            properties: { pendencia_id: { type: 'integer' }, status: { type: 'string' } },
          }),
        },
      },
      schemaErrorFormatter: confirm.formatter,
    },
    async (request, reply) => {
      const id = request.body.pendencia_id;
      // The device's id goes in with the task's id, so the confirmation is made on behalf of the
      // token's device and the body cannot name another one.
      const task = store.confirmTask(request.fieldState.device!.id, id);
      // Unlike a wrong pairing code, this is a real HTTP 404. The response schema covers 200 only,
      // so the plain `{ message }` is not forced into the envelope.
      if (!task) return reply.code(404).send({ message: `Pendência ${id} não encontrada para este dispositivo` });
      return envelope(200, 'confirmada', { pendencia_id: task.id, status: task.status });
    },
  );
};
