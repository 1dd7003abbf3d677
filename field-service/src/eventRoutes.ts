/** The outbox's event routes: one per path, each event kept once per `client_event_id`. */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { envelope, envelopeSchema } from './answers';
import { authenticate, jsonOnly, objectBody, tokenParams } from './appApi';
import type { FieldContext } from './context';
import { readForm, takeFormFiles } from './multipartForm';
import { logForm } from './requestLog';
import type { EventAnswer, FieldStore } from './store';
import { EVENT_ROUTES, EVENT_ROUTE_NAMES, type DeviceRecord, type EventRoute } from './types';

/**
 * The route schema vouches only for `client_event_id`; every other member stays `unknown`, so code
 * that reads one checks its type first.
 */
type EventBody = { client_event_id: string } & Record<string, unknown>;

/** The answer of each route; a later delivery gets the first one's (`meusDados` the profile as it is now). */
function answerFor(
  store: FieldStore,
  route: EventRoute,
  body: EventBody,
  device: DeviceRecord,
): (rowId: number, earlier: EventAnswer | null) => EventAnswer {
  switch (route) {
    case 'bio':
      return (rowId, earlier) => {
        // A repeated delivery keeps its first ids, even if the code's meta has changed since.
        if (earlier) return earlier;
        // A `qrcode_id` that arrives as text, as form parts do, is not looked up: the answer then
        // takes the fallback order number below.
        const code = typeof body.qrcode_id === 'number' ? store.qrCode(body.qrcode_id) : undefined;
        let pedido: unknown;
        // `meta` is free text. Invalid JSON, or a bare `null` whose member cannot be read, counts
        // as having no order instead of failing the delivery.
        try {
          pedido = code ? (JSON.parse(code.meta) as { id_pedido?: unknown }).id_pedido : undefined;
        } catch {
          pedido = undefined;
        }
        // With row 3 and a meta holding `"id_pedido":7001` this gives 1003 and 7001; without a
        // numeric order it gives 1003 and 9003.
        return {
          status: 'registrado',
          data: { id_preparo_bio: 1000 + rowId, id_pedido: typeof pedido === 'number' ? pedido : 9000 + rowId },
        };
      };
    case 'application':
      return (rowId, earlier) =>
        earlier ?? {
          status: body.status === 'cancelada' ? 'cancelada' : 'registrada',
          data: { id_aplicacao: 5000 + rowId },
        };
    case 'meusDados':
      // `earlier` is ignored on purpose here. A device without a profile gets `{}`, since the
      // answer schema wants an object.
      return () => ({ status: 'ok', data: store.profile(device.id) ?? {} });
    default:
      return (_rowId, earlier) => earlier ?? { status: 'recebido', data: {} };
  }
}

/** `data.response.data` of a route's answer: an empty record unless listed here. */
const ANSWER_DATA: Partial<Record<EventRoute, object>> = {
  bio: {
    type: 'object',
    required: ['id_preparo_bio', 'id_pedido'],
    // `id_pedido` comes from a code's meta as it stands.
    properties: { id_preparo_bio: { type: 'integer' }, id_pedido: { type: 'number' } },
  },
  application: { type: 'object', required: ['id_aplicacao'], properties: { id_aplicacao: { type: 'integer' } } },
  // The profile, whatever members it holds.
  meusDados: { type: 'object', additionalProperties: true },
};
/**
 * With no properties declared, the serialiser writes `{}` and drops any member an answer might
 * carry.
 */
const NO_ANSWER_DATA = { type: 'object', properties: {} };

const eventBody = objectBody(
  { client_event_id: { type: 'string', minLength: 1 } },
  { client_event_id: 'client_event_id ausente' },
);

export const eventRoutesPlugin: FastifyPluginAsync<FieldContext> = async (app, { store, filesDir }) => {
  const auth = authenticate(store);

  /** A form route takes a multipart form (its text parts become the body the schema checks) or JSON. */
  const formOrJson = async (request: FastifyRequest) => {
    // JSON sent to a form route passes through untouched and meets the same schema.
    if (!request.isMultipart()) return;
    const { fields, files } = await readForm(request, filesDir);
    // Set before the schema runs, so the `onError` hook of the multipart plugin can delete the
    // files if validation refuses the form.
    request.fieldState.formFiles = files;
    logForm(request.fieldState.entry, fields, files);
    // Must happen in `preValidation`: the schema then checks the text parts as it would a JSON
    // body.
    request.body = fields;
  };

  for (const route of EVENT_ROUTE_NAMES) {
    const { encoding } = EVENT_ROUTES[route];
    app.post<{ Body: EventBody }>(
      `/api/${route}/token/:token`,
      {
        onRequest: auth,
        preValidation: encoding === 'form' ? formOrJson : jsonOnly,
        schema: {
          params: tokenParams,
          body: eventBody.schema,
          response: { 200: envelopeSchema(ANSWER_DATA[route] ?? NO_ANSWER_DATA) },
        },
        schemaErrorFormatter: eventBody.formatter,
      },
      async (request) => {
        const device = request.fieldState.device!;
        const used = request.isMultipart() ? 'form' : 'json';
        // From here the `onError` hook no longer deletes these files; they go to the store with
        // the event.
        const files = takeFormFiles(request);
        const body = request.body;
        const { event } = store.deliver(
          { client_event_id: body.client_event_id, device_id: device.id, route, encoding: used, body, files },
          answerFor(store, route, body, device),
        );
        return envelope(200, event.answer.status, event.answer.data);
      },
    );
  }
};
